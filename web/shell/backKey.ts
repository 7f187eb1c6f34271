/**
 * The hardware back key inside the phone app. This runs as a classic script in the head of the
 * page, before the application, and uses nothing of it: at each press it reads only the address
 * and the history entry the page is on. Outside the app the runtime never announces itself, so
 * the browser's own back stays.
 */
import { PAGE_RUNTIME_GLOBAL, PAGE_RUNTIME_READY_EVENT, type PageRuntime } from '../../container/runtime'

export const QUIT_QUESTION = '点击确定退出应用'
/** A second press within this time of the press that asked quits without asking again. */
export const QUIT_WINDOW_MS = 3000

export interface BackKeyState {
  /** When the press that last asked the quit question happened, or null. */
  notedAt: number | null
}

export interface BackKeyEnv {
  now(): number
  /** The fragment as the page address gives it ("#/…"), or the empty text. */
  hash(): string
  /** The state of the current history entry (`history.state`). */
  historyState(): unknown
  /** Blocking yes/no question. */
  confirm(text: string): boolean
  back(): void
  quit(): void
  setTimeout(callback: () => void, ms: number): unknown
}

/**
 * The part of the fragment between its first and second "/" (or up to its end), or null when the
 * fragment has no "/" at all.
 */
export function quitSection(hash: string): string | null {
  const parts = hash.split('/')
  return parts.length > 1 ? parts[1] : null
}

/** The container starts on "#/"; that address and "#/map…" count as the first page. */
export function isQuitAddress(hash: string): boolean {
  const section = quitSection(hash)
  return section === '' || section === 'map'
}

/**
 * Whether the entry the page is on has no earlier entry of the app behind it. The router notes
 * the entry it came from under `back` in each entry's state: null on the entry it started on, and
 * an entry put in place of another keeps the other's. A state the router did not write tells nothing.
 */
export function isFirstEntry(historyState: unknown): boolean {
  return typeof historyState === 'object' && historyState !== null && 'back' in historyState && historyState.back === null
}

/**
 * The start page hands over to "/home" in place of itself, so "/home" is often the first entry.
 * A step back there has nothing of the app to return to: it would do nothing, or leave the app's
 * history altogether. Such a page asks the quit question, as the start address does.
 */
function isFirstPage(env: BackKeyEnv): boolean {
  return isQuitAddress(env.hash()) || isFirstEntry(env.historyState())
}

export function handleBackButton(state: BackKeyState, env: BackKeyEnv): void {
  if (!isFirstPage(env)) {
    env.back()
    return
  }
  const now = env.now()
  if (state.notedAt !== null && now - state.notedAt < QUIT_WINDOW_MS) {
    env.quit()
    return
  }
  state.notedAt = now
  const confirmed = env.confirm(QUIT_QUESTION)
  // Counted from the moment the question closed; each question clears on its own timer, whatever
  // press is noted by then.
  env.setTimeout(() => {
    state.notedAt = null
  }, QUIT_WINDOW_MS)
  if (confirmed) env.quit()
}

function pageEnv(win: Window, runtime: PageRuntime): BackKeyEnv {
  return {
    now: () => Date.now(),
    hash: () => win.location.hash,
    historyState: () => win.history.state,
    confirm: (text) => win.confirm(text),
    back: () => win.history.back(),
    quit: () => runtime.quit(),
    setTimeout: (callback, ms) => win.setTimeout(callback, ms),
  }
}

/**
 * Waits for the runtime's ready event and then takes over its back key. Each runtime is wired once,
 * with a fresh noted time, however often it announces itself.
 */
export function installBackKey(win: Window = window): void {
  let wired: PageRuntime | null = null
  win.document.addEventListener(PAGE_RUNTIME_READY_EVENT, () => {
    const runtime = (win as unknown as Record<string, unknown>)[PAGE_RUNTIME_GLOBAL] as PageRuntime | undefined
    if (!runtime || typeof runtime.onBackButton !== 'function' || runtime === wired) return
    wired = runtime
    const state: BackKeyState = { notedAt: null }
    const env = pageEnv(win, runtime)
    runtime.onBackButton(() => handleBackButton(state, env))
  })
}
