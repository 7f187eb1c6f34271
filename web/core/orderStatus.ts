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
