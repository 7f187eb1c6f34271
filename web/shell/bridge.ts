import { config } from '../core/config'

/** A message to the phone-app container: `data.type` names the action, `data.data` is its payload. */
export interface ContainerMessage {
  data: { type: 'exitApp'; data: Record<string, never> } | { type: 'alipay'; data: { order_url: string; return_url?: string } }
}

interface BridgeObject {
  postMessage?: (message: ContainerMessage) => void
  webView?: { postMessage?: (message: ContainerMessage) => void }
}

declare global {
  interface Window {
    containerBridge?: BridgeObject
  }
}

/**
 * Loads the container's bridge script. A bundled module cannot write at the parser position,
 * so the element is appended to the body; nothing waits for it to load.
 */
export function loadWebViewBridge(): void {
  if (!config.bridgeUrl) return
  const script = document.createElement('script')
  script.src = config.bridgeUrl
  script.async = true
  document.body.appendChild(script)
}

/**
 * Posts a message to the container and returns at once. Before the bridge has loaded (or when
 * it failed to load) the message goes nowhere, as it does outside the container.
 */
export function postToContainer(message: ContainerMessage, via: 'direct' | 'webView' = 'direct'): void {
  const bridge = window.containerBridge
  const post = via === 'webView' ? bridge?.webView?.postMessage : bridge?.postMessage
  try {
    post?.(message)
  } catch (error) {
    console.error('container post failed', error)
  }
}
