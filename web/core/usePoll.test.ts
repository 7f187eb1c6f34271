/*
 * Drives the poll loop under fake timers, with requests the tests mostly settle by hand, so the
 * order of request, answer and pause is exact. A scripted request stays open until a test resolves
 * or rejects its entry, and the async timer helpers then run both the promise continuations and
 * the timers that fall due. The first group works on the bare loop; the last mounts a component,
 * since there the loop's end hangs on the page's life.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createPoll, usePoll } from './usePoll'

// Vitest hoists this call above the imports, so the loop's module gets the stub although its
// import stands higher up.
vi.mock('./notify', () => ({ warnFailure: vi.fn() }))
import { warnFailure } from './notify'

/** A request whose answers the test hands out one by one. */
function scriptedAsk() {
  const pending: { resolve: (v: number) => void; reject: (e: unknown) => void }[] = []
  // A promise runs its executor at once, so entry n is in the list as soon as the nth request is
  // made and can be settled right after `start()`.
  const ask = vi.fn(() => new Promise<number>((resolve, reject) => pending.push({ resolve, reject })))
  return { ask, pending }
}

describe('createPoll', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // The stub is shared by the whole group; without clearing, a failure reported in one test
    // would satisfy the next.
    vi.mocked(warnFailure).mockClear()
  })
  afterEach(() => vi.useRealTimers())

  it('asks at once, then the interval after each answer, until one is done', async () => {
    const { ask, pending } = scriptedAsk()
    const done = vi.fn((code: number) => code === 200)
    const poll = createPoll({ ask, done, intervalMs: 10_000 })
    poll.start()
    expect(ask).toHaveBeenCalledTimes(1)

    // A slow answer does not shorten the pause: the clock starts when the answer arrives.
    await vi.advanceTimersByTimeAsync(15_000)
    expect(ask).toHaveBeenCalledTimes(1)
    pending[0].resolve(0)
    // The answer came at 15 000 ms, so the next request is due at 25 000; this stops at 24 999.
    await vi.advanceTimersByTimeAsync(9_999)
    expect(ask).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(ask).toHaveBeenCalledTimes(2)

    pending[1].resolve(200)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(ask).toHaveBeenCalledTimes(2)
    expect(done).toHaveBeenLastCalledWith(200)
    expect(poll.active.value).toBe(false)
  })

  it('keeps asking after a failed request and reports the failure', async () => {
    const { ask, pending } = scriptedAsk()
    const poll = createPoll({ ask, done: () => false, intervalMs: 5000 })
    poll.start()
    // The error is a plain object, and with no `failed` option given it must reach `warnFailure`
    // unchanged.
    pending[0].reject({ msg: '网络异常' })
    await vi.advanceTimersByTimeAsync(5000)
    expect(warnFailure).toHaveBeenCalledWith({ msg: '网络异常' })
    expect(ask).toHaveBeenCalledTimes(2)
  })

  it('a new start replaces the running chain: the old answer is never judged and schedules nothing', async () => {
    const { ask, pending } = scriptedAsk()
    const done = vi.fn((code: number) => code === 200)
    const poll = createPoll({ ask, done, intervalMs: 10_000 })
    poll.start()
    poll.start()
    expect(ask).toHaveBeenCalledTimes(2)
    // The dropped chain gets the very answer that would end the loop, so judging it by mistake
    // would show in the calls of `done` and in the missing third request.
    pending[0].resolve(200)
    pending[1].resolve(0)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(done).toHaveBeenCalledTimes(1)
    expect(done).toHaveBeenCalledWith(0)
    // One chain: one request per interval, not two.
    expect(ask).toHaveBeenCalledTimes(3)
    pending[2].resolve(200)
    // Advancing by 0 ms fires no later timer but lets the answer's continuation run.
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toHaveBeenCalledTimes(2)
  })

  it('stop cancels the pending ask and ignores the answer in flight', async () => {
    const { ask, pending } = scriptedAsk()
    const done = vi.fn(() => false)
    const poll = createPoll({ ask, done, intervalMs: 1000 })
    poll.start()
    poll.stop()
    pending[0].resolve(0)
    await vi.advanceTimersByTimeAsync(5000)
    expect(done).not.toHaveBeenCalled()
    expect(ask).toHaveBeenCalledTimes(1)
  })
})

describe('usePoll', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('stops when the owning component is unmounted', async () => {
    const ask = vi.fn(() => Promise.resolve(0))
    const Page = defineComponent({
      setup() {
        usePoll({ ask, done: () => false, intervalMs: 1000 }).start()
        return () => h('p')
      },
    })
    const wrapper = mount(Page)
    // The mount asks once and is answered at once, so the second request falls at exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(1000)
    expect(ask).toHaveBeenCalledTimes(2)
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(ask).toHaveBeenCalledTimes(2)
  })
})
