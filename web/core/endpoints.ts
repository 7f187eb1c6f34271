/**
 * Every platform operation: method name → [path, body form], and in its type the record that the
 * answer's `data` carries (a second type: members the answer carries at its top level instead).
 * Paths go out exactly as written here; the server's controllers differ in letter case
 * ("Home" beside "home", "GameOrder" beside "game_order"), so never normalise them.
 * An operation whose answer no page reads yet answers `unknown`: its first reader names the type.
 */
import type { GoodsType, GoodsTypeInfo } from './catalogue/goodsType'
import type { AccountLine, ChatButton, ChatMessage, Order, OrderAddResult, OrderLogEntry, OrderStatusDesc, RechargePackage, Role } from './orders/types'
import type { ActivityData, CollectionItem, Game, Goods, GoodsDetail, HomeData, MonthlyCard, TypeProcess } from './catalogue/types'
import type { Article, CaseItem, HelpItem, IdCardReading, NoticeItem, QQGroup, QuestionItem } from './account/types'
import type {
  CashRecord,
  InvitationGoodsItem,
  InvitationMemberItem,
  InvitationOrderData,
  MemberBank,
  MoneyLog,
  PayUrlData,
  RechargePollData,
} from './wallet/types'
import type { GoodsEditData, GoodsPasswdData, OwnGoods } from './selling/types'
import type { LoginUser, MemberInfo, UploadGrant } from './types'

/**
 * Decides how an operation's fields are encoded, and the server can see the difference. Of the two
 * encoders in http.ts, `encodeForm` turns null into "name=" and drops empty lists and records,
 * while `encodeJson` keeps both: `{ a: null, l: [] }` becomes `a=` in one and `{"a":null,"l":[]}`
 * in the other. Changing a row's form therefore changes what arrives, even when the caller's
 * fields stay the same.
 */
export type BodyForm = 'form' | 'json'

/**
 * Exists for the type checker alone: `declare` emits no JavaScript, so using this name as a value
 * would fail at run time. Being a unique symbol that is not exported, it cannot clash with a real
 * member of the tuple, and other modules cannot name the property it keys.
 */
declare const answerType: unique symbol

/** One row: the path and body form; the answer's record types ride along in the type only. */
export type Endpoint<Data = unknown, Top extends object = object> = readonly [path: string, form: BodyForm] & {
  /**
   * Gives `AnswerData` and `AnswerTop` something to infer from. Without a member that mentions
   * `Data` and `Top`, all endpoints would have the same structure and both lookups would lose the
   * record types. It is optional because the arrays never hold it: a row is just its path and body
   * form, so reading this member can never yield an answer.
   */
  readonly [answerType]?: { data: Data; top: Top }
}

/**
 * The cast is what attaches the record types; nothing compares them with what the server sends, so
 * a wrong type argument compiles and misleads every reader of that answer.
 * `form<LoginUser>('/api/login/login')` is at run time just `['/api/login/login', 'form']`, with
 * `Data` as `LoginUser` and `Top` left at `object`. With no type argument `Data` is `unknown`,
 * which makes callers narrow the value before using it.
 */
const form = <Data = unknown, Top extends object = object>(path: string) => [path, 'form'] as Endpoint<Data, Top>
/**
 * Same unchecked cast as `form`, but the row is marked for a JSON body. The two also differ when a
 * call has no fields: `encodeJson` then returns undefined, so the request has no body, while
 * `encodeForm` returns an empty text.
 */
const json = <Data = unknown, Top extends object = object>(path: string) => [path, 'json'] as Endpoint<Data, Top>

/**
 * `satisfies` checks each row's shape yet keeps the literal keys and each row's own record types;
 * annotating the constant as a `Record<string, …>` instead would turn `EndpointName` into plain
 * `string` and merge the answer types. Names are not derived from paths, so look both up here:
 * `partner_apply` goes to `/api/Home/partner_apply`, but `order_partner_apply` to
 * `/api/GameOrder/partner_apply`, and `get_GameMember` to `/api/home/get_type`. A row with `never`
 * as its first type, such as `oss`, declares that nothing is to be read under `data`; its members
 * are in the second type.
 */
export const ENDPOINTS = {
  register_code: form('/api/register/register_code'),
  registeredMember: form<LoginUser>('/api/register/registeredMember'),
  login: form<LoginUser>('/api/login/login'),
  phoneCodeLogin: form<LoginUser>('/api/Login/phoneCodeLogin'),
  getVerificationCode: form('/api/ApiCommon/getVerificationCode'),
  find_passwd_code: form('/api/login/find_passwd_code'),
  find_passwd: form('/api/login/find_passwd'),
  get_home_data: form<never, HomeData>('/api/Home/get_home_data'),
  get_game_all: form<Game[]>('/api/Home/get_game_all'),
  get_game_type_attr: form('/api/home/get_game_type_attr'),
  get_game_server_attr: form('/api/home/get_game_server_attr'),
  get_game_pw_attr: form('/api/GameMember/get_game_pw_attr'),
  get_game_other_attr: form('/api/home/get_game_other_attr'),
  get_goods_all: json<Goods[]>('/api/Home/get_goods_all'),
  get_goods_detail: form<GoodsDetail>('/api/home/get_goods_detail'),
  order_add: form<OrderAddResult>('/api/GameOrder/order_add'),
  alipay_wap: form('/api/PayApi/alipay_wap'),
  buyer_order_list: form<Order[]>('/api/GameOrder/buyer_order_list'),
  get_member_info: form<MemberInfo>('/api/GameMember/get_member_info'),
  get_user_bind_invitation_code: form<string>('/api/GameMember/get_user_bind_invitation_code'),
  get_user_own_invitation_code: form<string>('/api/GameMember/get_user_own_invitation_code'),
  get_invitation_member_list: form<InvitationMemberItem[]>('/api/GameMember/get_invitation_member_list'),
  get_invitation_goods_list: form<InvitationGoodsItem[]>('/api/GameMember/get_invitation_goods_list'),
  get_invitation_order_list: form<InvitationOrderData>('/api/GameMember/get_invitation_order_list'),
  goods_add: json('/api/GameMember/goods_add'),
  buyer_chat_list: json<Order[]>('/api/GameOrder/buyer_chat_list'),
  seller_chat_list: json<Order[]>('/api/GameOrder/seller_chat_list'),
  member_paypasswd_code: form('/api/GameMember/member_paypasswd_code'),
  member_paypasswd_mod: form('/api/GameMember/member_paypasswd_mod'),
  member_bank_list: form<MemberBank[]>('/api/GameMember/member_bank_list'),
  member_bank_add: form('/api/GameMember/member_bank_add'),
  member_bank_mod: form('/api/GameMember/member_bank_mod'),
  member_bank_del: form('/api/GameMember/member_bank_del'),
  goods_list: form<OwnGoods[]>('/api/GameMember/goods_list'),
  goods_member_down: form('/api/GameMember/goods_member_down'),
  goods_mod_base: form('/api/GameMember/goods_mod_base'),
  oss: form<never, UploadGrant>('/shop/oss'),
  member_card_mod: form('/api/GameMember/member_card_mod'),
  cash_list: form<CashRecord[]>('/api/GameMember/cash_list'),
  money_log_list: form<MoneyLog[]>('/api/GameMember/money_log_list'),
  get_case_list: form<CaseItem[]>('/api/Home/get_case_list'),
  get_help_list: form<HelpItem[]>('/api/Home/get_help_list'),
  show_news: form<Article>('/api/Home/show_news'),
  show_notice: form<Article>('/api/Home/show_notice'),
  get_introduction_list: form<HelpItem[]>('/api/Home/get_introduction_list'),
  collection_add: form('/api/GameMember/collection_add'),
  collection_list: form<CollectionItem[]>('/api/GameMember/collection_list'),
  complaint_apply: form('/api/Home/complaint_apply'),
  partner_apply: form('/api/Home/partner_apply'),
  cash_add: form('/api/GameMember/cash_add'),
  idcard_info: form<IdCardReading>('/api/GameMember/idcard_info'),
  is_lz_goods: form('/api/GameMember/is_lz_goods'),
  game_show: form('/api/GameMember/game_show'),
  seller_order_list: form<Order[]>('/api/GameOrder/seller_order_list'),
  get_chat_btn: form<ChatButton[]>('/api/GameOrder/get_chat_btn'),
  order_chat_act: form('/api/GameOrder/order_chat_act'),
  chat_log_get: form<ChatMessage[]>('/api/GameOrder/chat_log_get'),
  account_check: form('/api/Home/account_check'),
  order_buyer_confirm: form('/api/GameOrder/order_buyer_confirm'),
  buyer_order_del: form('/api/GameOrder/buyer_order_del'),
  order_passwd_look: form<AccountLine[]>('/api/GameOrder/order_passwd_look'),
  member_base_mod: form('/api/GameMember/member_base_mod'),
  notice_list: form<NoticeItem[]>('/api/Home/notice_list'),
  get_order_status_desc: form<OrderStatusDesc>('/api/GameOrder/get_order_status_desc'),
  qq_home_show: form<QQGroup[]>('/api/Home/qq_home_show'),
  get_game_qq: form<QQGroup[]>('/api/Home/get_game_qq'),
  goods_del: form('/api/GameMember/goods_del'),
  get_goods_attr: form('/api/GameMember/get_goods_attr'),
  goods_mod_attr: form('/api/GameMember/goods_mod_attr'),
  get_goods_passwd: form<GoodsPasswdData>('/api/GameMember/get_goods_passwd'),
  get_order_log: form<OrderLogEntry[]>('/api/home/get_order_log'),
  get_seller_cancel_reason: form('/api/home/get_seller_cancel_reason'),
  get_buyer_cancel_reason: form('/api/home/get_buyer_cancel_reason'),
  get_question_list: form<QuestionItem[]>('/api/Home/get_question_list'),
  get_hetong: form<string>('/api/GameOrder/get_hetong'),
  member_role_list: form<Role[]>('/api/GameMember/member_role_list'),
  member_role_add: form('/api/GameMember/member_role_add'),
  is_chat_order: form('/api/Home/is_chat_order'),
  get_type_process: form<TypeProcess>('/api/Home/get_type_process'),
  get_type_day: form<number | string>('/api/Home/get_type_day'),
  order_partner_apply: form('/api/GameOrder/partner_apply'),
  get_activity_data: form<ActivityData>('/api/home/get_activity_data'),
  get_account_arr: form<string[]>('/api/Home/get_account_arr'),
  get_lotteryList: form('/api/LotteryTourist/lottery_luck_list'),
  get_awardList: form('/api/Lottery/lottery_prize_record'),
  get_lottery: form('/api/Lottery/lottery'),
  get_lotteryNum: form('/api/Lottery/get_lottery_times'),
  get_share: form('/api/Lottery/lottery_task_share'),
  new_pay_wx_qr: form<PayUrlData>('/api/PayApi/new_pay_wx_qr'),
  is_pay: form('/api/GameOrder/is_pay'),
  balance_recharge_alipay: form('/api/game_order/balance_recharge_alipay'),
  balance_recharge_polling: form<RechargePollData>('/api/game_order/balance_recharge_polling'),
  balance_payment: form('/api/game_order/balance_payment'),
  payment_password_save: form('/api/game_member/payment_password_save'),
  get_GameMember: form<GoodsType[]>('/api/home/get_type'),
  get_type_info: form<GoodsTypeInfo>('/api/home/get_type_info'),
  balance_recharge_wechat_qrcode: form<PayUrlData>('/api/game_order/balance_recharge_wechat_qrcode'),
  bargain_add: form('/api/GameMember/bargain_add'),
  alipay_app_test: form('/api/PayApi/alipay_app_test'),
  alipay_app: form<PayUrlData>('/api/PayApi/alipay_app'),
  balance_recharge_alipay_app: form<PayUrlData>('/api/game_order/balance_recharge_alipay_app'),
  get_card_list: form<MonthlyCard | null>('/api/home/get_card_list'),
  card_add: form('/api/GameMember/card_add'),
  get_card_no: form<Pick<MonthlyCard, 'card_no'> | null>('/api/GameMember/get_card_no'),
  query_recharge_package: form<RechargePackage[]>('/api/game_order/query_recharge_package'),
  goods_mod_passwd: json('/api/GameMember/goods_mod_passwd'),
  get_goods_type_obj: form<GoodsEditData>('/api/GameMember/get_goods_type_obj'),
} as const satisfies Record<string, Endpoint<unknown, object>>

/**
 * Derived from the table, so a new row is callable by name at once, and renaming or removing one
 * makes callers that still use the old name fail to compile. The name also serves as text at run
 * time: `keyOf` in firstAnswer.ts puts it before the fields, so `get_game_all` without fields gets
 * the key `get_game_all null`. Two names therefore never share a pending answer, even if their
 * rows had the same path.
 */
export type EndpointName = keyof typeof ENDPOINTS

/** The record that an operation's answer carries under `data`. */
export type AnswerData<N extends EndpointName> = (typeof ENDPOINTS)[N] extends Endpoint<infer Data, object> ? Data : never
/** Members that an operation's answer carries at its top level (`oss`, `get_home_data`). */
export type AnswerTop<N extends EndpointName> = (typeof ENDPOINTS)[N] extends Endpoint<unknown, infer Top> ? Top : never
