/**
 * The platform simulation: HTTP API (with the web app's files), picture storage and chat socket.
 *
 *   const sim = await createSim({ apiPort: 0, storagePort: 0, chatPort: 0, controls: true })
 *   await sim.listen()          // sim.info has the real addresses afterwards
 *   await sim.api.inject(...)   // or drive it in-process without listening
 *
 * Every operation of the endpoint table answers at its exact path (another letter case is a 404),
 * POST (and GET, with the fields in the query). Its body is decoded by the operation's body form:
 * form bodies by the bracket rules (field[a][b], list[0]), JSON bodies for the JSON methods. The
 * answering handler comes from the area modules in handlers/ (see types.ts for their contract); an
 * operation that no module answers yet gets {code:200,msg:"操作成功",data:[]}. The paths that the
 * server names in its order-action buttons (an area module's `actions`) answer the same way, with
 * form bodies; test faults name operations only.
 *
 * Beside the API the same origin serves: the built app (dist/) with the page shell for every route
 * path, the container's host page at /container/ and its bridge at /container-bridge.js
 * (dist-container/), and the fixed files of platform-sim/public/ (pictures under /img/, the icon
 * font under /iconfont/, the customer-service page /kefu.html).
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import cors from '@fastify/cors'
import qs from 'qs'
import { join } from 'node:path'
import { ENDPOINTS, type BodyForm, type EndpointName } from '../web/core/endpoints.ts'
import { EnvelopeError, fail, ok, type Envelope } from './envelope.ts'
import { memberByHeaders, reset as resetState, state } from './state.ts'
import { createChat, type ChatServer } from './chat.ts'
import { createStorage, reset as resetStorage } from './storage.ts'
import { addTestRows } from './testRows.ts'
import { clearControls, endHeld, holdCall, registerControls, requestLog, takeFault, type Fault } from './controls.ts'
import { fileIn, sendFile } from './static.ts'
import { ROOT, simAddresses } from './config.ts'
import type { AreaModule, Ctx, Fields, Handler, SimInfo } from './types.ts'
import * as account from './handlers/account.ts'
import * as catalogue from './handlers/catalogue.ts'
import * as detail from './handlers/detail.ts'
import * as wallet from './handlers/wallet.ts'
import * as orders from './handlers/orders.ts'
import * as chats from './handlers/chats.ts'
import * as selling from './handlers/selling.ts'
import * as home from './handlers/home.ts'
import * as content from './handlers/content.ts'
import * as aftersale from './handlers/aftersale.ts'
import * as referral from './handlers/referral.ts'

export const AREAS: Record<string, AreaModule> = { account, catalogue, detail, wallet, orders, chats, selling, home, content, aftersale, referral }

export const LOGIN_TIMEOUT = 1003

/** One table of handlers; two modules answering the same operation is a mistake caught at start. */
function handlerTable(areas: Record<string, AreaModule>): Map<EndpointName, Handler> {
  const table = new Map<EndpointName, Handler>()
  const owner = new Map<EndpointName, string>()
  for (const [area, module] of Object.entries(areas)) {
    for (const [op, handler] of Object.entries(module.handlers) as [EndpointName, Handler][]) {
      if (!Object.hasOwn(ENDPOINTS, op)) throw new Error(`handlers/${area}.ts answers ${op}, which is no operation`)
      if (owner.has(op)) throw new Error(`${op} is answered by both handlers/${owner.get(op)}.ts and handlers/${area}.ts`)
      owner.set(op, area)
      table.set(op, handler)
    }
  }
  return table
}

/**
 * Paths that the server names in its action buttons (outside the endpoint table), answered like
 * operations with form bodies. A path that is also an operation, or is claimed twice, is a mistake.
 */
function actionTable(areas: Record<string, AreaModule>): Map<string, Handler> {
  const table = new Map<string, Handler>()
  const operations = new Set(Object.values(ENDPOINTS).map(([path]) => path))
  for (const [area, module] of Object.entries(areas)) {
    for (const [path, handler] of Object.entries(module.actions ?? {})) {
      if (!path.startsWith('/api/')) throw new Error(`handlers/${area}.ts names the action path ${path}, which is not under /api/`)
      if (operations.has(path)) throw new Error(`handlers/${area}.ts names the action path ${path}, which is an operation's`)
      if (table.has(path)) throw new Error(`the action path ${path} is claimed twice`)
      table.set(path, handler)
    }
  }
  return table
}

export interface SimOptions {
  /** Ports; 0 picks a free one. Defaults: the port of VITE_API_BASE, 5171, 7272. */
  apiPort?: number
  storagePort?: number
  chatPort?: number
  /** Host to listen on (default: the host of VITE_API_BASE, "localhost"). */
  host?: string
  /**
   * A loopback address to listen on instead of the host's own (platform-sim/loopback.ts): `info`
   * still names the host, so that links and grants read as they do under `npm start`.
   */
  address?: string
  /** Registers the "/__sim/" controls; default SIM_CONTROLS=1 in the environment. */
  controls?: boolean
  /** Prints one line per API call (method, path, answered code). */
  logRequests?: boolean
  /** Period of the chat server's ping frames. */
  pingMs?: number
  distDir?: string
  containerDir?: string
  publicDir?: string
  /** The area modules that answer operations (default: all of handlers/). */
  areas?: Record<string, AreaModule>
}

export interface Sim {
  api: FastifyInstance
  storage: FastifyInstance
  chat: ChatServer
  /** Addresses; the real ports once `listen()` has resolved. */
  info: SimInfo
  /** Back to the seed, as POST /__sim/reset does. */
  reset(): void
  listen(): Promise<SimInfo>
  close(): Promise<void>
}

const RESERVED = ['/api/', '/shop/', '/__sim/', '/assets/', '/img/', '/iconfont/', '/container/']

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name]
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '')
}

type Decoded = { fields: Fields } | { status: number; msg: string }

function decodeBody(form: BodyForm, request: FastifyRequest): Decoded {
  if (request.method === 'GET') {
    const query = request.url.includes('?') ? request.url.slice(request.url.indexOf('?') + 1) : ''
    return { fields: parseForm(query) }
  }
  const raw = typeof request.body === 'string' ? request.body : ''
  const type = header(request, 'content-type').toLowerCase()
  if (!raw) return { fields: {} }
  if (form === 'json') {
    if (!type.includes('application/json')) return { status: 415, msg: '此接口只接受 JSON 数据' }
    try {
      const value = JSON.parse(raw)
      if (value && typeof value === 'object' && !Array.isArray(value)) return { fields: value }
    } catch {
      // answered below
    }
    return { status: 400, msg: '请求数据不是有效的 JSON 对象' }
  }
  if (type && !type.includes('application/x-www-form-urlencoded')) return { status: 415, msg: '此接口只接受表单数据' }
  return { fields: parseForm(raw) }
}

export function parseForm(text: string): Fields {
  return qs.parse(text, { depth: 10, arrayLimit: 1000, parameterLimit: 10_000, allowPrototypes: false }) as Fields
}

/** Ends the call without an answer: the client sees the connection go. */
function dropCall(request: FastifyRequest, reply: FastifyReply): void {
  reply.hijack()
  request.raw.socket.destroy()
}

/** Answers the call as the fault says; false when the fault leaves the answer to the handler. */
async function applyFault(op: EndpointName, fault: Fault, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  if (fault.hold && (await holdCall(op)) === 'dropped') {
    dropCall(request, reply)
    return true
  }
  if (fault.drop) {
    dropCall(request, reply)
    return true
  }
  const shaped = fault.status !== undefined || fault.code !== undefined || fault.msg !== undefined || fault.body !== undefined
  if (!shaped) return false
  reply.code(fault.status ?? 200)
  if (fault.body !== undefined) {
    if (typeof fault.body === 'string') reply.type('text/plain; charset=utf-8').send(fault.body)
    else reply.send(fault.body)
  } else if (fault.code !== undefined || fault.msg !== undefined) {
    reply.send({ code: fault.code ?? 400, msg: fault.msg ?? '', data: [] })
  } else {
    reply.send('')
  }
  return true
}

export async function createSim(opts: SimOptions = {}): Promise<Sim> {
  const addresses = simAddresses()
  const host = opts.host ?? addresses.apiHost
  const controls = opts.controls ?? process.env.SIM_CONTROLS === '1'
  const distDir = opts.distDir ?? join(ROOT, 'dist')
  const containerDir = opts.containerDir ?? join(ROOT, 'dist-container')
  const publicDir = opts.publicDir ?? join(ROOT, 'platform-sim', 'public')
  const ports = {
    api: opts.apiPort ?? addresses.apiPort,
    storage: opts.storagePort ?? addresses.storagePort,
    chat: opts.chatPort ?? addresses.chatPort,
  }

  const chat = createChat({ pingMs: opts.pingMs })
  const storage = await createStorage()
  const info: SimInfo = {
    apiOrigin: ports.api ? `http://${host}:${ports.api}` : addresses.apiOrigin,
    storageHost: `${host}:${ports.storage}`,
    chatPort: ports.chat,
    chatPush: (room, frame) => void chat.push(room, frame),
    chatClients: (room) => chat.clients(room),
  }

  const areas = opts.areas ?? AREAS
  const resetAll = () => {
    resetState()
    // The tests' simulation: the injection samples the tests of safe rendering open.
    if (controls) addTestRows(state.seed)
    for (const area of Object.values(areas)) area.reset?.(state)
    resetStorage()
    clearControls()
    chat.dropAll()
  }
  resetAll()

  const handlers = handlerTable(areas)
  // Paths are matched in their exact letter case (Fastify's default): another case is a 404.
  const api = Fastify({ logger: false, bodyLimit: 2 * 1024 * 1024 })
  await api.register(cors, {
    origin: true,
    methods: ['GET', 'POST'],
    allowedHeaders: ['token', 'userid', 'userId', 'content-type'],
    maxAge: 600,
  })
  // Bodies stay raw text: the log keeps them as sent, and each operation decodes by its own form.
  api.removeAllContentTypeParsers()
  api.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body))

  // Bodies that carry credentials (a listing's account and password) are logged with them withheld.
  const redactors = new Map<EndpointName, (raw: string) => string>()
  for (const area of Object.values(areas)) {
    for (const [op, redact] of Object.entries(area.redact ?? {}) as [EndpointName, (raw: string) => string][]) redactors.set(op, redact)
  }

  const logRequest = (request: FastifyRequest, op?: EndpointName) => {
    // Kept for the tests only: a long demo session should not pile up every request.
    if (!controls) return
    const raw = typeof request.body === 'string' ? request.body : ''
    const redact = op && redactors.get(op)
    requestLog.push({
      method: request.method,
      path: request.url.split('?')[0],
      headers: { ...request.headers },
      body: redact && raw ? redact(raw) : raw,
      time: Date.now(),
    })
  }

  /** One operation (or, with `op` null, one server-named action path) answered at its exact path. */
  const answerAt = (path: string, form: BodyForm, op: EndpointName | null, handler: Handler | undefined) =>
    api.route({
      method: ['GET', 'POST'],
      url: path,
      handler: async (request, reply) => {
        logRequest(request, op ?? undefined)
        const fault = op ? takeFault(op, path) : null
        if (op && fault && (await applyFault(op, fault, request, reply))) return reply
        const decoded = decodeBody(form, request)
        if ('status' in decoded) return reply.code(decoded.status).send(fail(decoded.status, decoded.msg))
        const member = memberByHeaders(header(request, 'token'), header(request, 'userid'))
        const ctx: Ctx = {
          state,
          op,
          body: decoded.fields,
          headers: request.headers,
          member,
          requireMember() {
            if (!member) throw new EnvelopeError(fail(LOGIN_TIMEOUT, '登录已失效，请重新登录'))
            return member
          },
          reply,
          sim: info,
        }
        let envelope: Envelope
        try {
          envelope = handler ? await handler(ctx) : ok([])
        } catch (error) {
          if (error instanceof EnvelopeError) envelope = error.envelope
          else {
            console.error(`[sim] ${op} failed:`, error)
            return reply.code(500).send(fail(500, '服务器内部错误'))
          }
        }
        if (reply.sent) return reply
        if (opts.logRequests) console.log(`[api] ${request.method} ${path} → ${envelope.code ?? '(no code)'}`)
        return reply.send(envelope)
      },
    })
  for (const [op, [path, form]] of Object.entries(ENDPOINTS) as [EndpointName, readonly [string, BodyForm]][]) answerAt(path, form, op, handlers.get(op))
  for (const [path, handler] of actionTable(areas)) answerAt(path, 'form', null, handler)

  for (const area of Object.values(areas)) area.services?.(api, info)
  if (controls) {
    registerControls(api, { reset: resetAll, chatPush: (room, frame) => chat.push(room, frame), chatDrop: () => chat.dropAll() })
    for (const area of Object.values(areas)) area.controls?.(api, info)
  }

  api.get('/*', async (request, reply) => {
    const path = request.url.split('?')[0]
    let rel: string
    try {
      rel = decodeURIComponent(path)
    } catch {
      return reply.code(400).type('text/plain').send('the address is not valid')
    }
    if (rel === '/container-bridge.js') {
      const file = await fileIn(containerDir, 'container-bridge.js')
      return file ? sendFile(reply, file) : reply.callNotFound()
    }
    if (rel === '/container') return reply.redirect('/container/')
    if (rel.startsWith('/container/')) {
      const file = await fileIn(containerDir, rel.slice('/container/'.length))
      return file ? sendFile(reply, file) : reply.callNotFound()
    }
    const file = (await fileIn(publicDir, rel)) ?? (rel !== '/' ? await fileIn(distDir, rel) : null)
    if (file) return sendFile(reply, file)
    if (RESERVED.some((prefix) => rel.startsWith(prefix))) return reply.callNotFound()
    // Every route path of the app is answered by the page shell.
    const shell = await fileIn(distDir, 'index.html')
    if (shell) return sendFile(reply, shell)
    return reply.code(503).type('text/plain; charset=utf-8').send('The web app is not built yet: run `npm run build`.')
  })

  api.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]
    const lower = path.toLowerCase()
    if (lower.startsWith('/api/') || lower.startsWith('/shop/')) {
      logRequest(request)
      return reply.code(404).send(fail(404, '接口不存在'))
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('not found')
  })

  const where = opts.address ? ` of ${opts.address}` : ''
  const listenOn = async (what: string, port: number, run: () => Promise<number>) => {
    try {
      return await run()
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
        throw new Error(`The ${what} port ${port}${where} is taken: is \`npm start\` or another simulation still running?`, { cause: error })
      }
      throw error
    }
  }
  const portOf = (app: FastifyInstance) => {
    const address = app.server.address()
    return typeof address === 'object' && address ? address.port : 0
  }

  return {
    api,
    storage,
    chat,
    info,
    reset: resetAll,
    async listen() {
      const on = opts.address ?? host
      const apiPort = await listenOn('API', ports.api, async () => (await api.listen({ port: ports.api, host: on }), portOf(api)))
      const storagePort = await listenOn('storage', ports.storage, async () => (await storage.listen({ port: ports.storage, host: on }), portOf(storage)))
      // Plain address: the loopback name may resolve to either family, and the browser tries both.
      const chatHost = opts.address ?? (host === 'localhost' ? '127.0.0.1' : host)
      const chatPort = await listenOn('chat', ports.chat, () => chat.listen(ports.chat, chatHost))
      info.apiOrigin = `http://${host}:${apiPort}`
      info.storageHost = `${host}:${storagePort}`
      info.chatPort = chatPort
      return info
    },
    async close() {
      // A waiting call would keep the server from closing.
      endHeld('dropped')
      await Promise.allSettled([api.close(), storage.close(), chat.close()])
    },
  }
}

/** Creates the simulation and listens on its ports. */
export async function start(opts: SimOptions = {}): Promise<Sim> {
  const sim = await createSim(opts)
  try {
    await sim.listen()
  } catch (error) {
    await sim.close()
    throw error
  }
  return sim
}
