/*
 * Checks which message events make the entry page quit, pay or do nothing. `post` wraps its
 * arguments in one event and passes it to the callback that `launch` gave the web view, which
 * calls `getData`. The memory runtime merely counts quits and stores payment requests, so the
 * tests can inspect them and call the payment callbacks themselves.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { launch } from '../../boot'
import { createMemoryRuntime, type MemoryRuntime } from '../../runtime-memory'

// A real order string carries characters that any re-encoding would change.
const ORDER = 'alipay_sdk=alipay-sdk-php&app_id=2021000&biz_content=%7B%22out_trade_no%22%3A%22A1%22%7D&sign=ab+c/d=='
const exitApp = { type: 'exitApp', data: {} }
const orderPayment = { type: 'alipay', data: { order_url: ORDER, return_url: '/contactlist?id=A1&chat_status=1&user_type=buyer' } }
const recharge = { type: 'alipay', data: { order_url: ORDER } }

let runtime: MemoryRuntime

// The launch has to come first, since posting without a web view throws. A fresh runtime also
// starts the quit count and the payment list at zero.
beforeEach(() => {
  runtime = createMemoryRuntime()
  launch(runtime, 'http://site.test')
})

describe('getData', () => {
  it.each([
    ['"exitApp" with an empty payload', [exitApp]],
    ['"exitApp" with a payload', [{ type: 'exitApp', data: { reason: 'declined' } }]],
    ['"exitApp" followed by "alipay"', [exitApp, orderPayment]],
  ])('quits on %s', (_name, entries) => {
    // All entries travel in one event and the first decides: `[exitApp, orderPayment]` quits once
    // and the payment behind it is left alone.
    runtime.post(...entries)
    expect(runtime.quitCount).toBe(1)
    expect(runtime.payments).toEqual([])
  })

  it.each([
    ['an order payment (with return_url)', [orderPayment]],
    ['a recharge (order_url alone)', [recharge]],
    ['"alipay" followed by "exitApp"', [recharge, exitApp]],
  ])('pays exactly the order string for %s and does not quit', (_name, entries) => {
    runtime.post(...entries)
    expect(runtime.payments).toHaveLength(1)
    // A partial match is used because the request also carries its `success` and `fail` callbacks.
    expect(runtime.payments[0]).toMatchObject({ provider: 'alipay', orderInfo: ORDER })
    expect(runtime.quitCount).toBe(0)
  })

  it.each([
    ['no entry', []],
    ['the type "getData"', [{ type: 'getData', data: {} }]],
    ['an entry without type', [{ data: { order_url: ORDER } }]],
    ['"alipay" without payload', [{ type: 'alipay' }]],
    ['"alipay" with a null payload', [{ type: 'alipay', data: null }]],
    ['an entry that is no record', [undefined, exitApp]],
  ])('ignores %s', (_name, entries) => {
    // The last case shows that the page does not search on: `undefined` comes first, so the
    // `exitApp` after it has no effect.
    runtime.post(...entries)
    expect(runtime.quitCount).toBe(0)
    expect(runtime.payments).toEqual([])
  })

  it('ignores an event that carries no list', () => {
    runtime.deliver({ detail: {} } as never)
    runtime.deliver({} as never)
    expect(runtime.quitCount).toBe(0)
    expect(runtime.payments).toEqual([])
  })

  it('starts a request of its own for each "alipay" message, also while one is open', () => {
    // Two calls make two events, unlike two entries in one call, where the second would be
    // ignored.
    runtime.post(recharge)
    runtime.post(orderPayment)
    expect(runtime.payments).toHaveLength(2)
  })

  it('logs the outcome of each payment and nothing more', () => {
    runtime.post(recharge)
    runtime.post(recharge)
    // Launching has already logged "App Launch" and "App Show", so the comparison starts after
    // those entries.
    const before = runtime.logs.length
    runtime.payments[0].success({ provider: 'alipay', orderInfo: ORDER })
    runtime.payments[1].fail({ message: 'payment cancelled' })
    expect(runtime.logs.slice(before)).toEqual([
      ['alipay success', { provider: 'alipay', orderInfo: ORDER }],
      ['alipay fail', { message: 'payment cancelled' }],
    ])
    expect(runtime.quitCount).toBe(0)
    expect(runtime.webViews).toHaveLength(1)
  })
})
