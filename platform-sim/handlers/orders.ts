/**
 * Orders and the actions the order detail offers. The chat lists, a room's history and whether a
 * room takes messages are answered by chats.ts, which shares this module's order record.
 *
 * An order has a chat once it is paid (`pay_status` 1, see wallet.ts): its `chat_status` is 1
 * until the order ends (a later `chat_status` of 0 on the stored order closes it). The room id is
 * the order number.
 */
import type { FastifyInstance } from 'fastify'
import type { AreaModule, Handler, SimInfo } from '../types.ts'
import { absolute, fail, ok, text, yuan } from '../envelope.ts'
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

/** The order detail's footer: the buyer confirms receipt of a paid order; the seller waits. */
const get_chat_btn: Handler = ({ body, requireMember }) => {
  const member = requireMember()
  const order = state.orders.find((o) => o.order_no === text(body.order_no))
  if (!order) return fail(0, '订单不存在')
  const side = sideOf(member, order)
  if (!side || side !== text(body.user_type) || !chatOpen(order)) return ok([])
  if (side === 'buyer') {
    return ok([{ btn_name: '确认收货', btn_act: 'api/GameOrder/order_buyer_confirm', btn_title: '确认已收到账号并核对无误？', btn_color: '#f56c6c' }])
  }
  return ok([{ btn_name: '等待买家确认', btn_act: 'no', btn_title: '请在群聊中与买家完成交接，等待买家确认收货', btn_color: '#999999' }])
}

export const handlers: AreaModule['handlers'] = {
  get_chat_btn,
}

function seedGoods(id: unknown): Rec | null {
  const seed = state.seed.goods
  const goods: Rec[] = Array.isArray(seed) ? seed : Array.isArray(seed?.goods) ? seed.goods : []
  return goods.find((g) => String(g.id) === String(id)) ?? null
}

/**
 *   POST /__sim/order  { buyer?: phone, seller?: phone, goods_id?, paid?: boolean }
 *                      places an order of a seed listing straight into the state (paid unless
 *                      `paid` is false), for tests that need an order chat without buying one;
 *                      answers { id, order_no }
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
    return { id: order.id, order_no: order.order_no }
  })
}
