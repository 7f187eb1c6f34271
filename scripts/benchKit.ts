/**
 * What every section of `npm run bench` shares: the running simulation and browser, a phone-sized
 * page, the seeded buyer's sign-in, and the figures a section hands back with their targets.
 * A section is `{ key, title, run(bench) }`: it prints its own detail lines and returns its figures;
 * bench.ts prints them all at the end, each against its target.
 */
import type { Browser, BrowserContext, Page, Request } from 'playwright-core'
import { DEMO_BUYER } from '../platform-sim/demo.ts'

export interface Bench {
  browser: Browser
  /** Origin of the simulation, which serves the built app (compressed) and the API. */
  origin: string
  /** Runs per measurement (`--runs`); a section may use fewer where one run takes minutes. */
  runs: number
  /** Back to the seed, between sections. */
  reset(): Promise<void>
}

export interface Figure {
  label: string
  value: number
  unit: string
  /** The target: at most `max`, or at least `min`. */
  max?: number
  min?: number
  digits?: number
}

export interface Section {
  /** Short name for `--only`. */
  key: string
  title: string
  run(bench: Bench): Promise<Figure[]>
}

export function within(figure: Figure): boolean {
  if (figure.max !== undefined && !(figure.value <= figure.max)) return false
  if (figure.min !== undefined && !(figure.value >= figure.min)) return false
  return true
}

export function describeFigure(figure: Figure): string {
  const digits = figure.digits ?? 1
  const value = `${figure.value.toFixed(digits)}${figure.unit ? ` ${figure.unit}` : ''}`
  const target = figure.max !== undefined ? `≤ ${figure.max}` : figure.min !== undefined ? `≥ ${figure.min}` : ''
  const verdict = target ? (within(figure) ? 'within' : 'OVER') : ''
  return `${figure.label.padEnd(44)} ${value.padStart(12)}   ${target ? `target ${target} ${figure.unit}`.padEnd(20) : ''.padEnd(20)} ${verdict}`
}

export const kb = (bytes: number) => bytes / 1024

/** POSTs to the simulation's control `/__sim/<path>` (with `body` as JSON, if given) and hands back its answer. */
export async function control(origin: string, path: string, body?: unknown): Promise<any> {
  const response = await fetch(
    `${origin}/__sim/${path}`,
    body === undefined ? { method: 'POST' } : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) },
  )
  if (!response.ok) throw new Error(`/__sim/${path} answered ${response.status}: ${await response.text()}`)
  return response.json()
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** A request the browser makes for a prefetch hint (fetched while idle, never run). */
export function isPrefetch(request: Request): boolean {
  const headers = request.headers()
  return /prefetch/i.test(headers['sec-purpose'] ?? headers.purpose ?? '')
}

export const PHONE = { viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' } as const

export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(PHONE)
}

/** The stored user and member record of the seeded buyer, as sign-in leaves them in local storage. */
export async function buyerStorage(origin: string): Promise<Record<string, string>> {
  const post = async (path: string, body: string, headers: Record<string, string> = {}) => {
    const response = await fetch(`${origin}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token: '', userid: '', ...headers },
      body,
    })
    return (await response.json()) as { code?: number; msg?: string; data?: Record<string, unknown> }
  }
  const login = await post('/api/login/login', new URLSearchParams({ phone: DEMO_BUYER.phone, passwd: DEMO_BUYER.password }).toString())
  if (login.code !== 200 || !login.data) throw new Error(`the seeded buyer's sign-in was refused: ${login.msg}`)
  const user = login.data
  const member = await post('/api/GameMember/get_member_info', `userid=${user.userid}`, { token: String(user.token), userid: String(user.userid) })
  return { 'QUILLET-USER': JSON.stringify(user), 'QUILLET-USER-INFO': JSON.stringify(member.data ?? '') }
}

/** Writes local storage of the origin before the page's first script, on the page's first load only. */
export async function seedStorage(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('__bench-seeded')) return
    sessionStorage.setItem('__bench-seeded', '1')
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value)
  }, values)
}
