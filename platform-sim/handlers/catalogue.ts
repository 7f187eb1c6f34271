/**
 * The catalogue controller: games, goods types with their cascade and attributes, the listing
 * search, the account goods types, and the monthly cards: the offer per game and the claims,
 * one per member, card and calendar month.
 *
 * Seed:
 *   seed/games.json        [{ id, game_name, game_ico, game_short, game_tag }]
 *   seed/goods-types.json  { account_types, types: GoodsType[] (+ game_id), info: { [type id]:
 *                          { data_obj (the cascade tree, as a list), data_array, data_seller } },
 *                          cards: { [game id]: { id, card_name, no_prefix } },
 *                          card_claims: [{ member_id, card_id, month ("2024-05"), card_no }] }
 *   seed/goods.json        listings as the lists carry them, plus what only the search reads:
 *                          `attrs` (cascade level and attribute values by name; a multi-choice
 *                          attribute as a list), `level` (the 天龙 level range), `hot` (rank of
 *                          "综合排序") and `status` (1 on sale). Pictures are named relative to the
 *                          simulation's origin ("img/goods/goods-1.svg").
 *
 * Control (SIM_CONTROLS=1): POST /__sim/catalogue { many: { game_id, count, game_type? } } adds
 * `count` generated listings of that game and type (default the game's first account type), so
 * that one search can be scrolled through 50 pages; the next reset takes them away.
 */
import type { FastifyInstance } from 'fastify'
import { absolute, fail, ok, text, type Envelope } from '../envelope.ts'
import type { AreaModule, Handler, SimInfo } from '../types.ts'
import { nextId, state, timeText, type SimState } from '../state.ts'
import { jsonBody } from '../controls.ts'

type Rec = Record<string, any>

/** A seed entry that should be a list; anything else counts as empty. */
export function list(value: unknown): Rec[] {
  return Array.isArray(value) ? (value as Rec[]) : []
}

export const games = (state: SimState) => list(state.seed.games)
const typeSeed = (state: SimState): Rec => (state.seed['goods-types'] ?? {}) as Rec
export const listings = (state: SimState) => list(state.seed.goods)

/** A game as the lists carry it. */
export function gameOut(game: Rec, sim: SimInfo): Rec {
  return { id: game.id, game_ico: absolute(game.game_ico, sim), game_name: game.game_name ?? '' }
}

/** What the lists carry of a listing: the search-only members stay inside the simulation. */
export function listingOut(goods: Rec, sim: SimInfo): Rec {
  const { attrs: _attrs, level: _level, hot: _hot, status: _status, ...rest } = goods
  const out: Rec = { ...rest, goods_pic: absolute(goods.goods_pic, sim) }
  if (Array.isArray(out.data_tag)) out.data_tag = out.data_tag.map((t: Rec) => ({ ...t, pic: absolute(t?.pic, sim) }))
  return out
}

const get_game_all: Handler = ({ state, body, sim }) => {
  const short = String(body.game_short ?? '')
    .trim()
    .toUpperCase()
  const name = String(body.game_name ?? '').replace(/\s+/g, '')
  const tag = String(body.game_tag ?? '').trim()
  const found = games(state).filter(
    (g) =>
      (!short || String(g.game_short ?? '').toUpperCase() === short) && (!name || String(g.game_name ?? '').includes(name)) && (!tag || g.game_tag === tag),
  )
  return ok(found.map((g) => gameOut(g, sim)))
}

const get_GameMember: Handler = ({ state, body }) => {
  const gameId = String(body.game_id ?? '').trim()
  if (!gameId) return fail(400, '缺少游戏参数')
  const types = list(typeSeed(state).types).filter((t) => String(t.game_id) === gameId)
  if (!types.length) return fail(400, '该游戏暂无商品类型')
  return ok(types.map(({ id, game_type, game_name, style_type }) => ({ id, game_type, game_name, style_type })))
}

const get_type_info: Handler = ({ state, body }) => {
  const info = (typeSeed(state).info ?? {})[String(body.type_id ?? '').trim()] as Rec | undefined
  if (!info) return fail(400, '商品类型不存在')
  // The server hands the cascade tree over as JSON text, and "" for a type without one.
  const tree = info.data_obj
  const data_obj = typeof tree === 'string' ? tree : Array.isArray(tree) && tree.length ? JSON.stringify(tree) : ''
  return ok({ data_obj, data_array: list(info.data_array), data_seller: list(info.data_seller) })
}

const get_account_arr: Handler = ({ state }) => ok(list(typeSeed(state).account_types).map(String))

// ---- the monthly cards ------------------------------------------------------------------------

interface CardClaim {
  member_id: number
  card_id: string
  /** The calendar month of the claim, "2024-05". */
  month: string
  card_no: string
}

/** Claims of this run, rebuilt from the seed by `reset`. */
let claims: CardClaim[] = []

const cards = (state: SimState): Rec[] => Object.values((typeSeed(state).cards ?? {}) as Record<string, Rec>)
const cardById = (state: SimState, id: unknown): Rec | undefined => cards(state).find((c) => String(c.id) === String(id ?? '').trim())
const thisMonth = (): string => timeText().slice(0, 7)

function claimOf(memberId: number, card: Rec): CardClaim | undefined {
  return claims.find((c) => c.member_id === memberId && c.card_id === String(card.id) && c.month === thisMonth())
}

const get_card_list: Handler = ({ state, body }) => {
  const card = (typeSeed(state).cards ?? {})[String(body.game_id ?? '').trim()] as Rec | undefined
  return ok(card ? { id: card.id, card_name: card.card_name } : null)
}

/** The number the member holds for the card this month; PHP's empty list when none. */
const get_card_no: Handler = ({ state, body, requireMember }) => {
  const member = requireMember()
  const card = cardById(state, body.card_id)
  if (!card) return fail(400, '月卡不存在')
  const claim = claimOf(member.id, card)
  return ok(claim ? { card_no: claim.card_no } : [])
}

/** One claim per member, card and month; a second one is turned down with code 0. */
const card_add: Handler = ({ state, body, requireMember }) => {
  const member = requireMember()
  const card = cardById(state, body.card_id)
  if (!card) return fail(400, '月卡不存在')
  if (claimOf(member.id, card)) return { code: 0, msg: '本月已领取，每月限领1张', data: [] }
  const month = thisMonth()
  const serial = String(nextId(`card-${card.id}-${month}`)).padStart(5, '0')
  const card_no = `${text(card.no_prefix) || '2888'}${month.replace('-', '')}${serial}`
  claims.push({ member_id: member.id, card_id: String(card.id), month, card_no })
  return ok([], { msg: '领取成功' })
}

export function reset(state: SimState): void {
  claims = list(typeSeed(state).card_claims).map((c) => ({
    member_id: Number(c.member_id),
    card_id: String(c.card_id),
    month: String(c.month),
    card_no: String(c.card_no),
  }))
}

// ---- the listing search -------------------------------------------------------------------

/** A number typed in a range field: null, "" and anything not numeric mean "no bound". */
function bound(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

function priceOf(goods: Rec): number {
  const n = Number(goods.goods_price)
  return Number.isFinite(n) ? n : 0
}

/** Does the listing match one `attr_obj` entry? An empty value filters nothing. */
function matches(goods: Rec, key: string, entry: Rec): boolean {
  const name = String(entry?.attr_name ?? '')
  const wanted = entry?.attr_value
  if (wanted === undefined || wanted === null || wanted === '' || (Array.isArray(wanted) && !wanted.length)) return true
  // oss_1 is the goods type; deeper cascade levels and attributes live in `attrs` by name.
  if (key === 'oss_1') return goods.game_type === String(wanted)
  const own = (goods.attrs ?? {})[name]
  if (Array.isArray(wanted)) {
    const have = Array.isArray(own) ? own.map(String) : own === undefined ? [] : [String(own)]
    return wanted.every((w) => have.includes(String(w)))
  }
  const type = String(entry?.type ?? '')
  if (type === 'input_num') {
    const min = Number(wanted)
    return !Number.isFinite(min) || Number(own) >= min
  }
  if (type === 'input_text' || type === 'input') return String(own ?? '').includes(String(wanted).trim())
  return String(own ?? '') === String(wanted)
}

const ORDERS: Record<string, (a: Rec, b: Rec) => number> = {
  hot: (a, b) => Number(b.hot ?? 0) - Number(a.hot ?? 0) || Number(b.looks ?? 0) - Number(a.looks ?? 0),
  time: (a, b) => String(b.create_time ?? '').localeCompare(String(a.create_time ?? '')),
  h_price: (a, b) => priceOf(b) - priceOf(a),
  l_price: (a, b) => priceOf(a) - priceOf(b),
}

export function searchListings(state: SimState, query: Rec): Rec[] {
  const gameId = String(query.game_id ?? '')
  const attrObj: Rec = query.attr_obj && typeof query.attr_obj === 'object' ? query.attr_obj : {}
  const keyword = String(query.goods_name ?? '').trim()
  const words = keyword.split(/\s+/).filter(Boolean)
  const [pMin, pMax, lMin, lMax] = [query.price_min, query.price_max, query.level_min, query.level_max].map(bound)
  const found = listings(state).filter((g) => {
    if (g.status !== undefined && g.status !== 1) return false
    if (String(g.game_id) !== gameId) return false
    for (const [key, entry] of Object.entries(attrObj)) if (!matches(g, key, entry as Rec)) return false
    const price = priceOf(g)
    if (pMin !== null && price < pMin) return false
    if (pMax !== null && price > pMax) return false
    const level = Number(g.level)
    if (lMin !== null && !(level >= lMin)) return false
    if (lMax !== null && !(level <= lMax)) return false
    const title = String(g.goods_name ?? '')
    return words.every((w) => title.includes(w))
  })
  // Without a sort the server lists the newest first; ids break ties.
  const order = ORDERS[String(query.order ?? '')] ?? ORDERS.time
  return found.sort((a, b) => order(a, b) || Number(b.id) - Number(a.id))
}

const get_goods_all: Handler = ({ state, body, sim }): Envelope => {
  const size = Math.max(1, Math.floor(Number(body.each_num) || 20))
  const page = Math.max(1, Math.floor(Number(body.now_page) || 1))
  const found = searchListings(state, body)
  const items = found.slice((page - 1) * size, page * size)
  const pageInfo = { total: found.length, total_page: Math.ceil(found.length / size) }
  // This endpoint reports a found page with code 0; "nothing (more) found" comes as code 200.
  if (!items.length) return { code: 200, msg: '暂无数据', data: [], page: pageInfo }
  return { code: 0, msg: '获取成功', data: items.map((g) => listingOut(g, sim)), page: pageInfo }
}

export const handlers: AreaModule['handlers'] = {
  get_game_all,
  get_GameMember,
  get_type_info,
  get_account_arr,
  get_card_list,
  get_card_no,
  card_add,
  get_goods_all,
}

// ---- the bulk control -----------------------------------------------------------------------

const MENPAI = ['少林', '明教', '丐帮', '武当', '峨眉', '星宿', '天龙', '逍遥', '天山', '慕容']

/** Adds generated listings, cloned from the game's seeded ones of that type so that they pass the same filters. */
export function addMany(state: SimState, gameId: number | string, count: number, gameType?: string): number {
  const accountTypes = list(typeSeed(state).account_types).map(String)
  const own = listings(state).filter((g) => String(g.game_id) === String(gameId))
  const type = gameType ?? own.find((g) => accountTypes.includes(g.game_type))?.game_type ?? own[0]?.game_type
  const models = own.filter((g) => g.game_type === type)
  if (!models.length) return 0
  const goods = listings(state)
  let id = Math.max(0, ...goods.map((g) => Number(g.id) || 0))
  const base = Date.UTC(2024, 4, 1, 8, 0, 0)
  for (let i = 0; i < count; i++) {
    const model = models[i % models.length]
    const time = new Date(base - i * 60_000).toISOString().slice(0, 19).replace('T', ' ')
    goods.push({
      ...structuredClone(model),
      id: ++id,
      goods_name: `${MENPAI[i % MENPAI.length]} 批量账号 ${i + 1}`,
      create_time: time,
      looks: i % 500,
      hot: i % 997,
      goods_price: (100 + ((i * 37) % 5000)).toFixed(2),
    })
  }
  state.seed.goods = goods
  return count
}

export function controls(app: FastifyInstance): void {
  app.post('/__sim/catalogue', async (request, reply) => {
    const many = (jsonBody(request.body) as Rec | null)?.many
    const count = Math.floor(Number(many?.count))
    if (!many || many.game_id === undefined || !(count > 0) || count > 20000) {
      return reply.code(400).send({ error: 'expected { many: { game_id, count (1..20000), game_type? } }' })
    }
    return { added: addMany(state, many.game_id, count, many.game_type) }
  })
}
