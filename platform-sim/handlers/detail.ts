/**
 * Listing detail and order placement: get_goods_detail, get_game_qq, get_type_process,
 * collection_add / collection_list, bargain_add, member_role_list / member_role_add,
 * get_user_bind_invitation_code / get_user_own_invitation_code, query_recharge_package, order_add.
 * (show_news is content.ts's; the rule articles 26 and 27 are in seed/articles.json.)
 *
 * Listings come from the catalogue's seed (seed/goods.json); what only the detail page shows
 * (description, attributes, buyer fields, contact, fees, bargain flag, sold state) comes from
 * seed/goods-detail.json: `defaults` for every listing, `account` / `goods` for game accounts and
 * other goods, and `byId` for single listings; anything still missing is derived here.
 *
 * Orders that order_add creates are pushed onto the shared `state.orders` with these fields
 * (the cashier and the chat read them; `is_pay`, `balance_payment` and `buyer_chat_list` are
 * theirs and may add more):
 *
 *   id              number   order id (the cashier's query `id`)
 *   order_no        string   order number, e.g. "LZ2024050613450700001" (chat room id)
 *   buyer, seller   number   member ids
 *   goods_id        number   the listing
 *   goods_name      string   its title
 *   goods_pic       string   its picture, as the goods seed names it (relative to the sim's origin)
 *   game_id         number   its game
 *   game_type       string   its goods-type name
 *   is_account      0 | 1    1 when game_type is one of get_account_arr's types
 *   goods_form, safe_type, attr_value   copied from the listing
 *   goods_num       number   units bought (1 for a game account)
 *   unit_price_cents number  goods price of one unit
 *   extra_cost_cents number  the recharge cover package's cost (0 for "unnecessary")
 *   price_cents     number   what the buyer pays: unit × goods_num + extra cost
 *   czbp_servic     string   the package key
 *   invitation_code string   as sent
 *   is_safe         number   as sent (1)
 *   buyer_obj       {attr_name, attr_value}[]   the buyer's entries, in template order
 *   pay_status      number   0 unpaid (1 once a payment has gone through)
 *   create_time     string   "YYYY-MM-DD HH:MM:SS"
 */
import type { AreaModule, Ctx, Handler, SimInfo } from '../types.ts'
import { absolute, fail, ok, yuan, type Envelope } from '../envelope.ts'
import { nextId, timeText, type Member, type SimOrder, type SimState } from '../state.ts'
import { handlers as catalogue, listingOut } from './catalogue.ts'

type Rec = Record<string, any>

function list(value: unknown): Rec[] {
  if (Array.isArray(value)) return value as Rec[]
  if (value && typeof value === 'object') {
    const inner = (value as Rec).goods ?? (value as Rec).list
    if (Array.isArray(inner)) return inner
  }
  return []
}

/** Integer cents of a seed price: `*_cents` when given, else a yuan number or text. */
function seedCents(record: Rec, name: string): number {
  const exact = record[`${name}_cents`]
  if (typeof exact === 'number') return Math.round(exact)
  const n = Number(record[name])
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

const RECHARGE_PACKAGES = [
  { key: 'unnecessary', name: '不需要', extra_cost: 0 },
  { key: 'czbp_1000', name: '1000额度(70元)', extra_cost: 70 },
  { key: 'czbp_5000', name: '5000额度(350元)', extra_cost: 350 },
  { key: 'czbp_10000', name: '10000额度(700元)', extra_cost: 700 },
]

const DAILY_BARGAINS = 5

interface Bargain {
  member: number
  goods_id: number
  price_cents: number
  contact_type: number
  contact_body: string
  day: string
}

/** Favourites and saved roles per member, bargains made; rebuilt by reset(). */
let favourites = new Map<number, number[]>()
let roles = new Map<string, string[]>()
let bargains: Bargain[] = []

export function reset(state: SimState): void {
  favourites = new Map()
  roles = new Map()
  bargains = []
  const seed = (state.seed['goods-detail'] ?? {}) as Rec
  for (const [memberId, ids] of Object.entries((seed.favourites ?? {}) as Record<string, number[]>)) favourites.set(Number(memberId), [...ids])
  for (const [key, names] of Object.entries((seed.roles ?? {}) as Record<string, string[]>)) roles.set(key, [...names])
}

function accountTypes(ctx: Ctx): string[] {
  try {
    const answer = catalogue.get_account_arr?.(ctx) as Envelope | undefined
    return Array.isArray(answer?.data) ? (answer!.data as unknown[]).map(String) : []
  } catch {
    return []
  }
}

function goodsList(state: SimState): Rec[] {
  return list(state.seed.goods)
}

function findGoods(state: SimState, id: unknown): Rec | null {
  const text = String(id ?? '').trim()
  if (!/^\d+$/.test(text)) return null
  return goodsList(state).find((g) => String(g.id) === String(Number(text))) ?? null
}

export function sellerOf(state: SimState, goods: Rec): number {
  const id = goods.member_id ?? goods.seller ?? goods.seller_id
  if (id !== undefined) return Number(id)
  // Listings without an owner belong to the seeded seller.
  return state.members.find((m) => m.phone === '13800000002')?.id ?? 0
}

function pictures(goods: Rec, extra: Rec, sim: SimInfo): string[] {
  const own = extra.goods_banner ?? goods.goods_banner
  if (Array.isArray(own)) return own.map((p) => absolute(p, sim))
  return goods.goods_pic ? [absolute(goods.goods_pic, sim)] : []
}

/** The attribute rows: the seed's own list, else the listing's search attributes by name. */
function attributes(goods: Rec, extra: Rec): Rec[] {
  if (Array.isArray(extra.data_attr)) return extra.data_attr
  const attrs = goods.attrs && typeof goods.attrs === 'object' ? (goods.attrs as Rec) : {}
  return Object.entries(attrs).map(([attr_name, value]) => ({ attr_name, attr_value: Array.isArray(value) ? value.join('、') : String(value) }))
}

/** The detail-only members of one listing: seed defaults, then its kind's, then its own. */
export function extras(state: SimState, goods: Rec, account: boolean): Rec {
  const seed = (state.seed['goods-detail'] ?? {}) as Rec
  return { ...(seed.defaults ?? {}), ...((account ? seed.account : seed.goods) ?? {}), ...(seed.byId?.[String(goods.id)] ?? {}) }
}

function isSold(goods: Rec, extra: Rec): boolean {
  if (extra.sold === true) return true
  // `status` 1 is on sale in the catalogue's seed; anything else is sold or withdrawn.
  const status = extra.status ?? goods.status
  if (status !== undefined && Number(status) !== 1) return true
  const stock = Number(goods.goods_stock ?? 1)
  return Number.isFinite(stock) && stock < 1
}

function buyButton(goods: Rec, extra: Rec, member: Member | null, seller: number): { act: string; name: string } {
  if (extra.buy_btn) return extra.buy_btn
  if (isSold(goods, extra)) return { act: 'jump_home', name: '已出售' }
  if (member && member.id === seller) return { act: 'own', name: '自己的商品' }
  return { act: 'buy', name: '立即购买' }
}

function detailOf(ctx: Ctx, goods: Rec) {
  const account = accountTypes(ctx).includes(String(goods.game_type ?? ''))
  const extra = extras(ctx.state, goods, account)
  const seller = sellerOf(ctx.state, goods)
  const priceCents = seedCents(goods, 'goods_price')
  const safeFee = extra.safe_fee ?? (account ? yuan(Math.round(priceCents * 0.05)) : '')
  const oldPrice = extra.goods_old_price ?? yuan(Math.max(0, priceCents - Math.round(Number(safeFee || 0) * 100)))
  const member = ctx.member
  const { sold: _sold, status: _status, data_attr: _attr, data_buyer, ...plain } = extra
  const base_info: Rec & { id: number; goods_banner: string[]; buy_btn: { act: string; name: string } } = {
    ...listingOut(goods, ctx.sim),
    ...plain,
    id: Number(goods.id),
    game_id: goods.game_id ?? extra.game_id,
    goods_price: yuan(priceCents),
    goods_old_price: oldPrice,
    goods_banner: pictures(goods, extra, ctx.sim),
    safe_fee: safeFee,
    service_fee: extra.service_fee ?? '',
    goods_no: extra.goods_no ?? goods.goods_no ?? `NO${String(goods.id).padStart(8, '0')}`,
    is_collection: member && (favourites.get(member.id) ?? []).includes(Number(goods.id)) ? 1 : 0,
    buy_btn: buyButton(goods, extra, member, seller),
  }
  return {
    base_info,
    data_attr: attributes(goods, extra),
    data_type: { data_buyer: Array.isArray(data_buyer) ? data_buyer.map((f: Rec) => ({ ...f })) : [] },
  }
}

const get_goods_detail: Handler = (ctx) => {
  const goods = findGoods(ctx.state, ctx.body.goods_id)
  if (!goods) return fail(0, '此商品不存在')
  return ok(detailOf(ctx, goods))
}

const get_game_qq: Handler = ({ state, body }) => {
  const seed = (state.seed['goods-detail'] ?? {}) as Rec
  const groups = seed.qq_groups?.[String(body.game_id ?? '')] ?? seed.qq_groups?.default ?? []
  return ok(groups)
}

const get_type_process: Handler = ({ sim }) => ok({ process_wap: `${sim.apiOrigin}/img/trade-process.svg` })

function favouriteEntry(goods: Rec, sim: SimInfo): Rec {
  return {
    goods_id: Number(goods.id),
    goods_no: goods.goods_no ?? `NO${String(goods.id).padStart(8, '0')}`,
    goods_pic: pictures(goods, {}, sim)[0] ?? '',
    game_type: goods.game_type,
    goods_form: goods.goods_form,
    goods_name: goods.goods_name,
    goods_p_name: goods.goods_p_name ?? goods.attr_value ?? '',
    goods_price: yuan(seedCents(goods, 'goods_price')),
  }
}

const collection_add: Handler = (ctx) => {
  const member = ctx.requireMember()
  const goods = findGoods(ctx.state, ctx.body.goods_id)
  if (!goods) return fail(400, '此商品不存在')
  const mine = favourites.get(member.id) ?? []
  const id = Number(goods.id)
  const had = mine.includes(id)
  const next = had ? mine.filter((g) => g !== id) : [...mine, id]
  favourites.set(member.id, next)
  member.total_collection = next.length
  // The client reads the direction from the code: 200 added, 0 removed.
  return had ? fail(0, '已取消') : ok([], { msg: '成功' })
}

const collection_list: Handler = (ctx) => {
  const member = ctx.requireMember()
  const mine = favourites.get(member.id) ?? []
  return ok(
    mine
      .map((id) => findGoods(ctx.state, id))
      .filter((g): g is Rec => g !== null)
      .map((g) => favouriteEntry(g, ctx.sim)),
  )
}

const bargain_add: Handler = (ctx) => {
  const member = ctx.requireMember()
  const goods = findGoods(ctx.state, ctx.body.goods_id)
  if (!goods) return fail(400, '此商品不存在')
  const detail = detailOf(ctx, goods).base_info
  if (String(detail.is_bargain) !== '1') return fail(0, '该卖家不支持砍价')
  if (detail.buy_btn.act !== 'buy') return fail(0, '该商品不能砍价')
  const contactType = Number(ctx.body.contact_type)
  const contact = String(ctx.body.contact_body ?? '').trim()
  if (contactType !== 1 && contactType !== 2) return fail(0, '请选择联系方式')
  if (!contact) return fail(0, contactType === 1 ? '请填写手机号' : '请填写微信')
  const price = Number(String(ctx.body.bargain_price ?? '').trim())
  if (!Number.isFinite(price) || String(ctx.body.bargain_price ?? '').trim() === '' || price < 0) return fail(0, '请填写正确的价格')
  const priceCents = Math.round(price * 100)
  const id = Number(goods.id)
  const day = timeText().slice(0, 10)
  if (bargains.some((b) => b.member === member.id && b.goods_id === id)) return fail(0, '每个账号每个商品只能砍价一次')
  if (bargains.filter((b) => b.member === member.id && b.day === day).length >= DAILY_BARGAINS) return fail(0, '每天只能砍价5次')
  const floor = Math.ceil(seedCents(detail, 'goods_old_price') * 0.7)
  if (priceCents < floor) return fail(0, '砍价不能低于卖家实收价格的70%')
  bargains.push({ member: member.id, goods_id: id, price_cents: priceCents, contact_type: contactType, contact_body: contact, day })
  return ok([], { msg: '砍价已提交' })
}

function roleKey(member: Member, gameId: unknown): string {
  return `${member.id}:${String(gameId ?? '')}`
}

const member_role_list: Handler = (ctx) => {
  const member = ctx.requireMember()
  return ok((roles.get(roleKey(member, ctx.body.game_id)) ?? []).map((role_name) => ({ role_name })))
}

const member_role_add: Handler = (ctx) => {
  const member = ctx.requireMember()
  const name = String(ctx.body.role_name ?? '')
  if (!name.trim()) return fail(0, '请输入角色名')
  if (String(ctx.body.game_id ?? '') === '') return fail(0, '缺少游戏')
  const key = roleKey(member, ctx.body.game_id)
  const mine = roles.get(key) ?? []
  if (!mine.includes(name)) roles.set(key, [...mine, name])
  return ok([], { msg: '保存成功' })
}

// A member without a code gets 200 with the empty text: the "我的" page and the referral pages
// read `data` whatever the code, so a refusal's empty list would pass there for a code.
const get_user_bind_invitation_code: Handler = (ctx) => ok(ctx.requireMember().bind_invitation_code ?? '')

const get_user_own_invitation_code: Handler = (ctx) => ok(ctx.requireMember().invitation_code ?? '')

const query_recharge_package: Handler = () => ok(RECHARGE_PACKAGES.map((p) => ({ ...p })))

/** The buyer's entries: a JSON list of {attr_name, attr_value} matching the listing's template. */
function readBuyerObj(text: unknown, template: Rec[]): Rec[] | string {
  let value: unknown
  try {
    value = JSON.parse(String(text ?? ''))
  } catch {
    return '买家信息格式错误'
  }
  if (!Array.isArray(value)) return '买家信息格式错误'
  const entries = value.map((e) => ({ attr_name: String(e?.attr_name ?? ''), attr_value: String(e?.attr_value ?? '') }))
  for (const field of template) {
    const entry = entries.find((e) => e.attr_name === field.attr_name)
    if (!entry || entry.attr_value === '') return `请输入${field.attr_name}`
  }
  return entries
}

function orderNo(id: number): string {
  return `LZ${timeText().replace(/\D/g, '')}${String(id).padStart(5, '0')}`
}

const order_add: Handler = (ctx) => {
  const member = ctx.requireMember()
  const goods = findGoods(ctx.state, ctx.body.goods_id)
  if (!goods) return fail(0, '此商品不存在')
  const detail = detailOf(ctx, goods)
  const info = detail.base_info
  if (info.buy_btn.act === 'jump_home') return fail(0, '该商品已出售或已下架')
  const seller = sellerOf(ctx.state, goods)
  if (seller === member.id) return fail(0, '不能购买自己的商品')
  if (info.buy_btn.act !== 'buy') return fail(0, info.buy_btn.name || '该商品暂不能购买')
  const account = accountTypes(ctx).includes(String(goods.game_type ?? ''))
  const num = Number(ctx.body.goods_num)
  const stock = Math.floor(Number(goods.goods_stock ?? 1))
  if (!Number.isInteger(num) || num < 1) return fail(0, '购买数量错误')
  if (account && num !== 1) return fail(0, '游戏账号只能购买1件')
  if (!account && Number.isFinite(stock) && num > stock) return fail(0, '库存不足')
  const key = String(ctx.body.czbp_servic ?? 'unnecessary') || 'unnecessary'
  const pack = RECHARGE_PACKAGES.find((p) => p.key === key)
  if (!pack) return fail(0, '充值包赔套餐不存在')
  if (!account && pack.key !== 'unnecessary') return fail(0, '该商品不支持充值包赔')
  const entries = readBuyerObj(ctx.body.buyer_obj, detail.data_type.data_buyer)
  if (typeof entries === 'string') return fail(0, entries)
  const unit = seedCents(goods, 'goods_price')
  const extra = Math.round(pack.extra_cost * 100)
  const id = nextId('order')
  const order: SimOrder = {
    id,
    order_no: orderNo(id),
    buyer: member.id,
    seller,
    goods_id: Number(goods.id),
    goods_name: String(goods.goods_name ?? ''),
    // As the seed's orders name it: relative to the simulation's origin.
    goods_pic: String(goods.goods_pic ?? ''),
    game_id: Number(goods.game_id ?? 0),
    game_type: String(goods.game_type ?? ''),
    is_account: account ? 1 : 0,
    goods_form: goods.goods_form,
    safe_type: goods.safe_type,
    attr_value: goods.attr_value,
    goods_num: num,
    unit_price_cents: unit,
    extra_cost_cents: extra,
    price_cents: unit * num + extra,
    czbp_servic: pack.key,
    invitation_code: String(ctx.body.invitation_code ?? ''),
    is_safe: Number(ctx.body.is_safe ?? 1),
    buyer_obj: entries,
    pay_status: 0,
    create_time: timeText(),
  }
  ctx.state.orders.push(order)
  return ok({ order_id: order.id, order_no: order.order_no }, { msg: '下单成功' })
}

export const handlers: AreaModule['handlers'] = {
  get_goods_detail,
  get_game_qq,
  get_type_process,
  collection_add,
  collection_list,
  bargain_add,
  member_role_list,
  member_role_add,
  get_user_bind_invitation_code,
  get_user_own_invitation_code,
  query_recharge_package,
  order_add,
}
