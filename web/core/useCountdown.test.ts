import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { deferred, notify } from '../testing'
import type { ApiResult } from './types'
import { countdownLabel, createCountdown, useCountdown, type Countdown } from './useCountdown'

vi.mock('./notify', async () => (await import('../testing')).notifyModule)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('countdownLabel', () => {
  it.each([
    [90, '发送验证码'],
    [89, '验证码已发送89S'],
    [1, '验证码已发送1S'],
  ])('%i reads %s', (time, text) => {
    expect(countdownLabel(time)).toBe(text)
  })
})

describe('createCountdown', () => {
  it('drops to 89 at once, then one a second, and is back at 90 after 89 seconds', () => {
    const c = createCountdown()
    c.start()
    expect(c.time.value).toBe(89)
    expect(c.label.value).toBe('验证码已发送89S')
    vi.advanceTimersByTime(1000)
    expect(c.time.value).toBe(88)
    vi.advanceTimersByTime(87_000)
    expect(c.label.value).toBe('验证码已发送1S')
    vi.advanceTimersByTime(1000)
    expect(c.time.value).toBe(90)
    expect(c.busy.value).toBe(false)
    // The chain has ended: nothing keeps ticking.
    vi.advanceTimersByTime(5000)
    expect(c.time.value).toBe(90)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a second start while counting does not run a second chain', () => {
    const c = createCountdown()
    c.start()
    vi.advanceTimersByTime(3000)
    c.start()
    expect(c.time.value).toBe(86)
    vi.advanceTimersByTime(1000)
    expect(c.time.value).toBe(85)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('stop abandons the count-down and offers a new code', () => {
    const c = createCountdown()
    c.start()
    vi.advanceTimersByTime(2000)
    c.stop()
    expect(c.time.value).toBe(90)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('is busy while a code request is out, and idle again when it fails', async () => {
    const c = createCountdown()
    let refuse!: (reason: unknown) => void
    const held = c.hold(new Promise((_, reject) => (refuse = reject)))
    expect(c.busy.value).toBe(true)
    expect(c.time.value).toBe(90)
    refuse({ msg: '网络异常' })
    await expect(held).rejects.toEqual({ msg: '网络异常' })
    expect(c.busy.value).toBe(false)
  })
})

describe('useCountdown', () => {
  it('is abandoned when its page is left', async () => {
    let countdown!: Countdown
    const Page = defineComponent({
      setup() {
        countdown = useCountdown()
        return () => h('button', countdown.label.value)
      },
    })
    const wrapper = mount(Page)
    countdown.start()
    await nextTick()
    expect(wrapper.text()).toBe('验证码已发送89S')
    wrapper.unmount()
    expect(countdown.time.value).toBe(90)
    vi.advanceTimersByTime(3000)
    expect(countdown.time.value).toBe(90)
  })

  describe('send', () => {
    function onPage() {
      let countdown!: Countdown
      const wrapper = mount(
        defineComponent({
          setup() {
            countdown = useCountdown()
            return () => h('button', countdown.label.value)
          },
        }),
      )
      return { wrapper, countdown: () => countdown }
    }

    beforeEach(() => vi.clearAllMocks())

    it.each([
      ['code 200', { code: 200, msg: '发送成功' }, 89, ['验证码已发送'], []],
      ['another code', { code: 0, msg: '发送太频繁' }, 90, [], ['发送太频繁']],
      ['the session time-out, announced by the transport', { code: 1003, msg: '登录超时' }, 90, [], []],
    ])('answered with %s on the visit that asked', async (_, answer, time, successes, warnings) => {
      const { countdown } = onPage()
      await countdown().send(() => Promise.resolve(answer as ApiResult), '验证码已发送')
      expect(countdown().time.value).toBe(time)
      expect(notify.success.mock.calls.flat()).toEqual(successes)
      expect(notify.warn.mock.calls.flat()).toEqual(warnings)
    })

    it('shows nothing and counts nothing for an answer that comes after the page was left', async () => {
      const { wrapper, countdown } = onPage()
      const answer = deferred<ApiResult>()
      const sent = countdown().send(() => answer.promise, '验证码已发送')
      wrapper.unmount()
      answer.resolve({ code: 200, msg: '发送成功' })
      await sent
      expect(countdown().time.value).toBe(90)
      expect(notify.success).not.toHaveBeenCalled()
    })

    it.each([
      [
        'throws',
        () => {
          throw { msg: '手机号码格式不正确' }
        },
      ],
      ['returns as its first problem', () => '手机号码格式不正确'],
    ])('warns with the check that a request %s before it went out', async (_, check) => {
      const { countdown } = onPage()
      const request = vi.fn<() => Promise<ApiResult> | string>(check)
      await countdown().send(request)
      expect(notify.warn).toHaveBeenCalledWith('手机号码格式不正确')
      expect(countdown().busy.value).toBe(false)
    })
  })
})
