/**
 * The platform's result envelope: `code`, `msg`, `data`, and `page` on lists.
 * Money is kept as integer cents inside the simulation and leaves it as yuan text ("12.50").
 */
import type { SimInfo } from './types.ts'

export interface Envelope {
  code?: number | string
  msg?: string
  data?: unknown
  page?: { total: number; total_page: number; [key: string]: unknown }
  [key: string]: unknown
}

export const OK_MSG = '操作成功'

export function ok(data: unknown = [], extra: Record<string, unknown> = {}): Envelope {
  return { code: 200, msg: OK_MSG, data, ...extra }
}

export function fail(code: number, msg: string, data: unknown = []): Envelope {
  return { code, msg, data }
}

/** Thrown by a handler to end the call with this envelope (requireMember uses it for 1003). */
export class EnvelopeError extends Error {
  constructor(readonly envelope: Envelope) {
    super(String(envelope.msg ?? envelope.code))
  }
}

/** Ends the running handler with a failing envelope. */
export function refuse(code: number, msg: string): never {
  throw new EnvelopeError(fail(code, msg))
}

/** Seed pictures are named relative to the simulation's origin, which the test run decides; answers carry full addresses. */
export function absolute(address: unknown, sim: Pick<SimInfo, 'apiOrigin'>): string {
  const text = String(address ?? '')
  if (!text || /^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//')) return text
  return `${sim.apiOrigin}/${text.replace(/^\/+/, '')}`
}

export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Parses a yuan amount as the client sends it ("12", "12.5", "12.50") into cents; null when it is not one. */
export function cents(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** One page of a list, with the `page` record the lists carry. */
export function paged<T>(items: T[], page: unknown, size: unknown, defaultSize = 10): Envelope {
  const n = Math.max(1, Math.floor(Number(page) || 1))
  const s = Math.max(1, Math.floor(Number(size) || defaultSize))
  const total = items.length
  return ok(items.slice((n - 1) * s, n * s), { page: { total, total_page: Math.ceil(total / s) } })
}

/** A decoded field as trimmed text; an absent field is "". */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim()
}
