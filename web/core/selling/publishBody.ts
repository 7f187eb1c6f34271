/**
 * The publish request: what the wizard's two step forms hand up, and the JSON body of `goods_add`
 * that the wizard page builds from them and its goods-type cascade.
 */
import { cascadeEntries, type GoodsAttr, type LevelRecord, type SellerField } from '../catalogue/goodsType'
import { stripWhiteSpace } from '../orders/orderBody'
import { ACCOUNT_STYLE, INGOT, INGOT_DAYS } from './sellingForm'

/** A goods attribute as the details step edits it: the template with the seller's entry. */
export interface WizardAttr extends GoodsAttr {
  /** The options stand open under the line. */
  onoff: boolean
  /** The entry: the chosen names of a multiple choice, else a text. */
  value: string[] | string
  seo: string
}

export function wizardAttrs(templates: unknown): WizardAttr[] {
  if (!Array.isArray(templates)) return []
  return (templates as GoodsAttr[]).map((a) => ({ ...a, onoff: false, seo: '', value: a.type === 'select' ? [] : '' }))
}

/** One goods attribute in `attr_obj`. */
export interface AttrEntryOut {
  attr_name: string
  attr_value: string[] | string
  is_title: unknown
  type: string
}

/** One seller field in `attr_password_obj`. */
export interface SellerEntryOut {
  attr_name: string
  attr_value: string
}

/** What the details step hands up when the seller leaves it forward. */
export interface DetailStepValues {
  /** Every goods attribute under "attr_" + (its place + 10), empty ones too. */
  attr_obj: Record<string, AttrEntryOut>
  goods_name: string
  goods_invitation_code: string
  goods_pic: string
  goods_p_name: string
  /**
   * The step's own picture list, not a copy: an upload that finishes after "下一步" still lands
   * in the listing that is published.
   */
  goods_banner: string[]
  /** 单件数量 as typed; null while nothing was typed. */
  once_num: string | null
  goods_stock: number | string
  /** 元宝票 unit price as typed; null while nothing was typed. */
  goods_price_show: string | null
}

/** What the account and trade step hands up at "发 布". */
export interface TradeStepValues {
  attr_password_obj: Record<string, SellerEntryOut>
  goods_form: string
  is_bargain: boolean
  safe_fee: '0'
  kefu_fee: '0'
  safe_type: 'already' | 'safe_no'
  second_hand_show: 1
  period_show: 1
  contact_type: string
  contact_no: string
  online_start: string
  online_end: string
  auto_off_time: number
  goods_stockInfo: number | string
  is_hetong: 0 | 1
  /** Absent for 元宝票, whose price is asked in the details step. */
  goods_price?: number | string
}

/** The listing's base record as `goods_add` sends it (member order matters to the server's log only). */
export interface GoodsInfo {
  is_bargain: 0 | 1
  goods_name: string
  goods_invitation_code: string
  goods_pic: string
  goods_p_name: string
  goods_banner: string[]
  goods_price: number | string | null
  goods_form: string
  safe_fee: string
  kefu_fee: string
  safe_type: string
  second_hand_show: number
  period_show: number
  looks: number
  is_hetong: 0
  game_id: string
  goods_body: string
  once_num: string | null
  goods_stock: number | string
  contact_type: string
  contact_no: string
  online_start: string
  online_end: string
  game_type: string
  auto_off_time: number
}

export type GoodsAddRequest = {
  attr_obj: Record<string, AttrEntryOut | { attr_name: string | null; attr_value: string }>
  attr_password_obj: Record<string, SellerEntryOut>
  is_hetong: 0 | 1
  goods_info: GoodsInfo
}

/** The goods attributes under "attr_" + (place + 10); a multiple choice goes out as its own copy. */
export function attrEntries(attrs: readonly WizardAttr[]): Record<string, AttrEntryOut> {
  const out: Record<string, AttrEntryOut> = {}
  attrs.forEach((a, i) => {
    const value = Array.isArray(a.value) ? [...a.value] : typeof a.value === 'string' ? a.value.trim() : a.value
    out[`attr_${i + 10}`] = { attr_name: a.attr_name, attr_value: value, is_title: a.is_title, type: a.type }
  })
  return out
}

/** The seller fields under "attr_" + (place + 1), every whitespace character removed. */
export function sellerEntries(fields: readonly SellerField[]): Record<string, SellerEntryOut> {
  const out: Record<string, SellerEntryOut> = {}
  fields.forEach((f, i) => {
    out[`attr_${i + 1}`] = { attr_name: f.attr_name, attr_value: stripWhiteSpace(f.attr_value) }
  })
  return out
}

/** The last answered game-account check (`is_lz_goods`). */
export interface AccountCheck {
  /** Whether any check has been answered. */
  isCode: boolean
  /** The code of the last answer (200 renewable cover, 0 first sale, or none). */
  code: number | string | undefined
}

/** What the account source shows and sets, under the names both forms' states give them. */
export interface AccountSourceFields extends AccountCheck {
  /** The account's source: "lz_yes", "first" or "other" once checked. */
  goods_form: string
  /** The contract choice: 1 能, 2 否. */
  radio: 1 | 2
}

/** The contract question stands on screen only for a non-partner's game account checked with code 0. */
export function contractOffered(p: { isAccount: boolean; isPartner: boolean; check: AccountCheck }): boolean {
  return p.isAccount && !p.isPartner && p.check.isCode && p.check.code === 0
}

/**
 * The goods kind and guarantee that go out with a listing. A partner's listing is "partner". A
 * game account carries the kind its last check gave (or the seller's 账号来源 choice); other goods,
 * and an account never checked, carry none, whatever was checked under another goods type. A
 * contract choice counts only while its question is on screen: hidden, it stands as 能 (a 否 chosen
 * before a later check answered 200 no longer holds).
 */
export function tradeTerms(p: { isAccount: boolean; isPartner: boolean; check: AccountCheck; goodsForm: string; radio: 1 | 2 }): {
  goods_form: string
  safe_type: 'already' | 'safe_no'
  is_hetong: 0 | 1
} {
  const goods_form = p.isPartner ? 'partner' : p.isAccount && p.check.isCode ? p.goodsForm : ''
  const contract = contractOffered(p) ? p.radio : 1
  return { goods_form, safe_type: contract === 1 ? 'already' : 'safe_no', is_hetong: contract === 1 ? 1 : 0 }
}

/**
 * The JSON body of `goods_add`: the goods attributes, then the chosen cascade levels ("oss_1" the
 * goods type) without `type`; the seller fields; the contract choice; and the base record. 元宝票
 * takes its price and stock from the details step and is published for 7 days; a game account is
 * always one piece, whatever was typed while another goods type was chosen.
 */
export function goodsAddRequest(p: {
  details: DetailStepValues
  trade: TradeStepValues
  levels: readonly LevelRecord[]
  gameId: string
  gameType: string
  styleType: string
}): GoodsAddRequest {
  const { details, trade } = p
  const ingot = p.gameType === INGOT
  const attr_obj: GoodsAddRequest['attr_obj'] = { ...details.attr_obj }
  for (const [key, entry] of Object.entries(cascadeEntries(p.levels))) attr_obj[key] = { attr_name: entry.attr_name, attr_value: entry.attr_value }
  const goods_stock = ingot ? details.goods_stock : p.styleType === ACCOUNT_STYLE ? 1 : trade.goods_stockInfo
  return {
    attr_obj,
    attr_password_obj: trade.attr_password_obj,
    is_hetong: trade.is_hetong,
    goods_info: {
      is_bargain: trade.is_bargain ? 1 : 0,
      goods_name: details.goods_name,
      goods_invitation_code: details.goods_invitation_code,
      goods_pic: details.goods_pic,
      goods_p_name: details.goods_p_name,
      goods_banner: [...details.goods_banner],
      goods_price: ingot ? details.goods_price_show : (trade.goods_price ?? ''),
      goods_form: trade.goods_form,
      safe_fee: trade.safe_fee,
      kefu_fee: trade.kefu_fee,
      safe_type: trade.safe_type,
      second_hand_show: trade.second_hand_show,
      period_show: trade.period_show,
      looks: 100,
      is_hetong: 0,
      game_id: p.gameId,
      goods_body: '',
      once_num: details.once_num,
      goods_stock,
      contact_type: trade.contact_type,
      contact_no: trade.contact_no,
      online_start: trade.online_start,
      online_end: trade.online_end,
      game_type: p.gameType,
      auto_off_time: ingot ? INGOT_DAYS : trade.auto_off_time,
    },
  }
}
