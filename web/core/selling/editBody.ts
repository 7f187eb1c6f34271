/**
 * The listing editor's records: the attribute lines it draws from a loaded listing, the rule that
 * tells a changed attribute from an untouched one, and the bodies of its three saves
 * (`goods_mod_base`, `goods_mod_attr`, `goods_mod_passwd`).
 */
import type { CascadeNode, GoodsAttr } from '../catalogue/goodsType'
import { numberOrText, readNumber } from './sellingForm'
import type { GoodsAttrValue, GoodsPasswdValue, StoredGoodsInfo } from './types'

/** A stored attribute without a template: a cascade level (or the goods type itself). */
export const AREA_DATA = 'area_data'

/** One attribute line of the editor: the stored record, its template's kind and options, its name. */
export interface EditAttrRow extends Record<string, unknown> {
  name: string
  type: string
  /** The template's options (JSON text of `{ name }` records); absent without a template. */
  list?: string
}

/**
 * One line per stored attribute, in the server's order: the template's options, then every member
 * of the stored record, then the name and (for an attribute a template names) the template's kind.
 * A cascade level keeps a kind of its own when its stored record carries one.
 */
export function editAttrRows(stored: Record<string, GoodsAttrValue>, templates: readonly GoodsAttr[]): EditAttrRow[] {
  return Object.keys(stored).map((key) => {
    const template = templates.find((t) => t.attr_name === key)
    const base: Record<string, unknown> = template ? { list: template.attr_value } : { type: AREA_DATA }
    return { ...base, ...stored[key], name: key, ...(template ? { type: template.type } : {}) } as EditAttrRow
  })
}

/**
 * The records the form edits (`attrVal`) and the values as loaded (`isEditData`). An attribute of
 * kind "input" is edited as a number; its loaded text is kept as it came.
 */
export function editAttrValues(stored: Record<string, GoodsAttrValue>): {
  attrVal: Record<string, GoodsAttrValue>
  isEditData: Record<string, unknown>
} {
  const attrVal: Record<string, GoodsAttrValue> = {}
  const isEditData: Record<string, unknown> = {}
  for (const [key, entry] of Object.entries(stored)) {
    if (!entry || entry.attr_name !== key) continue
    isEditData[key] = entry.attr_value
    const value = entry.type === 'input' ? Number(entry.attr_value === '' ? 0 : entry.attr_value) : entry.attr_value
    // A multiple choice keeps the very list it was loaded with until the seller changes it.
    attrVal[key] = { ...entry, attr_value: value }
  }
  return { attrVal, isEditData }
}

/**
 * Whether an attribute's value differs from the value it was loaded with. Texts compare exactly,
 * numbers by value, a number and a text by the text's decimal reading (the empty text reads 0, a
 * text that is no number equals nothing), a list and a text by the items joined with ",". Two lists
 * are the same only while the entry holds the very list it was loaded with: a selection that was
 * changed counts as changed, also when it ends where it began.
 */
export function attrChanged(current: unknown, loaded: unknown): boolean {
  if (Array.isArray(current) && Array.isArray(loaded)) return current !== loaded
  if (Array.isArray(current) && typeof loaded === 'string') return current.join(',') !== loaded
  if (typeof current === 'string' && Array.isArray(loaded)) return loaded.join(',') !== current
  if (typeof current === 'number' && typeof loaded === 'number') return current !== loaded
  if (typeof current === 'number' && typeof loaded === 'string') return current !== readNumber(loaded)
  if (typeof current === 'string' && typeof loaded === 'number') return readNumber(current) !== loaded
  return !Object.is(current, loaded)
}

/**
 * The attribute records to save, in their loaded order: those whose value changed. A number entry
 * that holds no number (a stored text that never read as one) is left as it is stored.
 */
export function changedAttrs(attrVal: Record<string, GoodsAttrValue>, isEditData: Record<string, unknown>): GoodsAttrValue[] {
  return Object.entries(attrVal)
    .filter(([key, entry]) => !(typeof entry.attr_value === 'number' && Number.isNaN(entry.attr_value)) && attrChanged(entry.attr_value, isEditData[key]))
    .map(([, entry]) => entry)
}

/** The listing accepts bargaining unless its stored value reads as the number 0; absent means on. */
export function bargainOn(stored: unknown): boolean {
  if (stored === undefined) return true
  return Number(stored) !== 0
}

/** The contract choice of a stored listing: 1 (能) when `is_hetong` reads as 1, else 2 (否). */
export function contractChoice(isHetong: unknown): 1 | 2 {
  return Number(isHetong) === 1 ? 1 : 2
}

/** What the base and credential saves read of the editor's state. */
export interface EditFields {
  goods_name: string
  goods_p_name: string
  /** The price field's text, sent as it stands: the server reads the seller's "88.50" itself. */
  goods_price: string
  once_num: unknown
  goods_stock: number | string
  goods_banner: string[]
  goods_form: string
  safe_type: string
  radio: 1 | 2
  is_bargain: boolean
  goods_invitation_code: string
  contact_type: string
  contact_no: string
  online_start: string
  online_end: string
  auto_off_time: number | string
}

/**
 * The goods kind a save sends: a partner's listing stays "partner" (the account check only tells
 * renewable cover from a first sale), every other the kind the form holds.
 */
export function savedGoodsForm(fields: Pick<EditFields, 'goods_form'>, isPartner: boolean): string {
  return isPartner ? 'partner' : fields.goods_form
}

/**
 * The form body of `goods_mod_base`: the loaded record without its `id`, with the edited members
 * set (a member the record lacks is added after the others). The contract choice 能 sends
 * "safe_yes"; 否 keeps the stored guarantee unless the seller chose 否 in this visit. A game
 * account is always one piece.
 */
export function modBaseRequest(p: {
  loaded: StoredGoodsInfo | null | undefined
  fields: EditFields
  goodsId: string
  isAccount: boolean
  isPartner: boolean
}): Record<string, unknown> {
  const { fields } = p
  const body: Record<string, unknown> = { ...(p.loaded ?? {}) }
  delete body.id
  Object.assign(body, {
    goods_name: fields.goods_name,
    goods_form: savedGoodsForm(fields, p.isPartner),
    safe_type: fields.radio === 1 ? 'safe_yes' : fields.safe_type,
    is_bargain: fields.is_bargain ? 1 : 0,
    goods_p_name: fields.goods_p_name,
    goods_invitation_code: fields.goods_invitation_code,
    goods_price: fields.goods_price,
    goods_banner: [...fields.goods_banner],
    goods_stock: p.isAccount ? 1 : numberOrText(fields.goods_stock),
    once_num: fields.once_num,
    goods_id: p.goodsId,
    contact_type: fields.contact_type,
    online_start: fields.online_start,
    online_end: fields.online_end,
    auto_off_time: fields.auto_off_time,
    contact_no: fields.contact_no,
    is_hetong: fields.radio === 1 ? 1 : 0,
  })
  return body
}

/** The form body of `goods_mod_attr`: the stored record with its current value. */
export function modAttrRequest(entry: GoodsAttrValue): Record<string, unknown> {
  const { attr_value, ...rest } = entry
  return { attr_value: Array.isArray(attr_value) ? [...attr_value] : attr_value, ...rest }
}

/** The first seller field left empty, in the listing's order, or null. */
export function firstEmptyField(fields: Record<string, GoodsPasswdValue>): string | null {
  for (const [name, entry] of Object.entries(fields)) if (!entry?.attr_value) return name
  return null
}

export type GoodsModPasswdRequest = {
  goods_id: string
  attr_obj: Record<string, { attr_value: string; attr_name: string }>
  goods_form: string
  is_hetong: 0 | 1
  game_id?: unknown
}

/** The JSON body of `goods_mod_passwd`: every seller field as entered, blanks included. */
export function modPasswdRequest(p: { fields: Record<string, GoodsPasswdValue>; goodsId: string; goodsForm: string; radio: 1 | 2 }): GoodsModPasswdRequest {
  const body: GoodsModPasswdRequest = { goods_id: p.goodsId, attr_obj: {}, goods_form: p.goodsForm, is_hetong: p.radio === 1 ? 1 : 0 }
  for (const [name, entry] of Object.entries(p.fields)) {
    body.game_id = entry.game_id
    body.attr_obj[name] = { attr_value: entry.attr_value ?? '', attr_name: name }
  }
  return body
}

/**
 * The options of every level of a stored path, by the level's label (the listing editor's cascade
 * lines): the tree's top level, then below each level whose value names one of its options, that
 * option's children. Below a level whose value names none of them nothing is offered.
 */
export function cascadeOptionsByLabel(tree: readonly CascadeNode[], valueOf: (label: string) => unknown): Record<string, CascadeNode[]> {
  const out: Record<string, CascadeNode[]> = {}
  let offered: readonly CascadeNode[] = tree
  while (offered.length && offered[0]?.name) {
    const label = offered[0].name
    // A label seen again would walk in a circle.
    if (label in out) break
    out[label] = [...offered]
    const chosen = offered.find((n) => n.value === valueOf(label))
    offered = Array.isArray(chosen?.children) ? chosen.children : []
  }
  return out
}
