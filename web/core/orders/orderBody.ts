import type { BuyerField } from './types'
import { addCents, mulCents, toCents } from '../money'
import { attrPhoneKey, attrRoleKey, type TextKey } from '../storageKeys'
import { text } from '../text'

/** The package key that means "no recharge cover". */
export const NO_PACKAGE = 'unnecessary'

// Every white-space character JavaScript knows, ideographic space and BOM included. Sellers paste
// these into role and account names by accident; the order must carry the bare name.
// eslint-disable-next-line no-control-regex -- tab, line breaks and form feed are exactly what must go
const WHITE_SPACE = /[\u0009-\u000D\u0020\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]/g

/** A buyer entry as it travels in `buyer_obj`, or a seller field as a listing sends it: every white-space character removed. */
export function stripWhiteSpace(value: unknown): string {
  return text(value).replace(WHITE_SPACE, '')
}

export const isPhoneField = (name: unknown): boolean => typeof name === 'string' && (name.includes('手机') || name.includes('电话'))
export const isRoleField = (name: unknown): boolean => typeof name === 'string' && name.includes('角色')

/**
 * `buyer_obj`: compact JSON of one {attr_name, attr_value} per field in the template's order
 * (the order pages read the first entry as the receiving role). Non-ASCII stays as it is.
 */
export function buyerObj(fields: readonly BuyerField[]): string {
  return JSON.stringify(fields.map((field) => ({ attr_name: field.attr_name, attr_value: stripWhiteSpace(field.attr_value) })))
}

/** Where the buyer entries that the confirmation fills in again on the next visit are kept. */
export interface BuyerKeys {
  phone: TextKey
  role: TextKey
}

export const buyerKeys: BuyerKeys = { phone: attrPhoneKey, role: attrRoleKey }

/** Fills phone and role fields with what the buyer entered last time; a name with both ends with the role. */
export function prefillBuyerFields(fields: BuyerField[], keys: BuyerKeys = buyerKeys): void {
  for (const field of fields) {
    if (isPhoneField(field.attr_name)) field.attr_value = keys.phone.read() ?? ''
    if (isRoleField(field.attr_name)) field.attr_value = keys.role.read() ?? ''
  }
}

/**
 * The pass over the buyer fields before an order goes out: the first field that fails gives its
 * message; phone and role values of the fields passed so far are remembered as typed.
 */
export function checkBuyerFields(fields: readonly BuyerField[], keys: BuyerKeys = buyerKeys): string | null {
  for (const field of fields) {
    const name = field.attr_name ?? ''
    const value = text(field.attr_value)
    if (value === '') return `请输入${name}`
    // Game account names are Latin-1 only; anything above U+00FF is a typing slip.
    if (name === '游戏账号' && [...value].some((ch) => ch.codePointAt(0)! > 0xff)) return `${name}不能输入中文`
    if (isPhoneField(name)) keys.phone.write(value)
    if (isRoleField(name)) keys.role.write(value)
  }
  return null
}

/** The fields of `order_add`, in the order the server documents them. */
export interface OrderAddRequest {
  goods_id: string
  hongbao: string
  balance: string
  buyer_obj: string
  invitation_code: string
  is_safe: number
  goods_num: number
  czbp_servic: string
  [key: string]: unknown
}

export function orderAddRequest(input: {
  goodsId: unknown
  fields: readonly BuyerField[]
  invitationCode: string
  safe: number
  num: number
  packageKey: string
}): OrderAddRequest {
  return {
    goods_id: text(input.goodsId),
    hongbao: '',
    balance: '',
    buyer_obj: buyerObj(input.fields),
    invitation_code: input.invitationCode,
    is_safe: input.safe,
    goods_num: input.num,
    czbp_servic: input.packageKey || NO_PACKAGE,
  }
}

/** The order's total in cents: unit price × quantity, plus the recharge cover once per order. */
export function orderTotalCents(goodsPrice: unknown, num: number, extraCost: unknown): number {
  return addCents(mulCents(toCents(goodsPrice), num), toCents(extraCost))
}
