import { beforeEach, describe, expect, it } from 'vitest'
import { chatRoomPath, handOverOrder, isChatOpen, payReturnPath, readHandedOrder } from './order'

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
    expect(chatRoomPath('a&user_type=seller', 0, 'buyer')).toBe('/contactlist?id=a%26user_type%3Dseller&chat_status=0&user_type=buyer')
  })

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
