import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { state, type SimOrder } from '../state.ts'
import { call, signIn, testSim, type Identity } from '../testkit.ts'

const sim = await testSim()
afterAll(() => sim.close())

let buyer: Identity
let seller: Identity

function order(extra: Partial<SimOrder>): SimOrder {
  const id = 700 + state.orders.length
  const record: SimOrder = {
    id,
    order_no: `LZCHAT${id}`,
    buyer: 10001,
    seller: 10002,
    price_cents: 12_550,
    unit_price_cents: 12_550,
    goods_num: 1,
    goods_name: '号',
    pay_status: 1,
    ...extra,
  }
  state.orders.push(record)
  return record
}

beforeEach(async () => {
  sim.reset()
  buyer = await signIn(sim, '13800000001', 'abc12345')
  seller = await signIn(sim, '13800000002', 'abc12345')
})

describe('order detail buttons', () => {
  it('offers the buyer the receipt confirmation and the seller nothing to do', async () => {
    const o = order({})
    const buyerButtons = (await call(sim, 'get_chat_btn', { user_type: 'buyer', order_no: o.order_no }, buyer)).body.data
    expect(buyerButtons).toEqual([expect.objectContaining({ btn_name: '确认收货', btn_act: 'api/GameOrder/order_buyer_confirm' })])
    const sellerButtons = (await call(sim, 'get_chat_btn', { user_type: 'seller', order_no: o.order_no }, seller)).body.data
    expect(sellerButtons).toEqual([expect.objectContaining({ btn_act: 'no' })])
  })
})
