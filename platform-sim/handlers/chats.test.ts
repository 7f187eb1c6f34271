/*
 * Checks the chat operations through the simulation: which orders each side's list shows, when a
 * room counts as open, and who may read its history. Tests write orders and messages straight into
 * the shared `state` and read them back through `call`, which spares them placing and paying for
 * an order. The lists also hold seeded orders, so tests look for their own order numbers rather
 * than count a whole list.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextId, state, type SimOrder } from '../state.ts'
import { call, fileSim, signIn, type Identity } from '../testkit.ts'

const sim = await fileSim()

let buyer: Identity
let seller: Identity
let stranger: Identity

/**
 * Stores a paid order between the first two members; `extra` overrides any field. The returned
 * object is the stored one, and its id comes from the shared counter so that it does not clash
 * with seeded orders.
 */
function order(extra: Partial<SimOrder>): SimOrder {
  const id = nextId('order')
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

type Row = { order_no: string; chat_status: number }
const numbers = (rows: Row[]) => rows.map((o) => o.order_no)

beforeEach(async () => {
  buyer = await signIn(sim, '13800000001', 'abc12345')
  seller = await signIn(sim, '13800000002', 'abc12345')
  stranger = await signIn(sim, '13800000003', 'abc12345')
})

describe('chat lists', () => {
  it('list paid orders for each side, newest first, one order when the cashier names it', async () => {
    const a = order({})
    const b = order({})
    // This unpaid order is the newest, so it would head the list if payment were not checked.
    order({ pay_status: 0 })
    const all: Row[] = (await call(sim, 'buyer_chat_list', {}, buyer)).body.data
    expect(numbers(all).slice(0, 2)).toEqual([b.order_no, a.order_no])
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
    expect(numbers((await call(sim, 'seller_chat_list', {}, seller)).body.data)).toEqual(expect.arrayContaining([a.order_no, b.order_no]))
    // The list goes by role: the seller is a party to this order but did not buy it.
    expect(numbers((await call(sim, 'buyer_chat_list', {}, seller)).body.data)).not.toContain(a.order_no)
  })

  it('give the seeded members open and closed chats with their histories on both sides', async () => {
    const buyerRows: Row[] = (await call(sim, 'buyer_chat_list', {}, buyer)).body.data
    const sellerRows: Row[] = (await call(sim, 'seller_chat_list', {}, seller)).body.data
    // The two members share these orders: the buyer's list is the seller's.
    expect(numbers(sellerRows)).toEqual(numbers(buyerRows))
    // Comparing sets demands that both states occur, closed (0) and open (1), and no other.
    expect(new Set(buyerRows.map((o) => o.chat_status))).toEqual(new Set([0, 1]))
    // Some of the seeded rooms have their conversation already, an open one and a closed one among them.
    const talked: Row[] = []
    // The rows come from the buyer's list but are read as the seller, so this also proves the
    // other party's access. A room without messages still answers 200, with an empty list.
    for (const row of buyerRows) {
      const history = (await call(sim, 'chat_log_get', { room_id: row.order_no }, seller)).body
      expect(history.code).toBe(200)
      if (history.data.length) talked.push(row)
    }
    expect(new Set(talked.map((o) => o.chat_status))).toEqual(new Set([0, 1]))
    // The first member also sells: that tab is not empty either.
    const ownSales: Row[] = (await call(sim, 'seller_chat_list', {}, buyer)).body.data
    expect(ownSales.length).toBeGreaterThan(0)
    expect(ownSales[0]).toMatchObject({ game_ico: expect.stringMatching(/^http:\/\/.+\/img\/games\//), create_time: expect.any(String) })
  })

  it('answer a visitor with the login time-out', async () => {
    expect((await call(sim, 'buyer_chat_list', {})).body.code).toBe(1003)
  })
})

describe('rooms', () => {
  it('is_chat_order is 200 only while a paid order chat is open', async () => {
    const open = order({})
    const unpaid = order({ pay_status: 0 })
    const closed = order({ chat_status: 0 })
    // `Promise.all` keeps the input order, so the codes line up with open, unpaid and closed. No
    // identity is sent, so the answer rests on the order alone.
    const codes = await Promise.all([open, unpaid, closed].map(async (o) => (await call(sim, 'is_chat_order', { order_no: o.order_no })).body.code))
    expect(codes).toEqual([200, 0, 0])
  })

  it('the history, closed or open, is for the order parties only', async () => {
    const o = order({ chat_status: 0 })
    // Logs are keyed by order number, the same value that `room_id` carries.
    state.chatLogs[o.order_no] = [
      { from_client_name: '舟友0002', user_type: 'seller', to_user_type: 'all', to_client_id: 'all', content: '你好', create_time: '2024-05-06 10:00:00' },
    ]
    expect((await call(sim, 'chat_log_get', { room_id: o.order_no }, buyer)).body.data).toHaveLength(1)
    expect((await call(sim, 'chat_log_get', { room_id: o.order_no }, stranger)).body.code).toBe(0)
    expect((await call(sim, 'chat_log_get', { room_id: 'nope' }, buyer)).body.code).toBe(0)
  })

  it('hands out seed pictures as full addresses and leaves other content as it was kept', async () => {
    const o = order({})
    // Three cases: a relative seed picture in an image tag gets the origin, a full address stays,
    // and a path that is plain text in other markup is not touched.
    const kept = ["<img src='img/goods/goods-8.svg' />", "<img src='http://localhost:5171/a.jpg' />", '<b>img/goods/goods-8.svg</b>']
    state.chatLogs[o.order_no] = kept.map((content) => ({ user_type: 'seller', to_user_type: 'all', content }))
    const contents = (await call(sim, 'chat_log_get', { room_id: o.order_no }, buyer)).body.data.map((m: { content: string }) => m.content)
    expect(contents).toEqual([`<img src='${sim.info.apiOrigin}/img/goods/goods-8.svg' />`, kept[1], kept[2]])
  })

  it('a reset brings the seeded histories back and orders placed later get fresh ids', async () => {
    const room = Object.keys(state.seed.chats.chat_logs)[0]
    // The message goes into the live log. It would survive the reset if that log shared its array
    // with the seed.
    state.chatLogs[room].push({ content: '新的' })
    sim.reset()
    expect(state.chatLogs[room].map((m) => m.content)).not.toContain('新的')
    // The id counter must start beyond the seeded orders after a reset, or a new order would
    // repeat an existing id.
    const seeded = Math.max(...state.orders.map((o) => o.id))
    expect(order({}).id).toBeGreaterThan(seeded)
  })
})
