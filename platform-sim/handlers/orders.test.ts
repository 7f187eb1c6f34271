/*
 * Runs the order operations through the simulation's API as three members: a buyer, a seller and a
 * stranger to the seeded orders. Requests go in through `call` for named operations and through
 * `act` for the paths that the detail's buttons name. Results are checked both in the answers and
 * on the stored orders in the shared `state`, which the handlers change in place. Expected ids,
 * counts and button sets depend on the stage that each seeded order starts in.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { state } from '../state.ts'
import { call, encodeForm, fileSim, signIn, type Identity } from '../testkit.ts'

const sim = await fileSim()

let buyer: Identity
let seller: Identity
let stranger: Identity

beforeEach(async () => {
  buyer = await signIn(sim, '13800000001', 'abc12345')
  seller = await signIn(sim, '13800000002', 'abc12345')
  stranger = await signIn(sim, '13800000003', 'abc12345')
})

/** Posts to a path that a button names, as the order detail does: form body, `token` and `userId`. */
async function act(path: string, fields: Record<string, unknown>, who: Identity) {
  // Identity travels in the `token` and `userId` headers, so the body holds just the order's
  // fields, and that body is what the call log is later compared with.
  const response = await sim.api.inject({
    method: 'POST',
    url: `/${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', token: who.token ?? '', userId: String(who.userid ?? '') },
    payload: encodeForm(fields),
  })
  return response.json()
}

const SEED_TOTAL = 20
/**
 * Returns the stored order itself, not its stage. It is looked up at each call, so a test that
 * reads it after an action sees the new `order_status` and `chat_status`.
 */
const stageOfSeed = (id: number) => state.orders.find((o) => o.id === id)!
/** Seeded orders of the buyer 10001 from the seller 10002 (seed/orders.json). */
const PAID_ACCOUNT = 16
/**
 * By `stageOf`, order 16 starts at stage 2, order 15 at 3, order 18 at 1 and order 1 at 4. The
 * tests also use 17, a paid order that is not for an account, and 19, which is unpaid.
 */
const DELIVERED = 15
const UNPAID = 18
const FINISHED = 1

/**
 * The defaults ask for all orders, ten to a page, from page 1; `fields` is spread last, so a test
 * overrides just what it names.
 */
const listed = async (op: 'buyer_order_list' | 'seller_order_list', fields: Record<string, unknown>, who: Identity) =>
  (await call(sim, op, { status: 0, keywords: '', each_num: 10, curpage: 1, ...fields }, who)).body

describe('order lists', () => {
  it('offer the status tabs, all orders first', async () => {
    // JavaScript lists integer-like keys in ascending order, which puts key 0, the tab for all
    // orders, first however the object was built.
    const { data } = (await call(sim, 'get_order_status_desc', {})).body
    expect(Object.entries(data)).toEqual([
      ['0', '全部'],
      ['1', '待支付'],
      ['2', '交易中'],
      ['3', '待收货'],
      ['4', '已完成'],
      ['5', '介入中'],
      ['6', '已取消'],
    ])
  })

  it('page the member’s orders ten at a time, newest first, on both sides', async () => {
    const first = await listed('buyer_order_list', {}, buyer)
    expect(first.page).toEqual({ total: SEED_TOTAL, total_page: 2 })
    expect(first.data.map((o: { id: number }) => o.id)).toEqual([20, 19, 18, 17, 16, 15, 14, 13, 12, 11])
    // Twenty orders at ten a page make two pages, and the second goes on from id 10 without a gap
    // or a repeat.
    const second = await listed('buyer_order_list', { curpage: 2 }, buyer)
    expect(second.data.map((o: { id: number }) => o.id)).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1])
    expect((await listed('seller_order_list', {}, seller)).page.total).toBe(SEED_TOTAL)
    expect((await listed('buyer_order_list', {}, seller)).page.total).toBe(0)
    expect((await listed('seller_order_list', {}, stranger)).data).toEqual([])
    // No identity is passed here, so `requireMember` refuses the call before any order is looked
    // at.
    expect((await call(sim, 'buyer_order_list', { status: 0, curpage: 1 })).body.code).toBe(1003)
  })

  // These rows are built while the file loads, before any `beforeEach`, so the seeded orders must
  // be in `state` once `fileSim()` has resolved. Filters combine: status 1 alone gives 20, 19 and
  // 18, and adding the keyword leaves 20 and 18. Status 9 matches no stage and gives an empty
  // list, not an error.
  it.each([
    [{ status: 1 }, [20, 19, 18]],
    [{ status: '3' }, [15]],
    [{ status: 9 }, []],
    [{ keywords: stageOfSeedNo(UNPAID) }, [18]],
    [{ keywords: '元宝票', status: 1 }, [20, 18]],
  ])('filter by %j', async (fields, ids) => {
    const answer = await listed('buyer_order_list', fields, buyer)
    expect(answer.data.map((o: { id: number }) => o.id)).toEqual(ids)
    expect(answer.page.total).toBe(ids.length)
  })

  it('carry the buttons of the viewer’s side and the order’s stage', async () => {
    // Joins both pages before searching, since an order such as number 1 is on the second page.
    const acts = async (op: 'buyer_order_list' | 'seller_order_list', who: Identity, id: number) =>
      (await listed(op, {}, who)).data
        .concat((await listed(op, { curpage: 2 }, who)).data)
        .find((o: { id: number }) => o.id === id)
        .btn_status.map((b: { act: string }) => b.act)
    expect(await acts('buyer_order_list', buyer, UNPAID)).toEqual(['pay', 'del'])
    expect(await acts('buyer_order_list', buyer, PAID_ACCOUNT)).toEqual(['chat', 'passwd_look'])
    // Order 17 is paid like order 16, but it is not an account order, so the button to view the
    // account is missing.
    expect(await acts('buyer_order_list', buyer, 17)).toEqual(['chat'])
    expect(await acts('buyer_order_list', buyer, DELIVERED)).toEqual(['chat', 'passwd_look', 'over_confirm', 'get_hetong'])
    expect(await acts('seller_order_list', seller, UNPAID)).toEqual(['no'])
    expect(await acts('seller_order_list', seller, PAID_ACCOUNT)).toEqual(['chat', 'confirm_buy'])
    expect(await acts('buyer_order_list', buyer, FINISHED)).toEqual(['history', 'after_apply', 'get_hetong', 'del'])
  })
})

/**
 * A hoisted declaration, so the table above can call it; `stageOfSeed` is a constant and must stay
 * above that table.
 */
function stageOfSeedNo(id: number): string {
  return stageOfSeed(id).order_no
}

describe('an order’s life', () => {
  it('is followed from both sides: paid, delivered, received, with its log and the chat closing', async () => {
    const o = stageOfSeed(19)
    // An order number used as the keyword narrows the list to one order, so the first row is the
    // one followed.
    const row = async (who: Identity, op: 'buyer_order_list' | 'seller_order_list') =>
      (await listed(op, { keywords: o.order_no }, who)).data[0] as { order_status: string; chat_status: number }
    expect((await row(buyer, 'buyer_order_list')).order_status).toBe('待支付')
    expect((await call(sim, 'balance_payment', { order_id: o.id, pay_passwd: '123456' }, buyer)).body.code).toBe(200)
    // `chat_status` is worked out from the payment: it is 1 once the order is paid and stays so
    // until the order ends.
    expect(await row(seller, 'seller_order_list')).toMatchObject({ order_status: '交易中', chat_status: 1 })
    expect((await call(sim, 'order_chat_act', { user_type: 'seller', order_no: o.order_no, act: 'confirm_buy' }, seller)).body.code).toBe(200)
    expect((await row(buyer, 'buyer_order_list')).order_status).toBe('待收货')
    expect((await call(sim, 'order_buyer_confirm', { order_id: o.id }, buyer)).body).toMatchObject({ code: 200, msg: '确认收货成功' })
    // Stage 4 ends the order, so `moveTo` stores `chat_status` 0, which closes the chat although
    // the order is still paid.
    expect(await row(buyer, 'buyer_order_list')).toMatchObject({ order_status: '已完成', chat_status: 0 })
    expect((await call(sim, 'is_chat_order', { order_no: o.order_no })).body.code).toBe(0)
    const log = (await call(sim, 'get_order_log', { order_id: o.id }, seller)).body.data.map((l: { body: string }) => l.body)
    // The two oldest lines are derived from `create_time` and `pay_status`, the two later ones
    // were stored by `moveTo`, and the whole list is reversed to put the newest first.
    expect(log).toEqual(['买家已确认收货，交易完成', '卖家已交付账号，等待买家确认收货', '买家已付款，等待卖家交付账号', '买家已下单，等待付款'])
    // A stranger gets the same refusal as for an order that does not exist.
    expect((await call(sim, 'get_order_log', { order_id: o.id }, stranger)).body.code).toBe(0)
  })

  it.each([
    ['buyer', 16, [['申请介入', 'api/GameOrder/order_intervene']]],
    [
      'seller',
      16,
      [
        ['确认发货', 'api/GameOrder/order_deliver'],
        ['申请介入', 'api/GameOrder/order_intervene'],
      ],
    ],
    [
      'buyer',
      15,
      [
        ['确认收货', 'api/GameOrder/order_buyer_confirm'],
        ['申请介入', 'api/GameOrder/order_intervene'],
      ],
    ],
    ['seller', 15, [['等待买家确认', 'no']]],
    ['buyer', 18, [['取消订单', 'api/GameOrder/order_cancel']]],
    ['seller', 18, []],
    ['buyer', 1, [['交易完成', 'no']]],
  ] as const)('the detail offers the %s of order %i its buttons', async (side, id, buttons) => {
    const who = side === 'buyer' ? buyer : seller
    const { data } = (await call(sim, 'get_chat_btn', { user_type: side, order_no: stageOfSeedNo(id) }, who)).body
    expect(data.map((b: { btn_name: string; btn_act: string }) => [b.btn_name, b.btn_act])).toEqual(buttons)
    // The reasons offered here are the ones `order_intervene` accepts from that side, so an empty
    // list would leave the button unusable.
    for (const b of data) if (b.btn_act.endsWith('intervene')) expect(b.btn_list.length).toBeGreaterThan(0)
    // The other side's buttons are not given to a member who asks as it.
    expect((await call(sim, 'get_chat_btn', { user_type: side === 'buyer' ? 'seller' : 'buyer', order_no: stageOfSeedNo(id) }, who)).body.data).toEqual([])
  })

  it('carries out the detail’s actions at their named paths, for the right side and stage only', async () => {
    // The side is checked before anything changes, so the order is still at stage 2 for the
    // seller's call that follows.
    expect(await act('api/GameOrder/order_deliver', { order_id: PAID_ACCOUNT }, buyer)).toMatchObject({ code: 0 })
    expect(await act('api/GameOrder/order_deliver', { order_id: PAID_ACCOUNT }, seller)).toMatchObject({ code: 200 })
    expect(stageOfSeed(PAID_ACCOUNT).order_status).toBe('待收货')
    // The first delivery moved the order to stage 3, and delivering requires stage 2, so a
    // repeated press is refused and adds no second log line.
    expect(await act('api/GameOrder/order_deliver', { order_id: PAID_ACCOUNT }, seller)).toMatchObject({ code: 0, msg: '订单状态已变化，请刷新后查看' })
    expect(await act('api/GameOrder/order_cancel', { order_id: UNPAID }, buyer)).toMatchObject({ code: 200 })
    expect(stageOfSeed(UNPAID)).toMatchObject({ order_status: '已取消', chat_status: 0 })
    expect(await act('api/GameOrder/order_cancel', { order_id: 19 }, { token: 'nope', userid: 10001 })).toMatchObject({ code: 1003 })
    // Like every operation, the calls are in the log that the real-browser tests read.
    const log = (await sim.api.inject({ method: 'GET', url: '/__sim/log' })).json() as { path: string; body: string }[]
    // The refused call with the unknown token is logged too, and bodies are kept as the encoded
    // text that was sent.
    expect(log.filter((e) => e.path === '/api/GameOrder/order_cancel').map((e) => e.body)).toEqual([`order_id=${UNPAID}`, 'order_id=19'])
  })

  it('asks for a listed reason before customer service steps in', async () => {
    expect(await act('api/GameOrder/order_intervene', { order_id: DELIVERED, reason: '' }, buyer)).toMatchObject({ code: 0, msg: '请选择申请介入原因' })
    // The reason must match an entry in the caller's own list exactly; free text is refused and,
    // as the next check shows, leaves the stage alone.
    expect(await act('api/GameOrder/order_intervene', { order_id: DELIVERED, reason: '随便' }, buyer)).toMatchObject({ code: 0 })
    expect(stageOfSeed(DELIVERED).order_status).toBe('待收货')
    expect(await act('api/GameOrder/order_intervene', { order_id: DELIVERED, reason: '账号无法登录' }, buyer)).toMatchObject({ code: 200 })
    expect(stageOfSeed(DELIVERED).order_status).toBe('介入中')
    const log = (await call(sim, 'get_order_log', { order_id: DELIVERED }, buyer)).body.data
    // The log is newest first, so entry 0 is the move just made; its opening word names the side
    // that asked.
    expect(log[0].body).toBe('买家申请客服介入：账号无法登录')
  })

  it('shows the account data to the buyer of a paid account order only', async () => {
    expect((await call(sim, 'order_passwd_look', { order_id: PAID_ACCOUNT }, buyer)).body.data).toEqual([
      { name: '游戏账号', value: 'qy_zhou16' },
      { name: '登录密码', value: 'Zh0u#8816' },
      { name: '绑定手机', value: '138****6612' },
    ])
    // Each row fails for its own reason: the seller's side, an unpaid order, a paid order without
    // an account, and a member who is no party to the order.
    for (const [id, who] of [
      [PAID_ACCOUNT, seller],
      [19, buyer],
      [17, buyer],
      [PAID_ACCOUNT, stranger],
    ] as const) {
      const answer = (await call(sim, 'order_passwd_look', { order_id: id }, who)).body
      expect(answer.code).toBe(0)
      // Searches the whole answer as text, so a credential in any member of it would be found, not
      // just one in `data`.
      expect(JSON.stringify(answer)).not.toContain('Zh0u')
    }
  })

  it('deletes a finished, cancelled or unpaid order from the buyer’s list only', async () => {
    // Order 16 is at stage 2, and deletion is allowed at stages 1, 4 and 6.
    expect((await call(sim, 'buyer_order_del', { order_id: PAID_ACCOUNT }, buyer)).body.code).toBe(0)
    expect((await call(sim, 'buyer_order_del', { order_id: FINISHED }, seller)).body.code).toBe(0)
    expect((await call(sim, 'buyer_order_del', { order_id: FINISHED }, buyer)).body).toMatchObject({ code: 200, msg: '删除成功' })
    // Deletion only sets `buyer_deleted` on the stored order. The buyer's list skips such orders,
    // and the seller's total below stays at 20.
    expect((await listed('buyer_order_list', {}, buyer)).page.total).toBe(SEED_TOTAL - 1)
    expect((await listed('seller_order_list', {}, seller)).page.total).toBe(SEED_TOTAL)
  })

  it('hands out the contract of a delivered order', async () => {
    const answer = (await call(sim, 'get_hetong', { order_id: DELIVERED }, buyer)).body
    expect(answer.code).toBe(200)
    expect(answer.data).toMatch(/^http:\/\/.+\/hetong\.html\?order_no=LZ/)
    // The contract is given out at stages 3, 4 and 5; this order is still at stage 1.
    expect((await call(sim, 'get_hetong', { order_id: UNPAID }, buyer)).body.code).toBe(0)
  })
})
