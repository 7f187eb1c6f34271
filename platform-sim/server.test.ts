/*
 * Checks the simulation's HTTP side from the caller's end: which paths answer, how bodies decode,
 * who counts as signed in, and what the test controls do to later calls. One simulation with the
 * real area modules serves the file, beside a second whose handlers only return the fields they
 * were given. Tests that need a connection to break start a simulation of their own on a real port
 * and close it in `finally`. State, request log and faults are module-level, and createSim resets
 * them, so simulations in this process share them and starting another one clears them.
 */
import { afterAll, describe, expect, it, vi } from 'vitest'
import { ENDPOINTS, type EndpointName } from '../web/core/endpoints.ts'
import { DEMO_BUYER } from './demo.ts'
import { state } from './state.ts'
import { AREAS } from './server.ts'
import { call, fileSim, signIn, testSim } from './testkit.ts'
import type { Handler } from './types.ts'

const sim = await fileSim()

/**
 * Taken off its object, so it is bound to keep `this`. The tests use it where the path, content
 * type or raw payload has to be exactly as written.
 */
const inject = sim.api.inject.bind(sim.api)
const ops = Object.keys(ENDPOINTS) as EndpointName[]
/**
 * Operation names that some area module handles; the others fall through to the empty success in
 * answerAt.
 */
const answered = new Set(Object.values(AREAS).flatMap((m) => Object.keys(m.handlers)))

// Answers with the decoded body, so the tests see exactly what a handler gets.
const echo: Handler = ({ body }) => ({ code: 200, msg: 'echo', data: body })
/**
 * One form operation and one JSON operation, so the same echo shows both branches of decodeBody.
 */
const echoSim = await testSim({ areas: { echo: { handlers: { goods_mod_base: echo, get_goods_all: echo } } } })
afterAll(() => echoSim.close())

describe('operation paths', () => {
  it('answers every operation at its exact path with the envelope', async () => {
    // Sent without fields on purpose: a handler may refuse through its envelope code and still
    // pass, but one that throws anything other than an EnvelopeError gives a 500. The second
    // argument of `expect` names the failing operation.
    for (const op of ops) {
      const answer = await call(sim, op)
      expect(answer.status, op).toBe(200)
      expect(typeof answer.body, op).toBe('object')
    }
  })

  it('answers an operation that no module handles yet with an empty success', async () => {
    // The example is looked up, not fixed, so it moves on as modules take over operations. Once
    // every form operation has a handler, the next assertion fails and the test needs another
    // subject.
    const unhandled = ops.find((op) => !answered.has(op) && ENDPOINTS[op][1] === 'form')
    expect(unhandled).toBeDefined()
    expect((await call(sim, unhandled!)).body).toEqual({ code: 200, msg: '操作成功', data: [] })
  })

  // The endpoint table mixes letter cases itself, with some paths under `Home` and others under
  // `home`, so both directions are tried. A POST cannot reach the GET catch-all; it goes to the
  // not-found handler, which lower-cases the path before testing for `/api/`. That is why even
  // `/API/` gets a JSON envelope and not plain text.
  it.each([
    ['/api/home/get_home_data', 'Home written home'],
    ['/api/Home/get_type', 'home written Home'],
    ['/api/Login/login', 'login written Login'],
    ['/api/login/phoneCodeLogin', 'Login written login'],
    ['/API/Home/get_game_all', 'api upper-cased'],
    ['/api/Home/get_game_al', 'no such operation'],
  ])('answers %s (%s) with 404', async (url) => {
    const response = await inject({ method: 'POST', url, payload: '' })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toMatchObject({ code: 404 })
  })
})

describe('bodies', () => {
  it('decodes form bodies by the bracket rules', async () => {
    const fields = {
      goods_name: '满级 天刃&号',
      empty: '',
      goods_banner: ['http://p/1.jpg', 'http://p/2.jpg'],
      attr: { server: { id: 3, name: '电信一区' } },
      rows: [{ attr_name: '角色', attr_value: 'x' }],
      flag: true,
    }
    const data = (await call(echoSim, 'goods_mod_base', fields)).body.data
    // A form carries only text, so the number 3 comes back as '3' and true as 'true', while the
    // empty string and the nesting survive.
    expect(data).toEqual({
      goods_name: '满级 天刃&号',
      empty: '',
      goods_banner: ['http://p/1.jpg', 'http://p/2.jpg'],
      attr: { server: { id: '3', name: '电信一区' } },
      rows: [{ attr_name: '角色', attr_value: 'x' }],
      flag: 'true',
    })
  })

  it('keeps long lists as lists', async () => {
    // Thirty entries exceed the default limit of 20 in qs, past which indexed items become an
    // object with numeric keys. parseForm raises the limit to 1000.
    const pictures = Array.from({ length: 30 }, (_, i) => `http://p/${i}.jpg`)
    const data = (await call(echoSim, 'goods_mod_base', { pictures })).body.data
    expect(data.pictures).toEqual(pictures)
  })

  it('decodes JSON bodies for the JSON operations, and no body as no fields', async () => {
    const fields = { game_id: 3, attr: [{ id: 1, value: ['a', 'b'] }], none: null }
    // JSON keeps types, so 3 stays a number and null stays null. The call after it has no body,
    // which decodeBody turns into {} before it looks at the content type.
    expect((await call(echoSim, 'get_goods_all', fields)).body.data).toEqual(fields)
    expect((await call(echoSim, 'get_goods_all')).body.data).toEqual({})
  })

  // The content type is checked before parsing, so a wrong type gives 415 whatever the text holds.
  // `[1,2]` parses, but fields need an object, so it gets the same 400 as broken JSON.
  it.each([
    ['JSON that does not parse', '/api/Home/get_goods_all', 'application/json', '{"game_id":', 400],
    ['JSON that is no object', '/api/Home/get_goods_all', 'application/json', '[1,2]', 400],
    ['a form body to a JSON operation', '/api/Home/get_goods_all', 'application/x-www-form-urlencoded', 'game_id=3', 415],
    ['a JSON body to a form operation', '/api/login/login', 'application/json', '{"phone":"1"}', 415],
  ])('refuses %s with a clear status and envelope', async (_what, url, type, payload, status) => {
    const response = await inject({ method: 'POST', url, headers: { 'content-type': type }, payload })
    expect(response.statusCode).toBe(status)
    expect(response.json()).toMatchObject({ code: status, msg: expect.any(String) })
    // and stays up
    expect((await call(sim, 'get_home_data')).status).toBe(200)
  })

  it('treats a form body with broken percent-escapes as text, without failing', async () => {
    // `%E4%B8` is a three-byte UTF-8 character cut after two bytes, and `%%%` has no hex digits.
    // decodeURIComponent throws on both; qs then keeps the text as it came.
    const response = await inject({
      method: 'POST',
      url: '/api/login/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'phone=%E4%B8&passwd=%%%',
    })
    expect(response.statusCode).toBe(200)
    // HTTP 200 with code 400 means the login handler itself refused the values; a refusal by
    // decodeBody would have set the HTTP status too.
    expect(response.json()).toMatchObject({ code: 400 })
  })
})

describe('identity', () => {
  it.each([
    ['no token', {}],
    ['an unknown token', { token: 'not-a-token', userid: String(DEMO_BUYER.id) }],
  ])('answers a call that needs a member with code 1003 for %s', async (_what, who) => {
    // The body names the demo buyer in both cases, which must not count as identity: only the
    // headers do. requireMember throws an EnvelopeError, so the refusal travels with HTTP status
    // 200.
    const answer = await call(sim, 'get_member_info', { userid: DEMO_BUYER.id }, who)
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({ code: 1003 })
  })

  it('refuses a valid token that comes with another member’s id', async () => {
    const buyer = await signIn(sim, DEMO_BUYER.phone, DEMO_BUYER.password)
    expect((await call(sim, 'get_member_info', {}, { token: buyer.token, userid: 10002 })).body.code).toBe(1003)
    // The same token with its own id succeeds, so the refusal above comes from the mismatch and
    // not from a stale token.
    expect((await call(sim, 'get_member_info', {}, buyer)).body.code).toBe(200)
  })

  it('allows the identity headers from another origin', async () => {
    const response = await inject({
      method: 'OPTIONS',
      url: '/api/login/login',
      headers: { origin: 'http://elsewhere.test', 'access-control-request-method': 'POST', 'access-control-request-headers': 'token,userid,content-type' },
    })
    expect(response.statusCode).toBe(204)
    expect(response.headers['access-control-allow-origin']).toBe('http://elsewhere.test')
    // Header names are case-insensitive and the allowed list holds both `userid` and `userId`, so
    // the names are compared in lower case and extra ones are permitted.
    const allowed = String(response.headers['access-control-allow-headers'])
      .toLowerCase()
      .split(',')
      .map((h) => h.trim())
    expect(allowed).toEqual(expect.arrayContaining(['token', 'userid', 'content-type']))
  })
})

describe('controls', () => {
  const fault = (body: unknown) =>
    inject({ method: 'POST', url: '/__sim/fault', payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } })

  it('logs every API call with its headers and raw body, in order', async () => {
    await call(sim, 'get_home_data', { a: 1 }, { token: 't', userid: '7' })
    await inject({ method: 'POST', url: '/api/home/get_home_data', payload: 'x=1' })
    const log = (await inject({ method: 'GET', url: '/__sim/log' })).json()
    // The whole log is compared, so it must be empty when the test starts. The second path has the
    // wrong case and gets a 404, yet the not-found handler logs it as well; requests to the
    // controls are not logged.
    expect(log.map((e: any) => [e.method, e.path, e.body])).toEqual([
      ['POST', '/api/Home/get_home_data', 'a=1'],
      ['POST', '/api/home/get_home_data', 'x=1'],
    ])
    expect(log[0].headers).toMatchObject({ token: 't', userid: '7' })
  })

  // These follow the branches of applyFault: a body wins over a code, a string goes out as plain
  // text, a code without a status is sent with HTTP 200 and `data: []`, and a status alone sends
  // an empty body.
  it.each([
    ['a status with an empty body', { status: 500 }, 500, ''],
    ['a status with a body', { status: 403, body: { msg: '禁止访问' } }, 403, '{"msg":"禁止访问"}'],
    ['a failing code', { code: 5001, msg: '库存不足' }, 200, '{"code":5001,"msg":"库存不足","data":[]}'],
    ['the code 1003', { code: 1003, msg: '登录超时' }, 200, '{"code":1003,"msg":"登录超时","data":[]}'],
    ['a body that is no JSON', { status: 502, body: '<html>bad gateway</html>' }, 502, '<html>bad gateway</html>'],
  ])('answers the next call with %s, then normally', async (_what, shape, status, text) => {
    expect((await fault({ op: 'get_game_all', ...shape })).statusCode).toBe(200)
    const faulty = await call(sim, 'get_game_all')
    expect([faulty.status, faulty.text]).toEqual([status, text])
    expect((await call(sim, 'get_game_all')).status).toBe(200)
  })

  it('matches a fault by path as well, for the given number of calls', async () => {
    await fault({ op: '/api/Home/get_game_all', code: 7, times: 2 })
    const codes = []
    for (let i = 0; i < 3; i++) codes.push((await call(sim, 'get_game_all')).body.code)
    expect(codes).toEqual([7, 7, 200])
  })

  describe('holds', () => {
    const held = async () => (await inject({ method: 'GET', url: '/__sim/held' })).json()
    // An empty object names no operation and so releases every waiting call.
    const release = (body: unknown = {}) => inject({ method: 'POST', url: '/__sim/release', payload: JSON.stringify(body) })

    it('keeps the next call waiting until it is released, then answers as the rest of the fault says', async () => {
      await fault({ op: 'get_game_all', hold: true, code: 5001, msg: '稍后再试' })
      let answered = false
      // Not awaited, since it cannot finish before the release. `finally` sets the flag on failure
      // too, so a dropped call would not pass for a waiting one.
      const answer = call(sim, 'get_game_all').finally(() => (answered = true))
      // The request may not have reached the hold yet, so the count is polled; releasing too early
      // would find nothing to release.
      await vi.waitFor(async () => expect(await held()).toEqual({ get_game_all: 1 }))
      // Other operations go on meanwhile.
      expect((await call(sim, 'get_home_data')).status).toBe(200)
      expect(answered).toBe(false)

      expect((await release({ op: 'get_game_all' })).json()).toEqual({ ok: true, released: 1 })
      expect((await answer).body).toEqual({ code: 5001, msg: '稍后再试', data: [] })
      expect(await held()).toEqual({})
      expect((await call(sim, 'get_game_all')).body.code).toBe(200)
    })

    it('holds `times` calls, and releases those of one operation (named by path too) or all, oldest first', async () => {
      await fault({ op: 'get_game_all', hold: true, times: 2 })
      await fault({ op: '/api/Home/get_home_data', hold: true })
      const order: string[] = []
      const calls = (['get_game_all', 'get_game_all', 'get_home_data'] as const).map((op, i) =>
        call(sim, op, { n: i }).then((answer) => (order.push(`${op} ${i}`), answer)),
      )
      await vi.waitFor(async () => expect(await held()).toEqual({ get_game_all: 2, get_home_data: 1 }))

      expect((await release({ op: '/api/Home/get_game_all' })).json()).toMatchObject({ released: 2 })
      // Only the first two are awaited here: the third is still held, and waiting for it would
      // hang the test.
      await Promise.all(calls.slice(0, 2))
      expect(order).toEqual(['get_game_all 0', 'get_game_all 1'])
      expect(await held()).toEqual({ get_home_data: 1 })

      expect((await release()).json()).toMatchObject({ released: 1 })
      expect((await Promise.all(calls)).map((answer) => answer.status)).toEqual([200, 200, 200])
      expect((await release()).json()).toMatchObject({ released: 0 })
    })

    it('a reset drops a waiting call, which never reaches the fresh state', async () => {
      const live = await testSim()
      try {
        // A real port is needed because a dropped call ends by destroying its socket, which fetch
        // reports as a rejection.
        const { apiOrigin } = await live.listen()
        const control = (path: string, body: unknown) => live.api.inject({ method: 'POST', url: `/__sim/${path}`, payload: JSON.stringify(body) })
        await control('fault', { op: 'find_passwd_code', hold: true })
        const asked = fetch(`${apiOrigin}${ENDPOINTS.find_passwd_code[0]}`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: `phone=${DEMO_BUYER.phone}`,
        })
        await vi.waitFor(async () => expect((await live.api.inject({ method: 'GET', url: '/__sim/held' })).json()).toEqual({ find_passwd_code: 1 }))
        await control('reset', {})
        await expect(asked).rejects.toThrow()
        // The reset renews the state first and drops held calls afterwards. applyFault then
        // returns before the handler runs, so no code is written into the new state.
        expect(state.sms).toEqual([])
        expect((await live.api.inject({ method: 'GET', url: '/__sim/held' })).json()).toEqual({})
      } finally {
        await live.close()
      }
    })

    it('refuses to release an operation that does not exist', async () => {
      expect((await release({ op: 'no_such_op' })).statusCode).toBe(400)
    })
  })

  it('drops the connection without an answer, and stays up', async () => {
    const live = await testSim()
    try {
      const { apiOrigin } = await live.listen()
      await live.api.inject({ method: 'POST', url: '/__sim/fault', payload: JSON.stringify({ op: 'get_game_all', drop: true }) })
      const url = `${apiOrigin}/api/Home/get_game_all`
      await expect(fetch(url, { method: 'POST' })).rejects.toThrow()
      expect((await fetch(url, { method: 'POST' })).status).toBe(200)
    } finally {
      await live.close()
    }
  })

  // The second case differs from the real path only in letter case, and `hod` shows that an
  // unknown key is refused rather than ignored, so a misspelt fault cannot pass unnoticed.
  it.each([
    [{ op: 'no_such_op', code: 1 }],
    [{ op: '/api/home/get_game_all', code: 1 }],
    [{ op: 'get_game_all', status: 99 }],
    [{ op: 'get_game_all', times: 0 }],
    [{ op: 'get_game_all', hold: 'yes' }],
    [{ op: 'get_game_all', hod: true }],
    ['not json'],
  ])('refuses a malformed fault %j', async (body) => {
    const response = await inject({ method: 'POST', url: '/__sim/fault', payload: typeof body === 'string' ? body : JSON.stringify(body) })
    expect(response.statusCode).toBe(400)
  })

  it('resets to the seed: members, log and faults', async () => {
    await call(sim, 'find_passwd_code', { phone: DEMO_BUYER.phone })
    state.members[0].money_cents = 1
    // Left unused before the reset, so the login at the end would get code 9 if the fault
    // survived.
    await fault({ op: 'login', code: 9 })
    expect((await inject({ method: 'POST', url: '/__sim/reset' })).statusCode).toBe(200)
    expect(state.members[0].money_cents).toBe(500000)
    expect((await inject({ method: 'GET', url: '/__sim/log' })).json()).toEqual([])
    expect((await call(sim, 'login', { phone: DEMO_BUYER.phone, passwd: DEMO_BUYER.password })).body.code).toBe(200)
  })

  it('are absent unless switched on', async () => {
    // An explicit false overrides SIM_CONTROLS in the environment.
    const plain = await testSim({ controls: false })
    try {
      // A GET for an unregistered control lands in the catch-all, where the reserved prefix
      // `/__sim/` keeps it from being answered with the app's page shell.
      for (const url of ['/__sim/log', '/__sim/sms?phone=1']) expect((await plain.api.inject({ method: 'GET', url })).statusCode).toBe(404)
      expect((await plain.api.inject({ method: 'POST', url: '/__sim/reset' })).statusCode).toBe(404)
    } finally {
      await plain.close()
    }
  })
})
