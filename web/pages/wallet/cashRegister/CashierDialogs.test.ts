import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, reactive, ref, type Component } from 'vue'
import { $API as api, deferred, freshPageEachTest, notify } from '../../../testing'
import { useGlobalStore } from '../../../shell/store'
import SetPswDialog from './SetPswDialog.vue'
import RechargeDialog from './RechargeDialog.vue'
import WechatQrDialog from './WechatQrDialog.vue'

vi.mock('../../../core/api', async () => (await import('../../../testing')).apiModule)
vi.mock('../../../core/notify', async () => (await import('../../../testing')).notifyModule)
const bridge = vi.hoisted(() => ({ postToContainer: vi.fn() }))
vi.mock('../../../shell/bridge', () => bridge)

/** The dialog open inside a host that owns its `show` and its props, as the cashier does. */
function host(Dialog: Component, start: Record<string, unknown> = {}) {
  const show = ref(true)
  const props = reactive({ ...start })
  const Host = defineComponent({
    setup: () => () => h(Dialog as never, { ...props, show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v) }),
  })
  return { wrapper: mount(Host, { attachTo: document.body }), show, props }
}

/** Closes the dialog and opens it again as the page would, from `openedFrom`. */
async function reopen(opened: ReturnType<typeof host>, openedFrom: string) {
  opened.show.value = false
  await flushPromises()
  opened.props.openedFrom = openedFrom
  opened.show.value = true
  await flushPromises()
}

const value = (wrapper: ReturnType<typeof mount>, label: string) => (wrapper.find(`input[aria-label="${label}"]`).element as HTMLInputElement).value

const SET_PSW = { title: '设置支付密码', openedFrom: 'pay' }
const RECHARGE = { price: '300', openedFrom: 'offer' }

function button(wrapper: ReturnType<typeof mount>, label: string) {
  return wrapper.findAll('button').find((b) => b.text().trim() === label)!
}

freshPageEachTest()
beforeEach(() => {
  const store = useGlobalStore()
  store.SET_USER_INFO({ token: 't', userid: 7, name: '买家' })
  store.SET_USER_DATA({ money: 100, phone: '13800000001', pay_passwd: '' })
})

describe('set-password dialog', () => {
  type Typed = { code?: string; orign?: string; setPsw?: string }
  it.each<[string, 0 | 1, Typed, string]>([
    ['SMS way without a code', 0, { setPsw: '123456' }, '请输入验证码'],
    ['old-password way without the old password, a code typed', 1, { code: '1234', setPsw: '123456' }, '请输入原始密码'],
    ['SMS way without a new password', 0, { code: '1234' }, '请输入密码'],
    ['old-password way without a new password', 1, { orign: '111111' }, '请输入密码'],
  ])('%s: %s', async (_, way, typed, message) => {
    const { wrapper } = host(SetPswDialog, SET_PSW)
    const way0 = () => wrapper.find('select').setValue('0')
    const way1 = () => wrapper.find('select').setValue('1')
    if (typed.code !== undefined) {
      await way0()
      await wrapper.find('input[aria-label="验证码"]').setValue(typed.code)
    }
    if (typed.orign !== undefined) {
      await way1()
      await wrapper.find('input[aria-label="原始密码"]').setValue(typed.orign)
    }
    if (typed.setPsw !== undefined) await wrapper.find('input[aria-label="设置密码"]').setValue(typed.setPsw)
    await (way === 0 ? way0() : way1())
    await button(wrapper, '保存设置').trigger('click')
    expect(notify.warn).toHaveBeenCalledWith(message)
    expect(api.member_paypasswd_mod).not.toHaveBeenCalled()
    expect(api.payment_password_save).not.toHaveBeenCalled()
  })

  it('sends the code to the member phone once per count-down', async () => {
    api.member_paypasswd_code.mockResolvedValue({ code: 200 })
    const { wrapper } = host(SetPswDialog, SET_PSW)
    await flushPromises()
    const send = () => wrapper.find('.code-btn')
    await send().trigger('click')
    await flushPromises()
    expect(api.member_paypasswd_code).toHaveBeenCalledWith({ phone: '13800000001' })
    expect(notify.success).toHaveBeenCalledWith('验证码已发送')
    expect(send().text()).toBe('验证码已发送89S')
    await send().trigger('click')
    expect(api.member_paypasswd_code).toHaveBeenCalledTimes(1)
  })

  it('a saved password closes the dialog, empties code and new password, keeps the old one and refreshes the member', async () => {
    api.member_paypasswd_mod.mockResolvedValue({ code: 200, msg: '设置成功' })
    api.get_member_info.mockResolvedValue({ code: 200, data: { money: 100, pay_passwd: 1 } })
    const { wrapper, show } = host(SetPswDialog, SET_PSW)
    await wrapper.find('select').setValue('1')
    await wrapper.find('input[aria-label="原始密码"]').setValue('111111')
    await wrapper.find('select').setValue('0')
    await wrapper.find('input[aria-label="验证码"]').setValue(' 4321 ')
    await wrapper.find('input[aria-label="设置密码"]').setValue('123456')
    await button(wrapper, '保存设置').trigger('click')
    await flushPromises()
    expect(api.member_paypasswd_mod).toHaveBeenCalledWith({ pay_passwd: '123456', code: '4321' })
    expect(notify.success).toHaveBeenCalledWith('设置成功')
    expect(show.value).toBe(false)
    expect(api.get_member_info).toHaveBeenCalledWith({ userid: 7 })
    expect(useGlobalStore().userInfo).toEqual({ money: 100, pay_passwd: 1 })
    show.value = true
    await flushPromises()
    expect((wrapper.find('input[aria-label="验证码"]').element as HTMLInputElement).value).toBe('')
    expect((wrapper.find('input[aria-label="设置密码"]').element as HTMLInputElement).value).toBe('')
    await wrapper.find('select').setValue('1')
    expect((wrapper.find('input[aria-label="原始密码"]').element as HTMLInputElement).value).toBe('111111')
  })
  it('an opening from 忘记密码? empties the new password; one from the payment keeps every entry', async () => {
    const opened = host(SetPswDialog, SET_PSW)
    const { wrapper } = opened
    await wrapper.find('input[aria-label="验证码"]').setValue('4321')
    await wrapper.find('input[aria-label="设置密码"]').setValue('123456')
    await reopen(opened, 'pay')
    expect([value(wrapper, '验证码'), value(wrapper, '设置密码')]).toEqual(['4321', '123456'])
    await reopen(opened, 'forgot')
    expect([value(wrapper, '验证码'), value(wrapper, '设置密码')]).toEqual(['4321', ''])
  })

  it.each([
    ['an SMS code', 'member_paypasswd_code', '发送验证码'],
    ['a saved password', 'member_paypasswd_mod', '保存设置'],
  ] as const)('%s answered after the cashier was left shows nothing', async (_, method, label) => {
    const answer = deferred<unknown>()
    api[method].mockReturnValue(answer.promise)
    api.get_member_info.mockResolvedValue({ code: 200, data: { money: 100, pay_passwd: 1 } })
    const { wrapper } = host(SetPswDialog, SET_PSW)
    await wrapper.find('input[aria-label="验证码"]').setValue('4321')
    await wrapper.find('input[aria-label="设置密码"]').setValue('123456')
    await button(wrapper, label).trigger('click')
    expect(api[method]).toHaveBeenCalledTimes(1)
    wrapper.unmount()
    answer.resolve({ code: 200, msg: '成功' })
    await vi.advanceTimersByTimeAsync(5000)
    expect(notify.success).not.toHaveBeenCalled()
    expect(notify.warn).not.toHaveBeenCalled()
    // A password set on the server is set: the shared member record follows it all the same.
    if (method === 'member_paypasswd_mod') expect(useGlobalStore().userInfo).toEqual({ money: 100, pay_passwd: 1 })
  })
})

describe('recharge dialog', () => {
  it.each([
    ['nothing', ''],
    ['nought', '0'],
    ['a negative amount', '-5'],
  ])('%s is refused before anything is sent', async (_, typed) => {
    const { wrapper } = host(RechargeDialog, RECHARGE)
    if (typed) await wrapper.find('input[aria-label="金额"]').setValue(typed)
    await button(wrapper, '立即充值').trigger('click')
    expect(notify.warn).toHaveBeenCalledWith('请输入充值金额')
    expect(api.balance_recharge_alipay_app).not.toHaveBeenCalled()
  })

  it('the offer opens it with an empty amount, the confirm box keeps the amount; every closing returns to the form', async () => {
    api.balance_recharge_wechat_qrcode.mockResolvedValue({ code: 200, data: { open_url: 'data:image/png;base64,R' } })
    api.balance_recharge_polling.mockResolvedValue({ code: 200, data: { pay: 0 } })
    const opened = host(RechargeDialog, RECHARGE)
    const { wrapper } = opened
    await wrapper.find('input[aria-label="金额"]').setValue('50')
    await wrapper.findAll('.way')[1].trigger('click')
    await button(wrapper, '立即充值').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('微信扫码充值50元')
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
    api[method].mockReturnValueOnce(answer.promise).mockResolvedValue({ code: 200, data: { open_url: 'second' } })
    api.balance_recharge_polling.mockResolvedValue({ code: 200, data: { pay: 0 } })
    const { wrapper } = host(RechargeDialog, RECHARGE)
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
    expect(api.balance_recharge_polling).toHaveBeenCalledTimes(1)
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
  ] as const)('%s: a recharge answered after the cashier was left posts nothing and polls nothing', async (_, index, method) => {
    const answer = deferred<unknown>()
    api[method].mockReturnValue(answer.promise)
    const { wrapper } = host(RechargeDialog, RECHARGE)
    await wrapper.find('input[aria-label="金额"]').setValue('50')
    await wrapper.findAll('.way')[index].trigger('click')
    await wrapper.find('.submit').trigger('click')
    wrapper.unmount()
    answer.resolve({ code: 200, data: { open_url: 'alipay-order' } })
    await vi.advanceTimersByTimeAsync(30_000)
    expect(bridge.postToContainer).not.toHaveBeenCalled()
    expect(api.balance_recharge_polling).not.toHaveBeenCalled()
    expect(notify.success).not.toHaveBeenCalled()
  })

  it('WeChat: the QR view, a poll at once and every 5 s, then 充值成功 with a fresh member record', async () => {
    api.balance_recharge_wechat_qrcode.mockResolvedValue({ code: 200, data: { open_url: 'data:image/png;base64,R' } })
    api.balance_recharge_polling
      .mockResolvedValueOnce({ code: 200, data: { pay: 0 } })
      .mockResolvedValueOnce({ code: 200 })
      .mockResolvedValue({ code: 200, data: { pay: 1 } })
    api.get_member_info.mockResolvedValue({ code: 200, data: { money: 300, pay_passwd: 1 } })
    const { wrapper, show } = host(RechargeDialog, RECHARGE)
    expect(wrapper.text()).toContain('（当前订单还需充值 ￥200.00元）')
    await wrapper.find('input[aria-label="金额"]').setValue('200')
    await wrapper.findAll('.way')[1].trigger('click')
    await button(wrapper, '立即充值').trigger('click')
    await flushPromises()
    expect(api.balance_recharge_wechat_qrcode).toHaveBeenCalledWith({ money: 200 })
    expect(wrapper.find('img.qr-img').attributes('src')).toBe('data:image/png;base64,R')
    expect(wrapper.text()).toContain('微信扫码充值200元')
    expect(api.balance_recharge_polling).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(api.balance_recharge_polling).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(5000)
    expect(notify.success).toHaveBeenCalledWith('充值成功')
    expect(show.value).toBe(false)
    await flushPromises()
    expect(useGlobalStore().userInfo).toEqual({ money: 300, pay_passwd: 1 })
    show.value = true
    await flushPromises()
    expect(wrapper.text()).toContain('充值金额（单位：元）')
    expect(wrapper.text()).not.toContain('当前订单还需充值')
  })

  it.each([
    ['Alipay answered 200 posts the order string alone', { code: 200, data: { open_url: 'alipay-order' } }, true],
    ['a refusal shows nothing but the poll runs', { code: 0, msg: '充值失败' }, false],
  ])('%s', async (_, answer, posts) => {
    api.balance_recharge_alipay_app.mockResolvedValue(answer)
    api.balance_recharge_polling.mockResolvedValue({ code: 200, data: { pay: 0 } })
    const { wrapper } = host(RechargeDialog, RECHARGE)
    await wrapper.find('input[aria-label="金额"]').setValue('50')
    await button(wrapper, '立即充值').trigger('click')
    await flushPromises()
    if (posts) expect(bridge.postToContainer).toHaveBeenCalledWith({ data: { type: 'alipay', data: { order_url: 'alipay-order' } } }, 'direct')
    else expect(bridge.postToContainer).not.toHaveBeenCalled()
    expect(notify.warn).not.toHaveBeenCalled()
    expect(api.balance_recharge_polling).toHaveBeenCalledTimes(1)
  })

  it('a failed request warns and starts no poll', async () => {
    api.balance_recharge_alipay_app.mockRejectedValue({ msg: '网络异常' })
    const { wrapper } = host(RechargeDialog, RECHARGE)
    await wrapper.find('input[aria-label="金额"]').setValue('50')
    await button(wrapper, '立即充值').trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(notify.warn).toHaveBeenCalledWith('网络异常')
    expect(api.balance_recharge_polling).not.toHaveBeenCalled()
  })
})

describe('dialog head', () => {
  it.each([
    ['set-password', SetPswDialog, SET_PSW, '设置支付密码'],
    ['recharge', RechargeDialog, RECHARGE, '充值'],
  ] as const)('the %s dialog shows its title and its cross closes it', async (_, Dialog, props, title) => {
    const { wrapper, show } = host(Dialog, props)
    expect(wrapper.find('.dialog-title').text()).toBe(title)
    await wrapper.find('[aria-label="关闭"]').trigger('click')
    expect(show.value).toBe(false)
  })
})

describe('WeChat QR dialog', () => {
  it('says so when there is no picture or it does not load, instead of a broken image', async () => {
    const { wrapper, props } = host(WechatQrDialog, { src: '' })
    expect(wrapper.text()).toContain('二维码加载失败，请关闭后重试')
    props.src = 'http://img.test/qr.png'
    await flushPromises()
    await wrapper.find('img.qr-img').trigger('error')
    expect(wrapper.find('img.qr-img').exists()).toBe(false)
    expect(wrapper.text()).toContain('二维码加载失败，请关闭后重试')
    props.src = 'http://img.test/qr2.png'
    await flushPromises()
    expect(wrapper.find('img.qr-img').attributes('src')).toBe('http://img.test/qr2.png')
  })
})
