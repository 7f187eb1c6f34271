import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { state, type SimOrder } from '../state.ts'
import { call, signIn, testSim, type Identity } from '../testkit.ts'

const sim = await testSim()
afterAll(() => sim.close())

let buyer: Identity
let seller: Identity
let stranger: Identity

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
  stranger = await signIn(sim, '13800000003', 'abc12345')
})

describe('chat lists', () => {
  it('list paid orders for each side, one order when the cashier names it', async () => {
    const a = order({})
    const b = order({})
    order({ pay_status: 0 })
    const all = await call(sim, 'buyer_chat_list', {}, buyer)
    expect(all.body.data.map((o: { order_no: string }) => o.order_no)).toEqual([b.order_no, a.order_no])
    const one = await call(sim, 'buyer_chat_list', { order_no: a.order_no }, buyer)
    expect(one.body.data).toHaveLength(1)
    expect(one.body.data[0]).toMatchObject({
      id: a.id,
      order_no: a.order_no,
      chat_status: 1,
      order_status: '交易中',
      goods_price: '125.50',
      order_amount: '125.50',
    })
    expect((await call(sim, 'seller_chat_list', {}, seller)).body.data).toHaveLength(2)
    expect((await call(sim, 'buyer_chat_list', {}, seller)).body.data).toEqual([])
  })
})

describe('rooms', () => {
  it('is_chat_order is 200 only while a paid order chat is open', async () => {
    const open = order({})
    const unpaid = order({ pay_status: 0 })
    const closed = order({ chat_status: 0 })
    const codes = await Promise.all([open, unpaid, closed].map(async (o) => (await call(sim, 'is_chat_order', { order_no: o.order_no })).body.code))
    expect(codes).toEqual([200, 0, 0])
  })

  it('the history is for the order parties only', async () => {
    const o = order({})
    state.chatLogs[o.order_no] = [
      { from_client_name: '舟友0002', user_type: 'seller', to_user_type: 'all', to_client_id: 'all', content: '你好', create_time: '2024-05-06 10:00:00' },
    ]
    expect((await call(sim, 'chat_log_get', { room_id: o.order_no }, buyer)).body.data).toHaveLength(1)
    expect((await call(sim, 'chat_log_get', { room_id: o.order_no }, stranger)).body.code).toBe(0)
    expect((await call(sim, 'chat_log_get', { room_id: 'nope' }, buyer)).body.code).toBe(0)
  })

  it('offers the buyer the receipt confirmation and the seller nothing to do', async () => {
    const o = order({})
    const buyerButtons = (await call(sim, 'get_chat_btn', { user_type: 'buyer', order_no: o.order_no }, buyer)).body.data
    expect(buyerButtons).toEqual([expect.objectContaining({ btn_name: '确认收货', btn_act: 'api/GameOrder/order_buyer_confirm' })])
    const sellerButtons = (await call(sim, 'get_chat_btn', { user_type: 'seller', order_no: o.order_no }, seller)).body.data
    expect(sellerButtons).toEqual([expect.objectContaining({ btn_act: 'no' })])
  })
})
