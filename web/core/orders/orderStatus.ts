import { text } from '../text'

export const ORDER_STATUS_TEXT: Record<number, string> = {
  1: '待支付',
  2: '待确认账号',
  3: '客服已确认',
  4: '订单确认',
  5: '售后中',
  6: '售后完成',
  7: '退货中',
  8: '已退货',
}

/** Text of an order status code; "3" reads as 3, anything unknown is "无". */
export function orderStatusText(code: unknown): string {
  if (typeof code === 'string' && code.trim() === '') return '无'
  const n = typeof code === 'number' ? code : typeof code === 'string' ? Number(code) : NaN
  return (Number.isInteger(n) && ORDER_STATUS_TEXT[n]) || '无'
}

/** One status tab of the order lists: its label and the status key it asks for. */
export interface OrderStatusTab {
  name: string
  /** The key as the server named it, sent back unchanged as `status`. */
  index: string
}

const WHOLE_NUMBER = /^(0|[1-9]\d*)$/

/**
 * The tabs of a `get_order_status_desc` answer, one per member: keys that are whole numbers first,
 * in rising order, then the others as the answer lists them. Anything but a record gives none.
 */
export function statusTabs(desc: unknown): OrderStatusTab[] {
  if (typeof desc !== 'object' || desc === null || Array.isArray(desc)) return []
  const keys = Object.keys(desc)
  const numbered = keys.filter((k) => WHOLE_NUMBER.test(k)).sort((a, b) => Number(a) - Number(b))
  const named = keys.filter((k) => !WHOLE_NUMBER.test(k))
  return [...numbered, ...named].map((index) => ({ index, name: text((desc as Record<string, unknown>)[index]) }))
}
