import { startAddress, SITE_URL } from '../../config'
import type { ContainerRuntime, WebViewHandle, WebViewMessageEvent } from '../../runtime'

export interface AlipayPayload {
  order_url: string
  /** Sent by the cashier; the payment needs nothing of it. */
  return_url?: string
}

export interface IndexPage {
  /** The start address, given to the web view once and never set again. */
  readonly src: string
  /** The web view's handle (reference name "wb"), taken once the page has rendered. */
  wb: WebViewHandle | null
  onReady(wb: WebViewHandle): void
  getData(event: WebViewMessageEvent): void
  exitApp(payload: unknown): void
  alipay(payload: AlipayPayload): void
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

/** The app's one page: a web view on the site, acting on the two requests the site may post. */
export function createIndexPage(runtime: ContainerRuntime, siteUrl: string = SITE_URL): IndexPage {
  const page: IndexPage = {
    src: startAddress(siteUrl),
    wb: null,

    onReady(wb) {
      page.wb = wb
    },

    // Only the first entry of an event counts; the site posts one entry per message.
    getData(event) {
      const entries = isRecord(event) && isRecord(event.detail) ? event.detail.data : undefined
      if (!Array.isArray(entries) || entries.length === 0) return
      const entry: unknown = entries[0]
      if (!isRecord(entry)) return
      if (entry.type === 'exitApp') page.exitApp(entry.data)
      else if (entry.type === 'alipay' && isRecord(entry.data)) page.alipay(entry.data as unknown as AlipayPayload)
    },

    exitApp() {
      runtime.quit()
    },

    // The site follows the payment through the platform's server, so the outcome is only logged.
    alipay(payload) {
      runtime.requestPayment({
        provider: 'alipay',
        orderInfo: payload.order_url,
        success: (result) => runtime.log('alipay success', result),
        fail: (error) => runtime.log('alipay fail', error),
      })
    },
  }
  return page
}
