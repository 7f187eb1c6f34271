import { BRIDGE_MESSAGE, HOST_MARKER, type BridgeEnvelope, type ContainerHostMarker } from './bridge'
import { ContainerConfig } from './config'
import {
  PAGE_RUNTIME_GLOBAL,
  PAGE_RUNTIME_READY_EVENT,
  type ContainerRuntime,
  type PageRuntime,
  type PaymentRequest,
  type WebViewMessageEvent,
} from './runtime'

/**
 * The phone runtime played by a desktop or test browser: the host page draws a phone screen with
 * the navigation bar, a frame as the web view and a row with the hardware back key. Quitting covers
 * the screen with "已退出应用"; a payment opens a sheet that can complete it or cancel it.
 */

export interface BrowserRuntimeOptions {
  /** The element the phone screen is drawn into. */
  root: HTMLElement
  /** Settles an Alipay payment behind the sheet's "完成支付"; rejects when it did not go through. */
  completePayment(orderInfo: string): Promise<void>
}

export interface BrowserRuntime extends ContainerRuntime {
  /** A press of the hardware back key. */
  pressBack(): void
}

/** "完成支付" against the platform simulation, which then reports the order or recharge as paid. */
export function payThroughSimulation(apiBase: string, fetchImpl: typeof fetch = fetch): (orderInfo: string) => Promise<void> {
  const url = `${apiBase.replace(/\/+$/, '')}/__sim/pay-alipay`
  return async (orderInfo) => {
    const response = await fetchImpl(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ order_url: orderInfo }),
    })
    if (!response.ok) throw new Error(`payment not completed (HTTP ${response.status})`)
  }
}

function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag)
  node.className = className
  if (text !== undefined) node.textContent = text
  return node
}

function isEnvelope(value: unknown): value is BridgeEnvelope {
  return (
    typeof value === 'object' && value !== null && (value as { type?: unknown }).type === BRIDGE_MESSAGE && Array.isArray((value as { data?: unknown }).data)
  )
}

export function createBrowserRuntime(options: BrowserRuntimeOptions): BrowserRuntime {
  const { root } = options
  const doc = root.ownerDocument
  const win = doc.defaultView as Window

  const navBar = element(doc, 'header', 'nav-bar', ContainerConfig.pages[0].navigationBarTitleText)
  const screen = element(doc, 'main', 'screen')
  const splash = element(doc, 'div', 'splash')
  splash.append(element(doc, 'span', 'spinner'), element(doc, 'span', 'splash-name', ContainerConfig.name))
  screen.append(splash)
  const keys = element(doc, 'footer', 'keys')
  const backKey = element(doc, 'button', 'back-key', '返回键')
  backKey.type = 'button'
  keys.append(backKey)
  root.replaceChildren(navBar, screen, keys)

  let frame: HTMLIFrameElement | null = null
  let deliver: ((event: WebViewMessageEvent) => void) | null = null
  // Listeners of the page now in the frame; a new page load starts a new list.
  let backListeners: (() => void)[] = []
  let ended = false
  const sheets = new Set<HTMLElement>()

  const marker: ContainerHostMarker = { isWebView: (candidate) => !ended && frame !== null && frame.contentWindow === candidate }
  ;(win as unknown as Record<string, unknown>)[HOST_MARKER] = marker

  win.addEventListener('message', (event) => {
    if (ended || !frame || !deliver) return
    if (event.source !== frame.contentWindow || event.origin !== win.location.origin) return
    if (!isEnvelope(event.data)) return
    deliver({ detail: { data: event.data.data } })
  })

  /** Every page the frame loads gets the runtime's back key and quit, then the ready event. */
  function offerPageRuntime(view: HTMLIFrameElement): void {
    const listeners: (() => void)[] = []
    backListeners = listeners
    let page: (Window & typeof globalThis) | null
    try {
      page = view.contentWindow as (Window & typeof globalThis) | null
      if (!page?.document) return
    } catch {
      return // a page of another origin cannot be reached; its back key stays the browser's
    }
    const pageRuntime: PageRuntime = {
      onBackButton(listener) {
        if (typeof listener === 'function') listeners.push(listener)
      },
      quit: () => runtime.quit(),
    }
    ;(page as unknown as Record<string, unknown>)[PAGE_RUNTIME_GLOBAL] = pageRuntime
    page.document.dispatchEvent(new page.Event(PAGE_RUNTIME_READY_EVENT))
  }

  function closeSheet(sheet: HTMLElement): void {
    sheet.remove()
    sheets.delete(sheet)
  }

  function openPaymentSheet(request: PaymentRequest): void {
    const sheet = element(doc, 'div', 'pay-backdrop')
    const panel = element(doc, 'section', 'pay-sheet')
    panel.setAttribute('role', 'dialog')
    panel.setAttribute('aria-modal', 'true')
    panel.setAttribute('aria-label', '支付宝支付')
    const order = element(doc, 'p', 'pay-order', String(request.orderInfo))
    const cancel = element(doc, 'button', 'pay-cancel', '取消')
    const complete = element(doc, 'button', 'pay-complete', '完成支付')
    cancel.type = complete.type = 'button'
    const actions = element(doc, 'div', 'pay-actions')
    actions.append(cancel, complete)
    panel.append(element(doc, 'h2', 'pay-title', '支付宝支付'), element(doc, 'p', 'pay-label', '订单信息'), order, actions)
    sheet.append(panel)
    root.append(sheet)
    sheets.add(sheet)

    cancel.addEventListener('click', () => {
      closeSheet(sheet)
      request.fail({ message: 'payment cancelled' })
    })
    complete.addEventListener('click', async () => {
      cancel.disabled = complete.disabled = true
      let failure: string | null = null
      try {
        await options.completePayment(request.orderInfo)
      } catch (error) {
        failure = error instanceof Error ? error.message : String(error)
      }
      // The app may have ended while the payment was settled; nobody is left to tell.
      if (ended) return
      closeSheet(sheet)
      if (failure === null) request.success({ provider: request.provider, orderInfo: request.orderInfo })
      else request.fail({ message: failure })
    })
  }

  const runtime: BrowserRuntime = {
    createWebView(id, src, onMessage) {
      if (frame) throw new Error('the page holds one web view only')
      const view = doc.createElement('iframe')
      view.className = 'web-view'
      view.name = id
      view.title = ContainerConfig.name
      view.src = src
      view.addEventListener('load', () => {
        if (!ended) offerPageRuntime(view)
      })
      frame = view
      deliver = onMessage
      screen.append(view)
      return { id, src }
    },

    onVisibilityChange(listener) {
      doc.addEventListener('visibilitychange', () => listener(doc.visibilityState === 'visible'))
    },
    isShown: () => doc.visibilityState === 'visible',

    closeSplash() {
      splash.remove()
    },

    quit() {
      if (ended) return
      ended = true
      frame?.remove()
      frame = null
      deliver = null
      backListeners = []
      for (const sheet of [...sheets]) closeSheet(sheet)
      backKey.disabled = true
      const notice = element(doc, 'div', 'ended', '已退出应用')
      notice.setAttribute('role', 'status')
      screen.replaceChildren(notice)
    },

    requestPayment(request) {
      if (ended) return
      openPaymentSheet(request)
    },

    log(...values) {
      console.log('[container]', ...values)
    },

    pressBack() {
      if (ended) return
      if (backListeners.length === 0) {
        // No page has taken the key: the web view goes back by itself.
        try {
          frame?.contentWindow?.history.back()
        } catch {
          /* a page of another origin */
        }
        return
      }
      for (const listener of [...backListeners]) {
        try {
          listener()
        } catch (error) {
          console.error('back key listener failed', error)
        }
      }
    },
  }

  backKey.addEventListener('click', () => runtime.pressBack())
  return runtime
}
