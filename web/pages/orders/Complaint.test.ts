/*
 * Exercises the Complaint form from its checks to the answer of `complaint_apply`. The page is
 * mounted directly, with API, notifications and router replaced by doubles from the testing
 * module. Tests fill inputs by `name`, submit, and compare the messages, the fields sent and the
 * texts that remain; deferred answers keep a request open where timing matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { $API as api, deferred, freshPageEachTest, notify } from '../../testing'
import Complaint from './Complaint.vue'

vi.mock('../../core/api', async () => (await import('../../testing')).apiModule)
vi.mock('../../core/notify', async () => (await import('../../testing')).notifyModule)
vi.mock('vue-router', async () => (await import('../../testing')).routerModule)

type Entries = Partial<Record<'name' | 'phone' | 'qq' | 'wechat' | 'body', string>>

/**
 * The QQ entry is deliberately not a number: any text that is not empty passes that check. The
 * keys also tell `values` which inputs to read.
 */
const COMPLETE = { name: '王五', phone: '13712345678', qq: 'qq号不限格式', wechat: 'ww', body: '希望增加夜间客服' }
const EMPTY = { name: '', phone: '', qq: '', wechat: '', body: '' }

function open() {
  return mount(Complaint, { attachTo: document.body })
}

async function fill(wrapper: ReturnType<typeof open>, entries: Entries): Promise<void> {
  for (const [name, value] of Object.entries(entries)) await wrapper.find(`[name="${name}"]`).setValue(value)
}

async function submit(wrapper: ReturnType<typeof open>): Promise<void> {
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}

function values(wrapper: ReturnType<typeof open>): Entries {
  // Reads exactly the keys of `COMPLETE`, so the result can be compared directly with `COMPLETE`
  // or `EMPTY`.
  return Object.fromEntries(Object.keys(COMPLETE).map((name) => [name, (wrapper.find(`[name="${name}"]`).element as HTMLInputElement).value]))
}

freshPageEachTest()

describe('the checks', () => {
  it('stop at the first field that fails, in the order of the form, one message a press', async () => {
    const wrapper = open()
    // The rows build on each other in one mounted form: each adds a field to those already filled.
    // The phone appears twice, first with ten digits to fail the format check, then complete to
    // replace it.
    const steps: [Entries, string][] = [
      [{}, '请填写姓名'],
      [{ name: COMPLETE.name }, '请填写手机号码'],
      [{ phone: '1371234567' }, '手机号码格式不正确'],
      [{ phone: COMPLETE.phone }, '请填写QQ'],
      [{ qq: COMPLETE.qq }, '请填写微信'],
      [{ wechat: COMPLETE.wechat }, '请填写内容'],
    ]
    for (const [entries, message] of steps) {
      await fill(wrapper, entries)
      // Forgets the message of the round before, so the exact comparison below sees this press
      // alone.
      notify.warn.mockClear()
      await submit(wrapper)
      expect(notify.warn.mock.calls).toEqual([[message]])
    }
    expect(api.complaint_apply).not.toHaveBeenCalled()
  })
})

describe('sending', () => {
  it('sends the five texts untrimmed, in order, and empties them all on 200', async () => {
    api.complaint_apply.mockResolvedValue({ code: 200, msg: '提交成功，感谢您的投诉建议' })
    const wrapper = open()
    await fill(wrapper, { ...COMPLETE, name: ' 王五 ' })
    await submit(wrapper)
    const [[fields]] = api.complaint_apply.mock.calls
    expect(fields).toEqual({ ...COMPLETE, name: ' 王五 ' })
    // Key order is checked apart because `toEqual` ignores it; the phone is filled second but sent
    // fourth.
    expect(Object.keys(fields!)).toEqual(['name', 'wechat', 'qq', 'phone', 'body'])
    expect(notify.success).toHaveBeenCalledWith('提交成功，感谢您的投诉建议')
    expect(values(wrapper)).toEqual(EMPTY)
  })

  // Code 1003 gets no special treatment here: like code 0 and a rejected call, it ends in one
  // warning and an untouched form.
  it.each([
    ['a refusal with code 0', () => api.complaint_apply.mockResolvedValue({ code: 0, msg: '请填写内容' }), '请填写内容'],
    ['a timed-out sign-in', () => api.complaint_apply.mockResolvedValue({ code: 1003, msg: '登录已失效' }), '登录已失效'],
    ['a failed call', () => api.complaint_apply.mockRejectedValue({ msg: '网络异常' }), '网络异常'],
  ])('%s warns with its msg and keeps everything typed', async (_, arrange, message) => {
    arrange()
    const wrapper = open()
    await fill(wrapper, COMPLETE)
    await submit(wrapper)
    expect(notify.warn.mock.calls).toEqual([[message]])
    expect(values(wrapper)).toEqual(COMPLETE)
  })

  it('a press while the complaint is out sends nothing; an answer after the page was left shows nothing', async () => {
    const first = deferred()
    const second = deferred()
    // The answers are queued: the first call gets `first`, the next one `second`. A press that
    // wrongly went out would use up `second` and raise the count.
    api.complaint_apply.mockReturnValueOnce(first.promise as never).mockReturnValueOnce(second.promise as never)
    const wrapper = open()
    await fill(wrapper, COMPLETE)
    await submit(wrapper)
    await submit(wrapper)
    expect(api.complaint_apply).toHaveBeenCalledTimes(1)
    // A refusal frees the form but keeps its texts, so the next submit passes the checks without
    // refilling. A 200 would have emptied them.
    first.resolve({ code: 0, msg: '请稍后再试' })
    await flushPromises()
    await submit(wrapper)
    expect(api.complaint_apply).toHaveBeenCalledTimes(2)
    // Leaves while the second request is open, so its success has no page to report to.
    wrapper.unmount()
    second.resolve({ code: 200, msg: '提交成功' })
    await flushPromises()
    expect(notify.success).not.toHaveBeenCalled()
  })
})
