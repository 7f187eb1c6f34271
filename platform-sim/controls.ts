/**
 * Test controls under "/__sim/" (never under "/api/"), registered only when SIM_CONTROLS=1:
 *
 *   POST /__sim/reset             back to the seed (state, pictures, log, faults; chat sockets and
 *                                 waiting calls dropped)
 *   GET  /__sim/log               every API request so far: { method, path, headers, body (raw text), time }
 *   POST /__sim/fault             { op, status?, code?, msg?, body?, hold?, drop?, times? }: the next
 *                                 `times` (default 1) calls of `op` (a method name or a path) answer so;
 *                                 with `hold` each of them first waits for POST /__sim/release
 *   DELETE /__sim/fault           forgets every pending fault
 *   GET  /__sim/held              how many calls wait now, by operation: { get_home_data: 1, … }
 *   POST /__sim/release           { op? }: lets every waiting call of `op` (of every operation without
 *                                 `op`) go on, in the order they came: { released }
 *   POST /__sim/chat              { room, frame }: sends the frame to every client of the room
 *                                 (a "say" frame is kept in the history as well); { room, frames }
 *                                 sends a list of them back to back, in order (a burst, or a long
 *                                 history when the room has no client yet): { ok, sent }
 *   POST /__sim/chat/drop         closes every chat socket at once, as a lost connection does
 *   GET  /__sim/sms?phone=…       the SMS codes sent to a phone, latest first
 *   POST /__sim/hostile           { on }: every answer carries the script-injection corpus in its
 *                                 shown texts (see hostile.ts)
 *
 * Area modules add their own routes through their optional `controls(app, sim)`.
 */
import type { FastifyInstance } from 'fastify'
import { ENDPOINTS, type EndpointName } from '../web/core/endpoints.ts'
import { state } from './state.ts'
import { registerHostile, setHostile } from './hostile.ts'

export interface LogEntry {
  method: string
  path: string
  headers: Record<string, unknown>
  body: string
  time: number
}

/** A fault as a test asks for it at POST /__sim/fault. */
export interface FaultPlan {
  /** Method name or exact path. */
  op: string
  status?: number
  code?: number | string
  msg?: string
  body?: unknown
  /** The call waits until the test releases it, then answers as the rest of the fault says. */
  hold?: boolean
  drop?: boolean
  times?: number
}

/** A pending fault: how many more calls it answers is always known. */
export interface Fault extends FaultPlan {
  times: number
}

export const requestLog: LogEntry[] = []
const faults: Fault[] = []

/** How a waiting call ends: let go by the test, or dropped because the test is over. */
export type HoldEnd = 'released' | 'dropped'

interface HeldCall {
  op: EndpointName
  end(how: HoldEnd): void
}

const held: HeldCall[] = []

/** Parks a call of `op` until it is released (or dropped by a reset). */
export function holdCall(op: EndpointName): Promise<HoldEnd> {
  return new Promise((resolve) => held.push({ op, end: resolve }))
}

/** Ends the waiting calls of `op` (every one without `op`), oldest first; returns how many. */
export function endHeld(how: HoldEnd, op?: EndpointName): number {
  const ending = held.filter((call) => op === undefined || call.op === op)
  for (const call of ending) held.splice(held.indexOf(call), 1)
  for (const call of ending) call.end(how)
  return ending.length
}

export function heldCounts(): Partial<Record<EndpointName, number>> {
  const counts: Partial<Record<EndpointName, number>> = {}
  for (const { op } of held) counts[op] = (counts[op] ?? 0) + 1
  return counts
}

/**
 * A call still waiting from the test before must not go on against the fresh state (a held
 * order would land in the next test's seed), so a reset drops it instead of releasing it.
 */
export function clearControls(): void {
  requestLog.length = 0
  faults.length = 0
  endHeld('dropped')
  setHostile(false)
}

/** The operation a control names by its method name or its exact path, or null. */
export function operationOf(name: unknown): EndpointName | null {
  if (typeof name !== 'string') return null
  if (Object.hasOwn(ENDPOINTS, name)) return name as EndpointName
  const entry = (Object.entries(ENDPOINTS) as [EndpointName, readonly [string, unknown]][]).find(([, [path]]) => path === name)
  return entry ? entry[0] : null
}

/** Takes one use of the first pending fault for this operation, if any. */
export function takeFault(op: EndpointName, path: string): Fault | null {
  const index = faults.findIndex((f) => f.op === op || f.op === path)
  if (index < 0) return null
  const fault = faults[index]
  if (--fault.times <= 0) faults.splice(index, 1)
  return fault
}

const FAULT_MEMBERS = ['op', 'status', 'code', 'msg', 'body', 'hold', 'drop', 'times']

function faultFrom(body: unknown): Fault | string {
  if (!body || typeof body !== 'object') return 'the body must be a JSON object'
  const f = body as Record<string, unknown>
  if (!operationOf(f.op)) return `op must be an operation's method name or exact path, got ${JSON.stringify(f.op)}`
  const op = f.op as string
  const number = (name: string) => (f[name] === undefined ? undefined : Number(f[name]))
  const status = number('status')
  if (status !== undefined && !(Number.isInteger(status) && status >= 200 && status <= 599)) return 'status must be an HTTP status'
  // A misspelt member would leave the call unshaped without a word.
  const unknown = Object.keys(f).filter((key) => !FAULT_MEMBERS.includes(key))
  if (unknown.length) return `a fault has no member ${unknown.join(', ')} (it takes ${FAULT_MEMBERS.join(', ')})`
  if (f.hold !== undefined && typeof f.hold !== 'boolean') return 'hold must be true or false'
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
    hold: f.hold === true,
    drop: f.drop === true,
    times,
  }
}

export interface ControlHooks {
  reset(): void
  chatPush(room: string, frame: Record<string, unknown>): boolean
  chatDrop(): void
}

export function registerControls(app: FastifyInstance, hooks: ControlHooks): void {
  registerHostile(app)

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

  app.get('/__sim/held', async () => heldCounts())

  app.post('/__sim/release', async (request, reply) => {
    const body = jsonBody(request.body) as { op?: unknown } | null
    if (body?.op === undefined) return { ok: true, released: endHeld('released') }
    const op = operationOf(body.op)
    if (!op) return reply.code(400).send({ error: `op must be an operation's method name or exact path, got ${JSON.stringify(body.op)}` })
    return { ok: true, released: endHeld('released', op) }
  })

  app.post('/__sim/chat', async (request, reply) => {
    const body = jsonBody(request.body) as { room?: unknown; frame?: unknown; frames?: unknown } | null
    const room = typeof body?.room === 'string' || typeof body?.room === 'number' ? String(body.room) : ''
    const frames = Array.isArray(body?.frames) ? (body.frames as unknown[]) : body?.frame === undefined ? [] : [body.frame]
    // One bad frame refuses the whole list: a burst cut off half-way would measure nothing.
    if (!room || !frames.length || !frames.every(isFrame)) {
      return reply.code(400).send({ error: 'needs { room, frame: { type, … } } or { room, frames: [{ type, … }, …] }' })
    }
    for (const frame of frames) {
      if (!hooks.chatPush(room, frame)) return reply.code(404).send({ error: `no room ${room}` })
    }
    return { ok: true, sent: frames.length }
  })

  app.post('/__sim/chat/drop', async () => {
    hooks.chatDrop()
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

function isFrame(frame: unknown): frame is Record<string, unknown> {
  return typeof frame === 'object' && frame !== null && !Array.isArray(frame) && typeof (frame as { type?: unknown }).type === 'string'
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
