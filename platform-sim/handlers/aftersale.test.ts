/*
 * Checks the after-sale and complaint endpoints by calling them and then comparing what
 * `records()` holds, so an answer and its stored effect are tested together. Before each test
 * three members sign in and one order is added to the shared state, with the first as its buyer,
 * the second as its seller and the third as an outsider. The exact list comparisons need the
 * records to be empty when a test starts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { state, type SimOrder } from '../state.ts'
import { call, fileSim, signIn, type Identity } from '../testkit.ts'
import { records } from './aftersale.ts'

const sim = await fileSim()

let buyer: Identity
let seller: Identity
let stranger: Identity
let order: SimOrder

/**
 * Valid contact data for the forms. The refusal table spreads its rows over it, so that a row
 * names only what it changes.
 */
const CONTACT = { name: '李四', wechat: 'lisi_wx', phone: '13912345678', body: '账号被原号主找回' }

beforeEach(async () => {
  buyer = await signIn(sim, '13800000001', 'abc12345')
  seller = await signIn(sim, '13800000002', 'abc12345')
  stranger = await signIn(sim, '13800000003', 'abc12345')
  // Added straight to the state, without going through a purchase. The ids are those of the first
  // two members signed in above, which leaves 10003 with no part in the order.
  order = { id: 901, order_no: 'LZAFTER901', buyer: 10001, seller: 10002, price_cents: 10_000, pay_status: 1 }
  state.orders.push(order)
})

describe('order_partner_apply', () => {
  it('stores an after-sale request of the order’s buyer, waiting for customer service', async () => {
    const answer = await call(sim, 'order_partner_apply', { ...CONTACT, subtype: '账号被找回', type: '售后申请', order_no: order.order_no }, buyer)
    expect(answer.body).toMatchObject({ code: 200, msg: '提交成功，请耐心等待客服处理' })
    // The list is compared as a whole, so a second stored record would fail too. `member` comes
    // from the sign-in, as the form does not send it.
    expect(records().applications).toEqual([
      expect.objectContaining({ ...CONTACT, type: '售后申请', subtype: '账号被找回', order_no: order.order_no, member: 10001, status: '待处理' }),
    ])
  })

  it('takes an appeal without a sub-type from either party, and refuses a second while the first waits', async () => {
    const appeal = { ...CONTACT, subtype: '', type: '订单申诉', order_no: order.order_no }
    expect((await call(sim, 'order_partner_apply', appeal, seller)).body.code).toBe(200)
    // The seller filed the first appeal and the buyer sends this one, so the block holds for the
    // order and the kind, not for the person who applied.
    const again = await call(sim, 'order_partner_apply', appeal, buyer)
    expect(again.body).toMatchObject({ code: 0, msg: '该订单已有待处理的订单申诉，请耐心等待客服处理' })
    // Another kind for the same order is a request of its own.
    expect((await call(sim, 'order_partner_apply', { ...appeal, type: '售后申请', subtype: '其它问题' }, buyer)).body.code).toBe(200)
    expect(records().applications.map((a) => [a.type, a.subtype, a.member])).toEqual([
      ['订单申诉', '', 10002],
      ['售后申请', '其它问题', 10001],
    ])
  })

  it('takes reports and cooperation requests without an order and without sign-in', async () => {
    // For this sub-type `name` carries the account that was taken back, not a person's name. Sent
    // without an identity, the record gets `member: null`.
    const report = await call(sim, 'order_partner_apply', { ...CONTACT, name: 'game-acc-01', subtype: '买号被找回', type: '举报骗子' })
    const partner = await call(sim, 'order_partner_apply', { ...CONTACT, subtype: '工作室合作', type: '合作申请' }, stranger)
    expect([report.body.code, partner.body.code]).toEqual([200, 200])
    expect(records().applications).toEqual([
      expect.objectContaining({ type: '举报骗子', name: 'game-acc-01', order_no: '', member: null }),
      expect.objectContaining({ type: '合作申请', subtype: '工作室合作', member: 10003 }),
    ])
  })

  // The third column names who signs in, with null for nobody. Form errors answer with code 0, and
  // only the missing sign-in gives 1003. An outsider's order and an unknown order get the same
  // message, so the answer does not reveal that the order exists.
  it.each<[string, Record<string, unknown>, 'buyer' | 'stranger' | null, number, string]>([
    ['an unknown kind', { type: '随便' }, null, 0, '申请类型不存在'],
    ['a sub-type of another kind', { type: '合作申请', subtype: '骗钱' }, null, 0, '请选择类型'],
    ['no name for a taken-back account', { type: '举报骗子', subtype: '买号被找回', name: '' }, null, 0, '请填写被找回账号'],
    ['a name of blanks', { type: '合作申请', subtype: '工作室合作', name: '  ' }, null, 0, '请填写姓名'],
    ['no phone', { type: '合作申请', subtype: '工作室合作', phone: '' }, null, 0, '请填写手机号码'],
    ['a phone that is no mobile number', { type: '合作申请', subtype: '工作室合作', phone: '1391234567' }, null, 0, '手机号码格式不正确'],
    ['no WeChat', { type: '合作申请', subtype: '工作室合作', wechat: '' }, null, 0, '请填写微信'],
    ['no text', { type: '合作申请', subtype: '工作室合作', body: '' }, null, 0, '请填写内容'],
    ['an after-sale request without an order', { type: '售后申请', subtype: '其它问题' }, null, 0, '请从订单列表发起申请'],
    ['an appeal without sign-in', { type: '订单申诉', order_no: 'LZAFTER901' }, null, 1003, '登录已失效，请重新登录'],
    ['an appeal about someone else’s order', { type: '订单申诉', order_no: 'LZAFTER901' }, 'stranger', 0, '订单不存在'],
    ['an after-sale request for no order', { type: '售后申请', subtype: '其它问题', order_no: 'LZNONE' }, 'buyer', 0, '订单不存在'],
  ])('refuses %s and stores nothing', async (_, fields, who, code, msg) => {
    // The table holds names rather than identities because it is built before `beforeEach` has
    // signed anyone in.
    const identity = who === null ? undefined : { buyer, stranger }[who]
    const answer = await call(sim, 'order_partner_apply', { ...CONTACT, subtype: '', ...fields }, identity)
    expect(answer.body).toMatchObject({ code, msg })
    expect(records().applications).toEqual([])
  })
})

describe('complaint_apply', () => {
  it('stores a complaint from anyone', async () => {
    // The QQ field only has to be filled in here, so text that is no number is accepted and stored
    // as sent.
    const complaint = { name: '王五', wechat: 'ww', qq: 'not-a-number', phone: '13712345678', body: '希望增加夜间客服' }
    expect((await call(sim, 'complaint_apply', complaint)).body).toMatchObject({ code: 200, msg: '提交成功，感谢您的投诉建议' })
    // The same complaint is accepted again at once: unlike appeals, complaints are not held back
    // while an earlier one waits.
    expect((await call(sim, 'complaint_apply', complaint, buyer)).body.code).toBe(200)
    expect(records().complaints).toEqual([
      expect.objectContaining({ ...complaint, member: null, status: '待处理' }),
      expect.objectContaining({ member: 10001 }),
    ])
  })

  // 12345678901 has the right length but a 2 as its second digit, and a WeChat name of one blank
  // counts as missing.
  it.each([
    [{ name: '' }, '请填写姓名'],
    [{ phone: '' }, '请填写手机号码'],
    [{ phone: '12345678901' }, '手机号码格式不正确'],
    [{ qq: '' }, '请填写QQ'],
    [{ wechat: ' ' }, '请填写微信'],
    [{ body: '' }, '请填写内容'],
  ])('refuses %j with "%s"', async (change, msg) => {
    const answer = await call(sim, 'complaint_apply', { name: '王五', wechat: 'ww', qq: '123', phone: '13712345678', body: '建议', ...change })
    expect(answer.body).toMatchObject({ code: 0, msg })
    expect(records().complaints).toEqual([])
  })

  it('forgets every record on reset', async () => {
    await call(sim, 'complaint_apply', { name: '王五', wechat: 'ww', qq: '123', phone: '13712345678', body: '建议' })
    // Resets in the middle of the test, after a complaint was sent, so the empty lists must come
    // from the reset itself.
    sim.reset()
    expect(records()).toEqual({ applications: [], complaints: [] })
  })
})
