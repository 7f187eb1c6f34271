/**
 * The seller's controller: publishing (goods_add), the member's own listings (goods_list) with
 * taking them off sale and back on (goods_member_down) and deleting them (goods_del), the
 * listing editor's load (get_goods_type_obj, get_goods_passwd) and saves (goods_mod_base,
 * goods_mod_attr, goods_mod_passwd), and the look-ups of the publish wizard (is_lz_goods,
 * get_type_day, game_show).
 *
 * A listing a member edits or publishes is kept here as a `SellRecord`: its base record as the
 * server stores it (`info`), its attributes in order (the goods type, the cascade levels, then the
 * type's attributes), the names of its seller fields and their values sealed together. The
 * catalogue and the listing detail read listings from `state.seed.goods` and the detail's
 * `state.seed['goods-detail'].byId`; every change here writes the record's public face there
 * (`project`), so a published listing shows in the search and the detail once it is on sale.
 * A seeded listing becomes a record the first time its seller opens it in the editor.
 *
 * Statuses (`status` in the catalogue's record): 1 on sale, 2 sold, 3 under review, 4 taken off
 * sale. A new listing starts under review; a control approves it. Only a listing on sale can be
 * taken off sale, and only one taken off sale goes back on sale (it was approved before). The
 * public search shows listings on sale only; the detail sends anything else home. A deleted
 * listing is gone from the catalogue and the detail; a sold one stays, as its orders name it.
 * Listing ids are never given out twice, also after the newest listing was deleted.
 *
 * Credentials (every seller field: the game account, its password, contact numbers) are sealed
 * with AES-256-GCM under a key made for this run; only get_goods_passwd opens them, and only for
 * the listing's seller. The request log keeps their values out (`redact`).
 *
 * Seed: seed/selling.json { lz_accounts (game accounts with the platform's renewable cover),
 * type_days (longest validity per goods-type name), default_days, game_show (per game id, and
 * "default") }; the blacklist of seed/home.json refuses a game account at publishing.
 *
 * Control (SIM_CONTROLS=1): POST /__sim/selling/status { goods_id, status? } sets a listing's
 * status (default 1: approved, on sale); GET /__sim/selling/:id shows the stored record with its
 * credentials still sealed.
 */
import type { FastifyInstance } from 'fastify'
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import { absolute, cents, fail, ok, paged, yuan } from '../envelope.ts'
import type { AreaModule, Ctx, Handler, SimInfo } from '../types.ts'
import { state as simState, timeText, type Member, type SimState } from '../state.ts'
import { storageKeyOf, storedObject } from '../storage.ts'
import { jsonBody } from '../controls.ts'
import { list } from './catalogue.ts'
import { extras, sellerOf } from './detail.ts'

type Rec = Record<string, any>

export const STATUS = { onSale: 1, sold: 2, review: 3, off: 4 } as const
const STATUS_TEXT: Record<number, string> = { 1: '在售', 2: '已售', 3: '审核中', 4: '已下架' }
const BUTTONS: Record<number, { name: string; act: string }[]> = {
  1: [
    { name: '下架', act: 'down' },
    { name: '改价', act: 'price' },
    { name: '编辑', act: 'edit' },
    { name: '查看', act: 'show' },
  ],
  2: [{ name: '查看', act: 'show' }],
  3: [{ name: '编辑', act: 'edit' }],
  4: [
    { name: '上架', act: 'up' },
    { name: '改价', act: 'price' },
    { name: '编辑', act: 'edit' },
  ],
}

const PICTURE_STYLES = ['游戏列表', '道具列表']
const INGOT = '元宝票'
const TYPE_LABEL = '商品类型'
const CONTACT_KINDS = ['无', 'QQ', '微信', '手机']
const GOODS_FORMS = ['', 'first', 'other', 'lz_yes', 'lz_no', 'partner']
const SAFE_TYPES = ['already', 'safe_yes', 'safe_no']
const MAX_STOCK = 1000
const START_HOUR = /^(?:[01]\d|2[0-3]):00$/
const END_HOUR = /^(?:0[1-9]|1\d|2[0-4]):00$/

// ---- sealed credentials ---------------------------------------------------------------------

const KEY = randomBytes(32)

export interface Sealed {
  iv: string
  tag: string
  data: string
}

export function seal(values: Record<string, string>): Sealed {
  const iv = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', KEY, iv)
  const data = Buffer.concat([cipher.update(JSON.stringify(values), 'utf8'), cipher.final()])
  return { iv: iv.toString('base64'), tag: cipher.getAuthTag().toString('base64'), data: data.toString('base64') }
}

export function unseal(sealed: Sealed): Record<string, string> {
  const decipher = createDecipheriv('aes-256-gcm', KEY, Buffer.from(sealed.iv, 'base64'))
  decipher.setAuthTag(Buffer.from(sealed.tag, 'base64'))
  const text = Buffer.concat([decipher.update(Buffer.from(sealed.data, 'base64')), decipher.final()]).toString('utf8')
  return JSON.parse(text) as Record<string, string>
}

// ---- records ---------------------------------------------------------------------------------

export interface StoredAttr {
  attr_name: string
  attr_value: string | string[]
  /** The template's kind; the goods type and the cascade levels carry none. */
  type?: string
  is_title?: unknown
}

export interface SellRecord {
  id: number
  member_id: number
  game_id: number
  /** The goods type (an entry of goods-types.json `types`). */
  type: Rec
  /** The base record as the server keeps it (`goods_banner` as a list of addresses). */
  info: Rec
  attrs: StoredAttr[]
  /** Seller field names in template order; their values are in `sealed`. */
  fields: string[]
  sealed: Sealed
}

let records = new Map<number, SellRecord>()
let seed: Rec = {}
/** The last listing id given out in this run. */
let lastId = 0

export function reset(state: SimState): void {
  records = new Map()
  seed = (state.seed.selling ?? {}) as Rec
  lastId = 0
}

const typeSeed = (state: SimState): Rec => (state.seed['goods-types'] ?? {}) as Rec
const accountTypes = (state: SimState): string[] => list(typeSeed(state).account_types).map(String)

function typeOf(state: SimState, gameId: unknown, gameType: unknown): Rec | undefined {
  return list(typeSeed(state).types).find((t) => String(t.game_id) === String(gameId ?? '') && t.game_type === String(gameType ?? ''))
}

function typeInfo(state: SimState, type: Rec): { tree: Rec[]; attrs: Rec[]; seller: Rec[] } {
  const info = (typeSeed(state).info ?? {})[String(type.id)] ?? {}
  let tree = info.data_obj
  if (typeof tree === 'string') {
    try {
      tree = tree ? JSON.parse(tree) : []
    } catch {
      tree = []
    }
  }
  return { tree: list(tree), attrs: list(info.data_array), seller: list(info.data_seller) }
}

function options(attr: Rec): string[] {
  try {
    const parsed = JSON.parse(String(attr.attr_value ?? ''))
    return Array.isArray(parsed) ? parsed.map((o) => String(o?.name ?? '')) : []
  } catch {
    return []
  }
}

const choiceKind = (type: unknown) => !['input_num', 'input_text', 'input'].includes(String(type ?? ''))

function catalogueGoods(state: SimState, id: unknown): Rec | undefined {
  const text = String(id ?? '').trim()
  if (!/^\d+$/.test(text)) return undefined
  return list(state.seed.goods).find((g) => String(g.id) === String(Number(text)))
}

const isEmpty = (value: unknown) => value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0)
const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** "12" and " 12 " as a whole number; anything else NaN. */
function wholeNumber(value: unknown): number {
  const text = asText(value).trim()
  return /^\d+$/.test(text) ? Number(text) : NaN
}

/** Whether a picture address names an object of our storage that was really uploaded. */
function uploaded(address: unknown, sim: SimInfo): boolean {
  const key = storageKeyOf(String(address ?? ''), sim.storageHost)
  return key !== null && !!storedObject(key)
}

function typeDays(gameType: unknown): number {
  const days = (seed.type_days ?? {})[String(gameType ?? '')]
  return Number.isInteger(days) && days > 0 ? days : Number(seed.default_days) || 60
}

// ---- the public face ------------------------------------------------------------------------

function summary(record: SellRecord): string {
  return record.attrs
    .filter((a, i) => i > 0 && (a.type === undefined || Number(a.is_title) === 1))
    .map((a) => (Array.isArray(a.attr_value) ? a.attr_value.join('/') : a.attr_value))
    .filter((v) => v !== '')
    .join(' | ')
}

function ingotBadge(info: Rec): Rec {
  const once = Number(info.once_num)
  const price = Number(info.goods_price)
  if (!(once > 0 && price > 0)) return { is_yuanbao: false, yuanbao_desc: { top: '', bottom: '' } }
  return { is_yuanbao: true, yuanbao_desc: { top: `1元=${(once / price).toFixed(2)}元宝票`, bottom: `1元宝票=${(price / once).toFixed(2)}元` } }
}

/** Writes the record's public face into the catalogue's listings and the detail's extras. */
function project(state: SimState, record: SellRecord, status?: number): void {
  const goods = list(state.seed.goods)
  const index = goods.findIndex((g) => Number(g.id) === record.id)
  const old = index >= 0 ? goods[index] : undefined
  const info = record.info
  const attrs: Rec = {}
  for (const a of record.attrs.slice(1)) attrs[a.attr_name] = a.type === 'input_num' && a.attr_value !== '' ? Number(a.attr_value) : a.attr_value
  const face: Rec = {
    ...(old ?? {}),
    id: record.id,
    game_id: record.game_id,
    game_type: record.type.game_type,
    goods_name: asText(info.goods_name),
    goods_form: asText(info.goods_form),
    safe_type: asText(info.safe_type),
    attr_value: summary(record),
    data_tag: old?.data_tag ?? [],
    create_time: asText(info.create_time),
    looks: Number(info.looks) || 0,
    goods_price: yuan(cents(info.goods_price) ?? 0),
    goods_stock: Number(info.goods_stock) || 0,
    yuanbao: ingotBadge(info),
    goods_pic: list(info.goods_banner)[0] ?? '',
    status: status ?? old?.status ?? STATUS.review,
    hot: old?.hot ?? 0,
    attrs,
    member_id: record.member_id,
  }
  if (index >= 0) goods[index] = face
  else goods.push(face)
  state.seed.goods = goods
  const detail = (state.seed['goods-detail'] ??= {}) as Rec
  detail.byId ??= {}
  detail.byId[String(record.id)] = {
    goods_banner: [...list(info.goods_banner)],
    goods_p_name: asText(info.goods_p_name),
    goods_old_price: yuan(cents(info.goods_price) ?? 0),
    safe_fee: asText(info.safe_fee) || '0',
    contact_type: asText(info.contact_type),
    contact_no: asText(info.contact_no),
    online_start: asText(info.online_start),
    online_end: asText(info.online_end),
    auto_off_time: Number(info.auto_off_time) || 0,
    is_bargain: Number(info.is_bargain) === 1 ? 1 : 0,
    goods_body: asText(info.goods_body),
    data_attr: record.attrs.slice(1).map((a) => ({ attr_name: a.attr_name, attr_value: Array.isArray(a.attr_value) ? a.attr_value.join('、') : a.attr_value })),
  }
}

// ---- checks shared by publishing and saving ---------------------------------------------------

type Problem = string | null

function checkCascade(tree: Rec[], attrObj: Rec): { levels: StoredAttr[] } | string {
  const levels: StoredAttr[] = []
  let offered = tree
  for (let n = 2; offered.length; n++) {
    const label = String(offered[0]?.name ?? '')
    const chosen = asText(attrObj[`oss_${n}`]?.attr_value)
    if (!chosen) return `请选择${label}`
    const node = offered.find((o) => String(o.value) === chosen)
    if (!node) return `所选${label}不存在`
    levels.push({ attr_name: label, attr_value: chosen })
    offered = list(node.children)
  }
  return { levels }
}

/** An attribute's value as stored: a list of names for a multiple choice, else a text. */
function attrValue(template: Rec, given: unknown): StoredAttr | string {
  const name = String(template.attr_name ?? '')
  const type = String(template.type ?? '')
  let value: string | string[]
  if (type === 'select') {
    const items = Array.isArray(given) ? given : given === undefined || given === null || given === '' ? [] : [given]
    value = items.map(asText)
  } else if (type === 'input') {
    value = ''
  } else {
    value = asText(given).trim()
  }
  if (Number(template.is_must) === 1 && isEmpty(value)) return `${name}请填写或选择`
  if (choiceKind(type) && type !== 'input') {
    const offered = options(template)
    const picked = Array.isArray(value) ? value : value === '' ? [] : [value]
    if (picked.some((v) => !offered.includes(v))) return `${name}的选项不存在`
  }
  if (type === 'input_num' && value !== '' && !Number.isFinite(Number(value))) return `${name}请填写数字`
  return { attr_name: name, attr_value: value, type, is_title: template.is_title ?? 0 }
}

function checkPrice(value: unknown): Problem {
  const c = cents(value)
  return c === null || c <= 0 ? '请填写正确的商品价格' : null
}

function checkStock(value: unknown, account: boolean): Problem {
  const n = wholeNumber(value)
  if (account) return n === 1 ? null : '游戏账号只能发布1件'
  return n >= 1 && n <= MAX_STOCK ? null : `发布件数须为1到${MAX_STOCK}的整数`
}

function checkPictures(pictures: unknown, style: string, sim: SimInfo, known: string[] = []): Problem {
  if (!Array.isArray(pictures)) return '商品图片格式错误'
  if (!pictures.length && PICTURE_STYLES.includes(style)) return '请上传商品图片'
  if (pictures.some((p) => !known.includes(String(p)) && !uploaded(p, sim))) return '商品图片未上传成功，请重新上传'
  return null
}

function checkTrade(info: Rec, gameType: string, member: Member): Problem {
  if (!CONTACT_KINDS.includes(asText(info.contact_type))) return '请选择卖家联系方式'
  if (info.contact_type !== '无' && !asText(info.contact_no).trim()) return '卖家联系方式不能为空'
  if (!START_HOUR.test(asText(info.online_start)) || !END_HOUR.test(asText(info.online_end))) return '方便交易时间格式错误'
  const days = wholeNumber(info.auto_off_time)
  if (!(days >= 1 && days <= typeDays(gameType))) return `商品有效期须为1到${typeDays(gameType)}天`
  if (!GOODS_FORMS.includes(asText(info.goods_form))) return '账号来源错误'
  if (info.goods_form === 'partner' && Number(member.is_partner) !== 1) return '您还不是合作号商'
  if (!SAFE_TYPES.includes(asText(info.safe_type))) return '包赔类型错误'
  return null
}

function blacklisted(state: SimState, account: string): boolean {
  return list((state.seed.home ?? {}).blacklist)
    .map(String)
    .includes(account)
}

// ---- publishing ---------------------------------------------------------------------------

const goods_add: Handler = (ctx) => {
  const member = ctx.requireMember()
  const { state, body, sim } = ctx
  const info: Rec = body.goods_info && typeof body.goods_info === 'object' ? body.goods_info : {}
  const attrObj: Rec = body.attr_obj && typeof body.attr_obj === 'object' ? body.attr_obj : {}
  const sellerObj: Rec = body.attr_password_obj && typeof body.attr_password_obj === 'object' ? body.attr_password_obj : {}
  const type = typeOf(state, info.game_id, info.game_type)
  if (!type) return fail(0, '商品类型不存在')
  if (asText(attrObj.oss_1?.attr_value) !== type.game_type) return fail(0, '商品类型不一致')
  const account = accountTypes(state).includes(type.game_type)
  const style = String(type.style_type ?? '')
  const template = typeInfo(state, type)

  const cascade = checkCascade(template.tree, attrObj)
  if (typeof cascade === 'string') return fail(0, cascade)
  const attrs: StoredAttr[] = [{ attr_name: TYPE_LABEL, attr_value: type.game_type }, ...cascade.levels]
  for (const [i, t] of template.attrs.entries()) {
    const stored = attrValue(t, attrObj[`attr_${i + 10}`]?.attr_value)
    if (typeof stored === 'string') return fail(0, stored)
    attrs.push(stored)
  }

  const values: Record<string, string> = {}
  for (const [i, field] of template.seller.entries()) {
    const name = String(field.attr_name)
    const value = asText(sellerObj[`attr_${i + 1}`]?.attr_value)
    if (!value) return fail(0, `${name}不能为空`)
    values[name] = value
  }
  if (values['游戏账号'] && blacklisted(state, values['游戏账号'])) return fail(0, '该游戏账号存在找回记录，不能发布')

  if (!asText(info.goods_name).trim()) return fail(0, '标题不能为空')
  const problem =
    checkPrice(info.goods_price) ??
    checkStock(info.goods_stock, account) ??
    (type.game_type === INGOT && !(wholeNumber(info.once_num) >= 1) ? '请填写单件数量' : null) ??
    checkPictures(info.goods_banner, style, sim) ??
    checkTrade(info, type.game_type, member)
  if (problem) return fail(0, problem)

  const id = Math.max(lastId, ...list(state.seed.goods).map((g) => Number(g.id) || 0)) + 1
  lastId = id
  const record: SellRecord = {
    id,
    member_id: member.id,
    game_id: Number(type.game_id),
    type,
    info: {
      is_bargain: Number(info.is_bargain) === 1 ? 1 : 0,
      goods_name: asText(info.goods_name),
      goods_invitation_code: asText(info.goods_invitation_code),
      goods_pic: asText(info.goods_pic),
      goods_p_name: asText(info.goods_p_name),
      goods_banner: info.goods_banner.map(String),
      goods_price: yuan(cents(info.goods_price)!),
      goods_old_price: yuan(cents(info.goods_price)!),
      goods_form: asText(info.goods_form),
      safe_fee: asText(info.safe_fee) || '0',
      kefu_fee: asText(info.kefu_fee) || '0',
      safe_type: asText(info.safe_type),
      second_hand_show: Number(info.second_hand_show) || 0,
      period_show: Number(info.period_show) || 0,
      looks: Number(info.looks) || 0,
      is_hetong: Number(body.is_hetong) === 1 ? 1 : 0,
      game_id: Number(type.game_id),
      game_name: asText(type.game_name),
      goods_body: asText(info.goods_body),
      once_num: type.game_type === INGOT ? asText(info.once_num).trim() : asText(info.once_num),
      goods_stock: wholeNumber(info.goods_stock),
      contact_type: asText(info.contact_type),
      contact_no: asText(info.contact_no),
      online_start: asText(info.online_start),
      online_end: asText(info.online_end),
      game_type: type.game_type,
      auto_off_time: wholeNumber(info.auto_off_time),
      create_time: timeText(),
    },
    attrs,
    fields: template.seller.map((f) => String(f.attr_name)),
    sealed: seal(values),
  }
  records.set(id, record)
  project(state, record, STATUS.review)
  return ok({ goods_id: id }, { msg: '发布成功，请等待审核' })
}

// ---- the member's own listings -------------------------------------------------------------------

const goods_list: Handler = (ctx) => {
  const member = ctx.requireMember()
  const status = asText(ctx.body.status).trim() || 'all'
  const words = asText(ctx.body.keywords).trim()
  const mine = list(ctx.state.seed.goods)
    .filter((g) => sellerOf(ctx.state, g) === member.id)
    .filter((g) => status === 'all' || String(g.status ?? STATUS.onSale) === status)
    .filter((g) => !words || String(g.goods_name ?? '').includes(words))
    .sort((a, b) => String(b.create_time ?? '').localeCompare(String(a.create_time ?? '')) || Number(b.id) - Number(a.id))
  const page = paged(mine, ctx.body.curpage, ctx.body.each_num, 10)
  page.data = (page.data as Rec[]).map((g) => {
    const s = Number(g.status ?? STATUS.onSale)
    return {
      id: Number(g.id),
      seller_status: STATUS_TEXT[s] ?? '',
      game_pic: absolute(g.goods_pic, ctx.sim),
      game_type: g.game_type,
      goods_form: g.goods_form,
      safe_type: g.safe_type,
      goods_name: g.goods_name,
      attr_value: g.attr_value,
      goods_stock: g.goods_stock,
      goods_price: g.goods_price,
      seller_btn: (BUTTONS[s] ?? []).map((b) => ({ ...b })),
    }
  })
  return page
}

/** The member's own listing as the catalogue holds it, or the envelope that refuses the call. */
function ownGoods(ctx: Ctx, id: unknown, notYours = '只有卖家本人可以操作此商品'): { goods: Rec } | { refused: ReturnType<typeof fail> } {
  const member = ctx.requireMember()
  const goods = catalogueGoods(ctx.state, id)
  if (!goods) return { refused: fail(0, '此商品不存在') }
  if (sellerOf(ctx.state, goods) !== member.id) return { refused: fail(400, notYours) }
  return { goods }
}

/** member_down 1 takes a listing on sale off sale; 0 puts one taken off sale back on sale. */
const goods_member_down: Handler = (ctx) => {
  const own = ownGoods(ctx, ctx.body.goods_id)
  if ('refused' in own) return own.refused
  const { goods } = own
  const down = asText(ctx.body.member_down).trim()
  if (down !== '0' && down !== '1') return fail(0, '参数错误')
  const status = Number(goods.status ?? STATUS.onSale)
  if (down === '1') {
    if (status !== STATUS.onSale) return fail(0, '只有在售的商品可以下架')
    goods.status = STATUS.off
  } else {
    if (status !== STATUS.off) return fail(0, '只有已下架的商品可以上架')
    goods.status = STATUS.onSale
  }
  return ok([], { msg: '成功' })
}

/** Removes a listing from the catalogue, the detail and the editor; a sold one stays for its orders. */
const goods_del: Handler = (ctx) => {
  const own = ownGoods(ctx, ctx.body.goods_id)
  if ('refused' in own) return own.refused
  const { goods } = own
  if (Number(goods.status ?? STATUS.onSale) === STATUS.sold) return fail(0, '已售出的商品不能删除')
  const id = Number(goods.id)
  ctx.state.seed.goods = list(ctx.state.seed.goods).filter((g) => Number(g.id) !== id)
  const detail = ctx.state.seed['goods-detail'] as Rec | undefined
  if (detail?.byId) delete detail.byId[String(id)]
  records.delete(id)
  return ok([], { msg: '删除成功' })
}

// ---- the editor ---------------------------------------------------------------------------

/** A seeded listing as a record: its values from the catalogue and the detail seed, empty seller fields. */
function adopt(ctx: Ctx, goods: Rec): SellRecord | null {
  const { state, sim } = ctx
  const type = typeOf(state, goods.game_id, goods.game_type)
  if (!type) return null
  const account = accountTypes(state).includes(type.game_type)
  const extra = extras(state, goods, account)
  const template = typeInfo(state, type)
  const own: Rec = goods.attrs && typeof goods.attrs === 'object' ? goods.attrs : {}
  const attrs: StoredAttr[] = [{ attr_name: TYPE_LABEL, attr_value: type.game_type }]
  for (let offered = template.tree; offered.length;) {
    const label = String(offered[0].name)
    const node = offered.find((o) => String(o.value) === asText(own[label]))
    if (!node) break
    attrs.push({ attr_name: label, attr_value: String(node.value) })
    offered = list(node.children)
  }
  for (const t of template.attrs) {
    const given = own[t.attr_name]
    const value = t.type === 'select' ? (Array.isArray(given) ? given.map(String) : []) : asText(given)
    attrs.push({ attr_name: String(t.attr_name), attr_value: value, type: String(t.type), is_title: t.is_title ?? 0 })
  }
  const banner = Array.isArray(extra.goods_banner) ? extra.goods_banner : goods.goods_pic ? [goods.goods_pic] : []
  const price = yuan(cents(goods.goods_price) ?? 0)
  const record: SellRecord = {
    id: Number(goods.id),
    member_id: sellerOf(state, goods),
    game_id: Number(goods.game_id),
    type,
    info: {
      is_bargain: Number(extra.is_bargain) === 1 ? 1 : 0,
      goods_name: asText(goods.goods_name),
      goods_invitation_code: '',
      goods_pic: '',
      goods_p_name: asText(extra.goods_p_name),
      goods_banner: banner.map((p: unknown) => absolute(p, sim)),
      goods_price: price,
      goods_old_price: price,
      goods_form: asText(goods.goods_form),
      safe_fee: '0',
      kefu_fee: '0',
      safe_type: asText(goods.safe_type),
      second_hand_show: 1,
      period_show: 1,
      looks: Number(goods.looks) || 0,
      is_hetong: goods.safe_type === 'safe_no' ? 0 : 1,
      game_id: Number(goods.game_id),
      game_name: asText(type.game_name),
      goods_body: asText(extra.goods_body),
      once_num: '',
      goods_stock: Number(goods.goods_stock) || 1,
      contact_type: CONTACT_KINDS.includes(extra.contact_type) ? extra.contact_type : '无',
      contact_no: asText(extra.contact_no),
      online_start: asText(extra.online_start) || '00:00',
      online_end: asText(extra.online_end) || '24:00',
      game_type: type.game_type,
      auto_off_time: Math.min(Number(extra.auto_off_time) || typeDays(type.game_type), typeDays(type.game_type)),
      create_time: asText(goods.create_time),
    },
    attrs,
    fields: template.seller.map((f) => String(f.attr_name)),
    sealed: seal(Object.fromEntries(template.seller.map((f) => [String(f.attr_name), '']))),
  }
  records.set(record.id, record)
  return record
}

/** The member's own listing as a record, or the envelope that refuses the call. */
function ownRecord(ctx: Ctx, id: unknown): SellRecord | ReturnType<typeof fail> {
  const own = ownGoods(ctx, id, '只有卖家本人可以修改此商品')
  if ('refused' in own) return own.refused
  const { goods } = own
  const record = records.get(Number(goods.id)) ?? adopt(ctx, goods)
  if (!record) return fail(0, '此商品不能修改')
  if (Number(goods.status ?? STATUS.onSale) === STATUS.sold) return fail(0, '商品已售出，不能修改')
  return record
}

const isRecord = (value: SellRecord | ReturnType<typeof fail>): value is SellRecord => 'sealed' in value

function attrEntry(record: SellRecord, a: StoredAttr, index: number): Rec {
  return {
    id: record.id * 100 + index,
    goods_id: record.id,
    attr_name: a.attr_name,
    attr_value: Array.isArray(a.attr_value) ? [...a.attr_value] : a.attr_value,
    ...(a.type === undefined ? {} : { type: a.type }),
  }
}

const get_goods_type_obj: Handler = (ctx) => {
  const record = ownRecord(ctx, ctx.body.goods_id)
  if (!isRecord(record)) return record
  const template = typeInfo(ctx.state, record.type)
  const goods_attr_value: Rec = {}
  record.attrs.forEach((a, i) => {
    goods_attr_value[a.attr_name] = attrEntry(record, a, i)
  })
  return ok({
    goods_info: { id: record.id, ...record.info, goods_banner: JSON.stringify(record.info.goods_banner) },
    goods_attr_value,
    goods_type_obj: { data_obj: template.tree.length ? JSON.stringify(template.tree) : '', data_array: template.attrs },
  })
}

const get_goods_passwd: Handler = (ctx) => {
  const record = ownRecord(ctx, ctx.body.goods_id)
  if (!isRecord(record)) return record
  const values = unseal(record.sealed)
  const passwd_value: Rec = {}
  for (const name of record.fields) passwd_value[name] = { attr_name: name, attr_value: values[name] ?? '', game_id: record.game_id }
  return ok({ passwd_value })
}

/** Base members a save may change; a member the body leaves out keeps its stored value. */
const goods_mod_base: Handler = (ctx) => {
  const member = ctx.requireMember()
  const record = ownRecord(ctx, ctx.body.goods_id)
  if (!isRecord(record)) return record
  const body = ctx.body
  const next: Rec = { ...record.info }
  const take = (name: string) => body[name] !== undefined
  const account = accountTypes(ctx.state).includes(record.type.game_type)
  if (take('goods_name')) {
    if (!asText(body.goods_name).trim()) return fail(0, '标题不能为空')
    next.goods_name = asText(body.goods_name)
  }
  if (take('goods_price')) {
    const problem = checkPrice(body.goods_price)
    if (problem) return fail(0, problem)
    next.goods_price = next.goods_old_price = yuan(cents(body.goods_price)!)
  }
  if (take('goods_stock')) {
    const problem = checkStock(body.goods_stock, account)
    if (problem) return fail(0, problem)
    next.goods_stock = wholeNumber(body.goods_stock)
  }
  if (take('goods_banner')) {
    const pictures = Array.isArray(body.goods_banner) ? body.goods_banner.map(String) : body.goods_banner
    const problem = checkPictures(pictures, String(record.type.style_type ?? ''), ctx.sim, list(record.info.goods_banner).map(String))
    if (problem) return fail(0, problem)
    next.goods_banner = pictures
  }
  for (const name of [
    'goods_p_name',
    'once_num',
    'contact_type',
    'contact_no',
    'online_start',
    'online_end',
    'goods_form',
    'safe_type',
    'goods_invitation_code',
  ]) {
    if (take(name)) next[name] = asText(body[name])
  }
  if (take('auto_off_time')) next.auto_off_time = wholeNumber(body.auto_off_time)
  if (take('is_bargain')) next.is_bargain = Number(body.is_bargain) === 1 ? 1 : 0
  if (take('is_hetong')) next.is_hetong = Number(body.is_hetong) === 1 ? 1 : 0
  const problem = checkTrade(next, record.type.game_type, member)
  if (problem) return fail(0, problem)
  record.info = next
  project(ctx.state, record)
  return ok([], { msg: '修改成功' })
}

const goods_mod_attr: Handler = (ctx) => {
  const record = ownRecord(ctx, ctx.body.goods_id)
  if (!isRecord(record)) return record
  const name = asText(ctx.body.attr_name)
  const index = record.attrs.findIndex((a) => a.attr_name === name)
  if (index < 0) return fail(0, `商品没有属性${name}`)
  if (index === 0) return fail(0, '商品类型不能修改')
  const stored = record.attrs[index]
  let next: StoredAttr
  if (stored.type === undefined) {
    // A cascade level: its value must be an option under the levels above it as stored.
    const template = typeInfo(ctx.state, record.type)
    let offered = template.tree
    for (let i = 1; i < index; i++) offered = list(offered.find((o) => String(o.value) === record.attrs[i].attr_value)?.children)
    const value = asText(ctx.body.attr_value)
    if (!offered.some((o) => String(o.value) === value)) return fail(0, `所选${name}不存在`)
    next = { ...stored, attr_value: value }
  } else {
    const template = typeInfo(ctx.state, record.type).attrs.find((t) => t.attr_name === name)
    const checked = attrValue(template ?? { attr_name: name, type: stored.type }, ctx.body.attr_value)
    if (typeof checked === 'string') return fail(0, checked)
    next = { ...stored, attr_value: checked.attr_value }
  }
  record.attrs = record.attrs.map((a, i) => (i === index ? next : a))
  project(ctx.state, record)
  return ok([], { msg: '修改成功' })
}

const goods_mod_passwd: Handler = (ctx) => {
  const record = ownRecord(ctx, ctx.body.goods_id)
  if (!isRecord(record)) return record
  const given: Rec = ctx.body.attr_obj && typeof ctx.body.attr_obj === 'object' ? ctx.body.attr_obj : {}
  const values = unseal(record.sealed)
  for (const [name, entry] of Object.entries(given)) {
    if (!record.fields.includes(name)) return fail(0, `商品没有${name}`)
    const value = asText((entry as Rec)?.attr_value)
    if (!value.trim()) return fail(0, `${name}不能为空`)
    values[name] = value
  }
  if (values['游戏账号'] && blacklisted(ctx.state, values['游戏账号'].trim())) return fail(0, '该游戏账号存在找回记录，不能保存')
  record.sealed = seal(values)
  if (ctx.body.goods_form !== undefined && GOODS_FORMS.includes(asText(ctx.body.goods_form))) record.info.goods_form = asText(ctx.body.goods_form)
  if (ctx.body.is_hetong !== undefined) record.info.is_hetong = Number(ctx.body.is_hetong) === 1 ? 1 : 0
  project(ctx.state, record)
  return ok([], { msg: '修改成功' })
}

// ---- look-ups of the wizard -------------------------------------------------------------------

/** 200: the platform has sold this account with its renewable cover before; 0: it has not. */
const is_lz_goods: Handler = (ctx) => {
  ctx.requireMember()
  const account = asText(ctx.body.val).trim()
  if (!account) return fail(0, '请输入游戏账号')
  if (list(seed.lz_accounts).map(String).includes(account)) return ok([], { msg: '岚舟续保账号' })
  return { code: 0, msg: '首次在岚舟出售的账号', data: [] }
}

const get_type_day: Handler = ({ body }) => ok(typeDays(body.game_type))

const game_show: Handler = ({ state, body }) => {
  const id = asText(body.game_id).trim()
  const game = list(state.seed.games).find((g) => String(g.id) === id)
  if (!game) return fail(0, '游戏不存在')
  const shows = (seed.game_show ?? {}) as Rec
  return ok({ game_id: game.id, game_name: game.game_name, ...(shows.default ?? {}), ...(shows[id] ?? {}) })
}

export const handlers: AreaModule['handlers'] = {
  goods_add,
  goods_list,
  goods_member_down,
  goods_del,
  get_goods_type_obj,
  get_goods_passwd,
  goods_mod_base,
  goods_mod_attr,
  goods_mod_passwd,
  is_lz_goods,
  get_type_day,
  game_show,
}

// ---- the request log ----------------------------------------------------------------------

const WITHHELD = '[withheld]'

/** A JSON body with the `attr_value` of every entry under `member` withheld. */
function withholdValues(member: string): (raw: string) => string {
  return (raw) => {
    let body: unknown
    try {
      body = JSON.parse(raw)
    } catch {
      // A body we cannot read may still hold a credential.
      return WITHHELD
    }
    if (!body || typeof body !== 'object') return WITHHELD
    const entries = (body as Rec)[member]
    if (entries && typeof entries === 'object') {
      for (const entry of Object.values(entries as Rec)) if (entry && typeof entry === 'object' && 'attr_value' in entry) entry.attr_value = WITHHELD
    }
    return JSON.stringify(body)
  }
}

export const redact: AreaModule['redact'] = {
  goods_add: withholdValues('attr_password_obj'),
  goods_mod_passwd: withholdValues('attr_obj'),
}

// ---- controls -----------------------------------------------------------------------------

export function controls(app: FastifyInstance): void {
  app.post('/__sim/selling/status', async (request, reply) => {
    const body = jsonBody(request.body) as Rec | null
    const status = body?.status === undefined ? STATUS.onSale : Number(body.status)
    const goods = catalogueGoods(simState, body?.goods_id)
    if (!goods || ![1, 2, 3, 4].includes(status)) return reply.code(400).send({ error: 'expected { goods_id, status? (1 on sale, 2 sold, 3 review, 4 off) }' })
    goods.status = status
    return { ok: true, goods_id: Number(goods.id), status }
  })

  app.get('/__sim/selling/:id', async (request, reply) => {
    const record = records.get(Number((request.params as Rec).id))
    if (!record) return reply.code(404).send({ error: 'no such listing here' })
    return { ...record, status: catalogueGoods(simState, record.id)?.status }
  })
}
