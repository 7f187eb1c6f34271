import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { prefetchPageFiles } from './prefetch'

const hints = () => [...document.head.querySelectorAll('link[rel="prefetch"]')].map((l) => l.getAttribute('href'))

function shellList(text: string): void {
  const list = document.createElement('script')
  list.type = 'application/json'
  list.id = 'page-files'
  list.textContent = text
  document.head.appendChild(list)
}

beforeEach(() => {
  vi.useFakeTimers()
  document.head.innerHTML = ''
})
afterEach(() => vi.useRealTimers())

describe('page files named as prefetch hints after the first screen', () => {
  it('names every listed file, only after the load and a quiet spell', async () => {
    shellList('["/assets/pageLoaders-1.js","/assets/Home-2.js","/assets/Home-3.css"]')
    prefetchPageFiles()
    await vi.advanceTimersByTimeAsync(2999)
    expect(hints()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await vi.runOnlyPendingTimersAsync()
    expect(hints()).toEqual(['/assets/pageLoaders-1.js', '/assets/Home-2.js', '/assets/Home-3.css'])
  })

  it.each([
    ['no list', null],
    ['a damaged list', '["/assets/a.js"'],
    ['not a list', '{"a":1}'],
  ])('names nothing for %s', async (_case, text) => {
    if (text !== null) shellList(text)
    prefetchPageFiles()
    await vi.runAllTimersAsync()
    expect(hints()).toEqual([])
  })
})
