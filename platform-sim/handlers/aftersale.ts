/**
 * Customer service's in-tray: after-sale requests and order appeals (both about one order of the
 * member's), swindler reports and cooperation requests (from anyone, signed in or not), and
 * complaints or suggestions. Every accepted request is stored as a record that waits for customer
 * service ("待处理"); nothing here ever settles one.
 *
 * - `order_partner_apply`: `type` is one of the kinds below; a kind with sub-types needs one of
 *   them as `subtype` ("订单申诉" has none, and its `subtype` goes out empty). The kinds about an
 *   order need the `order_no` of an order of the signed-in member (1003 when nobody is signed in);
 *   while one request of a kind is waiting for an order, a second of that kind is refused.
 * - `complaint_apply`: name, phone, QQ, WeChat and text, from anyone.
 *
 * Contact fields must be filled (texts of blanks count as empty here: the server trims), the phone
 * must be a mobile number. Business refusals answer code 0 with the reason in `msg`.
 *
 * Control (SIM_CONTROLS=1): GET /__sim/aftersale answers { applications, complaints }, the stored
 * records oldest first.
 */
import type { FastifyInstance } from 'fastify'
import type { AreaModule, Handler } from '../types.ts'
import { fail, ok, text } from '../envelope.ts'
import { state, timeText, type Member } from '../state.ts'
import { sideOf } from './orders.ts'

/** The kinds of request that customer service takes, with their sub-types. */
export const KINDS: Record<string, readonly string[]> = {
  投诉意见: ['网站建议/投诉', '售后问题', '交易问题'],
  售后申请: ['账号被找回', '账号被骗被盗', '其它问题'],
  订单申诉: [],
  合作申请: ['成为合作号商', '有代挂客户资源', '有推广申请资源', '工作室合作', '合作进驻游戏'],
  举报骗子: ['买号被找回', '骗钱', '冒充客服'],
}

/** Kinds that are about one of the member's orders. */
const ORDER_KINDS = new Set(['售后申请', '订单申诉'])

const MOBILE = /^1[3-9]\d{9}$/
const WAITING = '待处理'

export interface Application {
  id: number
  type: string
  subtype: string
  name: string
  phone: string
  wechat: string
  body: string
  /** "" when the request names no order. */
  order_no: string
  /** The signed-in member who sent it, or null. */
  member: number | null
  status: string
  create_time: string
}

export interface Complaint {
  id: number
  name: string
  phone: string
  qq: string
  wechat: string
  body: string
  member: number | null
  status: string
  create_time: string
}

let applications: Application[] = []
let complaints: Complaint[] = []

export function reset(): void {
  applications = []
  complaints = []
}

/** The stored records, oldest first (copies: a reader cannot change them). */
export function records(): { applications: Application[]; complaints: Complaint[] } {
  return { applications: applications.map((a) => ({ ...a })), complaints: complaints.map((c) => ({ ...c })) }
}

/** The first contact check that fails, in the order the fields stand on the form, or null. */
function contactProblem(fields: Record<string, string>, order: [field: string, msg: string][]): string | null {
  for (const [field, msg] of order) {
    if (!fields[field]) return msg
    if (field === 'phone' && !MOBILE.test(fields.phone)) return '手机号码格式不正确'
  }
  return null
}

/** Whether the member bought or sold the order. */
function partyOf(member: Member, orderNo: string): boolean {
  const order = state.orders.find((o) => o.order_no === orderNo)
  return !!order && sideOf(member, order) !== null
}

const order_partner_apply: Handler = ({ body, member, requireMember }) => {
  const fields = {
    type: text(body.type),
    subtype: text(body.subtype),
    name: text(body.name),
    phone: text(body.phone),
    wechat: text(body.wechat),
    body: text(body.body),
    order_no: text(body.order_no),
  }
  const subtypes = KINDS[fields.type]
  if (!subtypes) return fail(0, '申请类型不存在')
  if (subtypes.length > 0 && !subtypes.includes(fields.subtype)) return fail(0, '请选择类型')
  if (subtypes.length === 0) fields.subtype = ''
  const problem = contactProblem(fields, [
    ['name', fields.subtype === '买号被找回' ? '请填写被找回账号' : '请填写姓名'],
    ['phone', '请填写手机号码'],
    ['wechat', '请填写微信'],
    ['body', '请填写内容'],
  ])
  if (problem) return fail(0, problem)

  let sender = member
  if (ORDER_KINDS.has(fields.type)) {
    if (!fields.order_no) return fail(0, '请从订单列表发起申请')
    sender = requireMember()
    if (!partyOf(sender, fields.order_no)) return fail(0, '订单不存在')
    const waiting = applications.some((a) => a.type === fields.type && a.order_no === fields.order_no && a.status === WAITING)
    if (waiting) return fail(0, `该订单已有待处理的${fields.type}，请耐心等待客服处理`)
  }

  applications.push({ id: applications.length + 1, ...fields, member: sender?.id ?? null, status: WAITING, create_time: timeText() })
  return ok([], { msg: '提交成功，请耐心等待客服处理' })
}

const complaint_apply: Handler = ({ body, member }) => {
  const fields = {
    name: text(body.name),
    phone: text(body.phone),
    qq: text(body.qq),
    wechat: text(body.wechat),
    body: text(body.body),
  }
  const problem = contactProblem(fields, [
    ['name', '请填写姓名'],
    ['phone', '请填写手机号码'],
    ['qq', '请填写QQ'],
    ['wechat', '请填写微信'],
    ['body', '请填写内容'],
  ])
  if (problem) return fail(0, problem)
  complaints.push({ id: complaints.length + 1, ...fields, member: member?.id ?? null, status: WAITING, create_time: timeText() })
  return ok([], { msg: '提交成功，感谢您的投诉建议' })
}

export const handlers: AreaModule['handlers'] = {
  order_partner_apply,
  complaint_apply,
}

export function controls(app: FastifyInstance): void {
  app.get('/__sim/aftersale', async () => records())
}
