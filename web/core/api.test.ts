/*
 * Checks the API object against a hand-kept table of operations, from the set of method names to
 * the exact request sent. `fetch` is replaced by a recorder that notes each request in `sent` and
 * answers with the request's own URL, so a test can compare both what went out and what came back.
 * Table-driven tests send every operation once with fields and once without. The rest covers
 * methods picked by a name at run time, answers passed on unchanged, the caller's record left
 * alone, and the declared answer types.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import { $API, type EndpointName } from './api'
import type { Goods, GoodsDetail } from './catalogue/types'

// Replaces the notice module for the API code, so a warning raised there would draw nothing on a
// page.
vi.mock('./notify', () => ({ warn: vi.fn() }))

/**
 * The platform's operations as the server names them: method, path (letter case exactly as the
 * server routes it) and body form. Kept here by hand, apart from endpoints.ts, so that a slip in
 * either shows.
 */
const OPERATIONS: [name: string, path: string, body: 'form' | 'JSON'][] = [
  ['register_code', '/api/register/register_code', 'form'],
  ['registeredMember', '/api/register/registeredMember', 'form'],
  ['login', '/api/login/login', 'form'],
  ['phoneCodeLogin', '/api/Login/phoneCodeLogin', 'form'],
  ['getVerificationCode', '/api/ApiCommon/getVerificationCode', 'form'],
  ['find_passwd_code', '/api/login/find_passwd_code', 'form'],
  ['find_passwd', '/api/login/find_passwd', 'form'],
  ['get_home_data', '/api/Home/get_home_data', 'form'],
  ['get_game_all', '/api/Home/get_game_all', 'form'],
  ['get_game_type_attr', '/api/home/get_game_type_attr', 'form'],
  ['get_game_server_attr', '/api/home/get_game_server_attr', 'form'],
  ['get_game_pw_attr', '/api/GameMember/get_game_pw_attr', 'form'],
  ['get_game_other_attr', '/api/home/get_game_other_attr', 'form'],
  ['get_goods_all', '/api/Home/get_goods_all', 'JSON'],
  ['get_goods_detail', '/api/home/get_goods_detail', 'form'],
  ['order_add', '/api/GameOrder/order_add', 'form'],
  ['alipay_wap', '/api/PayApi/alipay_wap', 'form'],
  ['buyer_order_list', '/api/GameOrder/buyer_order_list', 'form'],
  ['get_member_info', '/api/GameMember/get_member_info', 'form'],
  ['get_user_bind_invitation_code', '/api/GameMember/get_user_bind_invitation_code', 'form'],
  ['get_user_own_invitation_code', '/api/GameMember/get_user_own_invitation_code', 'form'],
  ['get_invitation_member_list', '/api/GameMember/get_invitation_member_list', 'form'],
  ['get_invitation_goods_list', '/api/GameMember/get_invitation_goods_list', 'form'],
  ['get_invitation_order_list', '/api/GameMember/get_invitation_order_list', 'form'],
  ['goods_add', '/api/GameMember/goods_add', 'JSON'],
  ['buyer_chat_list', '/api/GameOrder/buyer_chat_list', 'JSON'],
  ['seller_chat_list', '/api/GameOrder/seller_chat_list', 'JSON'],
  ['member_paypasswd_code', '/api/GameMember/member_paypasswd_code', 'form'],
  ['member_paypasswd_mod', '/api/GameMember/member_paypasswd_mod', 'form'],
  ['member_bank_list', '/api/GameMember/member_bank_list', 'form'],
  ['member_bank_add', '/api/GameMember/member_bank_add', 'form'],
  ['member_bank_mod', '/api/GameMember/member_bank_mod', 'form'],
  ['member_bank_del', '/api/GameMember/member_bank_del', 'form'],
  ['goods_list', '/api/GameMember/goods_list', 'form'],
  ['goods_member_down', '/api/GameMember/goods_member_down', 'form'],
  ['goods_mod_base', '/api/GameMember/goods_mod_base', 'form'],
  ['oss', '/shop/oss', 'form'],
  ['member_card_mod', '/api/GameMember/member_card_mod', 'form'],
  ['cash_list', '/api/GameMember/cash_list', 'form'],
  ['money_log_list', '/api/GameMember/money_log_list', 'form'],
  ['get_case_list', '/api/Home/get_case_list', 'form'],
  ['get_help_list', '/api/Home/get_help_list', 'form'],
  ['show_news', '/api/Home/show_news', 'form'],
  ['show_notice', '/api/Home/show_notice', 'form'],
  ['get_introduction_list', '/api/Home/get_introduction_list', 'form'],
  ['collection_add', '/api/GameMember/collection_add', 'form'],
  ['collection_list', '/api/GameMember/collection_list', 'form'],
  ['complaint_apply', '/api/Home/complaint_apply', 'form'],
  ['partner_apply', '/api/Home/partner_apply', 'form'],
  ['cash_add', '/api/GameMember/cash_add', 'form'],
  ['idcard_info', '/api/GameMember/idcard_info', 'form'],
  ['is_lz_goods', '/api/GameMember/is_lz_goods', 'form'],
  ['game_show', '/api/GameMember/game_show', 'form'],
  ['seller_order_list', '/api/GameOrder/seller_order_list', 'form'],
  ['get_chat_btn', '/api/GameOrder/get_chat_btn', 'form'],
  ['order_chat_act', '/api/GameOrder/order_chat_act', 'form'],
  ['chat_log_get', '/api/GameOrder/chat_log_get', 'form'],
  ['account_check', '/api/Home/account_check', 'form'],
  ['order_buyer_confirm', '/api/GameOrder/order_buyer_confirm', 'form'],
  ['buyer_order_del', '/api/GameOrder/buyer_order_del', 'form'],
  ['order_passwd_look', '/api/GameOrder/order_passwd_look', 'form'],
  ['member_base_mod', '/api/GameMember/member_base_mod', 'form'],
  ['notice_list', '/api/Home/notice_list', 'form'],
  ['get_order_status_desc', '/api/GameOrder/get_order_status_desc', 'form'],
  ['qq_home_show', '/api/Home/qq_home_show', 'form'],
  ['get_game_qq', '/api/Home/get_game_qq', 'form'],
  ['goods_del', '/api/GameMember/goods_del', 'form'],
  ['get_goods_attr', '/api/GameMember/get_goods_attr', 'form'],
  ['goods_mod_attr', '/api/GameMember/goods_mod_attr', 'form'],
  ['get_goods_passwd', '/api/GameMember/get_goods_passwd', 'form'],
  ['get_order_log', '/api/home/get_order_log', 'form'],
  ['get_seller_cancel_reason', '/api/home/get_seller_cancel_reason', 'form'],
  ['get_buyer_cancel_reason', '/api/home/get_buyer_cancel_reason', 'form'],
  ['get_question_list', '/api/Home/get_question_list', 'form'],
  ['get_hetong', '/api/GameOrder/get_hetong', 'form'],
  ['member_role_list', '/api/GameMember/member_role_list', 'form'],
  ['member_role_add', '/api/GameMember/member_role_add', 'form'],
  ['is_chat_order', '/api/Home/is_chat_order', 'form'],
  ['get_type_process', '/api/Home/get_type_process', 'form'],
  ['get_type_day', '/api/Home/get_type_day', 'form'],
  ['order_partner_apply', '/api/GameOrder/partner_apply', 'form'],
  ['get_activity_data', '/api/home/get_activity_data', 'form'],
  ['get_account_arr', '/api/Home/get_account_arr', 'form'],
  ['get_lotteryList', '/api/LotteryTourist/lottery_luck_list', 'form'],
  ['get_awardList', '/api/Lottery/lottery_prize_record', 'form'],
  ['get_lottery', '/api/Lottery/lottery', 'form'],
  ['get_lotteryNum', '/api/Lottery/get_lottery_times', 'form'],
  ['get_share', '/api/Lottery/lottery_task_share', 'form'],
  ['new_pay_wx_qr', '/api/PayApi/new_pay_wx_qr', 'form'],
  ['is_pay', '/api/GameOrder/is_pay', 'form'],
  ['balance_recharge_alipay', '/api/game_order/balance_recharge_alipay', 'form'],
  ['balance_recharge_polling', '/api/game_order/balance_recharge_polling', 'form'],
  ['balance_payment', '/api/game_order/balance_payment', 'form'],
  ['payment_password_save', '/api/game_member/payment_password_save', 'form'],
  ['get_GameMember', '/api/home/get_type', 'form'],
  ['get_type_info', '/api/home/get_type_info', 'form'],
  ['balance_recharge_wechat_qrcode', '/api/game_order/balance_recharge_wechat_qrcode', 'form'],
  ['bargain_add', '/api/GameMember/bargain_add', 'form'],
  ['alipay_app_test', '/api/PayApi/alipay_app_test', 'form'],
  ['alipay_app', '/api/PayApi/alipay_app', 'form'],
  ['balance_recharge_alipay_app', '/api/game_order/balance_recharge_alipay_app', 'form'],
  ['get_card_list', '/api/home/get_card_list', 'form'],
  ['card_add', '/api/GameMember/card_add', 'form'],
  ['get_card_no', '/api/GameMember/get_card_no', 'form'],
  ['query_recharge_package', '/api/game_order/query_recharge_package', 'form'],
  ['goods_mod_passwd', '/api/GameMember/goods_mod_passwd', 'JSON'],
  ['get_goods_type_obj', '/api/GameMember/get_goods_type_obj', 'form'],
]

/**
 * The expected URLs are this base plus the path of the table, so it has to equal the base address
 * the API code uses when the tests run.
 */
const BASE = 'http://api.test'

/**
 * The parts of a request that the tests compare. `body` keeps null apart from '', because a
 * request without a body and one with an empty body are different cases here.
 */
interface Sent {
  method: string
  url: string
  contentType: string | null
  body: string | null
}

/**
 * Shared by the recorder and the tests. The recorder reads the variable at the time of the call,
 * so assigning a new array is enough to start a new record.
 */
let sent: Sent[] = []

beforeEach(() => {
  sent = []
  // A stored user is present for each call, yet the expected bodies hold only the fields passed
  // in. A method that mixed the token or the user id into the fields would fail the exact
  // comparison.
  localStorage.setItem('QUILLET-USER', JSON.stringify({ token: 't', userid: 'u' }))
  vi.stubGlobal(
    'fetch',
    vi.fn(async (request: Request) => {
      // The body is a stream and has to be awaited as text. The null check comes first because
      // `text()` gives '' for a request without a body, which would blur the two cases.
      sent.push({
        method: request.method,
        url: request.url,
        contentType: request.headers.get('content-type'),
        body: request.body === null ? null : await request.text(),
      })
      // A new Response for each call, since a response body can be read only once. The URL comes
      // back as `data`, which ties an answer to its own request.
      return new Response(JSON.stringify({ code: 200, data: request.url }), { status: 200 })
    }),
  )
})

afterEach(() => {
  // Also takes away the second `fetch` stub that one test below puts over this one.
  vi.unstubAllGlobals()
  localStorage.clear()
})

/**
 * Both types are compared exactly, so a suffix such as a charset would count as a difference.
 */
const FORM_TYPE = 'application/x-www-form-urlencoded'
const JSON_TYPE = 'application/json'

describe('$API', () => {
  it('holds one method for each operation and nothing else', () => {
    // Sorting both sides makes the order of the rows irrelevant. An operation on one side only
    // fails the comparison, and so does a name entered twice in the table, because the lists then
    // differ in length.
    expect(Object.keys($API).sort()).toEqual(OPERATIONS.map(([name]) => name).sort())
    for (const [name] of OPERATIONS) expect(typeof $API[name as EndpointName]).toBe('function')
  })

  // The path has to come from the table, as names do not determine it: `partner_apply` goes to
  // /api/Home/partner_apply, while `order_partner_apply` goes to /api/GameOrder/partner_apply.
  it.each(OPERATIONS)('%s posts to %s as %s', async (name, path, body) => {
    // The two fields show up the encoding. As a form, the number 1 becomes page=1 and the space in
    // 'a b' becomes %20, not a plus sign; as JSON, 1 stays a number and the space stays as it is.
    const answer = await $API[name as EndpointName]({ page: 1, q: 'a b' })
    expect(answer).toEqual({ code: 200, data: BASE + path })
    // The whole list is compared, so a repeated request would fail as well as a wrong one.
    expect(sent).toEqual([
      body === 'JSON'
        ? { method: 'POST', url: BASE + path, contentType: JSON_TYPE, body: '{"page":1,"q":"a b"}' }
        : { method: 'POST', url: BASE + path, contentType: FORM_TYPE, body: 'page=1&q=a%20b' },
    ])
  })

  it.each(OPERATIONS)('%s without a field record', async (name, path, body) => {
    // The content type is expected in both forms even though there are no fields to send.
    await $API[name as EndpointName]()
    // A form call sends an empty body, a JSON call none at all.
    expect(sent).toEqual([{ method: 'POST', url: BASE + path, contentType: body === 'JSON' ? JSON_TYPE : FORM_TYPE, body: body === 'JSON' ? null : '' }])
  })

  type Call = (fields: Record<string, unknown>) => Promise<unknown>
  // Each row holds two names and, in the same order, two functions that call those methods
  // directly. The pairs must stay matched, or the comparison below would set one operation against
  // another.
  it.each<[string, string, Call, Call]>([
    ['login', 'phoneCodeLogin', (f) => $API.login(f), (f) => $API.phoneCodeLogin(f)],
    ['new_pay_wx_qr', 'alipay_app', (f) => $API.new_pay_wx_qr(f), (f) => $API.alipay_app(f)],
    [
      'balance_recharge_wechat_qrcode',
      'balance_recharge_alipay_app',
      (f) => $API.balance_recharge_wechat_qrcode(f),
      (f) => $API.balance_recharge_alipay_app(f),
    ],
    ['seller_chat_list', 'buyer_chat_list', (f) => $API.seller_chat_list(f), (f) => $API.buyer_chat_list(f)],
  ])('%s or %s picked by a name chosen at run time sends what the direct call sends', async (first, second, callFirst, callSecond) => {
    const fields = { phone: '13800000000', order_no: 'A1' }
    // Two passes per row, so both outcomes of the choice are tried: true takes the first name and
    // its direct call, false the second.
    for (const [useFirst, direct] of [
      [true, callFirst],
      [false, callSecond],
    ] as const) {
      // Emptied for each pass, so that `sent[0]` is the direct call and `sent[1]` the one made by
      // name.
      sent = []
      await direct(fields)
      // The table types the names as plain strings, so the cast is needed to index `$API`. The
      // compiler does not check them here; a misspelt name would fail at run time, when undefined
      // is called.
      const chosen = (useFirst ? first : second) as EndpointName
      await $API[chosen](fields)
      // Checked before the comparison: with no requests recorded, both entries would be undefined
      // and count as equal.
      expect(sent).toHaveLength(2)
      expect(sent[1]).toEqual(sent[0])
    }
  })

  it('a method passes the answer on whole, top-level members included', async () => {
    // This answer has neither `code` nor `data`. It must come through as it is, neither treated as
    // a failure nor cut down to the usual members.
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ accessid: 'id', policy: 'p', signature: 's', key: 'k/', host: 'h' }), { status: 200 }))
    await expect($API.oss()).resolves.toEqual({ accessid: 'id', policy: 'p', signature: 's', key: 'k/', host: 'h' })
  })

  it('a method adds no field and leaves the record as it was', async () => {
    const fields = { id: 5, list: [1] }
    await $API.get_goods_detail(fields)
    // Compared with a newly written literal, because the object compared with itself would be
    // equal even after a change.
    expect(fields).toEqual({ id: 5, list: [1] })
    // An array is sent as one indexed key per element: `list: [1]` becomes list[0]=1, with the
    // brackets percent-encoded as %5B and %5D. The fields keep the order of the record, so `id`
    // comes first.
    expect(sent[0].body).toBe('id=5&list%5B0%5D=1')
  })
})

describe('answer types', () => {
  // These expectations are settled by the type checker. At run time `expectTypeOf` does nothing,
  // so an ordinary test run passes even if a type is wrong, and no request is sent.
  it('each method resolves with the record its row names, and top-level members where the answer carries them', () => {
    // `undefined` is part of the expected type, so callers have to allow for an answer that
    // carries no `data`.
    expectTypeOf($API.get_goods_detail).returns.resolves.toHaveProperty('data').toEqualTypeOf<GoodsDetail | undefined>()
    expectTypeOf($API.get_goods_all).returns.resolves.toHaveProperty('data').toEqualTypeOf<Goods[] | undefined>()
    // `host` stands at the top level of the answer, beside where `data` would be, matching the
    // upload answer used above.
    expectTypeOf($API.oss).returns.resolves.toHaveProperty('host').toEqualTypeOf<string | undefined>()
    // An answer that no page reads yet is not pretended to be anything.
    expectTypeOf($API.get_lottery).returns.resolves.toHaveProperty('data').toEqualTypeOf<unknown>()
  })
})
