/*
 * Pins how an order record moves between pages: through one localStorage entry, and inside the
 * query strings of the chat addresses. Writer and reader are checked separately against the raw
 * entry, so neither can hide a change in the other.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { chatLogPath, chatRoomPath, handOverOrder, isChatOpen, payReturnPath, readHandedOrder } from './order'

/**
 * Spelled out rather than imported, so a renamed key in the module fails here.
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

  // The empty text and the broken object do not parse; `"text"` parses but is no record. All three
  // must read as null instead of throwing.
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
    // Left unescaped, the id would end at "a" and a second `user_type` would stand before the real
    // one.
    expect(chatRoomPath('a&user_type=seller', 0, 'buyer')).toBe('/contactlist?id=a%26user_type%3Dseller&chat_status=0&user_type=buyer')
  })

  it('the chat log carries the order as listed, one query value that decodes back to it', () => {
    const order = { order_no: 'A&1', goods_name: '号 #1 100%', chat_status: 0 }
    const path = chatLogPath(order.order_no, 'seller', order)
    const query = new URLSearchParams(path.slice(path.indexOf('?')))
    expect(path.startsWith('/list2?id=A%261&user_type=seller&item=')).toBe(true)
    expect(JSON.parse(query.get('item')!)).toEqual(order)
  })

  // `'1 '` must stay closed although `Number('1 ')` is 1, so a numeric conversion would change the
  // answer.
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
