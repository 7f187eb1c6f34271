/*
 * Exercises the burst helpers under fake timers, so frames, delays and the clock move only when a
 * test advances them. Each time-bound helper gets its own page life, and ending that life is how
 * the tests check that waiting work is dropped. The ask queue also depends on promises, so its
 * tests settle hand-held answers and flush the microtasks before counting what went out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { deferred } from '../testing'
import { createAskQueue, createBlockList, createCoalescedWork, createFrameBatch, type BlockList } from './bursts'
import { createPageLife } from './usePageLife'

// Faking covers Date as well as timers and frames; createCoalescedWork subtracts Date.now() from
// its due time, so both must advance together.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('createBlockList', () => {
  // Copies the entries, because append pushes into the last block's array in place and a kept
  // reference would change later.
  const contents = <T>(list: BlockList<T>) => list.blocks.value.map((b) => [...b.entries])

  it('fills the last block before it starts another, and keeps full blocks as they were', () => {
    const list = createBlockList<number>(3)
    list.append([1, 2])
    const first = list.blocks.value[0]
    list.append([3, 4])
    list.append([5, 6, 7])
    expect(contents(list)).toEqual([[1, 2, 3], [4, 5, 6], [7]])
    // The slice shares the block objects with the list, so a full block that grew would show in
    // the lengths checked last.
    const full = list.blocks.value.slice(0, 2)
    list.append([8])
    expect(list.blocks.value[0]).toBe(first)
    expect(list.blocks.value.slice(0, 2)).toEqual(full)
    expect(full.map((b) => b.entries.length)).toEqual([3, 3])
  })

  it('puts a head that comes late before what was appended, and a new head replaces the old one', () => {
    const list = createBlockList<string>(2)
    list.append(['live'])
    // Three entries at size 2 make blocks of 2 and 1. The half-full ['h3'] is not topped up with
    // 'live', since head and tail are filled separately.
    list.setHead(['h1', 'h2', 'h3'])
    expect(contents(list)).toEqual([['h1', 'h2'], ['h3'], ['live']])
    list.setHead(['again'])
    expect(contents(list)).toEqual([['again'], ['live']])
    // Ids are not reused: 'live' took 0, the first head 1 and 2, its replacement 3, so the keys
    // left are 3 and 0.
    expect(new Set(list.blocks.value.map((b) => b.id)).size).toBe(2)
  })
})

describe('createFrameBatch', () => {
  it('draws what came within one animation frame in one go, in order, and then starts afresh', () => {
    const life = createPageLife()
    const drawn: number[][] = []
    const batch = createFrameBatch<number>(life, (items) => drawn.push(items))
    for (let n = 0; n < 5; n++) batch.push(n)
    expect(drawn).toEqual([])
    vi.advanceTimersToNextFrame()
    // The first frame's flush cleared the request, so this push asks for a second frame; the third
    // frame has nothing waiting and makes no empty draw.
    batch.push(5)
    vi.advanceTimersToNextFrame()
    vi.advanceTimersToNextFrame()
    expect(drawn).toEqual([[0, 1, 2, 3, 4], [5]])
  })

  it('flush draws at once and the frame asked for draws nothing more', () => {
    const life = createPageLife()
    const draw = vi.fn()
    const batch = createFrameBatch<string>(life, draw)
    batch.push('a')
    batch.flush()
    vi.advanceTimersToNextFrame()
    // Nothing waits any more, so this flush returns before draw; an empty batch is not handed on.
    batch.flush()
    expect(draw.mock.calls).toEqual([[['a']]])
  })

  it('draws nothing once the visit has ended, also what was waiting', () => {
    const life = createPageLife()
    const draw = vi.fn()
    const batch = createFrameBatch<string>(life, draw)
    batch.push('late')
    life.end()
    vi.advanceTimersToNextFrame()
    batch.flush()
    expect(draw).not.toHaveBeenCalled()
  })
})

describe('createCoalescedWork', () => {
  it('runs once, the delay after a single ask', () => {
    const run = vi.fn()
    const ask = createCoalescedWork(createPageLife(), 200, run)
    ask()
    vi.advanceTimersByTime(199)
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // No ask came after the first, so nothing is left at the run and no second one is scheduled.
    vi.advanceTimersByTime(1000)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('serves a steady stream of asks about every delay, and once more a delay after the last', () => {
    const run = vi.fn()
    const ask = createCoalescedWork(createPageLife(), 200, run)
    // An ask every 20 ms for two seconds.
    for (let n = 0; n < 100; n++) {
      ask()
      vi.advanceTimersByTime(20)
    }
    // Asks fall at 0, 20, 40 and so on. The run at 200 sees the ask of 180, due at 380, so runs
    // follow 180 ms apart: 200, 380, up to 2000, eleven in all. The last ask, at 1980, is due at
    // 2180, which is 180 ms after the loop ends.
    expect(run.mock.calls.length).toBeGreaterThanOrEqual(9)
    expect(run.mock.calls.length).toBeLessThanOrEqual(11)
    const runs = run.mock.calls.length
    vi.advanceTimersByTime(179)
    expect(run).toHaveBeenCalledTimes(runs)
    vi.advanceTimersByTime(1)
    expect(run).toHaveBeenCalledTimes(runs + 1)
    vi.advanceTimersByTime(1000)
    expect(run).toHaveBeenCalledTimes(runs + 1)
  })

  it('runs nothing once the visit has ended', () => {
    const life = createPageLife()
    const run = vi.fn()
    const ask = createCoalescedWork(life, 200, run)
    ask()
    life.end()
    // Leaving reset the pending flag, so this ask gets as far as scheduling again and must still
    // run nothing.
    ask()
    vi.advanceTimersByTime(1000)
    expect(run).not.toHaveBeenCalled()
  })
})

describe('createAskQueue', () => {
  function queue(atOnce: number) {
    const life = createPageLife()
    const out: ReturnType<typeof deferred<void>>[] = []
    const ask = createAskQueue(life, atOnce, () => {
      // Each request stays open until its test resolves it; the array's length counts requests
      // ever sent, not those still out.
      const answer = deferred<void>()
      out.push(answer)
      return answer.promise
    })
    return { life, out, ask }
  }

  it('keeps at most the given number out, and sends each waiting ask as one comes back', async () => {
    const { out, ask } = queue(4)
    for (let n = 0; n < 10; n++) ask()
    expect(out).toHaveLength(4)
    out[2].resolve()
    await flushPromises()
    expect(out).toHaveLength(5)
    // The third of these was resolved already, so four places come free: 5 sent plus 4 makes 9,
    // with one ask still owed.
    for (const answer of out.slice(0, 5)) answer.resolve()
    await flushPromises()
    expect(out).toHaveLength(9)
    for (const answer of out.slice(5)) answer.resolve()
    await flushPromises()
    expect(out).toHaveLength(10)
  })

  it('sends none of the waiting asks once the visit has ended, and nothing asked afterwards', async () => {
    const { life, out, ask } = queue(2)
    for (let n = 0; n < 5; n++) ask()
    // Two of the five asks are out; leaving drops the three owed, and the later ask fails the
    // queue's alive check even when the answers free both places.
    life.end()
    ask()
    out.forEach((answer) => answer.resolve())
    await flushPromises()
    expect(out).toHaveLength(2)
  })
})
