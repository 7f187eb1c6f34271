/** Records of the wallet (payments, payout accounts, records, referral lists), as the platform's server sends them. */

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
