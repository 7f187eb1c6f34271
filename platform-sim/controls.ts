/**
 * Test controls under "/__sim/" (never under "/api/"), registered only when SIM_CONTROLS=1:
 *
 *   POST /__sim/reset             back to the seed (state, pictures, log, faults; chat sockets dropped)
 *   GET  /__sim/log               every API request so far: { method, path, headers, body (raw text), time }
 *   POST /__sim/fault             { op, status?, code?, msg?, body?, delayMs?, drop?, times? }: the next
 *                                 `times` (default 1) calls of `op` (a method name or a path) answer so
 *   DELETE /__sim/fault           forgets every pending fault
 *   POST /__sim/chat              { room, frame }: sends the frame to every client of the room
 *                                 (a "say" frame is kept in the history as well)
 *   GET  /__sim/sms?phone=…       the SMS codes sent to a phone, latest first
 *
 * Area modules add their own routes through their optional `controls(app, sim)`.
 */
import type { FastifyInstance } from 'fastify'
import { ENDPOINTS, type EndpointName } from '../web/core/endpoints.ts'
import { state } from './state.ts'

export interface LogEntry {
  method: string
  path: string
  headers: Record<string, unknown>
  body: string
  time: number
}

/** A fault as a test asks for it at POST /__sim/fault. */
export interface FaultSpec {
  /** Method name or exact path. */
  op: string
  status?: number
  code?: number | string
  msg?: string
  body?: unknown
  delayMs?: number
  drop?: boolean
  times?: number
}

/** A pending fault: how many more calls it answers is always known. */
export interface Fault extends FaultSpec {
  times: number
}

export const requestLog: LogEntry[] = []
const faults: Fault[] = []

export function clearControls(): void {
  requestLog.length = 0
  faults.length = 0
}

/** Takes one use of the first pending fault for this operation, if any. */
export function takeFault(op: EndpointName, path: string): Fault | null {
  const index = faults.findIndex((f) => f.op === op || f.op === path)
  if (index < 0) return null
  const fault = faults[index]
  if (--fault.times <= 0) faults.splice(index, 1)
  return fault
}

function faultFrom(body: unknown): Fault | string {
  if (!body || typeof body !== 'object') return 'the body must be a JSON object'
  const f = body as Record<string, unknown>
  const op = typeof f.op === 'string' ? f.op : ''
  const known = Object.hasOwn(ENDPOINTS, op) || Object.values(ENDPOINTS).some(([path]) => path === op)
  if (!known) return `op must be an operation's method name or exact path, got ${JSON.stringify(f.op)}`
  const number = (name: string) => (f[name] === undefined ? undefined : Number(f[name]))
  const status = number('status')
  if (status !== undefined && !(Number.isInteger(status) && status >= 200 && status <= 599)) return 'status must be an HTTP status'
  const delayMs = number('delayMs')
  if (delayMs !== undefined && !(delayMs >= 0 && delayMs <= 120_000)) return 'delayMs must be 0 to 120000'
  const times = number('times') ?? 1
  if (!(Number.isInteger(times) && times >= 1)) return 'times must be a whole number from 1'
  if (f.code !== undefined && typeof f.code !== 'number' && typeof f.code !== 'string') return 'code must be a number or a text'
  if (f.msg !== undefined && typeof f.msg !== 'string') return 'msg must be a text'
  return {
    op,
    status,
    code: f.code as number | string | undefined,
    msg: f.msg as string | undefined,
    body: f.body,
    delayMs,
    drop: f.drop === true,
    times,
  }
}

export interface ControlHooks {
  reset(): void
  chatPush(room: string, frame: Record<string, unknown>): boolean
}

export function registerControls(app: FastifyInstance, hooks: ControlHooks): void {
  app.post('/__sim/reset', async () => {
    hooks.reset()
    return { ok: true }
  })

  app.get('/__sim/log', async () => requestLog)

  app.post('/__sim/fault', async (request, reply) => {
    const fault = faultFrom(jsonBody(request.body))
    if (typeof fault === 'string') return reply.code(400).send({ error: fault })
    faults.push(fault)
    return { ok: true, pending: faults.length }
  })

  app.delete('/__sim/fault', async () => {
    faults.length = 0
    return { ok: true }
  })

  app.post('/__sim/chat', async (request, reply) => {
    const body = jsonBody(request.body) as { room?: unknown; frame?: unknown } | null
    const room = typeof body?.room === 'string' || typeof body?.room === 'number' ? String(body.room) : ''
    const frame = body?.frame
    if (!room || !frame || typeof frame !== 'object' || Array.isArray(frame) || typeof (frame as { type?: unknown }).type !== 'string') {
      return reply.code(400).send({ error: 'needs { room, frame: { type, … } }' })
    }
    if (!hooks.chatPush(room, frame as Record<string, unknown>)) return reply.code(404).send({ error: `no room ${room}` })
    return { ok: true }
  })

  app.get('/__sim/sms', async (request, reply) => {
    const phone = String((request.query as Record<string, unknown>).phone ?? '')
    if (!phone) return reply.code(400).send({ error: 'needs ?phone=' })
    const codes = state.sms
      .filter((s) => s.phone === phone)
      .reverse()
      .map(({ purpose, code, sentAt, used }) => ({ purpose, code, sentAt, used }))
    return { phone, codes }
  })
}

/** Control bodies are JSON; the API's catch-all parser hands them over as text. */
export function jsonBody(body: unknown): unknown {
  if (typeof body !== 'string') return body ?? null
  if (!body) return null
  try {
    return JSON.parse(body)
  } catch {
    return null
  }
}
