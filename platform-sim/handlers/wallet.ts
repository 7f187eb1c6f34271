/**
 * Payments and the pay password: the cashier's WeChat QR, Alipay order string and balance payment,
 * the pay-state question `is_pay`, balance recharges with their poll, and setting or changing the
 * pay password.
 *
 * Every WeChat or Alipay request opens a trade (an order payment or a recharge) that stays pending
 * until someone pays it: nobody can scan a QR or run the Alipay app here, so the test control
 * `POST /__sim/pay` (and `/__sim/pay-alipay`, which the container's payment sheet calls) stands
 * in for the payment provider's notice. Paying a trade marks its order paid (`pay_status` 1,
 * which opens the order's chat) or adds the recharge to the balance — once, however often it is
 * reported. A balance payment takes the price from the balance once and needs no trade.
 *
 * Business refusals answer code 0 with the reason in `msg`, as the platform does.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import type { AreaModule, Handler, SimInfo } from '../types.ts'
import { cents, fail, ok, text, yuan } from '../envelope.ts'
import { jsonBody } from '../controls.ts'
import { hashSecret, issueSmsCode, memberById, memberByPhone, state, takeSmsCode, timeText, verifySecret, type Member, type SimOrder } from '../state.ts'

export type PayWay = 'wx' | 'alipay'

export interface Trade {
  trade_no: string
  kind: 'order' | 'recharge'
  way: PayWay
  member: number
  /** The order paid (order trades). */
  order_id?: number
  amount_cents: number
  /** What the answer handed out: the QR picture's address or the Alipay order string. */
  open_url: string
  return_url: string
  paid: boolean
  create_time: string
}

const PAY_PASSWORD = /^\d{6}$/
const SMS_PURPOSE = 'pay_passwd'

let trades: Trade[] = []
let tradeCount = 0

export function reset(): void {
  trades = []
  tradeCount = 0
}

function tradeNo(prefix: string): string {
  tradeCount++
  const stamp = timeText().replace(/\D/g, '')
  return `${prefix}${stamp}${String(tradeCount).padStart(4, '0')}`
}

/** The member's own order by the cashier's `id`, or the refusal to answer with. */
function buyersOrder(member: Member, id: unknown): SimOrder | string {
  const order = state.orders.find((o) => String(o.id) === text(id))
  if (!order || order.buyer !== member.id) return '订单不存在'
  if (order.pay_status === 1) return '订单已支付'
  return order
}

/** An app-payment order string as Alipay's SDK takes it: sorted, encoded parameters and a signature. */
function alipayOrderString(trade: Pick<Trade, 'trade_no' | 'amount_cents'>, subject: string, sim: SimInfo): string {
  const params: Record<string, string> = {
    app_id: '2021000000000000',
    biz_content: JSON.stringify({ out_trade_no: trade.trade_no, total_amount: yuan(trade.amount_cents), subject, product_code: 'QUICK_MSECURITY_PAY' }),
    charset: 'utf-8',
    format: 'JSON',
    method: 'alipay.trade.app.pay',
    notify_url: `${sim.apiOrigin}/api/PayApi/alipay_notify`,
    sign_type: 'RSA2',
    timestamp: timeText(),
    version: '1.0',
  }
  const unsigned = Object.keys(params)
    .sort()
    .map((k) => `${k}=${encodeURIComponent(params[k])}`)
    .join('&')
  const sign = createHash('sha256').update(unsigned).update(randomBytes(8)).digest('base64')
  return `${unsigned}&sign=${encodeURIComponent(sign)}`
}

/** A real QR picture (PNG data address) of the WeChat payment link, scannable by any reader. */
function wechatQr(trade: Pick<Trade, 'trade_no'>): Promise<string> {
  return QRCode.toDataURL(`weixin://wxpay/bizpayurl?pr=${trade.trade_no}`, { margin: 1, width: 280 })
}

async function openTrade(fields: Omit<Trade, 'trade_no' | 'open_url' | 'paid' | 'create_time'>, subject: string, sim: SimInfo): Promise<Trade> {
  const trade: Trade = { ...fields, trade_no: tradeNo(fields.way === 'wx' ? 'WX' : 'ALI'), open_url: '', paid: false, create_time: timeText() }
  trade.open_url = trade.way === 'wx' ? await wechatQr(trade) : alipayOrderString(trade, subject, sim)
  trades.push(trade)
  return trade
}

function markOrderPaid(order: SimOrder, way: PayWay | 'balance'): void {
  order.pay_status = 1
  order.pay_way = way
  order.pay_time = timeText()
  // The units bought leave the listing's stock, so a sold account shows as sold.
  const seed = state.seed.goods
  const goods: Record<string, any>[] = Array.isArray(seed) ? seed : Array.isArray(seed?.goods) ? seed.goods : []
  const listing = goods.find((g) => String(g.id) === String(order.goods_id))
  if (listing) listing.goods_stock = Math.max(0, (Number(listing.goods_stock ?? 1) || 0) - (Number(order.goods_num ?? 1) || 1))
}

/** The provider reports a trade paid. A second report changes nothing. */
export function settle(trade: Trade): void {
  if (trade.paid) return
  trade.paid = true
  if (trade.kind === 'recharge') {
    const member = memberById(trade.member)
    if (member) member.money_cents += trade.amount_cents
    return
  }
  const order = state.orders.find((o) => o.id === trade.order_id)
  if (order && order.pay_status !== 1) markOrderPaid(order, trade.way)
}

function orderPayment(way: PayWay): Handler {
  return async ({ body, requireMember, sim }) => {
    const member = requireMember()
    const order = buyersOrder(member, body.id)
    if (typeof order === 'string') return fail(0, order)
    const trade = await openTrade(
      { kind: 'order', way, member: member.id, order_id: order.id, amount_cents: order.price_cents, return_url: text(body.return_url) },
      String(order.goods_name ?? ''),
      sim,
    )
    return ok({ open_url: trade.open_url, order_no: order.order_no })
  }
}

function rechargePayment(way: PayWay): Handler {
  return async ({ body, requireMember, sim }) => {
    const member = requireMember()
    const amount = cents(body.money)
    if (amount === null || amount <= 0) return fail(0, '请输入正确的充值金额')
    const trade = await openTrade({ kind: 'recharge', way, member: member.id, amount_cents: amount, return_url: text(body.page_path) }, '余额充值', sim)
    return ok({ open_url: trade.open_url })
  }
}

const is_pay: Handler = ({ body, requireMember }) => {
  const member = requireMember()
  const order = state.orders.find((o) => String(o.id) === text(body.order_id))
  if (!order || order.buyer !== member.id) return fail(0, '订单不存在')
  return order.pay_status === 1 ? ok([], { msg: '已支付' }) : fail(0, '未支付')
}

const balance_payment: Handler = ({ body, requireMember }) => {
  const member = requireMember()
  const order = buyersOrder(member, body.order_id)
  if (typeof order === 'string') return fail(0, order)
  if (!member.pay_passwd_hash) return fail(0, '请先设置支付密码')
  if (!verifySecret(text(body.pay_passwd), member.pay_passwd_hash)) return fail(0, '支付密码错误')
  if (member.money_cents < order.price_cents) return fail(0, '余额不足')
  member.money_cents -= order.price_cents
  markOrderPaid(order, 'balance')
  return ok([], { msg: '支付成功' })
}

const balance_recharge_polling: Handler = ({ requireMember }) => {
  const member = requireMember()
  const latest = trades.filter((t) => t.kind === 'recharge' && t.member === member.id).at(-1)
  return ok({ pay: latest?.paid ? 1 : 0 })
}

const member_paypasswd_code: Handler = ({ body, requireMember }) => {
  const member = requireMember()
  if (body.phone !== undefined && text(body.phone) !== member.phone) return fail(0, '手机号码与账号不符')
  issueSmsCode(member.phone, SMS_PURPOSE)
  return ok([], { msg: '验证码已发送' })
}

const member_paypasswd_mod: Handler = ({ body, requireMember }) => {
  const member = requireMember()
  const password = text(body.pay_passwd)
  if (!PAY_PASSWORD.test(password)) return fail(0, '支付密码须为6位数字')
  if (!takeSmsCode(member.phone, SMS_PURPOSE, text(body.code))) return fail(0, '验证码错误或已过期')
  member.pay_passwd_hash = hashSecret(password)
  return ok([], { msg: '设置成功' })
}

const payment_password_save: Handler = ({ body, requireMember }) => {
  const member = requireMember()
  const password = text(body.pay_passwd)
  if (!member.pay_passwd_hash) return fail(0, '您还未设置支付密码')
  if (!verifySecret(text(body.orign_passwd), member.pay_passwd_hash)) return fail(0, '原始密码错误')
  if (password !== text(body.pay_passwd_confirm)) return fail(0, '两次输入的密码不一致')
  if (!PAY_PASSWORD.test(password)) return fail(0, '支付密码须为6位数字')
  member.pay_passwd_hash = hashSecret(password)
  return ok([], { msg: '修改成功' })
}

export const handlers: AreaModule['handlers'] = {
  new_pay_wx_qr: orderPayment('wx'),
  alipay_app: orderPayment('alipay'),
  is_pay,
  balance_payment,
  balance_recharge_wechat_qrcode: rechargePayment('wx'),
  balance_recharge_alipay_app: rechargePayment('alipay'),
  balance_recharge_polling,
  member_paypasswd_code,
  member_paypasswd_mod,
  payment_password_save,
}

/** Which pending trade a pay report means; a text says why none does. */
export function findTrade(report: { order_no?: unknown; order_url?: unknown; phone?: unknown; way?: unknown }): Trade | string {
  const way = report.way === undefined ? undefined : text(report.way)
  if (way !== undefined && way !== 'wx' && way !== 'alipay') return 'way must be "wx" or "alipay"'
  const fits = (t: Trade) => way === undefined || t.way === way
  if (report.order_url !== undefined) {
    const url = String(report.order_url)
    return trades.find((t) => t.open_url === url) ?? 'no payment was handed out with this order_url'
  }
  if (report.order_no !== undefined) {
    const order = state.orders.find((o) => o.order_no === text(report.order_no))
    if (!order) return `no order ${text(report.order_no)}`
    return trades.filter((t) => t.kind === 'order' && t.order_id === order.id && fits(t)).at(-1) ?? 'this order has no WeChat or Alipay payment request yet'
  }
  if (report.phone !== undefined) {
    const member = memberByPhone(report.phone)
    if (!member) return `no member ${text(report.phone)}`
    return trades.filter((t) => t.kind === 'recharge' && t.member === member.id && fits(t)).at(-1) ?? 'this member has no recharge request yet'
  }
  return 'needs order_url, order_no or phone (for a recharge)'
}

function settleRoute(app: FastifyInstance, path: string, fixedWay?: PayWay): void {
  app.post(path, async (request, reply) => {
    const body = jsonBody(request.body)
    const report = body && typeof body === 'object' ? (body as Record<string, unknown>) : {}
    const trade = findTrade(fixedWay ? { ...report, way: fixedWay } : report)
    if (typeof trade === 'string') return reply.code(404).send({ error: trade })
    settle(trade)
    const { open_url: _url, ...rest } = trade
    return { ok: true, trade: rest }
  })
}

/**
 *   POST /__sim/pay         { order_no? | order_url? | phone?, way?: "wx" | "alipay" }
 *                           pays the latest matching request: the order's payment, the exact
 *                           handed-out order string or QR address, or the member's recharge
 */
export function controls(app: FastifyInstance): void {
  settleRoute(app, '/__sim/pay')
}

/**
 *   POST /__sim/pay-alipay  { order_url }: the container's payment sheet completing an Alipay payment.
 * It stands in for the phone's Alipay app, so the demo (`npm start`) has it too.
 */
export function services(app: FastifyInstance): void {
  settleRoute(app, '/__sim/pay-alipay', 'alipay')
}
