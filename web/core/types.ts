/** Records as the platform's server sends them. Members are optional where the server may omit them. */
import type { GoodsAttr } from './goodsType'

export interface PageInfo {
  total?: number
  total_page?: number
  [key: string]: unknown
}

/**
 * The result envelope of every call. `data` is what the operation's row in the endpoint table
 * names, when it comes at all: a refusal or PHP's empty list may stand in its place. Some answers
 * (oss, get_home_data) carry their payload at the top level instead.
 */
export interface ApiResult<T = unknown> {
  code?: number | string
  msg?: string
  data?: T
  page?: PageInfo
}

/** What a failed call rejects with: the whole answer for a server refusal, or `{ msg }` for a transport failure. */
export interface ApiFailure {
  msg?: string | number
  code?: number | string
  data?: unknown
}

/** A page's own validation failure, thrown into the same guarded block as its call. */
export interface PageError {
  msg: string
}

/** The stored user: the `data` of a sign-in or registration answer. */
export interface LoginUser {
  token?: string
  userid?: string | number
  name?: string
  [key: string]: unknown
}

/** The member record: the `data` of `get_member_info`. */
export interface MemberInfo {
  money?: string | number
  phone?: string
  qq?: string
  pay_passwd?: unknown
  is_partner?: unknown
  member_logo?: string
  nick_name?: string
  member_name?: string
  hongbao?: string | number
  total_collection?: string | number
  true_name?: string
  /** Identity-card number of the real-name data; empty while the member has none. */
  card_no?: string
  /** The birth date read off the ID-card front photo, "1990-05-06"; empty until it was read. */
  card_date?: string
  [key: string]: unknown
}

/** The `oss` answer: a grant for one upload. */
export interface UploadGrant {
  accessid: string
  policy: string
  signature: string
  key: string
  host: string
}

export type GoodsForm = 'other' | 'first' | 'lz_yes' | 'lz_no' | 'partner'

/** A listing as the lists and the detail page receive it. */
export interface Goods {
  id: number | string
  game_type?: string
  goods_name?: string
  goods_form?: GoodsForm | string
  safe_type?: string
  attr_value?: unknown
  goods_price?: string | number
  goods_stock?: string | number
  create_time?: string
  goods_pic?: string
  /** Ingot listings: the two lines of their badge. */
  yuanbao?: { is_yuanbao?: unknown; yuanbao_desc?: { top?: string; bottom?: string } | null } | null
  [key: string]: unknown
}

/** An order as the order and chat lists return it. */
export interface Order {
  order_no?: string
  chat_status?: number | string
  order_status?: string
  goods_name?: string
  game_type?: string
  safe_type?: string
  create_time?: string
  user_type?: 'buyer' | 'seller'
  [key: string]: unknown
}

/** A chat message as `chat_log_get` lists it and a "say" frame carries it. */
export interface ChatMessage {
  from_client_id?: string
  from_client_name?: string
  /** "buyer", "seller", "kefu" (customer service); anything else is the system. */
  user_type?: string
  /** "all", "kefu", or the side customer service writes to privately. */
  to_user_type?: string
  /** "all", the customer-service client's id, or "person" while none is known. */
  to_client_id?: string
  to_client_name?: string
  content?: string
  create_time?: string
  [key: string]: unknown
}

/** One entry of a room's `client_list`. */
export interface ChatClient {
  client_id?: string
  user_name?: string
  user_type?: string
  [key: string]: unknown
}

/** A frame of the chat socket, as received: `type` names it, the rest depends on it. */
export interface ChatFrame extends ChatMessage {
  type: string
  client_id?: string
  client_name?: string
  client_list?: ChatClient[] | Record<string, ChatClient>
}

/** `data` of the payment-start answers: an Alipay order string or a QR picture's address. */
export interface PayUrlData {
  open_url?: string
  [key: string]: unknown
}

/** `data` of `balance_recharge_polling`. */
export interface RechargePollData {
  pay?: unknown
  [key: string]: unknown
}

/** One name/value pair: a listing attribute, or a buyer entry inside `buyer_obj`. */
export interface AttrEntry {
  attr_name?: string
  attr_value?: string
  [key: string]: unknown
}

/** A field the seller asks the buyer to fill in on the order confirmation. */
export interface BuyerField {
  attr_name?: string
  attr_value?: string
  attr_desc?: string
  [key: string]: unknown
}

/** The listing's verdict on buying: `act` "buy" enables buying, "jump_home" means sold or withdrawn. */
export interface BuyButton {
  act?: string
  name?: string
}

/** `data` of `get_goods_detail`. */
export interface GoodsDetail {
  base_info?: Goods & {
    game_id?: number | string
    jiaoyi_type?: string
    goods_old_price?: string | number
    goods_banner?: string[]
    goods_body?: string
    data_tag?: Record<string, { name?: string; pic?: string }> | null
    contact_type?: string
    contact_no?: string
    safe_fee?: string | number
    service_fee?: string | number
    safe_desc?: string
    goods_no?: string
    online_start?: string
    online_end?: string
    auto_off_time?: string | number
    is_collection?: number | string
    is_bargain?: number | string
    buy_btn?: BuyButton
  }
  data_attr?: AttrEntry[]
  data_type?: { data_buyer?: BuyerField[] } | null
}

/** One official chat group of a game. */
export interface QQGroup {
  qq?: string | number
  title?: string
}

/** A game role a member has saved for one game. */
export interface Role {
  role_name?: string
  [key: string]: unknown
}

/** A recharge cover package offered on the order confirmation. */
export interface RechargePackage {
  key?: string
  name?: string
  extra_cost?: number | string
}

/** One entry of the member's favourites. */
export interface CollectionItem {
  goods_id?: number | string
  goods_no?: string
  goods_pic?: string
  game_type?: string
  goods_form?: string
  goods_name?: string
  goods_p_name?: string
  goods_price?: string | number
  [key: string]: unknown
}

/** `data` of a successful `order_add`. */
export interface OrderAddResult {
  order_id?: number | string
  order_no?: string
}

/** One article as `show_news` returns it; `content` is rich text. */
export interface Article {
  title?: string
  create_time?: string
  content?: string
  [key: string]: unknown
}

/** One linked picture of the banner carousel. */
export interface BannerItem {
  img_url: string
  link: string
}

/** A game as the game lists carry it. */
export interface Game {
  id: number | string
  game_ico?: string
  game_name?: string
  [key: string]: unknown
}

/** A monthly card that the listing search offers for a game. */
export interface MonthlyCard {
  id: number | string
  card_name?: string
  /** From `get_card_no`: the number the member holds for the card this month. */
  card_no?: string
  [key: string]: unknown
}

/** One activity of the activity centre; `activity_url` is its own web page. */
export interface Activity {
  activity_title?: string
  activity_body?: string
  activity_url?: string
  create_time?: string
  [key: string]: unknown
}

/** `data` of `get_activity_data`: the activities and the banner picture. */
export interface ActivityData {
  activity?: Activity[]
  pic_h5?: string
}

/** `data` of `get_type_process`: the trade-process picture of a goods type. */
export interface TypeProcess {
  process_wap?: string
}

/** The answer of `get_home_data`: its parts stand at the top level, not under `data`. */
export interface HomeData {
  data_banner?: { image?: string; link?: string }[]
  data_notice?: { title?: string; [key: string]: unknown }[]
  data_hot_all?: Game[]
  data_hot_pc?: Game[]
  data_hot_wap?: Game[]
  data_new?: Goods[]
  data_deal?: Goods[]
}

// Information pages: the content lists come whole, unpaged, in the server's order.

/** One notice of `notice_list`; its id opens it through `show_notice`. */
export interface NoticeItem {
  id: number | string
  title?: string
  create_time?: string
  [key: string]: unknown
}

/** One help answer or business introduction; its id opens it through `show_news`. */
export interface HelpItem {
  id: number | string
  title?: string
  [key: string]: unknown
}

/** One question of `get_question_list`; `content`, the answer, is rich text. */
export interface QuestionItem {
  title?: string
  content?: string
  [key: string]: unknown
}

/** One recovery case of `get_case_list`; its id opens the case article. */
export interface CaseItem {
  id: number | string
  cate_name?: string
  title?: string
  [key: string]: unknown
}

/* Account and member centre */

/** `data` of `idcard_info`: what the server read off an ID-card front photo. */
export interface IdCardReading {
  身份证人像面实体信息?: {
    出生日期?: string
    住址?: string
    [key: string]: unknown
  } | null
}

/* Selling: the listing editor's load */

/** A listing's base record as the server stores it; every member goes back with the base save. */
export interface StoredGoodsInfo {
  id?: number | string
  goods_name?: string
  goods_p_name?: string
  /** The seller's price (what reaches the seller). */
  goods_old_price?: string | number
  /** JSON text of the list of picture addresses. */
  goods_banner?: string
  game_type?: string
  once_num?: string | number | null
  goods_stock?: string | number
  goods_form?: string
  safe_type?: string
  is_hetong?: string | number
  is_bargain?: string | number
  contact_type?: string
  contact_no?: string
  online_start?: string
  online_end?: string
  auto_off_time?: string | number
  goods_invitation_code?: string | number
  [key: string]: unknown
}

/** One stored attribute of a listing (the cascade levels included); it goes back whole when saved. */
export interface GoodsAttrValue {
  attr_name: string
  attr_value?: unknown
  type?: string
  [key: string]: unknown
}

/** `data` of `get_goods_type_obj`. */
export interface GoodsEditData {
  goods_info?: StoredGoodsInfo
  goods_attr_value?: Record<string, GoodsAttrValue>
  goods_type_obj?: { data_obj?: string; data_array?: GoodsAttr[] }
}

/** One seller field of a listing (an account credential or a contact). */
export interface GoodsPasswdValue {
  attr_name?: string
  attr_value?: string
  game_id?: unknown
  [key: string]: unknown
}

/** `data` of `get_goods_passwd`. */
export interface GoodsPasswdData {
  passwd_value?: Record<string, GoodsPasswdValue>
}

/* Selling: the member's own listings */

/** A listing's status as the own listings ask for it: every status, or one of on sale (1), sold (2), under review (3), taken off sale (4). */
export type GoodsStatus = 'all' | 1 | 2 | 3 | 4

/** An action the server offers for one of the member's listings. */
export interface SellerButton {
  name?: string
  /** "down", "up", "show", "price", "edit"; any other value does nothing. */
  act?: string
  [key: string]: unknown
}

/** One of the member's own listings as `goods_list` pages them. */
export interface OwnGoods {
  id: number | string
  /** The status as a text, shown as it comes. */
  seller_status?: string
  game_pic?: string
  game_type?: string
  goods_form?: string
  safe_type?: string
  goods_name?: string
  attr_value?: unknown
  goods_stock?: string | number
  goods_price?: string | number
  seller_btn?: SellerButton[] | null
  [key: string]: unknown
}

// The wallet: payout accounts.

/** A payout account that withdrawals are paid out to; its `id` is a withdrawal's `bank_id`. */
export interface MemberBank {
  id?: number | string
  /** The account holder's name. */
  bank_name?: string
  /** The Alipay account (or card number). */
  bank_no?: string
  bank_address?: string
  /** The kind of account: "支付宝" for an Alipay account. */
  bank_zone?: string
  /** 1 marks the member's default account. */
  is_default?: number | string
  [key: string]: unknown
}

/* Orders: the lists, the detail and their actions */

/** One action under an order row of the lists (`btn_status`): a code the page knows, and its label. */
export interface OrderButton {
  act?: string
  btn?: string
  [key: string]: unknown
}

/** One action of the order detail (`get_chat_btn`): its label, its confirmation and the path that carries it out. */
export interface ChatButton {
  btn_name?: string
  /** "no": nothing to send; any other text: the path under the API's base address. */
  btn_act?: string
  btn_title?: string
  /** Present only on actions that ask for a reason: the reasons to choose from. */
  btn_list?: unknown
  btn_color?: string
  [key: string]: unknown
}

/** One step of an order's status log. */
export interface OrderLogEntry {
  create_time?: string
  body?: string
  [key: string]: unknown
}

/** One line of an order's account data, as `order_passwd_look` gives it to the buyer. */
export interface AccountLine {
  name?: string
  value?: string | number
  [key: string]: unknown
}

/** `data` of `get_order_status_desc`: status key → label of its tab. */
export type OrderStatusDesc = Record<string, unknown>

// The wallet: withdrawal records, the funding log and the referral lists. Each comes whole in one
// answer, in the server's order; every value is shown as it comes, a missing one as nothing.

/** A server value shown as it comes: a number, a text, or nothing. */
type Shown = string | number | null

/** One withdrawal request, an item of `cash_list`. */
export interface CashRecord {
  /** The payee: holder or account name of the payout account. */
  bank_name?: Shown
  bank_no?: Shown
  /** Asked for, in yuan. */
  cash_money?: Shown
  /** Paid out after the fee, in yuan. */
  true_money?: Shown
  fee?: Shown
  create_time?: Shown
  /** Paid out when a true value (non-zero number, true, non-empty text). */
  cash_status?: Shown | boolean
  /** 1 (or "1") for an Alipay account, else a bank card. */
  bank_type?: Shown
  [key: string]: unknown
}

/** One movement of the balance, an item of `money_log_list`. */
export interface MoneyLog {
  old_money?: Shown
  /** The amount moved. */
  money?: Shown
  new_money?: Shown
  /** The movement's kind, named by the server. */
  type?: Shown
  msg?: Shown
  create_time?: Shown
  [key: string]: unknown
}

/** A member who bound the member's own invitation code, an item of `get_invitation_member_list`. */
export interface InvitationMemberItem {
  phone?: Shown
  bind_invitation_code_time?: Shown
  [key: string]: unknown
}

/** An order of the referral scheme. */
export interface InvitationOrderItem {
  phone?: Shown
  order_no?: Shown
  /** The seller's amount of the order, in yuan. */
  seller_money?: Shown
  create_time?: Shown
  [key: string]: unknown
}

/** `data` of `get_invitation_order_list`: the rows under its own `data`; nothing else of it is read. */
export interface InvitationOrderData {
  data?: InvitationOrderItem[] | null
  [key: string]: unknown
}

/** A listing on sale in the referral scheme, an item of `get_invitation_goods_list`. */
export interface InvitationGoodsItem {
  id?: number | string | null
  goods_name?: Shown
  goods_price?: Shown
  /** A phone number the server sends with the listing. */
  phone?: Shown
  goods_create_time?: Shown
  [key: string]: unknown
}
