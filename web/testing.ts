/**
 * What the page tests share: an $API double, doubles for the toasts and the router, an answer
 * the test settles itself, a mount with the app's plugins, and a clean page around every test.
 * vi.mock factories take the doubles from here:
 *
 *   vi.mock('../../core/api', async () => (await import('../../testing')).apiModule)
 *   vi.mock('../../core/notify', async () => (await import('../../testing')).notifyModule)
 *   vi.mock('vue-router', async () => (await import('../../testing')).routerModule)
 *
 * Nothing here may import vue-router at the top: a file that mocks it takes its double from this
 * very module. The mount reaches the real router when it runs.
 */
import { afterEach, beforeEach, vi, type Mock } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, reactive, ref, type Component } from 'vue'
import type { Router } from 'vue-router'
import { vLoading } from './shell/loading'

export type Fields = Record<string, unknown> | undefined
export type Answer = (fields?: Fields) => Promise<unknown>

export interface ApiCall {
  name: string
  fields: Fields
}

export interface ApiDouble {
  /** One spy per method name, made at its first use; a test may give one its own answers. */
  $API: Record<string, Mock<Answer>>
  /** Answers by method name, for the spies that keep their own behaviour. */
  answers: Record<string, Answer>
  /** Every call so far, in the order the page made them. */
  readonly calls: ApiCall[]
}

/** What a method answers when the test gave it nothing: an empty success. */
const EMPTY_SUCCESS = { code: 200, msg: '操作成功', data: [] }

export function makeApiDouble(): ApiDouble {
  const spies = new Map<string, Mock<Answer>>()
  const answers: Record<string, Answer> = {}
  const spyFor = (name: string): Mock<Answer> => {
    let spy = spies.get(name)
    if (!spy) {
      spy = vi.fn<Answer>((fields) => (answers[name] ? answers[name](fields) : Promise.resolve(EMPTY_SUCCESS)))
      spies.set(name, spy)
    }
    return spy
  }
  return {
    $API: new Proxy({} as Record<string, Mock<Answer>>, {
      get: (_target, name) => (typeof name === 'string' ? spyFor(name) : undefined),
    }),
    answers,
    get calls() {
      const made = [...spies].flatMap(([name, spy]) => spy.mock.calls.map(([fields], i) => ({ name, fields, order: spy.mock.invocationCallOrder[i] })))
      return made.sort((a, b) => a.order - b.order).map(({ name, fields }) => ({ name, fields }))
    },
  }
}

export function callsOf(double: ApiDouble, name: string): ApiCall[] {
  return double.$API[name].mock.calls.map(([fields]) => ({ name, fields }))
}

/** The one $API double of a test file (each file has its own copy of this module). */
export const api = makeApiDouble()
export const $API = api.$API
export const apiModule = { $API }

/** Same test as the real module's: a failure value carries a `msg`. */
function isFailure(value: unknown): value is { msg?: unknown } {
  return typeof value === 'object' && value !== null && 'msg' in value
}

/**
 * The toasts a page showed. A failure handed to `warnFailure` also lands in `warn` with its
 * `msg`, as on screen, so a test may assert on either.
 */
export const notify = {
  warn: vi.fn<(msg: unknown) => void>(),
  success: vi.fn<(msg: unknown) => void>(),
  warnFailure: vi.fn((error: unknown) => {
    if (isFailure(error)) notify.warn(error.msg)
  }),
  isFailure: vi.fn(isFailure),
}
export const notifyModule = notify

/** Where the page pushed to; `route.query` is what the page finds in its address when it mounts. */
export const push = vi.fn()
export const route = { query: {} as Record<string, string> }

export const routerModule = {
  useRouter: () => ({ push, back: vi.fn() }),
  useRoute: () => ({ query: route.query }),
}

/**
 * A WebSocket stand-in that records what the client sends and lets the test play the server.
 * Hand `FakeSocket.asWebSocket` to a socket's test seam, or stub the global with it
 * (`vi.stubGlobal('WebSocket', FakeSocket.asWebSocket)`); `FakeSocket.made` lists every one opened.
 */
export class FakeSocket {
  static readonly CONNECTING = 0
  static readonly OPEN = 1
  static readonly CLOSING = 2
  static readonly CLOSED = 3
  static made: FakeSocket[] = []
  static get last(): FakeSocket {
    return FakeSocket.made[FakeSocket.made.length - 1]
  }
  static get asWebSocket(): typeof WebSocket {
    return FakeSocket as unknown as typeof WebSocket
  }
  readyState = FakeSocket.CONNECTING
  sent: string[] = []
  closed = false
  onopen: (() => void) | null = null
  onmessage: ((e: { data: unknown }) => void) | null = null
  onerror: (() => void) | null = null
  onclose: (() => void) | null = null
  constructor(readonly url: string) {
    FakeSocket.made.push(this)
  }
  send(text: string) {
    this.sent.push(text)
  }
  close() {
    this.closed = true
    this.readyState = FakeSocket.CLOSED
  }
  open() {
    this.readyState = FakeSocket.OPEN
    this.onopen?.()
  }
  /** A frame as it comes off the wire: any data, text or not. */
  receive(data: unknown) {
    this.onmessage?.({ data })
  }
  /** A frame the server sends: the object as JSON text. */
  frame(frame: Record<string, unknown>) {
    this.receive(JSON.stringify(frame))
  }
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
 * Mounts a page at `path` the way the app runs it: a real router on a memory history that takes
 * every path, a fresh store and the `v-loading` directive. Waits for what the page starts at once.
 */
export async function mountAt(page: Component, path: string): Promise<{ wrapper: ReturnType<typeof mount>; router: Router; pinia: Pinia }> {
  const { createMemoryHistory, createRouter } = await vi.importActual<typeof import('vue-router')>('vue-router')
  const pinia = createPinia()
  setActivePinia(pinia)
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: { render: () => null } }] })
  await router.push(path)
  await router.isReady()
  const wrapper = mount(page, { global: { plugins: [router, pinia], directives: { loading: vLoading } }, attachTo: document.body })
  await flushPromises()
  return { wrapper, router, pinia }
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
 * A page dialog open inside a host that owns its `show` and its props, as its page does:
 * the test changes `props` and `show` as the page would and reads `show` after the dialog acted.
 */
export function mountDialog(Dialog: Component, start: Record<string, unknown> = {}) {
  const show = ref(true)
  const props = reactive({ ...start })
  const Host = defineComponent({
    setup: () => () => h(Dialog as never, { ...props, show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v) }),
  })
  return { wrapper: mount(Host, { attachTo: document.body }), show, props }
}

/**
 * Registers the hooks every page test runs in: no stored keys, a fresh store, an empty address,
 * no answers left from the test before and fake timers before; real timers, cleared doubles and
 * an empty body after. A file's own beforeEach, registered later, runs after this one.
 */
export function freshPageEachTest(): void {
  beforeEach(() => {
    localStorage.clear()
    setActivePinia(createPinia())
    route.query = {}
    for (const name of Object.keys(api.answers)) delete api.answers[name]
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.clearAllMocks()
    document.body.innerHTML = ''
  })
}
