import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, ref, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { createPageLife, usePageLife, warnRefused, type Accept, type PageLife, type PageLifeOptions } from './usePageLife'
import { usePoll } from './usePoll'
import { useBusy } from './useBusy'
import { deferred, notify } from '../testing'
import type { ApiResult } from './types'

vi.mock('./notify', async () => (await import('../testing')).notifyModule)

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

describe('ask: a call on the page lifetime', () => {
  const resolved = (answer: ApiResult) => () => Promise.resolve(answer)
  const refusedBy = (failure: unknown) => () => Promise.reject(failure)

  it.each<[string, Accept, () => Promise<ApiResult>, unknown, unknown[]]>([
    ['code 200', 'success', resolved({ code: 200, data: 'rows' }), 'rows', []],
    ['code 0, which the client counts as success', 'success', resolved({ code: 0, data: 'rows' }), 'rows', []],
    ['no code', 'success', resolved({ data: 'rows' }), 'rows', []],
    ['a login time-out, which the client has announced', 'success', resolved({ code: 1003, msg: '登录超时' }), undefined, []],
    ['code 200 where only 200 counts', 200, resolved({ code: 200, data: 'rows' }), 'rows', []],
    ['code 0 where only 200 counts', 200, resolved({ code: 0, msg: '本月已领取' }), undefined, ['本月已领取']],
    ['no code where only 200 counts', 200, resolved({ msg: '暂无' }), undefined, ['暂无']],
    ['a login time-out where only 200 counts: the screen warns its msg too', 200, resolved({ code: 1003, msg: '登录超时' }), undefined, ['登录超时']],
    ['a login time-out where every answer counts', 'any', resolved({ code: 1003, data: [] }), [], []],
    ['a refusal', 'success', refusedBy({ code: 5, msg: '余额不足' }), undefined, ['余额不足']],
    ['no answer', 200, refusedBy({ msg: '网络异常' }), undefined, ['网络异常']],
    ['a failure without a message (an upload the client stopped)', 'any', refusedBy(new Error('login timed out')), undefined, []],
  ])('%s', async (_, accept, call, data, warned) => {
    notify.warn.mockClear()
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const failed = vi.fn()
    expect(await createPageLife().ask(call(), { accept, failed })).toEqual(data)
    expect(notify.warn.mock.calls.map(([msg]) => msg)).toEqual(warned)
    expect(failed).toHaveBeenCalledTimes(data === undefined ? 1 : 0)
    error.mockRestore()
  })

  it('gives the whole answer when asked, for its msg or its page', async () => {
    const answer = { code: 200, msg: '提交成功', data: [], page: { total: 3 } }
    expect(await createPageLife().ask(Promise.resolve(answer), { whole: true })).toBe(answer)
  })

  it('lets the screen react to an answer it does not take, in place of the warning', async () => {
    notify.warn.mockClear()
    const refused = vi.fn()
    const answer = { code: 1003, msg: '登录超时', data: { order_no: 'D1' } }
    expect(await createPageLife().ask(Promise.resolve(answer), { accept: 200, refused })).toBeUndefined()
    expect(refused).toHaveBeenCalledWith(answer)
    expect(notify.warn).not.toHaveBeenCalled()
  })

  it('shows nothing when quiet, and still runs the failed state', async () => {
    notify.warn.mockClear()
    const failed = vi.fn()
    const life = createPageLife()
    await life.ask(Promise.reject({ msg: '网络异常' }), { quiet: true, failed })
    await life.ask(Promise.resolve({ code: 0, msg: '无' }), { accept: 200, quiet: true, failed })
    expect(notify.warn).not.toHaveBeenCalled()
    expect(failed).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['an answer', (d: ReturnType<typeof deferred<ApiResult>>) => d.resolve({ code: 0, msg: '无', data: 'rows' })],
    ['a failure', (d: ReturnType<typeof deferred<ApiResult>>) => d.reject({ msg: '网络异常' })],
  ])('gives nothing and shows nothing for %s that comes after the page was left, also once a kept page is back', async (_, settle) => {
    notify.warn.mockClear()
    const { Page, box } = pageWith()
    const { shown } = keptHost(Page)
    const call = deferred<ApiResult>()
    const refused = vi.fn()
    const failed = vi.fn()
    const asked = box.life!.ask(call.promise, { accept: 200, refused, failed })
    shown.value = 'other'
    await nextTick()
    shown.value = 'page'
    await nextTick()
    settle(call)
    expect(await asked).toBeUndefined()
    expect(notify.warn).not.toHaveBeenCalled()
    expect(refused).not.toHaveBeenCalled()
    expect(failed).not.toHaveBeenCalled()
  })

  it('after the page was left, warns a failure where the screen asks so and hands every answer to `answered`, and nothing else', async () => {
    notify.warn.mockClear()
    const { Page, box } = pageWith()
    const wrapper = mount(Page)
    const late = deferred<ApiResult>()
    const failing = deferred<ApiResult>()
    const failed = vi.fn()
    const answered = vi.fn()
    const refusedLate = box.life!.ask(late.promise, { accept: 200, warnAfterLeaving: true, failed, answered })
    const broken = box.life!.ask(failing.promise, { warnAfterLeaving: true, failed, answered })
    wrapper.unmount()
    late.resolve({ code: 0, msg: '无' })
    failing.reject({ msg: '网络异常' })
    expect([await refusedLate, await broken]).toEqual([undefined, undefined])
    expect(notify.warn.mock.calls.map(([msg]) => msg)).toEqual(['网络异常'])
    expect(answered.mock.calls).toEqual([[{ code: 0, msg: '无' }]])
    expect(failed).not.toHaveBeenCalled()
  })

  it.each([
    ['an answer it takes', resolved({ code: 200, data: 'rows' }), 'rows', []],
    ['an answer it does not take', resolved({ code: 0, msg: '本月已领取' }), undefined, ['本月已领取']],
    ['a failure', refusedBy({ msg: '网络异常' }), undefined, ['网络异常']],
  ])('with outlive, still gives and shows %s that comes after the page was left', async (_, call, data, warned) => {
    notify.warn.mockClear()
    const { Page, box } = pageWith()
    const wrapper = mount(Page)
    const answer = deferred<ApiResult>()
    const asked = box.life!.ask(answer.promise, { accept: 200, outlive: true })
    wrapper.unmount()
    call().then(answer.resolve, answer.reject)
    expect(await asked).toEqual(data)
    expect(notify.warn.mock.calls.map(([msg]) => msg)).toEqual(warned)
  })

  it.each([
    ['a refusal', { code: 400, msg: '密码错误' }, ['密码错误']],
    ['code 0', { code: 0, msg: '暂无' }, ['暂无']],
    ['a login time-out, which the client has announced', { code: 1003, msg: '登录超时' }, []],
  ])('warnRefused warns %s', (_, answer, warned) => {
    notify.warn.mockClear()
    warnRefused(answer)
    expect(notify.warn.mock.calls.map(([msg]) => msg)).toEqual(warned)
  })

  it('keeps a guarded button closed until the answer, and open again after a failure', async () => {
    const life = createPageLife()
    const saving = useBusy()
    const calls: ReturnType<typeof deferred<ApiResult>>[] = []
    const handleSave = saving.guard(async () => {
      const call = deferred<ApiResult>()
      calls.push(call)
      await life.ask(call.promise)
    })
    const first = handleSave()
    void handleSave()
    expect(calls).toHaveLength(1)
    expect(saving.busy.value).toBe(true)
    calls[0].reject({ msg: '网络异常' })
    await first
    expect(saving.busy.value).toBe(false)
    void handleSave()
    expect(calls).toHaveLength(2)
  })
})
