/**
 * What the page tests share: doubles for the toasts and the router that vi.mock factories take
 * from here, an answer the test settles itself, and a clean page around every test.
 *
 *   vi.mock('../../core/notify', async () => (await import('../../testing')).notifyModule)
 *   vi.mock('vue-router', async () => (await import('../../testing')).routerModule)
 *
 * Nothing here may import vue-router: the router double is built in this very module.
 */
import { afterEach, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/** The toasts a page showed. A failure lands in `warn` with its `msg`, so a test asserts on what the member reads. */
export const notify = { warn: vi.fn(), success: vi.fn() }

export const notifyModule = {
  warn: (m: unknown) => notify.warn(m),
  success: (m: unknown) => notify.success(m),
  warnFailure: (e: { msg?: unknown } | null | undefined) => notify.warn(e?.msg),
}

/** Where the page pushed to; `route.query` is what the page finds in its address when it mounts. */
export const push = vi.fn()
export const route = { query: {} as Record<string, string> }

export const routerModule = {
  useRouter: () => ({ push, back: vi.fn() }),
  useRoute: () => ({ query: route.query }),
}

/** An answer that stays open until the test settles it. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * IntersectionObserver for tests (happy-dom lays nothing out): the test says which elements are
 * in view. Like the browser's, an observer reports an element's state when it starts watching it,
 * and again whenever the test moves it in or out of view.
 */
export function fakeIntersections() {
  const inView = new WeakMap<Element, boolean>()
  const observers = new Set<FakeObserver>()
  const report = (o: FakeObserver, el: Element) =>
    o.callback([{ target: el, isIntersecting: inView.get(el) ?? false } as IntersectionObserverEntry], o as never)
  class FakeObserver {
    targets = new Set<Element>()
    constructor(
      public callback: IntersectionObserverCallback,
      public options: IntersectionObserverInit = {},
    ) {
      observers.add(this)
    }
    observe(el: Element) {
      this.targets.add(el)
      void Promise.resolve().then(() => this.targets.has(el) && report(this, el))
    }
    unobserve(el: Element) {
      this.targets.delete(el)
    }
    disconnect() {
      this.targets.clear()
      observers.delete(this)
    }
    takeRecords() {
      return []
    }
  }
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  return {
    observers,
    /** Moves the element into view (or out of it) for every observer watching it. */
    setInView(el: Element, visible = true) {
      inView.set(el, visible)
      for (const o of observers) if (o.targets.has(el)) report(o, el)
    },
  }
}

/**
 * Registers the hooks every page test runs in: no stored keys, a fresh store, an empty address
 * and fake timers before; real timers, cleared doubles and an empty body after. A file's own
 * beforeEach, registered later, runs after this one.
 */
export function freshPageEachTest(): void {
  beforeEach(() => {
    localStorage.clear()
    setActivePinia(createPinia())
    route.query = {}
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.clearAllMocks()
    document.body.innerHTML = ''
  })
}
