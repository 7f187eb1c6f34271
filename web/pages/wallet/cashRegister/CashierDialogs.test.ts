import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { $API as api, freshPageEachTest, notify } from '../../../testing'
import { useGlobalStore } from '../../../shell/store'
import SetPswDialog from './SetPswDialog.vue'
import RechargeDialog from './RechargeDialog.vue'

vi.mock('../../../core/api', async () => (await import('../../../testing')).apiModule)
vi.mock('../../../core/notify', async () => (await import('../../../testing')).notifyModule)
const bridge = vi.hoisted(() => ({ postToContainer: vi.fn() }))
vi.mock('../../../shell/bridge', () => bridge)

/** The dialog open inside a host that owns its `show`, as the cashier does. */
function host(Dialog: typeof SetPswDialog | typeof RechargeDialog, props: Record<string, unknown> = {}) {
  const show = ref(true)
  const Host = defineComponent({
    setup: () => () => h(Dialog as never, { ...props, show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v) }),
  })
  return { wrapper: mount(Host, { attachTo: document.body }), show }
}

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
    const { wrapper } = host(SetPswDialog)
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
    const { wrapper } = host(SetPswDialog)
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
    const { wrapper, show } = host(SetPswDialog)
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
})

describe('recharge dialog', () => {
  it('an empty amount is refused before anything is sent', async () => {
    const { wrapper } = host(RechargeDialog, { price: '300' })
    await button(wrapper, '立即充值').trigger('click')
    expect(notify.warn).toHaveBeenCalledWith('请输入充值金额')
    expect(api.balance_recharge_alipay_app).not.toHaveBeenCalled()
  })

  it('WeChat: the QR view, a poll at once and every 5 s, then 充值成功 with a fresh member record', async () => {
    api.balance_recharge_wechat_qrcode.mockResolvedValue({ code: 200, data: { open_url: 'data:image/png;base64,R' } })
    api.balance_recharge_polling
      .mockResolvedValueOnce({ code: 200, data: { pay: 0 } })
      .mockResolvedValueOnce({ code: 200 })
      .mockResolvedValue({ code: 200, data: { pay: 1 } })
    api.get_member_info.mockResolvedValue({ code: 200, data: { money: 300, pay_passwd: 1 } })
    const { wrapper, show } = host(RechargeDialog, { price: '300' })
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
    const { wrapper } = host(RechargeDialog, { price: '300' })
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
    const { wrapper } = host(RechargeDialog, { price: '300' })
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
    ['set-password', SetPswDialog, {}, '设置支付密码'],
    ['recharge', RechargeDialog, { price: '300' }, '充值'],
  ] as const)('the %s dialog shows its title and its cross closes it', async (_, Dialog, props, title) => {
    const { wrapper, show } = host(Dialog, props)
    expect(wrapper.find('.dialog-title').text()).toBe(title)
    await wrapper.find('[aria-label="关闭"]').trigger('click')
    expect(show.value).toBe(false)
  })
})
