/*
 * Follows a post to one of its two ends: a `container-message` event on the window, or the
 * `postMessage` of the host page above it. The outside cases mostly use the test environment's own
 * window, while the inside cases build a stand-alone window object whose parent plays the host.
 * The bridge looks for its host at every post, not at installation, and collectors must listen
 * before the post because events are not kept.
 */
import { describe, expect, it, vi } from 'vitest'
import { installContainerBridge, type ContainerBridge } from './bridge'

const exitApp = { data: { type: 'exitApp', data: {} } }
const recharge = { data: { type: 'alipay', data: { order_url: 'alipay_sdk=x&sign=y' } } }

type Post = (bridge: ContainerBridge, message?: unknown) => void
const posts: [string, Post][] = [
  ['postMessage', (bridge, message) => bridge.postMessage(message)],
  ['webView.postMessage', (bridge, message) => bridge.webView.postMessage(message)],
]

/** A window framed by `parent`, with its own document and events. */
function framedBy(parent: object) {
  // The methods are bound because `dispatchEvent` called on the plain object below would throw, as
  // that object is no EventTarget. `CustomEvent` and `Event` are passed along since the bridge
  // builds its events from the window it is given.
  const events = new EventTarget()
  return {
    parent,
    document: new EventTarget(),
    CustomEvent,
    Event,
    addEventListener: events.addEventListener.bind(events),
    dispatchEvent: events.dispatchEvent.bind(events),
  } as unknown as Window & typeof globalThis
}

/**
 * The bridge reads `location.origin` as the target origin of its message, so the host needs one
 * besides the marker.
 */
function hostOf(isWebView: (win: Window) => boolean) {
  return { containerHost: { isWebView }, location: { origin: 'http://site.test' }, postMessage: vi.fn() }
}

function seenOn(win: Window) {
  const seen: unknown[] = []
  win.addEventListener('container-message', (event) => seen.push((event as CustomEvent).detail))
  return seen
}

describe('the container bridge', () => {
  it('installs one post function under both names and then raises its ready event', () => {
    const ready = vi.fn()
    // Installation raises the event synchronously, so a listener added afterwards would miss it.
    document.addEventListener('containerbridgeready', ready)
    const bridge = installContainerBridge(window)
    document.removeEventListener('containerbridgeready', ready)
    expect(window.containerBridge).toBe(bridge)
    expect(bridge.webView.postMessage).toBe(bridge.postMessage)
    expect(ready).toHaveBeenCalledTimes(1)
  })

  describe.each(posts)('outside the container, %s', (_name, post) => {
    it('announces every post on window, odd ones included', () => {
      const bridge = installContainerBridge(window)
      const seen = seenOn(window)
      post(bridge, exitApp)
      post(bridge)
      post(bridge, 'exitApp')
      expect(seen).toEqual([exitApp, null, 'exitApp']) // an event's detail defaults to null
      // Outside the container the message travels as the event's detail, the very same object and
      // not a copy.
      expect(seen[0]).toBe(exitApp)
    })
  })

  describe.each(posts)('inside the container, %s', (_name, post) => {
    it('hands the posted data record to the host as one entry, and nothing to window', () => {
      // Host and window refer to each other. The callback reads `win` when the bridge asks, which
      // is after the assignment below, so it can be created first.
      let win: Window | null = null
      const host = hostOf((candidate) => candidate === win)
      win = framedBy(host)
      const bridge = installContainerBridge(win as Window & typeof globalThis)
      const seen = seenOn(win)
      post(bridge, recharge)
      // The outer `data` wrapper is taken off and the record inside becomes the one element of the
      // list.
      expect(host.postMessage).toHaveBeenCalledWith({ type: 'container-bridge', data: [recharge.data] }, 'http://site.test')
      expect(seen).toEqual([])
    })

    it('drops a message that is no record and survives one that cannot be copied', () => {
      let win: Window | null = null
      const host = hostOf((candidate) => candidate === win)
      host.postMessage.mockImplementation(() => {
        throw new DOMException('could not be cloned', 'DataCloneError')
      })
      win = framedBy(host)
      const bridge = installContainerBridge(win as Window & typeof globalThis)
      vi.spyOn(console, 'error').mockImplementation(() => {})
      // A missing or null message returns before the host is called, so the throwing mock is not
      // reached. Only the third post gets that far, which makes the count exactly one.
      expect(() => post(bridge)).not.toThrow()
      expect(() => post(bridge, null)).not.toThrow()
      expect(host.postMessage).not.toHaveBeenCalled()
      expect(() => post(bridge, { data: { type: 'alipay', data: { order_url: () => 1 } } })).not.toThrow()
      expect(host.postMessage).toHaveBeenCalledTimes(1)
    })
  })

  it.each([
    [
      'a parent of another origin',
      {
        // A getter throws at the moment of reading, as a window of another origin does, so the
        // failure happens inside the bridge's own try block.
        get containerHost(): never {
          throw new DOMException('Blocked a frame', 'SecurityError')
        },
        postMessage: vi.fn(),
      },
    ],
    ['a parent that is no host', { location: { origin: 'http://site.test' }, postMessage: vi.fn() }],
    ['a host whose web view is another frame', hostOf(() => false)],
  ])('treats a frame in %s as outside', (_name, parent) => {
    const win = framedBy(parent)
    const bridge = installContainerBridge(win)
    const seen = seenOn(win)
    expect(() => bridge.postMessage(exitApp)).not.toThrow()
    expect(seen).toEqual([exitApp])
    expect(parent.postMessage).not.toHaveBeenCalled()
  })
})
