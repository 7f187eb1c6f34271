/*
 * Drives the wallet and payment handlers through injected HTTP requests and checks answers,
 * balances, records and the funding log. Most tests follow one path: put an order straight into
 * the shared state, open or make a payment as a signed-in member, report it through a control
 * route, then read the result back through the member API. Orders, trades and balances live in
 * module-level state, so a test sees what it wrote directly as well as what the handlers wrote.
 * The exact amounts assume that each test starts from the seeded balances, 5000.00 for the buyer
 * and 1200.50 for the seller.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { state, type SimOrder } from '../state.ts'
import type { Sim } from '../server.ts'
import { call, fileSim, signIn, testSim, type Identity } from '../testkit.ts'
import { withdrawalFee } from './wallet.ts'

const sim = await fileSim()

/**
 * Both identities are assigned before each test, so they are still undefined while the describe
 * blocks and it.each tables are being built. Read them inside a test body only.
 */
let buyer: Identity
let seller: Identity
/**
 * Must be the id of the member the first phone number signs in as, because the handlers compare an
 * order's buyer with the signed-in member's id.
 */
const BUYER_ID = 10001
const SELLER_ID = 10002

/** An unpaid order of the seeded buyer, as order_add leaves it. */
function placeOrder(priceCents: number, extra: Partial<SimOrder> = {}): SimOrder {
  // The id grows with the list, so two calls in a row give different ids: with 5 orders present,
  // 905 and then 906. This holds only while orders are pushed and not removed.
  const id = 900 + state.orders.length
  // There is no goods_id, so paying such an order finds no listing and changes no stock. The extra
  // fields are spread last and therefore override the defaults, such as buyer, pay_status or
  // goods_name.
  const order: SimOrder = {
    id,
    order_no: `LZTEST${id}`,
    buyer: BUYER_ID,
    seller: SELLER_ID,
    price_cents: priceCents,
    unit_price_cents: priceCents,
    goods_num: 1,
    goods_name: '测试账号',
    game_type: '账号',
    pay_status: 0,
    create_time: '2024-05-06 10:00:00',
    ...extra,
  }
  // The handlers search this same array, so the order can be paid at once without a call to create
  // it.
  state.orders.push(order)
  return order
}

/**
 * Reads the balance through the API, so the comparisons are on the yuan text with two decimals,
 * not on cents.
 */
async function balance(who: Identity): Promise<string> {
  return (await call(sim, 'get_member_info', { userid: who.userid }, who)).body.data.money
}

/**
 * Control routes take no member and report failure by HTTP status, so this returns the status
 * beside the body, where the member API is judged by the code inside its body.
 */
async function control(path: string, payload: unknown) {
  const response = await sim.api.inject({ method: 'POST', url: path, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(payload) })
  return { status: response.statusCode, body: response.json() }
}

beforeEach(async () => {
  buyer = await signIn(sim, '13800000001', 'abc12345')
  seller = await signIn(sim, '13800000002', 'abc12345')
})

describe('balance payment', () => {
  it('takes the price from the balance once and reports the order paid', async () => {
    const order = placeOrder(1990)
    expect((await call(sim, 'is_pay', { order_id: order.id }, buyer)).body.code).toBe(0)
    const paid = await call(sim, 'balance_payment', { order_id: order.id, pay_passwd: '123456' }, buyer)
    expect(paid.body).toMatchObject({ code: 200 })
    // 5000.00 less the price of 1990 cents, 19.90, leaves 4980.10.
    expect(await balance(buyer)).toBe('4980.10')
    // The order check runs before the password and balance checks, so a repeated payment stops at
    // the paid order and no second movement is written.
    const again = await call(sim, 'balance_payment', { order_id: order.id, pay_passwd: '123456' }, buyer)
    expect(again.body).toMatchObject({ code: 0, msg: '订单已支付' })
    expect(await balance(buyer)).toBe('4980.10')
    expect((await call(sim, 'is_pay', { order_id: order.id }, buyer)).body.code).toBe(200)
  })

  // The password is verified before the balance is compared, so the short-balance row needs the
  // right password to reach its own refusal. Its price of 600,000 cents is 6000.00, above the
  // 5000.00 available.
  it.each([
    ['a wrong pay password', 1000, '000000', '支付密码错误'],
    ['an empty pay password', 1000, '', '支付密码错误'],
    ['a short balance', 600_000, '123456', '余额不足'],
  ])('refuses %s with code 0 and takes nothing', async (_, price, pay_passwd, msg) => {
    const order = placeOrder(price)
    const answer = await call(sim, 'balance_payment', { order_id: order.id, pay_passwd }, buyer)
    expect(answer.body).toMatchObject({ code: 0, msg })
    expect(await balance(buyer)).toBe('5000.00')
  })

  it("refuses another member's order and a member without a pay password", async () => {
    const order = placeOrder(1000)
    // An order of someone else gets the same answer as an order that does not exist.
    expect((await call(sim, 'balance_payment', { order_id: order.id, pay_passwd: '123456' }, seller)).body).toMatchObject({ code: 0, msg: '订单不存在' })
    // The seller has to be the buyer of this order; otherwise the ownership check would answer
    // first and the missing pay password would never be reached.
    const own = placeOrder(1000, { buyer: SELLER_ID, seller: BUYER_ID })
    expect((await call(sim, 'balance_payment', { order_id: own.id, pay_passwd: '123456' }, seller)).body).toMatchObject({ code: 0, msg: '请先设置支付密码' })
  })

  it('needs a signed-in member', async () => {
    const order = placeOrder(1000)
    // Called without an identity. The order exists and the password is right, so the missing
    // sign-in is the one thing left to refuse.
    expect((await call(sim, 'balance_payment', { order_id: order.id, pay_passwd: '123456' })).body.code).toBe(1003)
  })

  it.each(['balance_payment', 'new_pay_wx_qr', 'alipay_app'] as const)('%s takes no payment for a cancelled order', async (op) => {
    // The handlers read the stage through stageOf and refuse 6 as cancelled, even though the order
    // is still unpaid.
    const order = placeOrder(1000, { stage: 6 })
    // Balance payment reads the order from order_id, while the WeChat and Alipay requests read it
    // from id. The wrong field would give the answer for an unknown order instead of a cancelled
    // one.
    const fields = op === 'balance_payment' ? { order_id: order.id, pay_passwd: '123456' } : { id: order.id }
    expect((await call(sim, op, fields, buyer)).body).toMatchObject({ code: 0, msg: '订单已取消' })
    expect(await balance(buyer)).toBe('5000.00')
  })
})

describe('WeChat and Alipay', () => {
  it('hands out a real QR picture; the order is paid once the payment is reported', async () => {
    const order = placeOrder(5000)
    const answer = await call(sim, 'new_pay_wx_qr', { id: order.id, return_url: `/contactlist?id=${order.order_no}&chat_status=1&user_type=buyer` }, buyer)
    expect(answer.body.code).toBe(200)
    const url: string = answer.body.data.open_url
    expect(url).toMatch(/^data:image\/png;base64,/)
    // Only the part after the comma is base64. In a PNG, bytes 1 to 3 of the signature are the
    // letters PNG, after one non-text byte.
    const png = Buffer.from(url.split(',')[1], 'base64')
    expect(png.subarray(1, 4).toString()).toBe('PNG')
    // Handing out the QR picture opens a pending trade and leaves the order unpaid until the
    // report below.
    expect((await call(sim, 'is_pay', { order_id: order.id }, buyer)).body.code).toBe(0)

    expect((await control('/__sim/pay', { order_no: order.order_no, way: 'wx' })).status).toBe(200)
    expect((await call(sim, 'is_pay', { order_id: order.id }, buyer)).body.code).toBe(200)
    // The buyer paid outside: the balance is untouched.
    expect(await balance(buyer)).toBe('5000.00')
  })

  it('an Alipay order string is settled by exactly that string, as the container sheet sends it', async () => {
    const order = placeOrder(19_900)
    const answer = await call(sim, 'alipay_app', { id: order.id, return_url: 'r' }, buyer)
    const orderString: string = answer.body.data.open_url
    // The values are percent-encoded, so an ampersand inside the JSON cannot end the match early,
    // and the capture stops at the next parameter.
    const biz = JSON.parse(decodeURIComponent(/biz_content=([^&]*)/.exec(orderString)![1]))
    expect(biz).toMatchObject({ total_amount: '199.00', subject: '测试账号' })
    expect(orderString).toMatch(/&sign=/)

    // The string is looked up by full equality with what was handed out, so dropping its last two
    // characters matches no trade and settles nothing.
    expect((await control('/__sim/pay-alipay', { order_url: orderString.slice(0, -2) })).status).toBe(404)
    expect((await call(sim, 'is_pay', { order_id: order.id }, buyer)).body.code).toBe(0)
    expect((await control('/__sim/pay-alipay', { order_url: orderString })).status).toBe(200)
    expect((await call(sim, 'is_pay', { order_id: order.id }, buyer)).body.code).toBe(200)
  })

  // The rows fail at different steps: an unknown order number, a way that is neither wx nor
  // alipay, and a report with nothing to search by.
  it.each([
    [{ order_no: 'nope', way: 'wx' }, 404],
    [{ way: 'card' }, 404],
    [{}, 404],
  ])('a pay report %j that names no request is refused', async (report, status) => {
    placeOrder(100)
    expect((await control('/__sim/pay', report)).status).toBe(status)
  })

  it('a paid order cannot be paid again', async () => {
    const order = placeOrder(100, { pay_status: 1 })
    expect((await call(sim, 'new_pay_wx_qr', { id: order.id, return_url: 'r' }, buyer)).body).toMatchObject({ code: 0, msg: '订单已支付' })
  })
})

describe('recharge', () => {
  it('adds the amount once after the payment is reported, and the poll says so', async () => {
    // 50.5 is in yuan and becomes 5050 cents, so the balance ends at 5000.00 + 50.50 = 5050.50.
    const answer = await call(sim, 'balance_recharge_wechat_qrcode', { money: '50.5' }, buyer)
    expect(answer.body.data.open_url).toMatch(/^data:image\/png;base64,/)
    expect((await call(sim, 'balance_recharge_polling', undefined, buyer)).body.data).toEqual({ pay: 0 })
    await control('/__sim/pay', { phone: '13800000001', way: 'wx' })
    // The lookup does not skip paid trades, so the second report finds the same recharge again.
    // Settling returns early because the trade is marked paid, and the amount is added once.
    await control('/__sim/pay', { phone: '13800000001', way: 'wx' })
    expect((await call(sim, 'balance_recharge_polling', undefined, buyer)).body.data).toEqual({ pay: 1 })
    expect(await balance(buyer)).toBe('5050.50')
  })

  // Covers empty, zero, negative and non-numeric text, and an amount with more than two decimals,
  // which does not fit whole cents.
  it.each(['', '0', '-5', 'abc', '1.234'])('refuses the amount %j', async (money) => {
    expect((await call(sim, 'balance_recharge_alipay_app', { money }, buyer)).body.code).toBe(0)
  })
})

describe('pay password', () => {
  async function smsCode(phone: string) {
    // Takes the newest message for the phone whatever its purpose, so the code must be requested
    // first, with no other message to that phone in between. With no message at all this throws.
    return state.sms.filter((s) => s.phone === phone).at(-1)!.code
  }

  it('is set with the SMS code sent to the member phone, and the member record shows it', async () => {
    expect((await call(sim, 'get_member_info', { userid: seller.userid }, seller)).body.data.pay_passwd).toBe('')
    expect((await call(sim, 'member_paypasswd_code', { phone: '13800000002' }, seller)).body.code).toBe(200)
    const code = await smsCode('13800000002')
    // The format is checked before the SMS code is taken, so this five-digit try does not use the
    // code up. The wrong code on the next line must not use it up either, since the real one is
    // accepted after both.
    expect((await call(sim, 'member_paypasswd_mod', { pay_passwd: '12345', code }, seller)).body).toMatchObject({ code: 0, msg: '支付密码须为6位数字' })
    expect((await call(sim, 'member_paypasswd_mod', { pay_passwd: '654321', code: 'x' }, seller)).body.code).toBe(0)
    expect((await call(sim, 'member_paypasswd_mod', { pay_passwd: '654321', code }, seller)).body).toMatchObject({ code: 200, msg: '设置成功' })
    expect((await call(sim, 'get_member_info', { userid: seller.userid }, seller)).body.data.pay_passwd).toBe('1')
  })

  it('is changed with the old one', async () => {
    // The confirmation defaults to the new password, so only the call that passes a third argument
    // tests a mismatch.
    const change = (orign_passwd: string, pay_passwd: string, pay_passwd_confirm = pay_passwd) =>
      call(sim, 'payment_password_save', { pay_passwd, orign_passwd, pay_passwd_confirm }, buyer)
    expect((await change('000000', '222222')).body).toMatchObject({ code: 0, msg: '原始密码错误' })
    expect((await change('123456', '222222', '333333')).body.code).toBe(0)
    // Still accepts 123456 as the old password, which shows that the two refused changes left it
    // in place. The payment below then proves that the new one is in force.
    expect((await change('123456', '222222')).body.code).toBe(200)
    const order = placeOrder(100)
    expect((await call(sim, 'balance_payment', { order_id: order.id, pay_passwd: '222222' }, buyer)).body.code).toBe(200)
  })
})

describe('payout accounts', () => {
  const list = async (who: Identity) => (await call(sim, 'member_bank_list', undefined, who)).body.data as Record<string, unknown>[]
  const alipay = (bank_name: string, bank_no: string) => ({ bank_name, bank_no, bank_address: '', bank_zone: '支付宝', is_default: 1 })

  it('lists only the member’s own accounts, in the order they were added, one of them the default', async () => {
    // The starting point the later steps build on: two accounts, with the first one the default.
    expect((await list(seller)).map((b) => [b.bank_name, b.is_default])).toEqual([
      ['张三', 1],
      ['张三工作室', 0],
    ])
    expect((await call(sim, 'member_bank_add', alipay('张三', 'new@lanzhou.test'), seller)).body).toMatchObject({ code: 200, msg: '添加成功' })
    // Every added account comes marked default; the newest one takes the mark.
    expect((await list(seller)).map((b) => [b.bank_no, b.is_default])).toEqual([
      ['zhangsan@lanzhou.test', 0],
      ['13900001234', 0],
      ['new@lanzhou.test', 1],
    ])
    expect((await list(buyer)).map((b) => b.bank_no)).toEqual(['13800000001'])
  })

  // The fields are checked in order, name present, number present, then length, and the first
  // failure gives the message. The last name has 31 characters, one over the limit of 30.
  it.each([
    [{ bank_name: '', bank_no: 'x' }, '请输入姓名'],
    [{ bank_name: '张三', bank_no: '' }, '请输入支付宝账号'],
    [{ bank_name: '张'.repeat(31), bank_no: 'x' }, '姓名不能超过30个字'],
  ])('refuses the account %j', async (fields, msg) => {
    expect((await call(sim, 'member_bank_add', { ...fields, bank_zone: '支付宝', is_default: 1 }, seller)).body).toMatchObject({ code: 0, msg })
  })

  it('changes and deletes own accounts only; deleting the default hands the mark on', async () => {
    const [first, second] = await list(seller)
    // Accounts are looked up by owner and id together, so the buyer gets the answer for an unknown
    // account even with a valid id.
    expect((await call(sim, 'member_bank_mod', { ...second, bank_name: '张三', id: second.id }, buyer)).body).toMatchObject({ code: 0, msg: '收款账号不存在' })
    expect((await call(sim, 'member_bank_mod', { ...second, bank_name: '张三二号' }, seller)).body.code).toBe(200)
    // The spread sent is_default 0 back, so the change keeps the first account as the default, and
    // the edited one keeps its id and place in the list.
    expect((await list(seller))[1]).toMatchObject({ id: second.id, bank_name: '张三二号', is_default: 0 })
    expect((await call(sim, 'member_bank_del', { id: first.id }, buyer)).body.code).toBe(0)
    expect((await call(sim, 'member_bank_del', { id: first.id }, seller)).body).toMatchObject({ code: 200, msg: '删除成功' })
    // With the default gone no account is marked, so the mark falls to the first one left.
    expect((await list(seller)).map((b) => [b.id, b.is_default])).toEqual([[second.id, 1]])
  })

  it('a change that marks another account default leaves one default', async () => {
    const [, second] = await list(seller)
    // The account chosen in a change wins over the one marked before; all others of the member are
    // cleared.
    await call(sim, 'member_bank_mod', { ...second, is_default: 1 }, seller)
    expect((await list(seller)).map((b) => b.is_default)).toEqual([0, 1])
  })
})

describe('withdrawals and the funding log', () => {
  // Both lists come newest first, so index 0 is the latest withdrawal or movement.
  const records = async (who: Identity) => (await call(sim, 'cash_list', undefined, who)).body.data as Record<string, unknown>[]
  const moves = async (who: Identity) => (await call(sim, 'money_log_list', undefined, who)).body.data as Record<string, unknown>[]
  // The seller's second account, not the default one, so the tests also show that the chosen
  // bank_id decides where the money goes.
  const SELLER_BANK = 3

  it('holds the amount at once with the fee, then pays it out on the control', async () => {
    expect(await balance(seller)).toBe('1200.50')
    const asked = await call(sim, 'cash_add', { cash_money: '60', bank_id: SELLER_BANK }, seller)
    expect(asked.body).toMatchObject({ code: 200 })
    expect(await balance(seller)).toBe('1140.50')
    const [latest] = await records(seller)
    // 0.9 % of 60.00 is 0.54, which the minimum raises to 2.00, so 58.00 is paid out. The fee
    // comes out of the amount, and the balance drops by 60.00, not 62.00.
    expect(latest).toMatchObject({
      bank_name: '张三工作室',
      bank_no: '13900001234',
      cash_money: '60.00',
      fee: '2.00',
      true_money: '58.00',
      cash_status: 0,
      status: 'pending',
      bank_type: 1,
    })
    expect((await moves(seller))[0]).toMatchObject({ type: '提现', money: '-60.00', old_money: '1200.50', new_money: '1140.50' })

    // Reported by phone, which picks the member's latest pending withdrawal. Paying out only
    // changes the status; the balance was already reduced when the request was made.
    expect((await control('/__sim/withdrawal', { phone: '13800000002', outcome: 'done' })).status).toBe(200)
    expect((await records(seller))[0]).toMatchObject({ cash_status: 1, status: 'done' })
    expect(await balance(seller)).toBe('1140.50')
    // Uses the id because a search by phone skips settled withdrawals and would answer 404. By id
    // the request is found, and its settled status gives 409.
    expect((await control('/__sim/withdrawal', { id: latest.id, outcome: 'refused' })).status).toBe(409)
  })

  it('a refusal gives the amount back and says so in the funding log', async () => {
    await call(sim, 'cash_add', { cash_money: '1000', bank_id: SELLER_BANK }, seller)
    // Only 200.50 is left after the hold, so 500 is refused although the first request is still
    // pending.
    expect((await call(sim, 'cash_add', { cash_money: '500', bank_id: SELLER_BANK }, seller)).body).toMatchObject({ code: 0, msg: '余额不足' })
    await control('/__sim/withdrawal', { phone: '13800000002', outcome: 'refused', reason: '账号异常' })
    expect(await balance(seller)).toBe('1200.50')
    expect((await records(seller))[0]).toMatchObject({ cash_status: 0, status: 'refused', remark: '账号异常' })
    // The return comes directly after the withdrawal, so the refused 500 wrote no entry. The whole
    // 1000.00 goes back, with no fee kept.
    expect((await moves(seller)).slice(0, 2)).toMatchObject([
      { type: '提现退回', money: '+1000.00', old_money: '200.50', new_money: '1200.50' },
      { type: '提现', money: '-1000.00' },
    ])
  })

  // The checks run in the order amount, real-name data, account, balance, fee, and each row passes
  // those before its own. 1200.51 is one cent over the balance. An amount of 2 equals the minimum
  // fee, so nothing would be left to pay out.
  it.each([
    ['no real-name data', 'buyer', { cash_money: '60', bank_id: 1 }, '请先完成实名认证'],
    ["another member's account", 'seller', { cash_money: '60', bank_id: 1 }, '请选择收款账号'],
    ['no account', 'seller', { cash_money: '60' }, '请选择收款账号'],
    ['more than the balance', 'seller', { cash_money: '1200.51', bank_id: 2 }, '余额不足'],
    ['no amount', 'seller', { cash_money: '', bank_id: 2 }, '请输入正确的提现金额'],
    ['an amount the fee eats', 'seller', { cash_money: '2', bank_id: 2 }, '提现金额不足以支付手续费'],
  ] as const)('refuses %s and takes nothing', async (_, who, fields, msg) => {
    // The table names the member by a word because it is built before anyone is signed in; the
    // identity is picked here, when it exists.
    const member = who === 'buyer' ? buyer : seller
    const before = await balance(member)
    expect((await call(sim, 'cash_add', fields, member)).body).toMatchObject({ code: 0, msg })
    expect(await balance(member)).toBe(before)
  })

  // The three rows hit the minimum, the plain rate and the maximum: 6000 gives 54, raised to 200;
  // 100,000 gives 900; 1,000,000 gives 9000, cut to 5000.
  it.each([
    [6000, 200],
    [100_000, 900],
    [1_000_000, 5000],
  ])('the fee of %d cents is %d cents', (amount, fee) => {
    expect(withdrawalFee(amount)).toBe(fee)
  })

  it('a recharge and a balance payment each write one entry', async () => {
    await call(sim, 'balance_recharge_alipay_app', { money: '20', page_path: 'http://x/balance' }, buyer)
    // No way is given, so the member's latest recharge matches whichever way it was opened. The
    // repeat must add no second entry.
    await control('/__sim/pay', { phone: '13800000001' })
    await control('/__sim/pay', { phone: '13800000001' })
    const order = placeOrder(1000)
    await call(sim, 'balance_payment', { order_id: order.id, pay_passwd: '123456' }, buyer)
    // The balances chain from 5000.00 to 5020.00 to 5010.00. The third entry was there before the
    // test, so finding it in third place proves that each action wrote exactly one.
    expect((await moves(buyer)).slice(0, 3)).toMatchObject([
      { type: '消费', money: '-10.00', old_money: '5020.00', new_money: '5010.00' },
      { type: '充值', money: '+20.00', old_money: '5000.00', new_money: '5020.00', msg: '支付宝充值' },
      { type: '消费', money: '-200.00' },
    ])
  })

  it('answers every record and every entry in one answer, whatever page fields come', async () => {
    // Eleven requests of 50.00 take 550.00, which the seller's 1200.50 covers, so all of them are
    // accepted. With the 2 seeded records that makes 13, and with 4 earlier movements the log has
    // 15, both more than the 10 asked for per page.
    for (let i = 0; i < 11; i++) await call(sim, 'cash_add', { cash_money: '50', bank_id: SELLER_BANK }, seller)
    const paged = { curpage: 2, each_num: 10 }
    const cash = (await call(sim, 'cash_list', paged, seller)).body
    expect(cash.data).toHaveLength(13)
    expect(cash.page).toBeUndefined()
    expect((await call(sim, 'money_log_list', paged, seller)).body.data).toHaveLength(15)
  })

  it('seeds records and entries for the seeded members', async () => {
    expect((await records(seller)).map((r) => r.status)).toEqual(['refused', 'done'])
    expect(await records(buyer)).toEqual([])
    expect((await moves(buyer)).length).toBeGreaterThan(0)
  })
})

describe('without the test controls (npm start)', () => {
  it('the payment app stand-in still settles an Alipay payment, while the test controls are gone', async () => {
    const demo = await testSim({ controls: false })
    // The server is closed in the finally block, so a failed expectation does not leave it open.
    try {
      const post = (url: string, payload: unknown) =>
        demo.api.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(payload) })
      const who = await signIn(demo, '13800000001', 'abc12345')
      const order = placeOrder(1_000)
      const orderString: string = (await call(demo, 'alipay_app', { id: order.id, return_url: 'r' }, who)).body.data.open_url
      // The Alipay trade for this order is already open, so the route would find it and answer 200
      // if it were registered. The 404 therefore shows that the route itself is absent.
      expect((await post('/__sim/pay', { order_no: order.order_no })).statusCode).toBe(404)
      expect((await post('/__sim/pay-alipay', { order_url: orderString })).statusCode).toBe(200)
      expect((await call(demo, 'is_pay', { order_id: order.id }, who)).body.code).toBe(200)
    } finally {
      await demo.close()
    }
  })
})

describe('the payment desk, which npm start serves too', () => {
  let demo: Sim
  // One server is shared by the whole block. The calls below still pass the buyer identity that
  // beforeEach gets from the other server.
  beforeAll(async () => {
    demo = await testSim({ controls: false })
  })
  afterAll(() => demo.close())

  const desk = async (query = '') => (await demo.api.inject({ method: 'GET', url: `/__sim/payments${query}` })).body
  /** The trade numbers listed, in order; a marked one with a "*". */
  const listed = (html: string) => [...html.matchAll(/<li class="payment( marked)?" data-trade="([^"]+)"/g)].map((m) => `${m[1] ? '*' : ''}${m[2]}`)
  // Injected requests do not follow redirects, so this checks the 303, cuts the path off the
  // location and loads the desk with the query that is left. The result is the page a browser
  // would end on.
  async function post(payload: string) {
    const response = await demo.api.inject({
      method: 'POST',
      url: '/__sim/payments',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload,
    })
    expect(response.statusCode).toBe(303)
    return desk(String(response.headers.location).replace('/__sim/payments', ''))
  }
  const payAt = (trade: string) => post(`settle=${encodeURIComponent(trade)}`)
  const isPaid = async (order: SimOrder) => (await call(demo, 'is_pay', { order_id: order.id }, buyer)).body.code === 200

  it('lists every open payment, newest first; 完成支付 pays it as the phone would', async () => {
    // The goods name carries markup so that the page can be checked for escaping it; the price of
    // 169,650 cents reads as 1696.50.
    const account = placeOrder(169_650, { goods_name: '<b>天下无双</b>' })
    const other = placeOrder(1_000)
    await call(demo, 'new_pay_wx_qr', { id: account.id, return_url: 'r' }, buyer)
    await call(demo, 'alipay_app', { id: other.id, return_url: 'r' }, buyer)
    await call(demo, 'balance_recharge_wechat_qrcode', { money: '50.5' }, buyer)
    const html = await desk()
    const [recharge, alipay, wechat] = listed(html)
    // A trade number is a prefix followed by digits only, so stripping the trailing digits leaves
    // WX or ALI. The recharge was opened last and is therefore listed first.
    expect([recharge, alipay, wechat].map((no) => no.replace(/\d+$/, ''))).toEqual(['WX', 'ALI', 'WX'])
    expect(html.match(/完成支付<\/button>/g)).toHaveLength(3)
    expect(html).toContain(`订单 ${account.order_no}`)
    expect(html).toContain('￥1696.50')
    expect(html).toContain('余额充值')
    expect(html).toContain('&#60;b&#62;天下无双&#60;/b&#62;')
    expect(html).not.toContain('<b>天下无双')

    // Pays the oldest trade, last in the list, so the check that the other two remain in order
    // shows that only the named one was settled.
    const after = await payAt(wechat)
    expect(after).toContain(`已完成支付：微信 订单 ${account.order_no} ￥1696.50`)
    expect(listed(after)).toEqual([recharge, alipay])
    expect(await isPaid(account)).toBe(true)
    expect(await isPaid(other)).toBe(false)
    await payAt(alipay)
    expect(await isPaid(other)).toBe(true)
    await payAt(recharge)
    expect((await call(demo, 'balance_recharge_polling', undefined, buyer)).body.data).toEqual({ pay: 1 })
    // Only the recharge changes the balance; the two orders were paid outside it.
    expect(await balance(buyer)).toBe('5050.50')
    expect(await desk()).toContain('现在没有待支付的款项')
  })

  it('a payment that is no longer open is not listed, and paying it again pays nothing', async () => {
    const order = placeOrder(1_000)
    await call(demo, 'new_pay_wx_qr', { id: order.id, return_url: 'r' }, buyer)
    await call(demo, 'new_pay_wx_qr', { id: order.id, return_url: 'r' }, buyer)
    // The list is newest first, so the second request of the same order comes out before the
    // first.
    const [second, first] = listed(await desk())
    await payAt(first)
    // Paying the first trade leaves the second one unpaid in itself, but its order is paid, and
    // that alone closes it.
    expect(listed(await desk())).toEqual([])
    // Three ways to be closed: an unpaid trade of a paid order, a trade already paid, and a number
    // no trade has. All lead to the same notice.
    for (const trade of [second, first, 'WX0000']) {
      expect(await payAt(trade)).toContain('这笔款项已支付或已不存在')
    }
    expect(await isPaid(order)).toBe(true)
    expect(await balance(buyer)).toBe('5000.00')
  })

  it('an Alipay order string handed over in the address or as a posted form shows its payment first', async () => {
    const [older, newer] = [placeOrder(1_000), placeOrder(2_000)]
    const orderString: string = (await call(demo, 'alipay_app', { id: older.id, return_url: 'r' }, buyer)).body.data.open_url
    await call(demo, 'new_pay_wx_qr', { id: newer.id, return_url: 'r' }, buyer)
    // Without a mark the Alipay payment is listed last because it was opened first, so its move to
    // the front below comes from the mark alone.
    const [wechat, alipay] = listed(await desk())
    expect(listed(await desk(`?${orderString}`))).toEqual([`*${alipay}`, wechat])
    // A posted form without a settle field pays nothing: the trade number is read from biz_content
    // and passed on in the redirect, which gives the same page as the address above.
    expect(listed(await post(orderString))).toEqual([`*${alipay}`, wechat])
    expect(await isPaid(older)).toBe(false)
  })
})
