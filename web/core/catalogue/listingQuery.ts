/**
 * The listing search's query: the JSON body of `get_goods_all`, the attribute filters as last
 * applied, and what the search keeps in local storage: its saved state under "getDataParams"
 * (written with every request, it brings a search back after a visit to a listing or a reload),
 * the copy of the last request under "PARAMS-INFO", and "onoff", which says whether the next
 * visit comes back to the list as it was or starts it again.
 */
import { cascadeEntries, LEVEL_COUNT, type FilterAttr, type LevelRecord } from './goodsType'
import { isRecord, jsonKey, onoffKey, requestCopyKey } from '../storageKeys'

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

/** The sort orders, in the order the sort panel offers them; "" is none chosen. */
export const SORTS = [
  { text: '综合排序', value: 'hot' },
  { text: '最新发布', value: 'time' },
  { text: '价格从高到底', value: 'h_price' },
  { text: '价格从底到高', value: 'l_price' },
] as const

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

const isText = (v: unknown): v is string => typeof v === 'string'
const isTextOrNull = (v: unknown) => v === null || typeof v === 'string'

/** One option of a cascade level, with every level below it: the page draws and compares them. */
function isCascadeNode(value: unknown): boolean {
  if (!isRecord(value)) return false
  if (!(isText(value.value) || typeof value.value === 'number')) return false
  if (!(value.name === undefined || isTextOrNull(value.name))) return false
  return value.children === undefined || (Array.isArray(value.children) && value.children.every(isCascadeNode))
}

function isGoodsType(value: unknown): boolean {
  return isRecord(value) && isText(value.game_type) && (isText(value.id) || typeof value.id === 'number')
}

/** Level 0 holds the goods types, level 1 the cascade tree, a deeper level the node chosen above it. */
function isLevelRecord(value: unknown, level: number): boolean {
  if (!isRecord(value)) return false
  if (!isTextOrNull(value.name) || !isTextOrNull(value.value) || !isText(value.seo)) return false
  if (!(value.children === undefined || typeof value.children === 'boolean')) return false
  const data = value.data
  if (data === null) return true
  if (level === 0) return Array.isArray(data) && data.every(isGoodsType)
  if (level === 1) return Array.isArray(data) && data.every(isCascadeNode)
  return isCascadeNode(data)
}

/** An attribute filter: several chosen names for "select", else one name or the typed text. */
function isFilterAttr(value: unknown): boolean {
  if (!isRecord(value)) return false
  if (!isText(value.attr_name) || !isText(value.type) || !isText(value.attr_value)) return false
  if (!(value.attr_desc === undefined || value.attr_desc === null || isText(value.attr_desc))) return false
  const chosen = value.type === 'select' ? Array.isArray(value.value) && value.value.every(isText) : isText(value.value)
  return chosen && isText(value.seo) && typeof value.onoff === 'boolean' && typeof value.show === 'boolean'
}

/** A range bound: untouched (null), cleared (""), or a typed number. */
const isRange = (v: unknown) => v === null || v === '' || (typeof v === 'number' && Number.isFinite(v))
const isPageCount = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= 1

/**
 * The listing search's saved state. Every member the page draws from must have its shape; a
 * state that parses but is damaged anywhere counts as none, and the search starts as on a first
 * visit instead of failing to draw.
 */
export function isSavedListingState(value: unknown): value is SavedListingState {
  if (!isRecord(value)) return false
  const levels = value.paramsValue
  const attrs = value.jsonActive
  return (
    Array.isArray(levels) &&
    levels.length === LEVEL_COUNT &&
    levels.every(isLevelRecord) &&
    Array.isArray(attrs) &&
    attrs.every(isFilterAttr) &&
    (isText(value.game_id) || typeof value.game_id === 'number') &&
    [value.price_min, value.price_max, value.level_min, value.level_max].every(isRange) &&
    isPageCount(value.pageNumber) &&
    isPageCount(value.pageSize) &&
    isText(value.priceActive) &&
    isText(value.goods_name)
  )
}

/**
 * "getDataParams". It is defined here, beside its shape check, rather than with the other keys:
 * the check is the search's own knowledge, and the first screen does not load it.
 */
export const savedSearchKey = jsonKey<SavedListingState>('getDataParams', isSavedListingState)

/** Written before every request of the search, so that it always names the last one. */
export function saveSearch(state: QueryState): void {
  savedSearchKey.write(savedState(state))
}

/** The request copy, kept when a listing is opened (nothing reads it back). */
export function saveRequestCopy(copy: Record<string, unknown>): void {
  requestCopyKey.write(copy)
}

/** What a visit of the search does, from "onoff" and the saved state. */
export interface SearchVisit {
  /** This game's saved search, to be copied into the page; null when none is saved for it. */
  saved: SavedListingState | null
  /** Come back to the list as it was, without a request. */
  restore: boolean
}

/**
 * A saved state counts only for the game asked for; a damaged one (wrong shape) counts as none,
 * so the visit starts as a first one.
 */
export function restoreSearch(gameId: string): SearchVisit {
  const saved = savedSearchKey.read()
  return { saved: saved && String(saved.game_id) === gameId ? saved : null, restore: meansRestore(onoffKey.read()) }
}

/**
 * The next visit loads the list afresh: written by a new instance of the search, and by the home
 * page and the game picker before they open it.
 */
export function loadOnNextVisit(): void {
  onoffKey.write('1')
}

/** No saved state: the next visit has nothing to restore (the home page and the game picker). */
export function forgetSearch(): void {
  savedSearchKey.clear()
}
