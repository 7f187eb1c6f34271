/**
 * What the container's code needs of the phone runtime, kept small so that the same app and page
 * run on the in-memory runtime of the unit tests and on the browser host page.
 */

/** One entry as the site posted it through the bridge; nothing about its shape is promised. */
export type PostedEntry = unknown

/** The web view's message event: `detail.data` lists the entries the site posted. */
export interface WebViewMessageEvent {
  detail: { data: PostedEntry[] }
}

/** Handle of a web view on the page. Its address is given once, when it is created. */
export interface WebViewHandle {
  readonly id: string
  readonly src: string
}

export interface PaymentRequest {
  provider: 'alipay'
  /** The order string, handed on exactly as the site sent it. */
  orderInfo: string
  success(result: PaymentResult): void
  fail(error: PaymentError): void
}

export interface PaymentResult {
  provider: 'alipay'
  orderInfo: string
}

export interface PaymentError {
  message: string
}

export interface ContainerRuntime {
  /** Puts a web view on the page as its only content; what the site posts arrives at `onMessage`. */
  createWebView(id: string, src: string, onMessage: (event: WebViewMessageEvent) => void): WebViewHandle
  /** The app came to the foreground (`true`) or went to the background (`false`). */
  onVisibilityChange(listener: (shown: boolean) => void): void
  /** Whether the app is in the foreground right now. */
  isShown(): boolean
  /** The entry page has rendered; the splash screen may go. */
  closeSplash(): void
  /** Ends the app at once. */
  quit(): void
  /** Starts a payment and returns at once; the outcome comes later through the callbacks. */
  requestPayment(request: PaymentRequest): void
  log(...values: unknown[]): void
}

/**
 * What the runtime offers the page inside the web view, under `window.containerRuntime`, once it
 * has raised `containerruntimeready` on that page's document. Outside the container neither exists.
 */
export interface PageRuntime {
  /** Adds a listener of the hardware back key; the runtime calls it once per press. */
  onBackButton(listener: () => void): void
  quit(): void
}

export const PAGE_RUNTIME_GLOBAL = 'containerRuntime'
export const PAGE_RUNTIME_READY_EVENT = 'containerruntimeready'
