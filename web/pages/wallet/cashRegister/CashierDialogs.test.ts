/*
 * Tests two cashier dialogs, one that sets the payment password and one that shows a QR picture,
 * each mounted in a small host that owns the visible flag and the props. Tests type into the
 * dialog, press its buttons and check the api calls, the notifications, the flag and the shared
 * store. Several of them close and reopen the same mounted dialog to see which entries survive. A
 * signed-in member without a payment password is stored before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type mount } from '@vue/test-utils'
import { $API as api, deferred, freshPageEachTest, mountDialog as host, notify } from '../../../testing'
import { useGlobalStore } from '../../../shell/store'
import SetPswDialog from './SetPswDialog.vue'
import WechatQrDialog from './WechatQrDialog.vue'

// The factory loads the doubles itself, since vi.mock is hoisted above the imports of this module.
vi.mock('../../../core/api', async () => (await import('../../../testing')).apiModule)
vi.mock('../../../core/notify', async () => (await import('../../../testing')).notifyModule)

/** Closes the dialog and opens it again as the page would, from `openedFrom`. */
async function reopen(opened: ReturnType<typeof host>, openedFrom: string) {
  // The origin changes while the dialog is closed, so that it is already in place when the dialog
  // opens again. The flushes in between let the closing and the opening be seen as two separate
  // changes.
  opened.show.value = false
  await flushPromises()
  opened.props.openedFrom = openedFrom
  opened.show.value = true
  await flushPromises()
}

/**
 * Reads the live value of the input element; the input must be on screen, so the matching way has
 * to be selected first.
 */
const value = (wrapper: ReturnType<typeof mount>, label: string) => (wrapper.find(`input[aria-label="${label}"]`).element as HTMLInputElement).value

const SET_PSW = { title: '设置支付密码', openedFrom: 'pay' }

/**
 * Matches the whole label, not a part of it. The non-null assertion means that a wrong label
 * surfaces as an error at the following trigger.
 */
function button(wrapper: ReturnType<typeof mount>, label: string) {
  return wrapper.findAll('button').find((b) => b.text().trim() === label)!
}

freshPageEachTest()
beforeEach(() => {
  const store = useGlobalStore()
  // The userid 7 is what the refresh after a saved password sends back to the server, and the
  // phone below is what the SMS request carries.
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
    // The way is switched before its own entry is filled, since the code belongs to way 0 and the
    // old password to way 1.
    if (typed.code !== undefined) {
      await way0()
      await wrapper.find('input[aria-label="验证码"]').setValue(typed.code)
    }
    if (typed.orign !== undefined) {
      await way1()
      await wrapper.find('input[aria-label="原始密码"]').setValue(typed.orign)
    }
    if (typed.setPsw !== undefined) await wrapper.find('input[aria-label="设置密码"]').setValue(typed.setPsw)
    // Sets the way under test last, whatever the typing above selected. In the second case the
    // code 1234 was typed under way 0, yet way 1 must still ask for the old password.
    await (way === 0 ? way0() : way1())
    await button(wrapper, '保存设置').trigger('click')
    expect(notify.warn).toHaveBeenCalledWith(message)
    // Both save methods are checked, so a failed check cannot slip through by way of the other
    // one.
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
    // The count-down is already running at this point, so the next click has to be ignored.
    expect(send().text()).toBe('验证码已发送89S')
    await send().trigger('click')
    expect(api.member_paypasswd_code).toHaveBeenCalledTimes(1)
  })

  it('a saved password closes the dialog, empties code and new password, keeps the old one and refreshes the member', async () => {
    api.member_paypasswd_mod.mockResolvedValue({ code: 200, msg: '设置成功' })
    api.get_member_info.mockResolvedValue({ code: 200, data: { money: 100, pay_passwd: 1 } })
    const { wrapper, show } = host(SetPswDialog, SET_PSW)
    // Fills the old password first and then returns to the SMS way, so that there is an old entry
    // whose survival can be checked after saving.
    await wrapper.find('select').setValue('1')
    await wrapper.find('input[aria-label="原始密码"]').setValue('111111')
    await wrapper.find('select').setValue('0')
    // The spaces around the code are deliberate: the request below must carry 4321 without them.
    await wrapper.find('input[aria-label="验证码"]').setValue(' 4321 ')
    await wrapper.find('input[aria-label="设置密码"]').setValue('123456')
    await button(wrapper, '保存设置').trigger('click')
    await flushPromises()
    expect(api.member_paypasswd_mod).toHaveBeenCalledWith({ pay_passwd: '123456', code: '4321' })
    expect(notify.success).toHaveBeenCalledWith('设置成功')
    expect(show.value).toBe(false)
    expect(api.get_member_info).toHaveBeenCalledWith({ userid: 7 })
    // The stored record is replaced by the answer and not merged with it: the phone set before the
    // test is gone.
    expect(useGlobalStore().userInfo).toEqual({ money: 100, pay_passwd: 1 })
    // Reopens the same mounted dialog, so the values read next are its kept state and not that of
    // a new instance.
    show.value = true
    await flushPromises()
    expect((wrapper.find('input[aria-label="验证码"]').element as HTMLInputElement).value).toBe('')
    expect((wrapper.find('input[aria-label="设置密码"]').element as HTMLInputElement).value).toBe('')
    // The old password can be read again only after switching back to its way.
    await wrapper.find('select').setValue('1')
    expect((wrapper.find('input[aria-label="原始密码"]').element as HTMLInputElement).value).toBe('111111')
  })
  it('an opening from 忘记密码? empties the new password; one from the payment keeps every entry', async () => {
    const opened = host(SetPswDialog, SET_PSW)
    const { wrapper } = opened
    await wrapper.find('input[aria-label="验证码"]').setValue('4321')
    await wrapper.find('input[aria-label="设置密码"]').setValue('123456')
    // Reopening from the payment must leave both entries, which also shows that closing alone
    // clears nothing. The reopening from forgot then drops the new password but still keeps the
    // code.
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
    // The answer is held back so that the dialog can be unmounted between the click and the
    // response.
    api[method].mockReturnValue(answer.promise)
    api.get_member_info.mockResolvedValue({ code: 200, data: { money: 100, pay_passwd: 1 } })
    const { wrapper } = host(SetPswDialog, SET_PSW)
    await wrapper.find('input[aria-label="验证码"]').setValue('4321')
    await wrapper.find('input[aria-label="设置密码"]').setValue('123456')
    await button(wrapper, label).trigger('click')
    expect(api[method]).toHaveBeenCalledTimes(1)
    wrapper.unmount()
    answer.resolve({ code: 200, msg: '成功' })
    // Moves the mocked clock on by five seconds, giving a delayed message time to appear before
    // its absence is checked.
    await vi.advanceTimersByTimeAsync(5000)
    expect(notify.success).not.toHaveBeenCalled()
    // Neither kind of message may show up, because the member is no longer on the cashier.
    expect(notify.warn).not.toHaveBeenCalled()
    // A password set on the server is set: the shared member record follows it all the same.
    if (method === 'member_paypasswd_mod') expect(useGlobalStore().userInfo).toEqual({ money: 100, pay_passwd: 1 })
  })
})

describe('dialog head', () => {
  it('the set-password dialog shows its title and its cross closes it', async () => {
    const { wrapper, show } = host(SetPswDialog, SET_PSW)
    expect(wrapper.find('.dialog-title').text()).toBe('设置支付密码')
    await wrapper.find('[aria-label="关闭"]').trigger('click')
    expect(show.value).toBe(false)
  })
})

describe('WeChat QR dialog', () => {
  it('says so when there is no picture or it does not load, instead of a broken image', async () => {
    const { wrapper, props } = host(WechatQrDialog, { src: '' })
    // The empty address alone must bring up the failure text, before any image event.
    expect(wrapper.text()).toContain('二维码加载失败，请关闭后重试')
    props.src = 'http://img.test/qr.png'
    await flushPromises()
    // The error event is fired by hand, as the test DOM loads no pictures.
    await wrapper.find('img.qr-img').trigger('error')
    expect(wrapper.find('img.qr-img').exists()).toBe(false)
    expect(wrapper.text()).toContain('二维码加载失败，请关闭后重试')
    // A new address has to clear the earlier failure; otherwise one failed picture would hide all
    // later ones.
    props.src = 'http://img.test/qr2.png'
    await flushPromises()
    expect(wrapper.find('img.qr-img').attributes('src')).toBe('http://img.test/qr2.png')
  })
})
