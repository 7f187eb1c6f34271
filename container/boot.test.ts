/*
 * Runs `launch` on the in-memory runtime and reads back what it recorded. Each test builds its own
 * runtime, so no logs or web views carry over.
 */
import { describe, expect, it } from 'vitest'
import { launch } from './boot'
import { createMemoryRuntime } from './runtime-memory'

describe('launch', () => {
  it('opens one web view "wb" on the start address and closes the splash once the page has it', () => {
    const runtime = createMemoryRuntime()
    const page = launch(runtime, 'https://m.example.com/')
    expect(runtime.webViews.map(({ id, src }) => ({ id, src }))).toEqual([{ id: 'wb', src: 'https://m.example.com/#/' }])
    expect(page.wb).toEqual({ id: 'wb', src: 'https://m.example.com/#/' })
    expect(runtime.splashOpen).toBe(false)
  })

  it('takes the build setting for the site', () => {
    const runtime = createMemoryRuntime()
    launch(runtime)
    expect(runtime.webViews[0].src).toBe('http://site.test/#/')
  })

  it('logs launch, foreground and background and does nothing else at those moments', () => {
    const runtime = createMemoryRuntime()
    launch(runtime, 'http://site.test')
    // The runtime starts shown and ignores a repeated state, so it must be hidden before showing
    // it can log again.
    runtime.setShown(false)
    runtime.setShown(true)
    expect(runtime.logs).toEqual([['App Launch'], ['App Show'], ['App Hide'], ['App Show']])
    expect(runtime.webViews).toHaveLength(1)
    expect(runtime.quitCount).toBe(0)
  })
})
