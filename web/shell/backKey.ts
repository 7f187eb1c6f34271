/**
 * The hardware back key inside the phone app. This runs as a classic script in the head of the
 * page, before the application, and uses nothing of it: at each press it reads only the address
 * and the history entry the page is on, and once per web view it notes which entry the web view
 * started on. Outside the app the runtime never announces itself, so the browser's own back stays.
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
  /** The history position of the entry the web view started on (see `noteStartPosition`). */
  startPosition(): number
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
 * Whether the entry the page is on is the one the web view started on. The router notes the entry
 * it came from under `back` in each entry's state (null on the entry it started on; an entry put
 * in place of another keeps the other's) and under `position` how many entries lay before the
 * entry it started on. A page that the app itself loads afresh (sign-in after a 403, the publish
 * wizard without a member record) starts a router again with no `back`, but further on in the
 * history than the web view's start: one step back returns to the pages before it. A state the
 * router did not write tells nothing.
 */
export function isFirstEntry(historyState: unknown, startPosition: number): boolean {
  if (typeof historyState !== 'object' || historyState === null) return false
  const { back, position } = historyState as { back?: unknown; position?: unknown }
  return back === null && position === startPosition
}

/** Session storage: the history position of the entry the web view started on. */
export const START_POSITION_KEY = 'back-key-start'

/**
 * The history position of the web view's start: noted by the first load that reaches the runtime
 * (its entry's position, `loadedAt`) and read back by every later load of the same web view. When
 * the session storage refuses, each load counts as a start, as the router's first entry would.
 */
export function noteStartPosition(storage: () => Storage, loadedAt: number): number {
  try {
    const noted = storage().getItem(START_POSITION_KEY)
    if (noted !== null && /^\d+$/.test(noted)) return Number(noted)
    storage().setItem(START_POSITION_KEY, String(loadedAt))
  } catch {
    // No session storage: nothing to compare with.
  }
  return loadedAt
}

/**
 * The start page hands over to "/home" in place of itself, so "/home" is often the first entry.
 * A step back there has nothing of the app to return to: it would do nothing, or leave the app's
 * history altogether. Such a page asks the quit question, as the start address does.
 */
function isFirstPage(env: BackKeyEnv): boolean {
  return isQuitAddress(env.hash()) || isFirstEntry(env.historyState(), env.startPosition())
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

function pageEnv(win: Window, runtime: PageRuntime, startPosition: number): BackKeyEnv {
  return {
    now: () => Date.now(),
    hash: () => win.location.hash,
    historyState: () => win.history.state,
    startPosition: () => startPosition,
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
  // Taken before the app runs: the position the router gives the entry this load starts on.
  const loadedAt = win.history.length - 1
  win.document.addEventListener(PAGE_RUNTIME_READY_EVENT, () => {
    const runtime = (win as unknown as Record<string, unknown>)[PAGE_RUNTIME_GLOBAL] as PageRuntime | undefined
    if (!runtime || typeof runtime.onBackButton !== 'function' || runtime === wired) return
    wired = runtime
    const state: BackKeyState = { notedAt: null }
    const env = pageEnv(
      win,
      runtime,
      noteStartPosition(() => win.sessionStorage, loadedAt),
    )
    runtime.onBackButton(() => handleBackButton(state, env))
  })
}
