/**
 * Orders and their life as the order lists and the order detail follow it (status tabs, paged
 * lists, status log, action buttons and the actions themselves). The chat lists, a room's history
 * and whether a room takes messages are answered by chats.ts, which shares this module's order record.
 *
 * An order has a chat once it is paid (`pay_status` 1, see wallet.ts): its `chat_status` is 1
 * until the order ends (a later `chat_status` of 0 on the stored order closes it). The room id is
 * the order number; the chat socket (chat.ts) keeps each room's messages in `state.chatLogs`.
 */
import type { FastifyInstance } from 'fastify'
import type { AreaModule, Handler, SimInfo } from '../types.ts'
import { absolute, fail, ok, paged, refuse, text, yuan } from '../envelope.ts'
import { jsonBody } from '../controls.ts'
import { memberByPhone, nextId, state, timeText, type Member, type SimOrder } from '../state.ts'

type Rec = Record<string, any>
export type Side = 'buyer' | 'seller'

export function chatOpen(order: SimOrder): boolean {
  return order.pay_status === 1 && order.chat_status !== 0
}

function gameIcon(order: SimOrder, sim: SimInfo): string {
  const seed = state.seed.games
  const games: Rec[] = Array.isArray(seed) ? seed : Array.isArray(seed?.games) ? seed.games : []
  const game = games.find((g) => String(g.id) === String(order.game_id))
  return absolute(game?.game_ico ?? order.goods_pic, sim)
}

/** An order as the order and chat lists return it: money as yuan text, states as the pages read them. */
export function orderRecord(order: SimOrder, sim: SimInfo): Rec {
  const unit = Number(order.unit_price_cents ?? order.price_cents) || 0
  const extra = Number(order.extra_cost_cents ?? 0) || 0
  const paid = order.pay_status === 1
  return {
    id: order.id,
    order_no: order.order_no,
    chat_status: chatOpen(order) ? 1 : 0,
    order_status: text(order.order_status) || (paid ? '交易中' : '待支付'),
    goods_id: order.goods_id,
    goods_name: order.goods_name ?? '',
    game_type: order.game_type ?? '',
    goods_form: order.goods_form ?? '',
    safe_type: order.safe_type ?? '',
    attr_value: order.attr_value ?? '',
    goods_price: yuan(unit),
    goods_num: order.goods_num ?? 1,
    order_amount: yuan(order.price_cents),
    czbp_money: extra ? yuan(extra) : '',
    goods_pic: absolute(order.goods_pic, sim),
    game_pic: absolute(order.goods_pic, sim),
    game_ico: gameIcon(order, sim),
    buyer_obj: Array.isArray(order.buyer_obj) ? order.buyer_obj : [],
    seller_role: order.seller_role ?? '',
    order_wait_time_num: Number(order.order_wait_time_num ?? 0) || 0,
    confirm_time: order.confirm_time ?? '',
    create_time: order.create_time ?? '',
  }
}

export function sideOf(member: Member, order: SimOrder): Side | null {
  if (order.buyer === member.id) return 'buyer'
  if (order.seller === member.id) return 'seller'
  return null
}

/*
 * The order's life, as the order lists and the order detail follow it. An order moves through
 * stages; a stage's number is the key of its status tab. Payment (wallet.ts) takes an order from
 * 1 to 2; everything after that happens here, on the actions both sides press:
 *
 *   1 待支付 ──pay (wallet.ts)──▶ 2 交易中 ──seller delivers──▶ 3 待收货 ──buyer confirms──▶ 4 已完成
 *   1 ──buyer cancels──▶ 6 已取消          2, 3 ──either side asks for intervention──▶ 5 介入中
 *
 * `moveTo` writes the stage, its text (`order_status`) and, when the order ends, `chat_status` 0 on
 * the stored order, so the chat lists and the chat socket see every change without a word from
 * here. Each move also adds a line to the order's status log.
 */

export type Stage = 1 | 2 | 3 | 4 | 5 | 6
/** The stages an action moves an order to; 1 and 2 follow the payment. */
type LaterStage = 3 | 4 | 5 | 6

export const STAGE_NAMES: Record<Stage, string> = { 1: '待支付', 2: '交易中', 3: '待收货', 4: '已完成', 5: '介入中', 6: '已取消' }

/** The status tabs: every stage, after "all" (key 0). */
const STATUS_TABS: Record<string, string> = { 0: '全部', ...STAGE_NAMES }

/** Seconds the buyer has to confirm receipt once the seller has delivered. */
const CONFIRM_WITHIN_S = 3 * 86_400

const REASONS: Record<Side, string[]> = {
  buyer: ['卖家长时间未交付账号', '账号信息与描述不符', '账号无法登录', '其他原因'],
  seller: ['买家长时间未确认收货', '买家提出额外要求', '其他原因'],
}

/** Up to the payment the stage follows `pay_status` (which wallet.ts sets); later stages are stored. */
export function stageOf(order: SimOrder): Stage {
  const stage = Number(order.stage)
  if (stage >= 3 && stage <= 6) return stage as Stage
  return order.pay_status === 1 ? 2 : 1
}

function logLine(order: SimOrder, body: string, time = timeText()): void {
  const log = Array.isArray(order.log) ? (order.log as Rec[]) : []
  order.log = [...log, { create_time: time, body }]
}

/** Moves an order on, with its log line; the chat closes when the order ends. */
export function moveTo(order: SimOrder, stage: LaterStage, line: string): void {
  order.stage = stage
  order.order_status = STAGE_NAMES[stage]
  if (stage === 4 || stage === 6) order.chat_status = 0
  if (stage === 3) {
    const due = new Date(Date.now() + CONFIRM_WITHIN_S * 1000)
    order.order_wait_time_num = CONFIRM_WITHIN_S
    order.confirm_time = timeText(due)
  } else {
    order.order_wait_time_num = 0
  }
  logLine(order, line)
}

function accountTypes(): string[] {
  const types = state.seed['goods-types']?.account_types
  return Array.isArray(types) ? types.map(String) : []
}

function isAccountOrder(order: SimOrder): boolean {
  if (order.is_account !== undefined) return Number(order.is_account) === 1
  return accountTypes().includes(String(order.game_type ?? ''))
}

/** The account's credentials as the seller handed them in; a generated set for orders without. */
function accountData(order: SimOrder): Rec[] {
  if (Array.isArray(order.account_data)) return order.account_data as Rec[]
  return [
    { name: '游戏账号', value: `lz${order.goods_id ?? order.id}` },
    { name: '登录密码', value: `Lz${String(order.id).padStart(4, '0')}#pw` },
  ]
}

type ListButton = { act: string; btn: string }

/** The buttons under an order row: what this side may do at this stage. */
function listButtons(order: SimOrder, side: Side): ListButton[] {
  const stage = stageOf(order)
  const look = isAccountOrder(order) ? [{ act: 'passwd_look', btn: '查看账号' }] : []
  if (side === 'buyer') {
    switch (stage) {
      case 1:
        return [
          { act: 'pay', btn: '立即支付' },
          { act: 'del', btn: '删除订单' },
        ]
      case 2:
        return [{ act: 'chat', btn: '联系卖家' }, ...look]
      case 3:
        return [{ act: 'chat', btn: '联系卖家' }, ...look, { act: 'over_confirm', btn: '确认收货' }, { act: 'get_hetong', btn: '查看合同' }]
      case 4:
        return [
          { act: 'history', btn: '聊天记录' },
          { act: 'after_apply', btn: '申请售后' },
          { act: 'get_hetong', btn: '查看合同' },
          { act: 'del', btn: '删除订单' },
        ]
      case 5:
        return [
          { act: 'chat', btn: '联系客服' },
          { act: 'complaint_apply', btn: '订单申诉' },
        ]
      case 6:
        return [{ act: 'del', btn: '删除订单' }]
    }
  }
  switch (stage) {
    case 1:
      return [{ act: 'no', btn: '等待买家付款' }]
    case 2:
      return [
        { act: 'chat', btn: '联系买家' },
        { act: 'confirm_buy', btn: '确认发货' },
      ]
    case 3:
      return [
        { act: 'chat', btn: '联系买家' },
        { act: 'get_hetong', btn: '查看合同' },
      ]
    case 4:
      return [
        { act: 'history', btn: '聊天记录' },
        { act: 'get_hetong', btn: '查看合同' },
      ]
    case 5:
      return [{ act: 'chat', btn: '联系客服' }]
    case 6:
      return []
  }
}

const ACTION = {
  cancel: 'api/GameOrder/order_cancel',
  deliver: 'api/GameOrder/order_deliver',
  intervene: 'api/GameOrder/order_intervene',
  confirm: 'api/GameOrder/order_buyer_confirm',
} as const

function intervention(side: Side): Rec {
  return { btn_name: '申请介入', btn_act: ACTION.intervene, btn_title: '申请客服介入处理本订单', btn_list: REASONS[side], btn_color: '#e6a23c' }
}

const waiting = (btn_name: string, btn_title: string): Rec => ({ btn_name, btn_act: 'no', btn_title, btn_color: '#999999' })

/** The order detail's footer: what this side may do at this stage, with the paths that do it. */
function detailButtons(order: SimOrder, side: Side): Rec[] {
  const stage = stageOf(order)
  if (stage === 4) return [waiting('交易完成', '交易已完成，感谢使用岚舟代售')]
  if (stage === 5) return [waiting('客服处理中', '客服正在处理介入申请，请留意群聊消息')]
  if (side === 'buyer') {
    if (stage === 1) return [{ btn_name: '取消订单', btn_act: ACTION.cancel, btn_title: '确定取消该订单吗？', btn_color: '#999999' }]
    if (stage === 2) return [intervention('buyer')]
    if (stage === 3) {
      return [{ btn_name: '确认收货', btn_act: ACTION.confirm, btn_title: '确认已收到账号并核对无误？', btn_color: '#f56c6c' }, intervention('buyer')]
    }
    return []
  }
  if (stage === 2) {
    return [{ btn_name: '确认发货', btn_act: ACTION.deliver, btn_title: '确认已在群聊中向买家交付账号？', btn_color: '#1989fa' }, intervention('seller')]
  }
  if (stage === 3) return [waiting('等待买家确认', '已交付账号，等待买家确认收货')]
  return []
}

/** The member's order by its id, with the member's side in it, or the refusal. */
function partyOrder(member: Member, id: unknown): { order: SimOrder; side: Side } {
  const order = state.orders.find((o) => String(o.id) === text(id))
  const side = order ? sideOf(member, order) : null
  if (!order || !side) refuse(0, '订单不存在')
  return { order, side }
}

function requireStage(order: SimOrder, stages: Stage[]): void {
  if (!stages.includes(stageOf(order))) refuse(0, '订单状态已变化，请刷新后查看')
}

function orderList(side: Side): Handler {
  return ({ body, requireMember, sim }) => {
    const member = requireMember()
    const status = text(body.status) || '0'
    const keywords = text(body.keywords)
    const orders = state.orders
      .filter((o) => o[side] === member.id && !(side === 'buyer' && o.buyer_deleted))
      .filter((o) => status === '0' || String(stageOf(o)) === status)
      .filter((o) => !keywords || o.order_no.includes(keywords) || String(o.goods_name ?? '').includes(keywords))
      .sort((a, b) => b.id - a.id)
    return paged(
      orders.map((o) => ({ ...orderRecord(o, sim), btn_status: listButtons(o, side) })),
      body.curpage,
      body.each_num,
    )
  }
}

const get_order_status_desc: Handler = () => ok({ ...STATUS_TABS })

/** The status log, newest first: the order's placing and payment, then every move. */
const get_order_log: Handler = ({ body, requireMember }) => {
  const { order } = partyOrder(requireMember(), body.order_id)
  const lines: Rec[] = []
  if (order.create_time) lines.push({ create_time: order.create_time, body: '买家已下单，等待付款' })
  if (order.pay_status === 1) lines.push({ create_time: order.pay_time ?? order.create_time ?? '', body: '买家已付款，等待卖家交付账号' })
  if (Array.isArray(order.log)) lines.push(...(order.log as Rec[]))
  return ok(lines.reverse())
}

const get_chat_btn: Handler = ({ body, requireMember }) => {
  const member = requireMember()
  const order = state.orders.find((o) => o.order_no === text(body.order_no))
  if (!order) return fail(0, '订单不存在')
  const side = sideOf(member, order)
  if (!side || side !== text(body.user_type)) return ok([])
  return ok(detailButtons(order, side))
}

const buyer_order_del: Handler = ({ body, requireMember }) => {
  const { order, side } = partyOrder(requireMember(), body.order_id)
  if (side !== 'buyer') return fail(0, '只有买家可以删除订单')
  if (![1, 4, 6].includes(stageOf(order))) return fail(0, '交易中的订单不能删除')
  order.buyer_deleted = true
  return ok([], { msg: '删除成功' })
}

const order_buyer_confirm: Handler = ({ body, requireMember }) => {
  const { order, side } = partyOrder(requireMember(), body.order_id)
  if (side !== 'buyer') return fail(0, '只有买家可以确认收货')
  requireStage(order, [3])
  moveTo(order, 4, '买家已确认收货，交易完成')
  return ok([], { msg: '确认收货成功' })
}

/** The chat's action: the seller confirms that the account has been handed over. */
const order_chat_act: Handler = ({ body, requireMember }) => {
  const member = requireMember()
  const order = state.orders.find((o) => o.order_no === text(body.order_no))
  const side = order ? sideOf(member, order) : null
  if (!order || !side) return fail(0, '订单不存在')
  if (side !== text(body.user_type)) return fail(0, '身份不符')
  if (text(body.act) !== 'confirm_buy' || side !== 'seller') return fail(0, '无此操作')
  requireStage(order, [2])
  moveTo(order, 3, '卖家已交付账号，等待买家确认收货')
  return ok([], { msg: '已确认发货' })
}

/** The account's credentials: for the buyer of a paid order of a game account only. */
const order_passwd_look: Handler = ({ body, requireMember }) => {
  const { order, side } = partyOrder(requireMember(), body.order_id)
  if (side !== 'buyer' || ![2, 3, 4, 5].includes(stageOf(order))) return fail(0, '仅买家付款后可查看账号')
  if (!isAccountOrder(order)) return fail(0, '该订单没有账号资料')
  return ok(accountData(order))
}

const get_hetong: Handler = ({ body, requireMember, sim }) => {
  const { order } = partyOrder(requireMember(), body.order_id)
  if (![3, 4, 5].includes(stageOf(order))) return fail(0, '合同尚未生成')
  return ok(`${sim.apiOrigin}/hetong.html?order_no=${encodeURIComponent(order.order_no)}`)
}

const order_cancel: Handler = ({ body, requireMember }) => {
  const { order, side } = partyOrder(requireMember(), body.order_id)
  if (side !== 'buyer') return fail(0, '只有买家可以取消订单')
  requireStage(order, [1])
  moveTo(order, 6, '买家已取消订单')
  return ok([], { msg: '订单已取消' })
}

const order_deliver: Handler = ({ body, requireMember }) => {
  const { order, side } = partyOrder(requireMember(), body.order_id)
  if (side !== 'seller') return fail(0, '只有卖家可以发货')
  requireStage(order, [2])
  moveTo(order, 3, '卖家已交付账号，等待买家确认收货')
  return ok([], { msg: '发货成功' })
}

const order_intervene: Handler = ({ body, requireMember }) => {
  const { order, side } = partyOrder(requireMember(), body.order_id)
  requireStage(order, [2, 3])
  const reason = text(body.reason)
  if (!reason) return fail(0, '请选择申请介入原因')
  if (!REASONS[side].includes(reason)) return fail(0, '介入原因不在可选范围内')
  moveTo(order, 5, `${side === 'buyer' ? '买家' : '卖家'}申请客服介入：${reason}`)
  return ok([], { msg: '已提交介入申请' })
}

export const handlers: AreaModule['handlers'] = {
  buyer_order_list: orderList('buyer'),
  seller_order_list: orderList('seller'),
  get_order_status_desc,
  get_order_log,
  get_chat_btn,
  buyer_order_del,
  order_buyer_confirm,
  order_chat_act,
  order_passwd_look,
  get_hetong,
}

/** The paths the detail's buttons name outside the endpoint table. */
export const actions: AreaModule['actions'] = {
  [`/${ACTION.cancel}`]: order_cancel,
  [`/${ACTION.deliver}`]: order_deliver,
  [`/${ACTION.intervene}`]: order_intervene,
}

function seedGoods(id: unknown): Rec | null {
  const seed = state.seed.goods
  const goods: Rec[] = Array.isArray(seed) ? seed : Array.isArray(seed?.goods) ? seed.goods : []
  return goods.find((g) => String(g.id) === String(id)) ?? null
}

/**
 *   POST /__sim/order  { buyer?: phone, seller?: phone, goods_id?, paid?: boolean, stage?, wait? }
 *                      places an order of a seed listing straight into the state (paid unless
 *                      `paid` is false), for tests that need an order chat without buying one;
 *                      `stage` (3 to 6) moves the paid order on as if both sides had acted, and
 *                      `wait` sets its remaining waiting time in seconds; answers { id, order_no }
 */
export function controls(app: FastifyInstance): void {
  app.post('/__sim/order', async (request, reply) => {
    const raw = jsonBody(request.body)
    const body = raw && typeof raw === 'object' ? (raw as Rec) : {}
    const buyer = memberByPhone(body.buyer ?? '13800000001')
    const seller = memberByPhone(body.seller ?? '13800000002')
    const goods = seedGoods(body.goods_id ?? 1012)
    if (!buyer || !seller || buyer === seller) return reply.code(400).send({ error: 'needs two different seed members as buyer and seller' })
    if (!goods) return reply.code(404).send({ error: `no seed listing ${String(body.goods_id)}` })
    const id = nextId('order')
    const price = Math.round(Number(goods.goods_price) * 100) || 0
    const order: SimOrder = {
      id,
      order_no: `LZ${timeText().replace(/\D/g, '')}${String(id).padStart(5, '0')}`,
      buyer: buyer.id,
      seller: seller.id,
      goods_id: Number(goods.id),
      goods_name: String(goods.goods_name ?? ''),
      goods_pic: String(goods.goods_pic ?? ''),
      game_id: Number(goods.game_id ?? 0),
      game_type: String(goods.game_type ?? ''),
      goods_form: goods.goods_form,
      safe_type: goods.safe_type,
      attr_value: goods.attr_value,
      goods_num: 1,
      unit_price_cents: price,
      extra_cost_cents: 0,
      price_cents: price,
      buyer_obj: [],
      pay_status: body.paid === false ? 0 : 1,
      create_time: timeText(),
    }
    state.orders.push(order)
    const stage = Number(body.stage)
    if (order.pay_status === 1 && [3, 4, 5, 6].includes(stage)) moveTo(order, stage as LaterStage, '测试订单已推进')
    if (body.wait !== undefined) order.order_wait_time_num = Number(body.wait) || 0
    return { id: order.id, order_no: order.order_no }
  })
}
