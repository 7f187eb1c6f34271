import type { ContainerRuntime, PaymentRequest, PostedEntry, WebViewHandle, WebViewMessageEvent } from './runtime'

interface MemoryWebView extends WebViewHandle {
  onMessage: (event: WebViewMessageEvent) => void
}

/** A runtime that only records what the app asks of it, and lets a test play the phone's part. */
export interface MemoryRuntime extends ContainerRuntime {
  readonly logs: unknown[][]
  readonly payments: PaymentRequest[]
  readonly webViews: MemoryWebView[]
  readonly quitCount: number
  readonly splashOpen: boolean
  /** The site posts these entries in one message event of the (only) web view. */
  post(...entries: PostedEntry[]): void
  /** Delivers a hand-made event, for events the bridge would never build. */
  deliver(event: WebViewMessageEvent): void
  setShown(shown: boolean): void
}

export function createMemoryRuntime(): MemoryRuntime {
  const visibilityListeners: ((shown: boolean) => void)[] = []
  const state = { quitCount: 0, splashOpen: true, shown: true }
  const runtime: MemoryRuntime = {
    logs: [],
    payments: [],
    webViews: [],
    get quitCount() {
      return state.quitCount
    },
    get splashOpen() {
      return state.splashOpen
    },

    createWebView(id, src, onMessage) {
      const view = { id, src, onMessage }
      runtime.webViews.push(view)
      return { id, src }
    },
    onVisibilityChange(listener) {
      visibilityListeners.push(listener)
    },
    isShown: () => state.shown,
    closeSplash() {
      state.splashOpen = false
    },
    quit() {
      state.quitCount += 1
    },
    requestPayment(request) {
      runtime.payments.push(request)
    },
    log(...values) {
      runtime.logs.push(values)
    },

    post(...entries) {
      runtime.deliver({ detail: { data: entries } })
    },
    deliver(event) {
      const view = runtime.webViews.at(-1)
      if (!view) throw new Error('no web view on the page')
      view.onMessage(event)
    },
    setShown(shown) {
      if (shown === state.shown) return
      state.shown = shown
      for (const listener of visibilityListeners) listener(shown)
    },
  }
  return runtime
}
