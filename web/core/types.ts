/** Records as the platform's server sends them. Members are optional where the server may omit them. */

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
