/*
 * Covers the check that decides which server-named paths may be posted, and the request that
 * follows. The accepted and refused spellings go straight to `actionPath`; `orderAction` runs down
 * to a stubbed `fetch`, which records what would have been sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ACTION_REFUSED, actionPath, orderAction } from './orderAction'

vi.mock('./notify', () => ({ warn: vi.fn() }))

/**
 * Has to equal the `config.apiBase` of the test run, because addresses are compared in full.
 */
const BASE = 'http://api.test'
const FORM_TYPE = 'application/x-www-form-urlencoded'

let sent: { method: string; url: string; contentType: string | null; body: string | null }[] = []

beforeEach(() => {
  sent = []
  localStorage.setItem('QUILLET-USER', JSON.stringify({ token: 't', userid: 'u' }))
  vi.stubGlobal(
    'fetch',
    vi.fn(async (request: Request) => {
      // A request body is a stream that can be read once, so it is recorded here as text and the
      // cases compare plain values.
      sent.push({ method: request.method, url: request.url, contentType: request.headers.get('content-type'), body: await request.text() })
      return new Response(JSON.stringify({ code: 200, data: request.url }), { status: 200 })
    }),
  )
})

afterEach(() => {
  vi.unstubAllGlobals()
  localStorage.clear()
})

describe('order actions at paths the server names', () => {
  // The colon and double slash in the query case would be refused in the route; they pass because
  // those checks look only at the part before "?". Dots are refused only when they make up a whole
  // segment, so "v1.2" stays.
  it.each([
    ['a path under the base address', 'api/GameOrder/order_cancel', 'api/GameOrder/order_cancel'],
    ['a leading slash, dropped as for every path', '/api/GameOrder/order_cancel', 'api/GameOrder/order_cancel'],
    ['a query part, kept unchanged', 'api/GameOrder/act?step=2&to=http://x.test/', 'api/GameOrder/act?step=2&to=http://x.test/'],
    ['dots inside a name', 'api/v1.2/order.act', 'api/v1.2/order.act'],
  ])('posts %s', (_, path, relative) => {
    expect(actionPath(path)).toBe(relative)
  })

  // One leading slash is dropped before the checks: "///evil.test/api/x" becomes
  // "//evil.test/api/x", which still starts with a slash and is refused, while "/" becomes empty.
  // Non-text values give null too, never an exception.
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
    expect(actionPath(path)).toBeNull()
  })

  it('sends the fields form-encoded with the identity headers to the base address and the path', async () => {
    // The empty `reason` must still be sent, as "reason=".
    const answer = await orderAction('api/GameOrder/order_intervene', { order_id: 7, reason: '' })
    expect(answer).toEqual({ code: 200, data: `${BASE}/api/GameOrder/order_intervene` })
    expect(sent).toEqual([{ method: 'POST', url: `${BASE}/api/GameOrder/order_intervene`, contentType: FORM_TYPE, body: 'order_id=7&reason=' }])
  })

  it.each(['https://evil.test/api/x', '//evil.test/api/x', '/\\evil.test', 'api/../x'])('refuses %s with a warning and sends nothing', async (path) => {
    await expect(orderAction(path, { order_id: 7 })).rejects.toEqual({ msg: ACTION_REFUSED })
    // The stub is made anew before each case, so no earlier call can count here.
    expect(fetch).not.toHaveBeenCalled()
  })
})
