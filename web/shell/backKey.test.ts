/*
 * Plays hardware back-key presses against the rule and checks for each whether it asks, quits or
 * goes back. `phone` calls `handleBackButton` directly with an environment whose address, history
 * state and queued answers a test can change between presses, while `page` wires `installBackKey`
 * to a small fake window and fires the listener that the runtime received. The other suites check
 * which start position ends up in session storage, and run vue-router on the page history to
 * confirm that the state it writes is what `isFirstEntry` reads. Presses share one noted time per
 * `phone`, so their order and times decide the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRouter, createWebHistory } from 'vue-router'
import {
  handleBackButton,
  installBackKey,
  isFirstEntry,
  noteStartPosition,
  QUIT_QUESTION,
  START_POSITION_KEY,
  type BackKeyEnv,
  type BackKeyState,
} from './backKey'

/**
 * The clock and timers are vitest's fake ones. The quit question blocks the page: while it is
 * open time passes but no timer fires, so an answer "after N ms" moves the system time only.
 */
// The router's state on an entry that it reached from another page of the app.
const LATER_ENTRY = { back: '/home', current: '/buy', forward: null, position: 3, replaced: false, scroll: null }
/**
 * Passes as the first entry only while the start position is 0 too: `phone` reports 0, and `page`
 * gets 0 from its default history length of 1.
 */
const FIRST_ENTRY = { back: null, current: '/home', forward: null, position: 0, replaced: true, scroll: null }

/**
 * With the default LATER_ENTRY the entry rule cannot hold, so a test that gives only a fragment
 * exercises the address rule alone.
 */
function phone(hash = '#/', historyState: unknown = LATER_ENTRY) {
  const state: BackKeyState = { notedAt: null }
  const address = { hash, historyState }
  const answers: { afterMs: number; ok: boolean }[] = []
  const env = {
    now: () => Date.now(),
    hash: () => address.hash,
    historyState: () => address.historyState,
    // The web view started on the entry at position 0.
    startPosition: () => 0,
    confirm: vi.fn((_text: string) => {
      // With no answer queued the question is declined at once: a lone press at 0 leaves 0 noted
      // and a clearing timer due at 3000.
      const answer = answers.shift() ?? { afterMs: 0, ok: false }
      vi.setSystemTime(Date.now() + answer.afterMs)
      return answer.ok
    }),
    back: vi.fn(),
    quit: vi.fn(),
    setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
  } satisfies BackKeyEnv
  return {
    env,
    address,
    /** How the user answers the next question. */
    answer(afterMs: number, ok = false) {
      answers.push({ afterMs, ok })
    },
    // `ms` is a point on the test's clock, not a delay: after a question that stayed open for 1000
    // ms, `pressAt(2999)` advances by 1999. Timers due by then fire before the press is handled.
    // Times must not run backwards.
    pressAt(ms: number) {
      vi.advanceTimersByTime(ms - Date.now())
      handleBackButton(state, env)
    },
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Starting at 0 lets `pressAt` times be read as plain milliseconds. It also makes 0 a real noted
  // time, which the handler has to tell apart from null.
  vi.setSystemTime(0)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('handleBackButton', () => {
  // Only the text between the first and second "/" counts, compared exactly. "#//list" gives an
  // empty section and asks; "#/?a=1" gives "?a=1" and "#map" has no "/" at all, so both go back.
  it.each([
    ['#/', 'asks'],
    ['#/map', 'asks'],
    ['#/map/detail?id=3', 'asks'],
    ['#//list', 'asks'],
    ['#/home', 'goes back'],
    ['#/MAP', 'goes back'],
    ['#/maps', 'goes back'],
    ['#/?a=1', 'goes back'],
    ['#map', 'goes back'],
    ['', 'goes back'],
  ])('on the fragment "%s" it %s', (hash, outcome) => {
    const p = phone(hash)
    p.pressAt(0)
    expect(p.env.confirm).toHaveBeenCalledTimes(outcome === 'asks' ? 1 : 0)
    expect(p.env.back).toHaveBeenCalledTimes(outcome === 'asks' ? 0 : 1)
    expect(p.env.quit).not.toHaveBeenCalled()
  })

  // The fragment is empty here, so the history state alone decides. `back` must be exactly null
  // and `position` must equal 0: a missing `back` is undefined and fails, and so does a null
  // `back` at position 2.
  it.each([
    ['the first entry of the app', FIRST_ENTRY, 'asks'],
    ['an entry reached from another page', LATER_ENTRY, 'goes back'],
    ['an entry the router never wrote', null, 'goes back'],
    ['a state without an earlier entry noted', { current: '/home' }, 'goes back'],
    // Sign-in loaded afresh after a 403 (or by the publish wizard): its router starts anew behind the pages before.
    ['a page the app loaded afresh', { back: null, current: '/login', forward: null, position: 2, replaced: true, scroll: null }, 'goes back'],
    ['a first entry without its position', { back: null, current: '/home' }, 'goes back'],
    ['a state that is no record', 'home', 'goes back'],
  ])('on a path address, %s %s', (_name, historyState, outcome) => {
    const p = phone('', historyState)
    p.pressAt(0)
    expect(p.env.confirm).toHaveBeenCalledTimes(outcome === 'asks' ? 1 : 0)
    expect(p.env.back).toHaveBeenCalledTimes(outcome === 'asks' ? 0 : 1)
  })

  it('keeps the 3000 ms rule on the first entry as on the start address', () => {
    const p = phone('', FIRST_ENTRY)
    p.pressAt(0)
    p.pressAt(1000)
    expect(p.env.confirm).toHaveBeenCalledWith(QUIT_QUESTION)
    expect(p.env.confirm).toHaveBeenCalledTimes(1)
    expect(p.env.quit).toHaveBeenCalledTimes(1)
    expect(p.env.back).not.toHaveBeenCalled()
  })

  it('asks "点击确定退出应用" and quits when the user confirms', () => {
    const p = phone()
    p.answer(500, true)
    p.pressAt(0)
    expect(p.env.confirm).toHaveBeenCalledWith(QUIT_QUESTION)
    expect(p.env.quit).toHaveBeenCalledTimes(1)
  })

  it('quits without asking when the key is pressed again 1 s after a declined question', () => {
    const p = phone()
    p.pressAt(0)
    p.pressAt(1000)
    expect(p.env.confirm).toHaveBeenCalledTimes(1)
    expect(p.env.quit).toHaveBeenCalledTimes(1)
  })

  // The question stays open for 1 s, so its clearing timer (due at 4 s) has not fired yet.
  it.each([
    [2999, 'quits'],
    [3000, 'asks again'],
  ])('a press %i ms after the asking press %s', (ms, outcome) => {
    const p = phone()
    // The question closes at 1000, so the comparison decides both rows, not the timer: 2999 - 0 is
    // below 3000 and quits, while 3000 - 0 is not and asks again.
    p.answer(1000)
    p.pressAt(0)
    p.pressAt(ms)
    expect(p.env.quit).toHaveBeenCalledTimes(outcome === 'quits' ? 1 : 0)
    expect(p.env.confirm).toHaveBeenCalledTimes(outcome === 'quits' ? 1 : 2)
  })

  it('counts the window from the press, not from the answer', () => {
    const p = phone()
    p.answer(2000)
    p.pressAt(0)
    // Measured from the press, 3500 ms have passed and it asks. Measured from the answer at 2000
    // it would be 1500 ms, and the app would quit.
    p.pressAt(3500)
    expect(p.env.confirm).toHaveBeenCalledTimes(2)
    expect(p.env.quit).not.toHaveBeenCalled()
  })

  it('lets an earlier question clear the time noted by a later one', () => {
    const p = phone()
    p.answer(2000) // closes at 2 s, clears at 5 s
    p.pressAt(0)
    p.pressAt(4000) // asks again (4 s since 0), closes at once, clears at 7 s
    // Only 1500 ms after the press at 4000, this would quit if that time were still noted. The
    // first question's timer set it to null at 5000, so a third question follows.
    p.pressAt(5500) // the 5 s clearing has forgotten 4 s
    expect(p.env.confirm).toHaveBeenCalledTimes(3)
    expect(p.env.quit).not.toHaveBeenCalled()
  })

  it('leaves the noted time alone when it goes back on another page', () => {
    const p = phone()
    p.pressAt(0)
    // The environment reads the address at each press, so this stands for a move to another page
    // while the time noted at 0 is kept. Back on "#/", the press at 1000 is still inside the
    // window.
    p.address.hash = '#/home'
    p.pressAt(500)
    p.address.hash = '#/'
    p.pressAt(1000)
    expect(p.env.back).toHaveBeenCalledTimes(1)
    expect(p.env.confirm).toHaveBeenCalledTimes(1)
    expect(p.env.quit).toHaveBeenCalledTimes(1)
  })
})

describe('installBackKey', () => {
  /** A load of the host page with `length` entries in the history, sharing the web view's `session`. */
  function page(hash: string, historyState: unknown = LATER_ENTRY, length = 1, session = new Map<string, string>()) {
    const runtime = { onBackButton: vi.fn<(listener: () => void) => void>(), quit: vi.fn() }
    const win = {
      document: new EventTarget(),
      location: { hash },
      history: { back: vi.fn(), state: historyState, length },
      sessionStorage: { getItem: (key: string) => session.get(key) ?? null, setItem: (key: string, value: string) => void session.set(key, value) },
      confirm: vi.fn(() => true),
      setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
      containerRuntime: undefined as typeof runtime | undefined,
    }
    // The cast is needed because the fake window has only the members that the installer and its
    // environment use. The history length is read during this call, so it must be set beforehand.
    installBackKey(win as unknown as Window)
    const ready = () => win.document.dispatchEvent(new Event('containerruntimeready'))
    // Takes the listener from the first registration, so it throws unless `ready` has wired a
    // runtime before.
    const press = () => runtime.onBackButton.mock.calls[0][0]()
    return { runtime, win, ready, press }
  }

  it('takes the key only once the runtime has announced itself, and only once per runtime', () => {
    const p = page('#/home')
    // An announcement without a runtime must not count as wired, or the later one that does find
    // it would be ignored.
    p.ready() // announced before it is in place: nothing to wire
    expect(p.runtime.onBackButton).not.toHaveBeenCalled()

    p.win.containerRuntime = p.runtime
    p.ready()
    p.ready()
    expect(p.runtime.onBackButton).toHaveBeenCalledTimes(1)

    p.press()
    expect(p.win.history.back).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['on the start address', '#/', LATER_ENTRY],
    ['on the first entry of the app', '', FIRST_ENTRY],
  ])('quits through the runtime when the question is confirmed %s', (_name, hash, historyState) => {
    const p = page(hash, historyState)
    p.win.containerRuntime = p.runtime
    p.ready()
    p.press()
    expect(p.win.confirm).toHaveBeenCalledWith(QUIT_QUESTION)
    expect(p.runtime.quit).toHaveBeenCalledTimes(1)
    expect(p.win.history.back).not.toHaveBeenCalled()
  })

  // The web view starts behind one entry of its own (position 1), then the app loads sign-in afresh.
  it.each([
    ['the sign-in page the app loaded afresh', { back: null, current: '/login', position: 2 }, 'goes back'],
    ['the first entry, reached again by going back', { back: null, current: '/home', position: 1 }, 'asks'],
  ])('a later load of the same web view knows where it started: on %s it %s', (_name, historyState, outcome) => {
    const session = new Map<string, string>()
    // A length of 2 puts this load at position 1, and its `ready` stores "1" in the shared
    // session.
    const first = page('', { back: null, current: '/home', position: 1 }, 2, session)
    first.win.containerRuntime = first.runtime
    first.ready()
    // On its own this load would count as position 2, but it reads back the stored 1. Had it used
    // its own 2, both rows would turn out the other way round.
    const later = page('', historyState, 3, session)
    later.win.containerRuntime = later.runtime
    later.ready()
    later.press()
    expect(later.win.confirm).toHaveBeenCalledTimes(outcome === 'asks' ? 1 : 0)
    expect(later.win.history.back).toHaveBeenCalledTimes(outcome === 'asks' ? 0 : 1)
  })
})

describe('noteStartPosition', () => {
  const storage = (entries: Record<string, string> = {}) => {
    const map = new Map(Object.entries(entries))
    // The storage comes through a function because reaching for it may itself throw; `map` lets a
    // test see what was written.
    return { map, get: () => ({ getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v) }) as unknown as Storage }
  }

  // A valid note wins over the current position and stays as it is. "x1" is not all digits, so it
  // is overwritten with "4".
  it.each([
    ['nothing noted yet: notes this load', {}, 4, 4, '4'],
    ['a start noted by an earlier load', { [START_POSITION_KEY]: '1' }, 4, 1, '1'],
    ['a damaged note: notes this load', { [START_POSITION_KEY]: 'x1' }, 4, 4, '4'],
  ])('%s', (_name, entries, loadedAt, start, stored) => {
    const s = storage(entries)
    expect(noteStartPosition(s.get, loadedAt)).toBe(start)
    expect(s.map.get(START_POSITION_KEY)).toBe(stored)
  })

  it('counts this load as the start when the session storage refuses', () => {
    const refusing = () => {
      throw new Error('SecurityError')
    }
    expect(noteStartPosition(refusing, 3)).toBe(3)
  })
})

// What the rule reads is what the app's router writes into the page history.
describe('isFirstEntry on the router’s history', () => {
  // Clears the router's state from the entry, but the history keeps its length. That is why the
  // tests below compute `start` instead of assuming a number.
  afterEach(() => {
    window.history.replaceState(null, '', '/')
  })

  it('holds on the start entry and on "/home" put in its place, not on a page pushed after it', async () => {
    vi.useRealTimers()
    window.history.replaceState(null, '', '/#/')
    // As the head script takes it, before the router starts.
    const start = window.history.length - 1
    const page = { render: () => null }
    // On an entry without state vue-router writes `back` null and the position `history.length -
    // 1`, the same value as `start`.
    const router = createRouter({ history: createWebHistory(), routes: [{ path: '/:any(.*)*', component: page }] })
    // A router's first navigation replaces the entry instead of adding one, so the position stays
    // at `start`.
    await router.push('/#/')
    expect(isFirstEntry(window.history.state, start)).toBe(true)
    await router.replace('/home')
    expect(isFirstEntry(window.history.state, start)).toBe(true)
    // A push records the page before it under `back` and raises the position by one, so both
    // conditions fail.
    await router.push('/buy')
    expect(isFirstEntry(window.history.state, start)).toBe(false)
  })

  it('does not hold on a page loaded afresh behind the entries before it', async () => {
    vi.useRealTimers()
    window.history.replaceState(null, '', '/home')
    const start = window.history.length - 1
    // Adds an entry whose state is null, so the new router takes it for its own beginning at
    // `start + 1`.
    window.history.pushState(null, '', '/login')
    // A full load starts a new router on an entry without state.
    const page = { render: () => null }
    const router = createRouter({ history: createWebHistory(), routes: [{ path: '/:any(.*)*', component: page }] })
    await router.push('/login')
    // `back` alone would make this look like the first entry; only the position shows that pages
    // lie before it.
    expect(window.history.state).toMatchObject({ back: null, current: '/login' })
    expect(isFirstEntry(window.history.state, start)).toBe(false)
  })
})
