/**
 * What the publish wizard and the listing editor share: the goods-type values that switch their
 * blocks, the fixed article ids of their rule dialogs, the trading hours, and the rules that turn
 * typed texts into the values they send.
 */

/** Style of a game-account goods type: account fields, one piece, account source and contract. */
export const ACCOUNT_STYLE = '游戏列表'
/** Style of item goods types; these listings carry pictures too. */
export const ITEM_STYLE = '道具列表'
/** The goods type sold by quantity per unit, whose title the forms compose. */
export const INGOT = '元宝票'
export const ACTIVATION_CODE = '激活码'

export const CONTACT_KINDS = ['无', 'QQ', '微信', '手机'] as const

/** The trade options of a listing, under the names both forms' states give them. */
export interface TradeTerms {
  contact_type: string
  contact_no: string
  is_bargain: boolean
  /** Days of validity. */
  auto_off_time: number | string
  online_start: string
  online_end: string
}

/** Rule articles (fetched with `show_news`). */
export const ARTICLE = { contract: '48', coverRules: '27', serviceAgreement: '26' } as const

/** The wizard offers up to this many days of validity; 元宝票 is always published for `INGOT_DAYS`. */
export const WIZARD_DAYS = 60
export const INGOT_DAYS = 7

export function hourText(hour: number): string {
  return `${String(hour).padStart(2, '0')}:00`
}
/** Trading hours: a start from 00:00 to 23:00, an end from 01:00 to 24:00. */
export const START_HOURS = Array.from({ length: 24 }, (_, h) => hourText(h))
export const END_HOURS = Array.from({ length: 24 }, (_, h) => hourText(h + 1))

/** Styles whose listings must carry pictures. */
export function takesPictures(styleType: unknown): boolean {
  return styleType === ACCOUNT_STYLE || styleType === ITEM_STYLE
}

/** No value: absent, null, the empty text, or a list with nothing chosen. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0)
}

/**
 * A typed number as it is sent: the number that the text begins with ("12.5元" is 12.5), else the
 * text as typed; the empty text stays empty. Kept apart from what the field shows, so that typing
 * "12." is not cut back to "12".
 */
export function numberOrText(typed: unknown): number | string {
  if (typeof typed === 'number') return typed
  const text = typed === undefined || typed === null ? '' : String(typed)
  if (text === '') return ''
  const n = Number.parseFloat(text)
  return Number.isNaN(n) ? text : n
}

const CHINESE = /[\u4e00-\u9fa5]/
export function hasChinese(value: string): boolean {
  return CHINESE.test(value)
}

/** Fields whose text must not be readable over the seller's shoulder. */
export function isSecretField(name: unknown): boolean {
  return typeof name === 'string' && name.includes('密码')
}

/** A value that counts in a 元宝票 title: not absent, not empty, not the number 0 (a typed "0" counts). */
function counts(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0
}

/** "100元宝票=10元" from the quantity per unit and the unit price as typed; "" while one is missing. */
export function ingotTitle(once: unknown, price: unknown): string {
  return counts(once) && counts(price) ? `${String(once)}元宝票=${String(price)}元` : ''
}

export interface IngotRatios {
  /** 元宝票 per yuan. */
  price1: string
  /** Yuan per 元宝票. */
  price2: string
}

/** A value read as a number: absent, null and the empty text read 0, a text is read without its blank ends. */
export function readNumber(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0
  return Number(typeof value === 'string' ? value.trim() : value)
}

export function ingotRatios(once: unknown, price: unknown): IngotRatios {
  const a = readNumber(once)
  const b = readNumber(price)
  return { price1: (a / b).toFixed(2), price2: (b / a).toFixed(2) }
}

/** The exchange line shows only for two finite ratios, neither of them "0.00". */
export function showsRatios(ratios: IngotRatios | null | undefined): boolean {
  if (!ratios) return false
  return [ratios.price1, ratios.price2].every((r) => Number.isFinite(Number(r)) && r !== '0.00')
}
