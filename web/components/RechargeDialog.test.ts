/*
 * Plays the recharge dialog from the typed amount to the end of its payment poll, with the API,
 * the notices and the container bridge replaced by mocks. A test sets the answers, mounts the
 * dialog as the cashier or the balance page would, fills the form and presses the button, then
 * reads the calls made and the text shown. The polls run on a fake clock that the tests move by
 * hand, so a 5 s period passes at once. The two settings differ in what happens after a refusal
 * and on reopening, which is why similar steps appear under both.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type mount } from '@vue/test-utils'
import { $API as api, deferred, freshPageEachTest, mountDialog as host, notify } from '../testing'
import { useGlobalStore } from '../shell/store'
import RechargeDialog from './RechargeDialog.vue'

// The factory imports the testing module when it runs, so the dialog gets the same mock objects
// that this test imports as `api` and `notify`. Separate objects would leave the expectations
// looking at calls nobody makes.
vi.mock('../core/api', async () => (await import('../testing')).apiModule)
vi.mock('../core/notify', async () => (await import('../testing')).notifyModule)
/**
 * `vi.mock` is lifted above the imports, so its factory cannot read an ordinary constant of this
 * module; `vi.hoisted` creates the object early enough.
 */
const bridge = vi.hoisted(() => ({ postToContainer: vi.fn() }))
vi.mock('../shell/bridge', () => bridge)

/** As the cashier opens it: the order's shortfall named, refused requests followed too. */
const CASHIER = { shortfall: 20000, openedFrom: 'offer', followRefused: true }
/** As the balance page opens it: its address sent along, accepted requests followed only. */
const BALANCE = { placeholder: '请输入充值金额', sendPagePath: true }

/** Closes the dialog and opens it again as the page would, from `openedFrom`. */
async function reopen(opened: ReturnType<typeof host>, openedFrom: string) {
  // The flush between closing and opening lets the dialog see `show` turn false. Set to false and
  // back in one tick, it would look unchanged to a watcher. `openedFrom` is written before `show`
  // turns true, so it is in place when the dialog opens.
  opened.show.value = false
  await flushPromises()
  opened.props.openedFrom = openedFrom
  opened.show.value = true
  await flushPromises()
}

const value = (wrapper: ReturnType<typeof mount>, label: string) => (wrapper.find(`input[aria-label="${label}"]`).element as HTMLInputElement).value

function button(wrapper: ReturnType<typeof mount>, label: string) {
  // The whole trimmed label must match, so a busy button with another text is not found. The `!`
  // hides an undefined result, on which the following `trigger` would throw and fail the test.
  return wrapper.findAll('button').find((b) => b.text().trim() === label)!
}

freshPageEachTest()
beforeEach(() => {
  const store = useGlobalStore()
  store.SET_USER_INFO({ token: 't', userid: 7, name: '买家' })
  store.SET_USER_DATA({ money: 100, phone: '13800000001', pay_passwd: 1 })
})

describe('recharge dialog, as the cashier opens it', () => {
  it.each([
    ['nothing', ''],
    ['nought', '0'],
    ['a negative amount', '-5'],
  ])('%s is refused before anything is sent', async (_, typed) => {
    const { wrapper } = host(RechargeDialog, CASHIER)
    // The row with '' leaves the field untouched, which tests a form nobody has typed in.
    if (typed) await wrapper.find('input[aria-label="金额"]').setValue(typed)
    await button(wrapper, '立即充值').trigger('click')
    expect(notify.warn).toHaveBeenCalledWith('请输入充值金额')
    // No way is picked here, and a press then goes to Alipay, as the refusal test further down
    // shows, so this is the call that has to stay absent.
    expect(api.balance_recharge_alipay_app).not.toHaveBeenCalled()
  })

  it('the offer opens it with an empty amount, the confirm box keeps the amount; every closing returns to the form', async () => {
    api.balance_recharge_wechat_qrcode.mockResolvedValue({ code: 200, data: { open_url: 'data:image/png;base64,R' } })
    api.balance_recharge_polling.mockResolvedValue({ code: 200, data: { pay: 0 } })
    const opened = host(RechargeDialog, CASHIER)
    const { wrapper } = opened
    await wrapper.find('input[aria-label="金额"]').setValue('50')
    // The second `.way` is WeChat, the first Alipay; the tables below use the same indexes 1 and
    // 0.
    await wrapper.findAll('.way')[1].trigger('click')
    await button(wrapper, '立即充值').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('微信扫码充值50元')
    // The dialog was left on the QR view. Reopened from 'confirm' it is back on the form with 50
    // still typed; reopened from 'offer' the amount is emptied.
    await reopen(opened, 'confirm')
    expect(wrapper.text()).toContain('充值金额（单位：元）')
    expect(value(wrapper, '金额')).toBe('50')
    await reopen(opened, 'offer')
    expect(value(wrapper, '金额')).toBe('')
  })

  // A second press while the first request is out would open a second payment.
  it.each([
    ['WeChat', 1, 'balance_recharge_wechat_qrcode'],
    ['Alipay', 0, 'balance_recharge_alipay_app'],
  ] as const)('%s: one press, one request while it is unanswered', async (way, index, method) => {
    const answer = deferred<unknown>()
    // The first call gets the held answer and later calls a ready one, so a second request would
    // complete normally and be caught by the count alone.
    api[method].mockReturnValueOnce(answer.promise).mockResolvedValue({ code: 200, data: { open_url: 'second' } })
    api.balance_recharge_polling.mockResolvedValue({ code: 200, data: { pay: 0 } })
    const { wrapper } = host(RechargeDialog, CASHIER)
    await wrapper.find('input[aria-label="金额"]').setValue('50')
    await wrapper.findAll('.way')[index].trigger('click')
    const submit = wrapper.find('.submit')
    await submit.trigger('click')
    await submit.trigger('click')
    expect(submit.text()).toContain('请稍候')
    expect(api[method]).toHaveBeenCalledTimes(1)
    answer.resolve({ code: 200, data: { open_url: 'data:image/png;base64,R' } })
    await flushPromises()
    expect(api[method]).toHaveBeenCalledTimes(1)
    // The poll starts only once the answer has come, and its first call goes out without waiting
    // for the interval.
    expect(api.balance_recharge_polling).toHaveBeenCalledTimes(1)
    // After Alipay the form is still up, so its button can be pressed again and must send request
    // number two. After WeChat the QR picture shows that the first answer was used, not 'second'.
    if (way === 'Alipay') {
      expect(bridge.postToContainer).toHaveBeenCalledTimes(1)
      // Answered: the next press is a new recharge.
      await wrapper.find('.submit').trigger('click')
      expect(api[method]).toHaveBeenCalledTimes(2)
    } else {
      expect(wrapper.find('img.qr-img').attributes('src')).toBe('data:image/png;base64,R')
    }
  })

  it.each([
    ['WeChat', 1, 'balance_recharge_wechat_qrcode'],
    ['Alipay', 0, 'balance_recharge_alipay_app'],
  ] as const)('%s: a recharge answered after the page was left posts nothing and polls nothing', async (_, index, method) => {
    const answer = deferred<unknown>()
    api[method].mockReturnValue(answer.promise)
    const { wrapper } = host(RechargeDialog, CASHIER)
    await wrapper.find('input[aria-label="金额"]').setValue('50')
    await wrapper.findAll('.way')[index].trigger('click')
    await wrapper.find('.submit').trigger('click')
    // Unmounting comes before the answer on purpose: the request is already out, and its
    // continuation runs when the component is gone.
    wrapper.unmount()
    answer.resolve({ code: 200, data: { open_url: 'alipay-order' } })
    // Moving the clock also lets the pending promise callbacks run. 30 s is six poll periods, so a
    // timer started late would show up.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(bridge.postToContainer).not.toHaveBeenCalled()
    expect(api.balance_recharge_polling).not.toHaveBeenCalled()
    expect(notify.success).not.toHaveBeenCalled()
  })

  it('WeChat: the QR view, a poll at once and every 5 s, then 充值成功, a fresh member record and paid', async () => {
    api.balance_recharge_wechat_qrcode.mockResolvedValue({ code: 200, data: { open_url: 'data:image/png;base64,R' } })
    // The answers fall at 0 s, 5 s and 10 s: unpaid, an answer with no `data`, then paid. The
    // middle one has to count as unpaid and must not stop the poll.
    api.balance_recharge_polling
      .mockResolvedValueOnce({ code: 200, data: { pay: 0 } })
      .mockResolvedValueOnce({ code: 200 })
      .mockResolvedValue({ code: 200, data: { pay: 1 } })
    api.get_member_info.mockResolvedValue({ code: 200, data: { money: 300, pay_passwd: 1 } })
    const paid = vi.fn()
    const { wrapper, show } = host(RechargeDialog, { ...CASHIER, onPaid: paid })
    // The shortfall is given in hundredths: 20000 / 100 is shown as 200.00.
    expect(wrapper.text()).toContain('（当前订单还需充值 ￥200.00元）')
    await wrapper.find('input[aria-label="金额"]').setValue('200')
    await wrapper.findAll('.way')[1].trigger('click')
    await button(wrapper, '立即充值').trigger('click')
    await flushPromises()
    // The amount goes out as the typed string, and without `page_path`, which the cashier's props
    // do not ask for.
    expect(api.balance_recharge_wechat_qrcode).toHaveBeenCalledWith({ money: '200' })
    expect(wrapper.find('img.qr-img').attributes('src')).toBe('data:image/png;base64,R')
    expect(wrapper.text()).toContain('微信扫码充值200元')
    expect(api.balance_recharge_polling).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(api.balance_recharge_polling).toHaveBeenCalledTimes(2)
    expect(paid).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(5000)
    expect(notify.success).toHaveBeenCalledWith('充值成功')
    expect(show.value).toBe(false)
    expect(paid).toHaveBeenCalledTimes(1)
    await flushPromises()
    // `toEqual` compares the whole record, so the phone number from the setup must not remain
    // beside the new money of 300.
    expect(useGlobalStore().userInfo).toEqual({ money: 300, pay_passwd: 1 })
    await vi.advanceTimersByTimeAsync(30_000)
    // Still three calls after another 30 s: the paid answer ended the poll.
    expect(api.balance_recharge_polling).toHaveBeenCalledTimes(3)
    // `openedFrom` is still 'offer', so this opening starts with an empty amount.
    show.value = true
    await flushPromises()
    expect(wrapper.text()).toContain('充值金额（单位：元）')
    expect(value(wrapper, '金额')).toBe('')
  })

  it.each([
    ['Alipay answered 200 posts the order string alone', { code: 200, data: { open_url: 'alipay-order' } }, true],
    ['a refusal shows nothing but the poll runs', { code: 0, msg: '充值失败' }, false],
  ])('%s', async (_, answer, posts) => {
    api.balance_recharge_alipay_app.mockResolvedValue(answer)
    api.balance_recharge_polling.mockResolvedValue({ code: 200, data: { pay: 0 } })
    const { wrapper } = host(RechargeDialog, CASHIER)
    await wrapper.find('input[aria-label="金额"]').setValue('50')
    await button(wrapper, '立即充值').trigger('click')
    await flushPromises()
    // A refusal is an answer with a code other than 200, not a rejected promise. With
    // `followRefused` set it still starts the poll, but nothing is posted and its message is not
    // shown.
    if (posts) expect(bridge.postToContainer).toHaveBeenCalledWith({ data: { type: 'alipay', data: { order_url: 'alipay-order' } } }, 'direct')
    else expect(bridge.postToContainer).not.toHaveBeenCalled()
    expect(notify.warn).not.toHaveBeenCalled()
    expect(api.balance_recharge_polling).toHaveBeenCalledTimes(1)
  })

  it('a failed request warns and starts no poll', async () => {
    // Here the promise itself rejects, which is the case that does show its message and leaves the
    // poll unstarted, `followRefused` or not.
    api.balance_recharge_alipay_app.mockRejectedValue({ msg: '网络异常' })
    const { wrapper } = host(RechargeDialog, CASHIER)
    await wrapper.find('input[aria-label="金额"]').setValue('50')
    await button(wrapper, '立即充值').trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(notify.warn).toHaveBeenCalledWith('网络异常')
    expect(api.balance_recharge_polling).not.toHaveBeenCalled()
  })
})

describe('recharge dialog, as the balance page opens it', () => {
  it.each([
    ['WeChat', 1, 'balance_recharge_wechat_qrcode'],
    ['Alipay', 0, 'balance_recharge_alipay_app'],
  ] as const)('%s sends the amount with the page address and names no shortfall', async (_, index, method) => {
    api[method].mockResolvedValue({ code: 200, data: { open_url: 'data:image/png;base64,R' } })
    api.balance_recharge_polling.mockResolvedValue({ code: 200, data: { pay: 0 } })
    const { wrapper } = host(RechargeDialog, BALANCE)
    expect(wrapper.find('input[aria-label="金额"]').attributes('placeholder')).toBe('请输入充值金额')
    expect(wrapper.text()).not.toContain('当前订单还需充值')
    // The trailing zero matters: '19.90' is expected back as typed, and a trip through a number
    // would make it 19.9.
    await wrapper.find('input[aria-label="金额"]').setValue('19.90')
    await wrapper.findAll('.way')[index].trigger('click')
    await button(wrapper, '立即充值').trigger('click')
    await flushPromises()
    expect(api[method]).toHaveBeenCalledWith({ money: '19.90', page_path: window.location.href })
    expect(api.balance_recharge_polling).toHaveBeenCalledTimes(1)
  })

  it('a refusal changes nothing: no view, no message, no poll, no toast', async () => {
    // The refusal carries a usable `open_url`, so the test fails if the dialog goes by the data
    // and not by the code.
    api.balance_recharge_wechat_qrcode.mockResolvedValue({ code: 0, msg: '充值通道维护中', data: { open_url: 'data:image/png;base64,R' } })
    const { wrapper } = host(RechargeDialog, BALANCE)
    await wrapper.find('input[aria-label="金额"]').setValue('50')
    await wrapper.findAll('.way')[1].trigger('click')
    await button(wrapper, '立即充值').trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(wrapper.text()).toContain('充值金额（单位：元）')
    expect(api.balance_recharge_polling).not.toHaveBeenCalled()
    expect(notify.warn).not.toHaveBeenCalled()
    expect(notify.success).not.toHaveBeenCalled()
  })

  it('closing and opening again keeps the amount and the method; the poll goes on', async () => {
    api.balance_recharge_wechat_qrcode.mockResolvedValue({ code: 200, data: { open_url: 'data:image/png;base64,R' } })
    api.balance_recharge_polling.mockResolvedValue({ code: 200, data: { pay: 0 } })
    const opened = host(RechargeDialog, BALANCE)
    const { wrapper } = opened
    await wrapper.find('input[aria-label="金额"]').setValue('50')
    await wrapper.findAll('.way')[1].trigger('click')
    await button(wrapper, '立即充值').trigger('click')
    await flushPromises()
    await reopen(opened, 'confirm')
    expect(value(wrapper, '金额')).toBe('50')
    expect(wrapper.find('.way.chosen').text()).toContain('微信')
    await vi.advanceTimersByTimeAsync(5000)
    // One call came with the answer and one after 5 s. Closing did not stop the poll, and
    // reopening did not start a second one beside it, which would have raised the count.
    expect(api.balance_recharge_polling).toHaveBeenCalledTimes(2)
  })

  it('shows its title and its cross closes it', async () => {
    const { wrapper, show } = host(RechargeDialog, BALANCE)
    expect(wrapper.find('.dialog-title').text()).toBe('充值')
    await wrapper.find('[aria-label="关闭"]').trigger('click')
    expect(show.value).toBe(false)
  })
})
