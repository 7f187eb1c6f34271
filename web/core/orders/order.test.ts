/*
 * Pins what passes between the order pages: the record kept in localStorage, the addresses that
 * carry an order, and the buttons and amount of a row. The write cases call handOverOrder and look
 * at the raw stored text; the read cases plant raw text and call readHandedOrder, so neither
 * direction relies on the other. The remaining cases go straight from input to result and need no
 * set-up.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { cashierPath, chatLogPath, chatRoomPath, handOverOrder, isChatOpen, payAmount, payReturnPath, readHandedOrder, rowButtons } from './order'

/**
 * Spelled out here instead of taken from storageKeys, so that a changed key name fails these
 * cases.
 */
const DATA_ITEM_KEY = 'dataItem'

describe('order hand-over', () => {
  beforeEach(() => localStorage.clear())

  it('stores the record as it came with the viewer side, replacing a side it carried', () => {
    handOverOrder({ order_no: 'A1', user_type: 'seller', buyer_obj: [] }, 'buyer')
    expect(JSON.parse(localStorage.getItem(DATA_ITEM_KEY)!)).toEqual({ order_no: 'A1', user_type: 'buyer', buyer_obj: [] })
  })

  it('an order that is not there still hands over the side alone', () => {
    handOverOrder(undefined, 'buyer')
    expect(localStorage.getItem(DATA_ITEM_KEY)).toBe('{"user_type":"buyer"}')
  })

  it.each([
    ['', null],
    ['{broken', null],
    ['"text"', null],
    ['{"order_no":"A1"}', { order_no: 'A1' }],
  ])('reads %j back as %j', (stored, record) => {
    localStorage.setItem(DATA_ITEM_KEY, stored)
    expect(readHandedOrder()).toEqual(record)
  })
})

describe('addresses', () => {
  it('a paid order returns to its chat room as buyer', () => {
    expect(payReturnPath('20240501123')).toBe('/contactlist?id=20240501123&chat_status=1&user_type=buyer')
  })

  it('an order number cannot break out of its query value', () => {
    // Left bare, the & would start another user_type ahead of the real one, and a reader that
    // takes the first would see seller.
    expect(chatRoomPath('a&user_type=seller', 0, 'buyer')).toBe('/contactlist?id=a%26user_type%3Dseller&chat_status=0&user_type=buyer')
  })

  it('the chat log carries the order as listed, one query value that decodes back to it', () => {
    const order = { order_no: 'A&1', goods_name: '号 #1 100%', chat_status: 0 }
    const path = chatLogPath(order.order_no, 'seller', order)
    // URLSearchParams undoes one level of percent-encoding, so the JSON parses back only if the
    // copy was encoded exactly once.
    const query = new URLSearchParams(path.slice(path.indexOf('?')))
    expect(path.startsWith('/list2?id=A%261&user_type=seller&item=')).toBe(true)
    expect(JSON.parse(query.get('item')!)).toEqual(order)
  })

  // The comparison is strict and trims nothing, so "1 " counts as closed although Number would
  // read it as 1.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['1 ', false],
    [undefined, false],
  ])('chat_status %j is open: %s', (chat_status, open) => {
    expect(isChatOpen({ chat_status: chat_status as never })).toBe(open)
  })
})

describe('order list rows', () => {
  it.each([
    ['texts', '12.50', '2', '25'],
    ['numbers', 12.5, 2, '25'],
    ['a price that doubles would print long', '19.9', 3, '59.7'],
    ['trailing zeros', '19.90', '3', '59.7'],
    ['tenths that doubles would not add', 0.1, 3, '0.3'],
    ['one unit', '1696.50', 1, '1696.5'],
    ['a price that is no number', 'abc', 1, ''],
    ['no price', undefined, 1, ''],
    ['no quantity', '9.5', '', ''],
    ['a quantity that is no number', '9.5', 'x', ''],
  ])('pays %s: %j × %j = %j', (_, goods_price, goods_num, amount) => {
    // The sum runs in whole cents: 19.9 × 3 is 1990 × 3 = 5970, printed as 59.7, where doubles
    // give 59.699999999999996. An empty quantity is caught beforehand, since Number('') would
    // count it as 0.
    expect(payAmount({ goods_price, goods_num })).toBe(amount)
  })

  it('opens the cashier with the amount, the order id and the goods kind, each kept inside its query value', () => {
    expect(cashierPath({ goods_price: '12.50', goods_num: '2', id: 7 }, true)).toBe('/cashRegister?price=25&id=7&game_type=1')
    expect(cashierPath({ goods_price: '9.5', goods_num: 1, id: '8&game_type=1' }, false)).toBe('/cashRegister?price=9.5&id=8%26game_type%3D1&game_type=0')
  })

  it.each([
    ['no list', undefined, []],
    ['an empty list', [], []],
    [
      '"no" first hides every button',
      [
        { act: 'no', btn: '无' },
        { act: 'del', btn: '删除' },
      ],
      [],
    ],
    [
      '"no" later is shown',
      [
        { act: 'del', btn: '删除' },
        { act: 'no', btn: '无' },
      ],
      ['del', 'no'],
    ],
    ['a damaged item is left out', [{ act: 'pay', btn: '支付' }, null, 'x'], ['pay']],
    ['a damaged first item hides the row', ['x', { act: 'pay', btn: '支付' }], []],
  ])('buttons of a row with %s', (_, btn_status, acts) => {
    // The first item is judged before damaged items are filtered out, so the same 'x' hides the
    // row in first place but is merely dropped later on.
    expect(rowButtons({ btn_status }).map((b) => b.act)).toEqual(acts)
  })
})
