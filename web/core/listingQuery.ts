/**
 * The listing search's query: the JSON body of `get_goods_all`, the attribute filters as last
 * applied, and the saved state under "getDataParams" that brings a search back after a visit
 * to a listing or a reload.
 */
import { cascadeEntries, type FilterAttr, type LevelRecord } from './goodsType'

/** A range bound as the drawer holds it: null untouched, "" cleared, else the typed number. */
export type RangeValue = number | '' | null

/** An entry of `attr_obj`: a cascade level or an attribute filter. */
export interface QueryEntry {
  attr_name: string | null
  attr_value: string[] | string
  type: string
}

export type GoodsQuery = {
  level_min: RangeValue
  level_max: RangeValue
  game_id: string
  price_min: RangeValue
  price_max: RangeValue
  attr_obj: Record<string, QueryEntry>
  now_page: number
  goods_name: string
  each_num: number
  order: string
}

/** The members of the page's state that the query and the saved state are drawn from. */
export interface QueryState {
  game_id: string
  paramsValue: LevelRecord[]
  jsonActive: FilterAttr[]
  filterParams: Record<string, QueryEntry>
  price_min: RangeValue
  price_max: RangeValue
  level_min: RangeValue
  level_max: RangeValue
  /** The last keyword the search box handed over, without any whitespace. */
  goods_name: string
  priceActive: string
  pageNumber: number
  pageSize: number
}

/** What "getDataParams" holds. */
export type SavedListingState = Pick<
  QueryState,
  'paramsValue' | 'level_min' | 'level_max' | 'game_id' | 'price_min' | 'price_max' | 'pageNumber' | 'goods_name' | 'pageSize' | 'priceActive' | 'jsonActive'
>

export const SERVER_NAME = '所属服务器'

/**
 * The body of `get_goods_all`: the chosen cascade levels as `oss_<n>` entries, then every filter
 * as last applied or reset. `searchText` is the search box's own text (inner blanks kept).
 */
export function buildGoodsQuery(state: QueryState, searchText: string): GoodsQuery {
  const attr_obj: Record<string, QueryEntry> = {}
  for (const [key, entry] of Object.entries(cascadeEntries(state.paramsValue))) attr_obj[key] = { ...entry, type: 'text' }
  for (const [key, entry] of Object.entries(state.filterParams)) attr_obj[key] = entry
  return {
    level_min: state.level_min,
    level_max: state.level_max,
    game_id: state.game_id,
    price_min: state.price_min,
    price_max: state.price_max,
    attr_obj,
    now_page: state.pageNumber,
    goods_name: searchText,
    each_num: state.pageSize,
    order: state.priceActive,
  }
}

/** The filters as `handleFilter` applies them: one entry per attribute, keyed by its position. */
export function appliedFilters(attrs: readonly FilterAttr[]): Record<string, QueryEntry> {
  const out: Record<string, QueryEntry> = {}
  attrs.forEach((a, i) => {
    out[String(i)] = { attr_name: a.attr_name, attr_value: Array.isArray(a.value) ? [...a.value] : a.value, type: a.type }
  })
  return out
}

/** `handleReset`: every attribute emptied, and every entry going out with the empty text. */
export function resetFilters(attrs: readonly FilterAttr[]): { jsonActive: FilterAttr[]; filterParams: Record<string, QueryEntry> } {
  const jsonActive = attrs.map((a) => ({ ...a, value: a.type === 'select' ? [] : '' }))
  const filterParams: Record<string, QueryEntry> = {}
  jsonActive.forEach((a, i) => {
    filterParams[String(i)] = { attr_name: a.attr_name, attr_value: '', type: a.type }
  })
  return { jsonActive, filterParams }
}

export function savedState(state: QueryState): SavedListingState {
  return {
    paramsValue: state.paramsValue,
    level_min: state.level_min,
    level_max: state.level_max,
    game_id: state.game_id,
    price_min: state.price_min,
    price_max: state.price_max,
    pageNumber: state.pageNumber,
    goods_name: state.goods_name,
    pageSize: state.pageSize,
    priceActive: state.priceActive,
    jsonActive: state.jsonActive,
  }
}

/** "onoff" reads as the number 0 ("0" or the empty text): come back to the list as it was. */
export function meansRestore(onoff: string | null): boolean {
  return onoff !== null && Number(onoff) === 0
}
