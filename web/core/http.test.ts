import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ApiClient, TIMEOUT_MS } from './http'
import { appRouter } from '../shell/router'
import { warn } from './notify'
import { useGlobalStore } from '../shell/store'

vi.mock('./notify', async (original) => ({ ...(await original<typeof import('./notify')>()), warn: vi.fn() }))
// The 1003 clean-up navigates to sign-in; the page itself is not under test here.
vi.mock('../pages/account/Login.vue', () => ({ default: { render: () => null } }))
vi.mock('../pages/catalogue/Home.vue', () => ({ default: { render: () => null } }))

const BASE = 'http://api.test'
const USER = { token: 'tok-1', userid: 42, name: '阿舟' }

/** Every request that reached the network, as ky handed it to fetch. */
let sent: Request[] = []

function serve(reply: (request: Request) => Response | Promise<Response>): void {
  sent = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: Request | string, init?: RequestInit) => {
      const request = input instanceof Request ? input : new Request(input, init)
      sent.push(request)
      return reply(request)
    }),
  )
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })

/** Settles a pending call into a plain record so that resolve and reject can be compared in one table. */
async function settle(pending: Promise<unknown>): Promise<{ resolved?: unknown; rejected?: unknown }> {
  try {
    return { resolved: await pending }
  } catch (error) {
    return { rejected: error }
  }
}

let assign: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  history.replaceState(null, '', '/home')
  assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined)
  vi.mocked(warn).mockClear()
})

afterEach(() => {
  vi.clearAllTimers()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('transport', () => {
  it('posts through the stubbed fetch to the base address joined with the path', async () => {
    serve(() => json({ code: 200 }))
    await new ApiClient().POST('/api/Home/get_home_data', { a: 1 })
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('POST')
    expect(sent[0].url).toBe(`${BASE}/api/Home/get_home_data`)
    expect(sent[0].headers.get('content-type')).toBe('application/x-www-form-urlencoded')
  })
})

describe('outcome of a call', () => {
  const body = { code: 7, msg: '余额不足', data: { x: 1 } }
  it.each([
    ['200, code absent', () => json({ data: [1] }), { resolved: { data: [1] } }, false],
    ['200, code 200', () => json({ code: 200, data: 'ok' }), { resolved: { code: 200, data: 'ok' } }, false],
    ['200, code 0', () => json({ code: 0, accessid: 'a' }), { resolved: { code: 0, accessid: 'a' } }, false],
    ['200, code 1003', () => json({ code: 1003, msg: 'x' }), { resolved: { code: 1003, msg: 'x' } }, false],
    ['200, code the text "200"', () => json({ code: '200', msg: 'm' }), { rejected: { code: '200', msg: 'm' } }, false],
    ['200, another code', () => json(body), { rejected: body }, false],
    ['200, body not JSON', () => new Response('<html>ok</html>', { status: 200 }), { resolved: '<html>ok</html>' }, false],
    ['200, empty body', () => new Response('', { status: 200 }), { resolved: '' }, false],
    ['201 with a body', () => json({ msg: '已创建' }, 201), { rejected: { msg: '已创建' } }, false],
    ['204, empty body', () => new Response(null, { status: 204 }), { rejected: { msg: 204 } }, false],
    ['403 with a body', () => json({ code: 403, msg: '无权限' }, 403), { rejected: { msg: '无权限' } }, true],
    ['403, empty body', () => new Response('', { status: 403 }), { rejected: { msg: 403 } }, true],
    ['404 with a body', () => json({ msg: '不存在' }, 404), { rejected: { msg: '不存在' } }, false],
    ['404, empty body', () => new Response('', { status: 404 }), { rejected: { msg: 404 } }, false],
    ['500, body not JSON', () => new Response('Internal Server Error', { status: 500 }), { rejected: { msg: undefined } }, false],
    ['500, JSON without msg', () => json({ error: 1 }, 500), { rejected: { msg: undefined } }, false],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), { rejected: { msg: '网络异常' } }, false],
  ])('%s', async (_row, reply, outcome, reloads) => {
    serve(reply)
    expect(await settle(new ApiClient().POST('/api/x', { a: 1 }))).toStrictEqual(outcome)
    expect(sent).toHaveLength(1)
    if (reloads) {
      expect(assign).toHaveBeenCalledTimes(1)
      expect(assign).toHaveBeenCalledWith('/login')
    } else {
      expect(assign).not.toHaveBeenCalled()
    }
  })

  it('a transport failure carries nothing but msg', async () => {
    serve(() => json({ code: 1, msg: '坏了', data: 'secret' }, 500))
    const { rejected } = await settle(new ApiClient().POST('/api/x'))
    expect(Object.keys(rejected as object)).toEqual(['msg'])
  })

  it.each([
    [
      'no complete answer within 60000 ms',
      (request: Request) =>
        new Promise<Response>((_, reject) => request.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    ],
    [
      'an answer that stalls after its headers',
      () => new Response(new ReadableStream<Uint8Array>({ start: (c) => c.enqueue(new TextEncoder().encode('{"code":2')) }), { status: 200 }),
    ],
  ])('%s fails with "网络异常" once 60000 ms have passed', async (_how, reply) => {
    serve(reply)
    const pending = settle(new ApiClient().POST('/api/x'))
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1)
    let settled = false
    void pending.then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toStrictEqual({ rejected: { msg: '网络异常' } })
  })

  it('a 403 does not load "/login" again while the page is already there', async () => {
    history.replaceState(null, '', '/login')
    serve(() => json({ msg: '无权限' }, 403))
    expect(await settle(new ApiClient().POST('/api/Home/get_account_arr'))).toStrictEqual({ rejected: { msg: '无权限' } })
    expect(assign).not.toHaveBeenCalled()
  })

  it("a refused answer shows no toast of the client's own", async () => {
    serve(() => json({ code: 5, msg: '失败' }))
    await settle(new ApiClient().POST('/api/x'))
    expect(warn).not.toHaveBeenCalled()
  })
})

describe('login time-out (code 1003)', () => {
  it('warns at once, and 2000 ms later empties both keys and opens "/login" without a page load', async () => {
    localStorage.setItem('QUILLET-USER', JSON.stringify(USER))
    localStorage.setItem('QUILLET-USER-INFO', JSON.stringify({ money: '9.00' }))
    setActivePinia(createPinia())
    const store = useGlobalStore()
    await appRouter.push('/home')
    serve(() => json({ code: 1003, msg: '登录超时' }))

    expect(await new ApiClient().POST('/api/GameOrder/order_add', { id: 1 })).toStrictEqual({ code: 1003, msg: '登录超时' })
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn).toHaveBeenCalledWith('登录超时，请重新登录')

    await vi.advanceTimersByTimeAsync(1999)
    expect(localStorage.getItem('QUILLET-USER')).toBe(JSON.stringify(USER))
    expect(localStorage.getItem('QUILLET-USER-INFO')).toBe(JSON.stringify({ money: '9.00' }))
    expect(appRouter.currentRoute.value.path).not.toBe('/login')

    await vi.advanceTimersByTimeAsync(1)
    expect(localStorage.getItem('QUILLET-USER')).toBe('')
    expect(localStorage.getItem('QUILLET-USER-INFO')).toBe('')
    await vi.waitFor(() => expect(appRouter.currentRoute.value.path).toBe('/login'))
    expect(location.pathname).toBe('/login')
    expect(assign).not.toHaveBeenCalled()
    // The store's copies stay until the next sign-in or full load.
    expect(store.USER).toEqual(USER)
    expect(store.userInfo).toEqual({ money: '9.00' })
  })

  it('calls made in the 2000 ms before the clean-up still carry the old identity', async () => {
    localStorage.setItem('QUILLET-USER', JSON.stringify(USER))
    serve((request) => (request.url.endsWith('/first') ? json({ code: 1003 }) : json({ code: 200 })))
    await new ApiClient().POST('/first')
    await vi.advanceTimersByTimeAsync(1000)
    await new ApiClient().POST('/second')
    expect(sent[1].headers.get('token')).toBe('tok-1')
    await vi.advanceTimersByTimeAsync(1000)
    await new ApiClient().POST('/third')
    expect(sent[2].headers.get('token')).toBe('')
  })
})

describe('request hook: identity headers read afresh', () => {
  const identity = (request: Request) => [request.headers.get('token'), request.headers.get('userid')]

  it.each([
    ['absent', null, ['', '']],
    ['the empty text', '', ['', '']],
    ['the JSON of an empty string (after sign-out)', '""', ['', '']],
    ['"null"', 'null', ['', '']],
    ['"0"', '0', ['', '']],
    ['"false"', 'false', ['', '']],
    ['a text that is not JSON', '{token:', ['', '']],
    ['an empty record', '{}', ['', '']],
    ['a record', JSON.stringify(USER), ['tok-1', '42']],
  ])('stored user %s', async (_form, stored, headers) => {
    if (stored !== null) localStorage.setItem('QUILLET-USER', stored)
    serve(() => json({ code: 200 }))
    // A damaged key must never lock the member out with "网络异常": the call still goes out.
    expect(await settle(new ApiClient().POST('/api/login/login', { phone: '1' }))).toStrictEqual({ resolved: { code: 200 } })
    expect(sent).toHaveLength(1)
    expect(identity(sent[0])).toEqual(headers)
  })

  it('a sign-in between two calls counts from the next call, without a reload', async () => {
    serve(() => json({ code: 200 }))
    await new ApiClient().POST('/api/Home/get_home_data')
    localStorage.setItem('QUILLET-USER', JSON.stringify({ token: 'new', userid: '7' }))
    await new ApiClient().POSTBody('/api/Home/get_goods_all', { now_page: 1 })
    localStorage.setItem('QUILLET-USER', '""')
    await new ApiClient().POST('/api/Home/get_home_data')
    expect(sent.map(identity)).toEqual([
      ['', ''],
      ['new', '7'],
      ['', ''],
    ])
  })
})

describe('form bodies', () => {
  it.each([
    ['a blank is %20', { q: 'a b' }, 'q=a%20b'],
    ['everything but letters, digits and -._~ is escaped', { s: "a+b&c=d/e?f#g*'()!~-._" }, 's=a%2Bb%26c%3Dd%2Fe%3Ff%23g%2A%27%28%29%21~-._'],
    ['UTF-8 bytes in upper-case hex', { name: '岚舟' }, 'name=%E5%B2%9A%E8%88%9F'],
    ['names are escaped too', { 'a b': 1 }, 'a%20b=1'],
    ['null and the empty text give "name="', { a: null, b: '', c: 0 }, 'a=&b=&c=0'],
    ['a member without a value is left out', { a: undefined, b: 1 }, 'b=1'],
    ['numbers and truth values', { p: 1.5, n: -2, t: true, f: false }, 'p=1.5&n=-2&t=true&f=false'],
    ['a list under indexed names', { ids: [3, 'x y'] }, 'ids%5B0%5D=3&ids%5B1%5D=x%20y'],
    [
      'a nested record under bracketed names',
      { attr: { role: '法师', lv: 9, none: null } },
      'attr%5Brole%5D=%E6%B3%95%E5%B8%88&attr%5Blv%5D=9&attr%5Bnone%5D=',
    ],
    ['records inside a list', { g: [{ id: 1 }, { id: 2 }] }, 'g%5B0%5D%5Bid%5D=1&g%5B1%5D%5Bid%5D=2'],
    ['an empty list or record gives nothing', { l: [], r: {}, x: 'y' }, 'x=y'],
    ['member order is kept', { z: 1, a: 2, m: 3 }, 'z=1&a=2&m=3'],
    ['an empty field record gives an empty body', {}, ''],
    ['no field record gives an empty body', undefined, ''],
  ])('%s', async (_rule, fields, expected) => {
    serve(() => json({ code: 200 }))
    await new ApiClient().POST('/api/x', fields as Record<string, unknown> | undefined)
    expect(sent[0].headers.get('content-type')).toBe('application/x-www-form-urlencoded')
    expect(await sent[0].text()).toBe(expected)
  })
})

describe('JSON bodies', () => {
  it('sends the record as JSON text, keeping null and leaving out members without a value', async () => {
    serve(() => json({ code: 200 }))
    await new ApiClient().POSTBody('/api/Home/get_goods_all', { a: 1, b: null, c: undefined, d: [1, { e: '岚 舟' }], f: true })
    expect(sent[0].headers.get('content-type')).toBe('application/json')
    expect(await sent[0].text()).toBe('{"a":1,"b":null,"d":[1,{"e":"岚 舟"}],"f":true}')
  })

  it('a call without fields sends no body at all', async () => {
    serve(() => json({ code: 200 }))
    await new ApiClient().POSTBody('/api/GameOrder/buyer_chat_list')
    expect(sent[0].method).toBe('POST')
    expect(sent[0].body).toBeNull()
    expect(sent[0].headers.get('content-type')).toBe('application/json')
  })
})
