/*
 * Follows a registration from the filled form to the page that opens afterwards, with api, notices
 * and router mocked and the real global store behind them. A successful answer signs the new
 * member in at once, while the navigation waits 1500 ms, so these tests move the clock by hand and
 * look at push before and after. They also make sure that no data of an earlier member survives,
 * that leaving the page cancels the navigation, and that a failure stores nothing.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { $API as api, freshPageEachTest, notify, push, route } from '../../testing'
import { useGlobalStore } from '../../shell/store'
import Reg from './Reg.vue'

vi.mock('../../core/api', async () => (await import('../../testing')).apiModule)
vi.mock('../../core/notify', async () => (await import('../../testing')).notifyModule)
vi.mock('vue-router', async () => (await import('../../testing')).routerModule)

const NEW_USER = { token: 'new', userid: 20001, name: '舟友5678' }
const CONSENT = '请仔细阅读《用户服务协议》和《隐私政策》并同意后登录'

function open() {
  return mount(Reg, { attachTo: document.body })
}

async function fill(wrapper: ReturnType<typeof open>, fields: { phone?: string; code?: string; passwd?: string; referral?: string; agree?: boolean }) {
  if (fields.phone !== undefined) await wrapper.find('input[name="phone"]').setValue(fields.phone)
  if (fields.code !== undefined) await wrapper.find('input[name="code"]').setValue(fields.code)
  if (fields.passwd !== undefined) await wrapper.find('input[name="passwd"]').setValue(fields.passwd)
  if (fields.referral !== undefined) await wrapper.find('input[name="bind_invitation_code"]').setValue(fields.referral)
  // A click toggles the box; leaving agree out keeps it as the page starts.
  if (fields.agree) await wrapper.find('.van-checkbox').trigger('click')
}

async function submit(wrapper: ReturnType<typeof open>) {
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}

/**
 * Leaves the referral out, so a plain registration sends it as an empty string.
 */
const COMPLETE = { phone: '13912345678', code: '123456', passwd: 'secret99', agree: true }

freshPageEachTest()

describe('registration checks', () => {
  // Each row fills in a little more and expects the message of the next check, with the consent
  // box last. The third row lacks both code and password, and only the code is mentioned.
  it.each([
    ['an empty number', '请输入手机号码', {}],
    ['a number with second digit 2', '手机号码格式不正确', { phone: '12912345678' }],
    ['no code and no password', '请输入验证码', { phone: '13912345678' }],
    ['no password', '请输入密码', { phone: '13912345678', code: '123456' }],
    ['the box unticked', CONSENT, { phone: '13912345678', code: '123456', passwd: 'secret99' }],
  ])('%s: only "%s", nothing sent', async (_, message, fields) => {
    const wrapper = open()
    await fill(wrapper, fields)
    await submit(wrapper)
    expect(notify.warn).toHaveBeenCalledTimes(1)
    expect(notify.warn).toHaveBeenCalledWith(message)
    expect(api.registeredMember).not.toHaveBeenCalled()
  })
})

describe('registering', () => {
  it.each([
    [{}, '/'],
    [{ from: '' }, '/'],
    [{ from: 'user' }, '/user'],
  ])('query %j: signs the new member in with an empty record, asks for no record, and opens %s after 1500 ms', async (query, landing) => {
    route.query = query
    const store = useGlobalStore()
    // Someone else was signed in on this phone before.
    store.SET_USER_INFO({ token: 'old', userid: 10001 })
    // A full record with balance and card number, so any remainder under the new account would be
    // noticed.
    store.SET_USER_DATA({ phone: '13800000001', money: '5000.00', card_no: '110101199005060012', is_partner: 1 })
    api.registeredMember.mockResolvedValue({ code: 200, msg: '注册成功', data: NEW_USER })
    const wrapper = open()
    await fill(wrapper, COMPLETE)
    await submit(wrapper)

    // The email goes out as an empty string although the tests fill in no such field, and the
    // consent is not sent at all.
    expect(api.registeredMember).toHaveBeenCalledWith({ phone: '13912345678', code: '123456', email: '', passwd: 'secret99', bind_invitation_code: '' })
    expect(notify.success).toHaveBeenCalledWith('注册成功，即将登录')
    expect(store.USER).toEqual(NEW_USER)
    expect(JSON.parse(localStorage.getItem('QUILLET-USER')!)).toEqual(NEW_USER)
    // Nothing of the earlier member shows under the new account.
    expect(store.userInfo).toBe('')
    // The JSON form of an empty string: the record has been overwritten, not removed, since a
    // removed key would read as null.
    expect(localStorage.getItem('QUILLET-USER-INFO')).toBe('""')
    expect(api.get_member_info).not.toHaveBeenCalled()

    // At 1499 ms nothing may have opened yet; the one further millisecond completes the 1500.
    vi.advanceTimersByTime(1499)
    expect(push).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(push).toHaveBeenCalledWith(landing)
  })

  it('sends the referral code as typed, trimmed', async () => {
    api.registeredMember.mockResolvedValue({ code: 200, data: NEW_USER })
    const wrapper = open()
    // The outer blanks are lost: ' LZ10001 ' goes out as 'LZ10001'.
    await fill(wrapper, { ...COMPLETE, referral: ' LZ10001 ' })
    await submit(wrapper)
    expect(api.registeredMember.mock.calls[0][0]).toMatchObject({ bind_invitation_code: 'LZ10001' })
  })

  it('leaving within the 1500 ms opens nothing from the page that was left', async () => {
    api.registeredMember.mockResolvedValue({ code: 200, data: NEW_USER })
    const wrapper = open()
    await fill(wrapper, COMPLETE)
    await submit(wrapper)
    // The timer is already running at this point, so unmounting has to stop it. The 2000 ms that
    // follow are well past the 1500 at which it would fire.
    wrapper.unmount()
    vi.advanceTimersByTime(2000)
    expect(push).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal', () => void api.registeredMember.mockResolvedValue({ code: 400, msg: '验证码错误或已过期' }), '验证码错误或已过期'],
    ['a failed call', () => void api.registeredMember.mockRejectedValue({ msg: '网络异常' }), '网络异常'],
  ])('%s warns with its msg, stores nothing and stays', async (_, arrange, message) => {
    arrange()
    const wrapper = open()
    await fill(wrapper, COMPLETE)
    await submit(wrapper)
    // Waits beyond the usual delay, so a navigation that was wrongly scheduled would be seen by
    // the last check.
    vi.advanceTimersByTime(2000)
    expect(notify.warn).toHaveBeenCalledWith(message)
    expect(localStorage.getItem('QUILLET-USER')).toBeNull()
    expect(push).not.toHaveBeenCalled()
  })
})

describe('the code button', () => {
  // The answer's msg differs from the notice expected below, which proves that the page shows its
  // own text.
  it('asks register_code without the box ticked and shows the fixed text', async () => {
    api.register_code.mockResolvedValue({ code: 200, msg: '发送成功' })
    const wrapper = open()
    await fill(wrapper, { phone: '13912345678' })
    await wrapper.find('.code-btn').trigger('click')
    await flushPromises()
    expect(api.register_code).toHaveBeenCalledWith({ phone: '13912345678' })
    expect(notify.success).toHaveBeenCalledWith('验证码已发送')
    expect(wrapper.find('.code-btn').text()).toBe('验证码已发送89S')
  })

  it('a refusal warns with its msg and leaves the button at "发送验证码"', async () => {
    api.register_code.mockResolvedValue({ code: 400, msg: '该手机号已注册，请直接登录' })
    const wrapper = open()
    await fill(wrapper, { phone: '13800000001' })
    await wrapper.find('.code-btn').trigger('click')
    await flushPromises()
    expect(notify.warn).toHaveBeenCalledWith('该手机号已注册，请直接登录')
    // The countdown must not start after a refusal, so the user can correct the number and ask
    // again.
    expect(wrapper.find('.code-btn').text()).toBe('发送验证码')
  })
})
