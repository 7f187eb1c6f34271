import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, ref, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { usePageLife, type PageLife, type PageLifeOptions } from './usePageLife'
import { usePoll } from './usePoll'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A page that hands its lifetime to the test. */
function pageWith(options?: PageLifeOptions) {
  const box: { life?: PageLife } = {}
  const Page = defineComponent({
    setup() {
      box.life = usePageLife(options)
      return () => h('p', 'page')
    },
  })
  return { Page, box }
}

/** A kept page and another one, switched by `shown`. */
function keptHost(Page: Component) {
  const shown = ref<'page' | 'other'>('page')
  const Other = defineComponent({ render: () => h('p', 'other') })
  const wrapper = mount(defineComponent({ setup: () => () => h(KeepAlive, null, [shown.value === 'page' ? h(Page) : h(Other)]) }))
  return { wrapper, shown }
}

describe('a page lifetime', () => {
  it('fires its timers while the page is shown, and none once it is left', async () => {
    const { Page, box } = pageWith()
    const wrapper = mount(Page)
    const fired: string[] = []
    box.life!.later(1000, () => fired.push('soon'))
    box.life!.later(5000, () => fired.push('late'))
    box.life!.every(2000, () => fired.push('tick'))
    await vi.advanceTimersByTimeAsync(2000)
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(fired).toEqual(['soon', 'tick'])
    // Asked for after the page was left (a request answered late): nothing is started.
    box.life!.later(10, () => fired.push('after'))
    await vi.advanceTimersByTimeAsync(100)
    expect(fired).toEqual(['soon', 'tick'])
  })

  it('tells a late answer that its page was left, also when a kept page is shown again meanwhile', async () => {
    const { Page, box } = pageWith()
    const { shown } = keptHost(Page)
    const before = box.life!.here()
    expect(before()).toBe(true)
    shown.value = 'other'
    await nextTick()
    expect(before()).toBe(false)
    shown.value = 'page'
    await nextTick()
    // The visit that asked is over: its answer must not act on the new one.
    expect(before()).toBe(false)
    expect(box.life!.here()()).toBe(true)
  })

  it('a kept page ends its visit on deactivation, unless its rules keep it running while hidden', async () => {
    for (const [endOnDeactivate, expected] of [
      [true, ['left']],
      [false, []],
    ] as const) {
      const { Page, box } = pageWith({ endOnDeactivate })
      const { shown } = keptHost(Page)
      const left: string[] = []
      box.life!.onLeave(() => left.push('left'))
      const fired: string[] = []
      box.life!.later(1000, () => fired.push('timer'))
      shown.value = 'other'
      await nextTick()
      await vi.advanceTimersByTimeAsync(2000)
      expect(left).toEqual(expected)
      expect(fired).toEqual(endOnDeactivate ? [] : ['timer'])
    }
  })

  it('runs its leave hooks at every leave, and timers work again on the next visit', async () => {
    const { Page, box } = pageWith()
    const { shown } = keptHost(Page)
    let leaves = 0
    box.life!.onLeave(() => leaves++)
    for (let i = 0; i < 2; i++) {
      shown.value = 'other'
      await nextTick()
      shown.value = 'page'
      await nextTick()
    }
    expect(leaves).toBe(2)
    const fired = vi.fn()
    box.life!.later(10, fired)
    await vi.advanceTimersByTimeAsync(10)
    expect(fired).toHaveBeenCalledOnce()
  })
})

describe('a poll owned by a page', () => {
  it('stops when the page is left, and a start after that starts nothing', async () => {
    const ask = vi.fn(() => Promise.resolve(0))
    let poll: ReturnType<typeof usePoll<number>> | undefined
    const wrapper = mount(
      defineComponent({
        setup() {
          poll = usePoll({ ask, done: () => false, intervalMs: 1000 })
          return () => h('p')
        },
      }),
    )
    poll!.start()
    await vi.advanceTimersByTimeAsync(1500)
    expect(ask).toHaveBeenCalledTimes(2)
    wrapper.unmount()
    poll!.start()
    await vi.advanceTimersByTimeAsync(5000)
    expect(ask).toHaveBeenCalledTimes(2)
    expect(poll!.active.value).toBe(false)
  })
})
