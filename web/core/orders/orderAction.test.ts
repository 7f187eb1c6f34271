/*
 * Follows an order action from the path the server names to the outcome a page receives, with the
 * network and page loads replaced. Before each case fetch becomes a stub that records the outgoing
 * request in `sent` and then answers with what `reply` holds at that moment, so a case must set
 * `reply` before it calls orderAction. A stored user, the mocked warn and the location spy are
 * there to show that an action leaves them alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ACTION_REFUSED, actionPath, orderAction } from './orderAction'
import { warn } from '../notify'

// Vitest hoists this call above the imports, so the `warn` imported here is already the mock.
vi.mock('../notify', () => ({ warn: vi.fn() }))

/**
 * Has to match the base address that config gives under test, because the recorded URLs are
 * compared with it in full.
 */
const BASE = 'http://api.test'
const FORM_TYPE = 'application/x-www-form-urlencoded'
const USER = { token: 't', userid: 'u' }

let sent: { method: string; url: string; contentType: string | null; token: string | null; userid: string | null; body: string | null }[] = []
/**
 * May also return a promise, which lets a case fail the connection or leave the request
 * unanswered.
 */
let reply: (request: Request) => Response | Promise<Response>
let assign: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  sent = []
  reply = (request) => new Response(JSON.stringify({ code: 200, data: request.url }), { status: 200 })
  localStorage.setItem('QUILLET-USER', JSON.stringify(USER))
  assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined)
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: Request | string, init?: RequestInit) => {
      // orderAction passes an address and an init record; building a Request from them gives an
      // absolute URL and header names that ignore case, so the `userId` it sends is found as
      // `userid`.
      const request = input instanceof Request ? input : new Request(input, init)
      const { method, url, headers } = request
      // The body is read from a clone because a body can be consumed only once and `reply` gets
      // the same request.
      sent.push({
        method,
        url,
        contentType: headers.get('content-type'),
        token: headers.get('token'),
        userid: headers.get('userid'),
        body: await request.clone().text(),
      })
      return reply(request)
    }),
  )
})

afterEach(() => {
  // Done here and not at the end of the cases that use fake timers, since a failed expectation
  // would skip the rest of its case.
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  vi.mocked(warn).mockClear()
  localStorage.clear()
})

describe('order actions at paths the server names', () => {
  it.each([
    ['a path under the base address', 'api/GameOrder/order_cancel', 'api/GameOrder/order_cancel'],
    ['a leading slash, dropped as for every path', '/api/GameOrder/order_cancel', 'api/GameOrder/order_cancel'],
    ['a query part, kept unchanged', 'api/GameOrder/act?step=2&to=http://x.test/', 'api/GameOrder/act?step=2&to=http://x.test/'],
    ['dots inside a name', 'api/v1.2/order.act', 'api/v1.2/order.act'],
  ])('posts %s', (_, path, relative) => {
    expect(actionPath(path)).toBe(relative)
  })

  it.each([
    ['another host', 'https://evil.test/api/x'],
    ['another host, scheme in capitals', 'HTTP://evil.test/api/x'],
    ['a host without scheme', '//evil.test/api/x'],
    ['a host after a leading slash', '///evil.test/api/x'],
    ['a second slash inside', 'api//evil.test/x'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<b>x</b>'],
    ['a host and port read as a scheme', 'evil.test:443/api/x'],
    ['backslashes read as slashes', '\\\\evil.test/api/x'],
    ['a slash and a backslash', '/\\evil.test/api/x'],
    ['a backslash inside', 'api\\..\\x'],
    ['a way up', 'api/../../x'],
    ['a way up at the start', '../x'],
    ['a way up in percent escapes', 'api/%2e%2e/x'],
    ['half a way up in escapes', 'api/.%2E/x'],
    ['an escaped slash', 'api%2f%2fevil.test'],
    ['a tab that the address parser drops', '/\t/evil.test/x'],
    ['a line break', 'api/x\n'],
    ['a leading blank', ' https://evil.test/'],
    ['the empty text', ''],
    ['a lone slash', '/'],
    ['no text at all', undefined],
    ['a number', 42],
    ['a record', { path: 'api/x' }],
  ])('refuses %s', (_, path) => {
    // Nearly all of these fall to the text checks before any URL is built. With the tab dropped by
    // the URL parser, "/\t/evil.test/x" would become "//evil.test/x", another host, which is why
    // white space refuses the path outright.
    expect(actionPath(path)).toBeNull()
  })

  it('sends the fields form-encoded with the identity it is given to the base address and the path', async () => {
    const answer = await orderAction('api/GameOrder/order_intervene', { order_id: 7, reason: '' }, USER)
    expect(answer).toEqual({ code: 200, data: `${BASE}/api/GameOrder/order_intervene` })
    expect(sent).toEqual([
      { method: 'POST', url: `${BASE}/api/GameOrder/order_intervene`, contentType: FORM_TYPE, token: 't', userid: 'u', body: 'order_id=7&reason=' },
    ])
    await orderAction('api/GameOrder/order_cancel', { order_id: 7 }, null)
    // Headers.get gives null for a header that is absent, so the empty texts show that both
    // headers still go out without a user.
    expect([sent[1].token, sent[1].userid]).toEqual(['', ''])
  })

  it.each(['https://evil.test/api/x', '//evil.test/api/x', '/\\evil.test', 'api/../x'])('refuses %s with a warning and sends nothing', async (path) => {
    // The refusal is a plain record thrown before the try block, so it cannot turn into the
    // network error.
    await expect(orderAction(path, { order_id: 7 }, USER)).rejects.toEqual({ msg: ACTION_REFUSED })
    expect(fetch).not.toHaveBeenCalled()
  })
})

describe('the answer to an order action, judged by its own rules and not the API client’s', () => {
  const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })
  // The answers are functions so that each one is made only when the stub calls it; a promise
  // rejected while the table is built would be reported as unhandled.
  it.each([
    ['200, code 200', () => json({ code: 200, msg: '确认收货成功' }), { resolved: { code: 200, msg: '确认收货成功' } }],
    ['201, code 200', () => json({ code: 200, msg: '已提交' }, 201), { resolved: { code: 200, msg: '已提交' } }],
    ['299, another code', () => json({ code: 0, msg: '订单状态已变化' }, 299), { resolved: { code: 0, msg: '订单状态已变化' } }],
    ['200, code 1003: the page’s to show, no sign-out', () => json({ code: 1003, msg: '登录已失效' }), { resolved: { code: 1003, msg: '登录已失效' } }],
    ['204 without a body', () => new Response(null, { status: 204 }), { resolved: {} }],
    ['200, a body that is no JSON', () => new Response('<html>ok</html>', { status: 200 }), { resolved: {} }],
    ['300 with a body', () => json({ code: 300, msg: '已移走' }, 300), { rejected: { msg: '已移走' } }],
    ['403 with a body: nothing is loaded', () => json({ code: 403, msg: '无权操作' }, 403), { rejected: { msg: '无权操作' } }],
    ['403 without a body', () => new Response('', { status: 403 }), { rejected: { msg: 403 } }],
    ['500, a body that is no JSON', () => new Response('Internal Server Error', { status: 500 }), { rejected: { msg: undefined } }],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), { rejected: { msg: '网络异常' } }],
  ])('%s', async (_, answer, outcome) => {
    // Set before the call, so that any timer the action started would still be pending when the
    // timers are counted below.
    vi.useFakeTimers()
    reply = answer
    // Both endings become a tagged value, so an action that resolves where it should reject fails
    // on the tag.
    const settled = await orderAction('api/GameOrder/order_buyer_confirm', { order_id: 7 }, USER).then(
      (resolved) => ({ resolved }),
      (rejected: unknown) => ({ rejected }),
    )
    // Strict equality tells { msg: undefined } from {}, which the 500 case depends on.
    expect(settled).toStrictEqual(outcome)
    // Nothing of the client's own: no warning, no sign-out on its way, no page load.
    expect(warn).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
    expect(assign).not.toHaveBeenCalled()
    expect(localStorage.getItem('QUILLET-USER')).toBe(JSON.stringify(USER))
  })

  it('has no time-out: a request still unanswered after ten minutes is not given up', async () => {
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    reply = (request) => {
      signal = request.signal
      // Never settles, so only a time-out in the action itself could end the request.
      return new Promise(() => undefined)
    }
    let settled = false
    void orderAction('api/GameOrder/order_buyer_confirm', { order_id: 7 }, USER).finally(() => (settled = true))
    await vi.advanceTimersByTimeAsync(600_000)
    expect(settled).toBe(false)
    // A Request has a signal even when none was passed in, so undefined here would mean that the
    // stub was never reached.
    expect(signal?.aborted).toBe(false)
  })
})
