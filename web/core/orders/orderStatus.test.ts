/*
 * Checks how the server's status record becomes ordered tabs and how a loosely typed status code
 * becomes its text, with 无 for whatever is not a known code.
 */
import { describe, expect, it } from 'vitest'
import { ORDER_STATUS_TEXT, orderStatusText, statusTabs } from './orderStatus'

describe('status tabs', () => {
  // "09" is no whole number by the pattern, because of its leading zero, so it keeps its place
  // among the named keys.
  it.each([
    ['keys in rising numeric order', { 2: '待收货', 0: '全部', 1: '待支付' }, ['0 全部', '1 待支付', '2 待收货']],
    [
      'whole numbers first, then named keys as they came',
      JSON.parse('{"refund":"退款","10":"十","09":"零九","2":"二","after":"售后"}'),
      ['2 二', '10 十', 'refund 退款', '09 零九', 'after 售后'],
    ],
    ['labels as text', { 0: 5, 1: { html: '<b>x</b>' } }, ['0 5', '1 ']],
    ['no record', [], []],
    ['nothing', null, []],
  ])('%s', (_, desc, tabs) => {
    expect(statusTabs(desc).map((t) => `${t.index} ${t.name}`)).toEqual(tabs)
  })
})

describe('orderStatusText', () => {
  // Only numbers and texts are converted, so true does not pass as 1.
  it.each([
    [1, '待支付'],
    [2, '待确认账号'],
    [3, '客服已确认'],
    ['3', '客服已确认'],
    [' 3 ', '客服已确认'],
    ['03', '客服已确认'],
    [4, '订单确认'],
    [5, '售后中'],
    [6, '售后完成'],
    [7, '退货中'],
    ['8', '已退货'],
    [0, '无'],
    [9, '无'],
    [3.5, '无'],
    ['3a', '无'],
    ['', '无'],
    ['  ', '无'],
    [undefined, '无'],
    [null, '无'],
    [true, '无'],
  ])('%j gives %s', (code, text) => {
    expect(orderStatusText(code)).toBe(text)
  })

  it('knows the codes of ORDER_STATUS_TEXT and no others, each in words of its own', () => {
    const known = Array.from({ length: 30 }, (_, i) => i - 10).filter((code) => orderStatusText(code) !== '无')
    // Object.keys lists whole-number keys in rising order, matching the scan from -10 to 19.
    expect(known.map(String)).toEqual(Object.keys(ORDER_STATUS_TEXT))
    expect(new Set(known.map(orderStatusText)).size).toBe(known.length)
  })
})
