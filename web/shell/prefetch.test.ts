/*
 * Checks which hint links end up in the head, with fake timers standing in for the quiet spell. A
 * case writes a JSON list into the head, starts the prefetch and reads the links back in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startPrefetch } from './prefetch'

/**
 * Reads the attribute because the href property would give an absolute URL.
 */
const hints = (rel = 'prefetch') => [...document.head.querySelectorAll(`link[rel="${rel}"]`)].map((l) => l.getAttribute('href'))

function shellList(text: string, id = 'page-files'): void {
  const list = document.createElement('script')
  list.type = 'application/json'
  list.id = id
  list.textContent = text
  document.head.appendChild(list)
}

beforeEach(() => {
  vi.useFakeTimers()
  document.head.innerHTML = ''
})
afterEach(() => {
  vi.useRealTimers()
  // The path decides whether the table is fetched, so it must not leak into the next case.
  history.replaceState(null, '', '/')
})

describe('page files named as prefetch hints after the first screen', () => {
  it('names every listed file, only after the load and a quiet spell', async () => {
    shellList('["/assets/pageLoaders-1.js","/assets/Home-2.js","/assets/Home-3.css"]')
    startPrefetch()
    // One millisecond short of the quiet spell. The next step reaches 3000 and only queues the
    // idle callback, which the pending-timers run then fires.
    await vi.advanceTimersByTimeAsync(2999)
    expect(hints()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await vi.runOnlyPendingTimersAsync()
    expect(hints()).toEqual(['/assets/pageLoaders-1.js', '/assets/Home-2.js', '/assets/Home-3.css'])
  })

  it.each([
    ['/home', ['/assets/pageLoaders-1.js']],
    ['/commodityShow', ['/assets/pageLoaders-1.js']],
    ['/', []],
  ])('on %s fetches the table of page loaders at once: %j', (path, preloaded) => {
    history.replaceState(null, '', path)
    shellList('["/assets/pageLoaders-1.js"]', 'page-table')
    startPrefetch()
    expect(hints('modulepreload')).toEqual(preloaded)
  })

  it.each([
    ['no list', null],
    ['a damaged list', '["/assets/a.js"'],
    ['not a list', '{"a":1}'],
  ])('names nothing for %s', async (_case, text) => {
    if (text !== null) shellList(text)
    startPrefetch()
    await vi.runAllTimersAsync()
    expect(hints()).toEqual([])
  })
})
