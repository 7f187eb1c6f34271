/*
 * Pins the order and labels of the tabs `statusTabs` makes from a status record, each flattened to
 * "index name" so both are compared at once.
 */
import { describe, expect, it } from 'vitest'
import { statusTabs } from './orderStatus'

describe('status tabs', () => {
  // JavaScript lists whole-number keys first, in rising order; "09" is not such a key, so it keeps
  // its place among the named ones.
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
