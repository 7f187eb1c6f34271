/** Records as the platform's server sends them. Members are optional where the server may omit them. */

export interface PageInfo {
  total?: number
  total_page?: number
  [key: string]: unknown
}

/** The result envelope of every call. Some answers (oss, get_home_data) carry their payload at the top level. */
export interface ApiResult<T = any> {
  code?: number | string
  msg?: string
  data: T
  page?: PageInfo
  [key: string]: any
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
  [key: string]: any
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
  [key: string]: any
}
