/**
 * Payments and the wallet: the cashier's WeChat QR, Alipay order string and balance payment, the
 * pay-state question `is_pay`, balance recharges with their poll, setting or changing the pay
 * password, payout accounts, withdrawals and the funding log.
 *
 * Every WeChat or Alipay request opens a trade (an order payment or a recharge) that stays pending
 * until someone pays it: nobody can scan a QR or run the Alipay app here, so the payment desk page
 * (`/__sim/payments`, for a person at a desk), the test control `POST /__sim/pay` and
 * `/__sim/pay-alipay` (which the container's payment sheet calls) stand in for the payment
 * provider's notice. Paying a trade marks its order paid (`pay_status` 1,
 * which opens the order's chat) or adds the recharge to the balance — once, however often it is
 * reported. A balance payment takes the price from the balance once and needs no trade.
 *
 * A withdrawal (`cash_add`) takes its amount off the balance at once and is held as pending until
 * `POST /__sim/withdrawal` pays it out or refuses it; a refusal gives the amount back. Every
 * movement of a balance (recharge, balance payment, withdrawal, refund) writes one funding-log
 * entry with the balance before and after it. Each member keeps one default payout account
 * while they have any.
 *
 * Business refusals answer code 0 with the reason in `msg`, as the platform does.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import type { AreaModule, Handler, SimInfo } from '../types.ts'
import { cents, fail, ok, text, yuan } from '../envelope.ts'
import { jsonBody } from '../controls.ts'
import { PAY_DESK_PATH, payDeskPage, type DeskEntry, type DeskNotice } from '../payDesk.ts'
import { stageOf } from './orders.ts'
import {
  hashSecret,
  issueSmsCode,
  memberById,
  memberByPhone,
  nextId,
  state,
  takeSmsCode,
  timeText,
  verifySecret,
  type Member,
  type SimOrder,
  type SimState,
} from '../state.ts'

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

/** A payout account; `member` owns it. */
export interface Bank {
  id: number
  member: number
  bank_name: string
  bank_no: string
  bank_address: string
  bank_zone: string
  is_default: number
}

export type WithdrawalStatus = 'pending' | 'done' | 'refused'

/** A withdrawal request, with a copy of the account it goes to (the account may be deleted later). */
export interface Withdrawal {
  id: number
  member: number
  bank_id: number
  bank_name: string
  bank_no: string
  bank_zone: string
  cash_cents: number
  fee_cents: number
  status: WithdrawalStatus
  reason?: string
  create_time: string
  done_time?: string
}

/** One movement of a member's balance. */
export interface MoneyMove {
  id: number
  member: number
  type: string
  money_cents: number
  old_cents: number
  new_cents: number
  msg: string
  create_time: string
}

interface WalletSeed {
  banks?: Bank[]
  withdrawals?: Withdrawal[]
  money_log?: MoneyMove[]
}

let trades: Trade[] = []
let tradeCount = 0
let banks: Bank[] = []
let withdrawals: Withdrawal[] = []
let moneyLog: MoneyMove[] = []

export function reset(sim: SimState = state): void {
  trades = []
  tradeCount = 0
  const seed = (sim.seed.wallet ?? {}) as WalletSeed
  banks = seed.banks ?? []
  withdrawals = seed.withdrawals ?? []
  moneyLog = seed.money_log ?? []
  sim.counters.bank = Math.max(0, ...banks.map((b) => b.id))
  sim.counters.withdrawal = Math.max(0, ...withdrawals.map((w) => w.id))
  sim.counters.money_log = Math.max(0, ...moneyLog.map((m) => m.id))
}

/** Moves a member's balance by `delta` cents and writes the funding-log entry for it. */
export function moveMoney(member: Member, delta: number, type: string, msg: string): void {
  const old = member.money_cents
  member.money_cents = old + delta
  moneyLog.push({
    id: nextId('money_log'),
    member: member.id,
    type,
    money_cents: delta,
    old_cents: old,
    new_cents: member.money_cents,
    msg,
    create_time: timeText(),
  })
}

/** Amounts in the funding log read with their direction: "+50.00", "-60.00". */
function signed(cents: number): string {
  return cents > 0 ? `+${yuan(cents)}` : yuan(cents)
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
  // A cancelled order takes no payment: its goods may be on sale again.
  if (stageOf(order) === 6) return '订单已取消'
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
    if (member) moveMoney(member, trade.amount_cents, '充值', trade.way === 'wx' ? '微信充值' : '支付宝充值')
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
  moveMoney(member, -order.price_cents, '消费', `余额支付订单 ${order.order_no}`)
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

const MAX_BANK_NAME = 30
const MAX_BANK_NO = 50
const ALIPAY_ZONE = '支付宝'

function banksOf(member: Member): Bank[] {
  return banks.filter((b) => b.member === member.id)
}

/** The member keeps exactly one default while they have accounts: the first one when none is marked. */
function keepOneDefault(member: Member, chosen?: Bank): void {
  const own = banksOf(member)
  if (chosen?.is_default === 1) for (const b of own) b.is_default = b === chosen ? 1 : 0
  if (own.length && !own.some((b) => b.is_default === 1)) own[0].is_default = 1
  const defaults = own.filter((b) => b.is_default === 1)
  for (const extra of defaults.slice(1)) extra.is_default = 0
}

function bankView(b: Bank) {
  const { member: _member, ...view } = b
  return view
}

/** The account fields of an add or change, checked; a text says what is wrong. */
function bankFields(body: Record<string, unknown>, current?: Bank): Omit<Bank, 'id' | 'member'> | string {
  const name = body.bank_name === undefined && current ? current.bank_name : text(body.bank_name)
  const no = body.bank_no === undefined && current ? current.bank_no : text(body.bank_no)
  if (!name) return '请输入姓名'
  if (!no) return '请输入支付宝账号'
  if (name.length > MAX_BANK_NAME) return `姓名不能超过${MAX_BANK_NAME}个字`
  if (no.length > MAX_BANK_NO) return `账号不能超过${MAX_BANK_NO}个字`
  const pick = (field: 'bank_address' | 'bank_zone', fallback: string) => (body[field] === undefined ? (current?.[field] ?? fallback) : text(body[field]))
  const isDefault = body.is_default === undefined ? (current?.is_default ?? 0) : Number(text(body.is_default)) === 1 ? 1 : 0
  return {
    bank_name: name,
    bank_no: no,
    bank_address: pick('bank_address', ''),
    bank_zone: pick('bank_zone', ALIPAY_ZONE) || ALIPAY_ZONE,
    is_default: isDefault,
  }
}

function ownBank(member: Member, id: unknown): Bank | undefined {
  return banks.find((b) => b.member === member.id && String(b.id) === text(id))
}

const member_bank_list: Handler = ({ requireMember }) => ok(banksOf(requireMember()).map(bankView))

const member_bank_add: Handler = ({ body, requireMember }) => {
  const member = requireMember()
  const fields = bankFields(body)
  if (typeof fields === 'string') return fail(0, fields)
  const bank: Bank = { id: nextId('bank'), member: member.id, ...fields }
  banks.push(bank)
  keepOneDefault(member, bank)
  return ok([], { msg: '添加成功' })
}

const member_bank_mod: Handler = ({ body, requireMember }) => {
  const member = requireMember()
  const bank = ownBank(member, body.id)
  if (!bank) return fail(0, '收款账号不存在')
  const fields = bankFields(body, bank)
  if (typeof fields === 'string') return fail(0, fields)
  Object.assign(bank, fields)
  keepOneDefault(member, bank)
  return ok([], { msg: '修改成功' })
}

const member_bank_del: Handler = ({ body, requireMember }) => {
  const member = requireMember()
  const bank = ownBank(member, body.id)
  if (!bank) return fail(0, '收款账号不存在')
  banks = banks.filter((b) => b !== bank)
  keepOneDefault(member)
  return ok([], { msg: '删除成功' })
}

/** The platform's withdrawal fee: 0.9 % of the amount, at least 2 and at most 50 yuan. */
export function withdrawalFee(cashCents: number): number {
  return Math.min(5000, Math.max(200, Math.round((cashCents * 9) / 1000)))
}

const cash_add: Handler = ({ body, requireMember }) => {
  const member = requireMember()
  const amount = cents(body.cash_money)
  if (amount === null || amount <= 0) return fail(0, '请输入正确的提现金额')
  if (!member.card_no) return fail(0, '请先完成实名认证')
  const bank = ownBank(member, body.bank_id)
  if (!bank) return fail(0, '请选择收款账号')
  if (amount > member.money_cents) return fail(0, '余额不足')
  const fee = withdrawalFee(amount)
  if (amount <= fee) return fail(0, '提现金额不足以支付手续费')
  const withdrawal: Withdrawal = {
    id: nextId('withdrawal'),
    member: member.id,
    bank_id: bank.id,
    bank_name: bank.bank_name,
    bank_no: bank.bank_no,
    bank_zone: bank.bank_zone,
    cash_cents: amount,
    fee_cents: fee,
    status: 'pending',
    create_time: timeText(),
  }
  withdrawals.push(withdrawal)
  moveMoney(member, -amount, '提现', `提现到${bank.bank_zone} ${bank.bank_no}`)
  return ok([], { msg: '提现申请已提交' })
}

function cashRecord(w: Withdrawal) {
  return {
    id: w.id,
    bank_name: w.bank_name,
    bank_no: w.bank_no,
    cash_money: yuan(w.cash_cents),
    true_money: yuan(w.cash_cents - w.fee_cents),
    fee: yuan(w.fee_cents),
    create_time: w.create_time,
    // Paid out is 1; waiting and refused requests both read as not paid out.
    cash_status: w.status === 'done' ? 1 : 0,
    status: w.status,
    remark: w.reason ?? '',
    bank_type: w.bank_zone === ALIPAY_ZONE ? 1 : 2,
  }
}

const cash_list: Handler = ({ requireMember }) => {
  const member = requireMember()
  return ok(
    withdrawals
      .filter((w) => w.member === member.id)
      .reverse()
      .map(cashRecord),
  )
}

const money_log_list: Handler = ({ requireMember }) => {
  const member = requireMember()
  return ok(
    moneyLog
      .filter((m) => m.member === member.id)
      .reverse()
      .map((m) => ({
        id: m.id,
        type: m.type,
        money: signed(m.money_cents),
        old_money: yuan(m.old_cents),
        new_money: yuan(m.new_cents),
        msg: m.msg,
        create_time: m.create_time,
      })),
  )
}

/** Pays a pending withdrawal out, or refuses it and gives the amount back. A settled one stays as it is. */
export function settleWithdrawal(withdrawal: Withdrawal, outcome: 'done' | 'refused', reason = '提现信息有误'): string | null {
  if (withdrawal.status !== 'pending') return `withdrawal ${withdrawal.id} is ${withdrawal.status} already`
  withdrawal.status = outcome
  withdrawal.done_time = timeText()
  if (outcome === 'refused') {
    withdrawal.reason = reason
    const member = memberById(withdrawal.member)
    if (member) moveMoney(member, withdrawal.cash_cents, '提现退回', `提现被拒：${reason}`)
  }
  return null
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
  member_bank_list,
  member_bank_add,
  member_bank_mod,
  member_bank_del,
  cash_add,
  cash_list,
  money_log_list,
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
 *   POST /__sim/withdrawal  { id? | phone?, outcome: "done" | "refused", reason? }
 *                           pays out or refuses a pending withdrawal: the one with `id`, or the
 *                           member's latest pending one
 */
export function controls(app: FastifyInstance): void {
  settleRoute(app, '/__sim/pay')
  app.post('/__sim/withdrawal', async (request, reply) => {
    const body = jsonBody(request.body)
    const report = body && typeof body === 'object' ? (body as Record<string, unknown>) : {}
    const outcome = text(report.outcome)
    if (outcome !== 'done' && outcome !== 'refused') return reply.code(400).send({ error: 'outcome must be "done" or "refused"' })
    let withdrawal: Withdrawal | undefined
    if (report.id !== undefined) withdrawal = withdrawals.find((w) => String(w.id) === text(report.id))
    else if (report.phone !== undefined) {
      const member = memberByPhone(report.phone)
      withdrawal = withdrawals.filter((w) => w.member === member?.id && w.status === 'pending').at(-1)
    } else return reply.code(400).send({ error: 'needs id or phone' })
    if (!withdrawal) return reply.code(404).send({ error: 'no such pending withdrawal' })
    const refused = settleWithdrawal(withdrawal, outcome, report.reason === undefined ? undefined : text(report.reason))
    if (refused) return reply.code(409).send({ error: refused })
    return { ok: true, withdrawal: cashRecord(withdrawal) }
  })
}

/** An open trade: not paid yet and, for an order, one whose order still waits for its payment. */
function isOpen(trade: Trade): boolean {
  if (trade.paid) return false
  if (trade.kind === 'recharge') return true
  const order = state.orders.find((o) => o.id === trade.order_id)
  return !!order && order.pay_status !== 1 && stageOf(order) !== 6
}

function deskEntry(trade: Trade): DeskEntry {
  const order = trade.kind === 'order' ? state.orders.find((o) => o.id === trade.order_id) : undefined
  return {
    trade_no: trade.trade_no,
    way: trade.way,
    kind: trade.kind,
    phone: memberById(trade.member)?.phone ?? '',
    amount: yuan(trade.amount_cents),
    order_no: order?.order_no,
    goods_name: order ? text(order.goods_name) : undefined,
    create_time: trade.create_time,
  }
}

/** The trade an Alipay order string names (its `biz_content`'s `out_trade_no`), as a browser form hands it over. */
function handedTradeNo(fields: Record<string, unknown>): string {
  try {
    const biz = JSON.parse(text(fields.biz_content)) as { out_trade_no?: unknown }
    return text(biz?.out_trade_no)
  } catch {
    return ''
  }
}

function deskNotice(query: Record<string, unknown>): DeskNotice | null {
  const paid = trades.find((t) => t.trade_no === text(query.paid))
  if (paid) {
    const entry = deskEntry(paid)
    const what = entry.kind === 'order' ? `订单 ${entry.order_no ?? ''}` : '余额充值'
    return { text: `已完成支付：${entry.way === 'wx' ? '微信' : '支付宝'} ${what} ￥${entry.amount}`, ok: true }
  }
  if (query.failed !== undefined) return { text: '这笔款项已支付或已不存在，没有再付。', ok: false }
  return null
}

/**
 *   POST /__sim/pay-alipay  { order_url }: the container's payment sheet completing an Alipay payment.
 *   GET  /__sim/payments    the payment desk: every open payment with "完成支付" (see payDesk.ts);
 *                           an Alipay order string in the address shows its payment first
 *   POST /__sim/payments    settle=<trade number>: pays that open payment, then back to the desk;
 *                           the fields of an Alipay order string: the desk with that payment first
 * They stand in for the phone's WeChat and Alipay apps, so the demo (`npm start`) has them too.
 */
export function services(app: FastifyInstance): void {
  settleRoute(app, '/__sim/pay-alipay', 'alipay')

  app.get(PAY_DESK_PATH, async (request, reply) => {
    const query = (request.query ?? {}) as Record<string, unknown>
    const marked = text(query.trade) || handedTradeNo(query)
    const page = payDeskPage(trades.filter(isOpen).reverse().map(deskEntry), deskNotice(query), marked)
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page)
  })

  app.post(PAY_DESK_PATH, async (request, reply) => {
    const fields = Object.fromEntries(new URLSearchParams(typeof request.body === 'string' ? request.body : ''))
    if (fields.settle === undefined) {
      const handed = handedTradeNo(fields)
      return reply.redirect(handed ? `${PAY_DESK_PATH}?trade=${encodeURIComponent(handed)}` : PAY_DESK_PATH, 303)
    }
    const trade = trades.find((t) => t.trade_no === fields.settle)
    if (!trade || !isOpen(trade)) return reply.redirect(`${PAY_DESK_PATH}?failed=${encodeURIComponent(fields.settle)}`, 303)
    settle(trade)
    return reply.redirect(`${PAY_DESK_PATH}?paid=${encodeURIComponent(trade.trade_no)}`, 303)
  })
}
