/**
 * The web-view bridge script that the site loads at start-up (built on its own into the classic
 * script container-bridge.js). It gives the page one post function, under two names. Inside the
 * container host page the posted `data` record goes to the container's message event; anywhere
 * else the post is announced on `window` as a `container-message` event, so that a browser test
 * (or a developer) can see what the page would have sent.
 */

/** Marker that the host page puts on its own window; the bridge asks it whether it is the web view. */
export const HOST_MARKER = 'containerHost'
/** `type` of the window message that carries posted entries from the web view to the host. */
export const BRIDGE_MESSAGE = 'container-bridge'
/** Raised on `window` for each post outside the container. */
export const OUTSIDE_EVENT = 'container-message'
/** Raised on the document once the bridge object is in place. */
export const BRIDGE_READY_EVENT = 'containerbridgeready'

export interface ContainerHostMarker {
  isWebView(win: Window): boolean
}

/** What crosses from the web view to the host: the posted `data` records, one per post. */
export interface BridgeEnvelope {
  type: typeof BRIDGE_MESSAGE
  data: unknown[]
}

export interface ContainerBridge {
  postMessage(message?: unknown): void
  webView: { postMessage(message?: unknown): void }
}

/**
 * The host page when this window is its web view, else null. A parent of another origin throws on
 * the first look; that page is no host of ours, and the post must never fail because of it.
 */
function containerHostOf(win: Window): { target: Window; origin: string } | null {
  try {
    const parent = win.parent
    if (!parent || parent === win) return null
    const marker = (parent as unknown as Record<string, unknown>)[HOST_MARKER] as Partial<ContainerHostMarker> | undefined
    if (typeof marker?.isWebView !== 'function' || marker.isWebView(win) !== true) return null
    return { target: parent, origin: parent.location.origin }
  } catch {
    return null
  }
}

export function installContainerBridge(win: Window & typeof globalThis = window): ContainerBridge {
  function postMessage(message?: unknown): void {
    const host = containerHostOf(win)
    if (!host) {
      win.dispatchEvent(new win.CustomEvent(OUTSIDE_EVENT, { detail: message }))
      return
    }
    // A message that is no record has no `data` to deliver.
    if (typeof message !== 'object' || message === null) return
    const envelope: BridgeEnvelope = { type: BRIDGE_MESSAGE, data: [(message as { data?: unknown }).data] }
    try {
      host.target.postMessage(envelope, host.origin)
    } catch (error) {
      // Only a record that cannot be copied (a function, say) ends here; the page goes on as after any post.
      console.error('container bridge: message not delivered', error)
    }
  }

  const bridge: ContainerBridge = { postMessage, webView: { postMessage } }
  ;(win as unknown as Record<string, unknown>).containerBridge = bridge
  win.document.dispatchEvent(new win.Event(BRIDGE_READY_EVENT))
  return bridge
}
