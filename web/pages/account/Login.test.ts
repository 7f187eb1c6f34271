/*
 * Exercises the sign-in form in both its modes, password and SMS code, with the api, notices and
 * router mocked while the global store and localStorage are real. A successful sign-in is followed
 * through its whole chain: the user goes into the store, the user's id is used to fetch the member
 * record, the record is stored, and only then does a page open. Further tests break that chain at
 * different links and check what has been kept by then. The code button and the registration link
 * are tested apart from the form.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { $API as api, freshPageEachTest, notify, push, route } from '../../testing'
import { useGlobalStore } from '../../shell/store'
import Login from './Login.vue'

vi.mock('../../core/api', async () => (await import('../../testing')).apiModule)
vi.mock('../../core/notify', async () => (await import('../../testing')).notifyModule)
vi.mock('vue-router', async () => (await import('../../testing')).routerModule)

const USER = { token: 'tok', userid: 7, name: '买家' }

function open() {
  return mount(Login, { attachTo: document.body })
}

/**
 * Text fields are written whenever they are given, even as an empty string. The box is clicked
 * rather than set, so passing agree a second time for the same page would untick it.
 */
async function fill(wrapper: ReturnType<typeof open>, fields: { phone?: string; passwd?: string; code?: string; agree?: boolean }) {
  if (fields.phone !== undefined) await wrapper.find('input[name="phone"]').setValue(fields.phone)
  if (fields.passwd !== undefined) await wrapper.find('input[name="passwd"]').setValue(fields.passwd)
  // If the current mode does not render the wanted input, setValue on the empty find result
  // throws, so a fill in the wrong mode fails here and not at a later assertion.
  if (fields.code !== undefined) await wrapper.find('input[name="code"]').setValue(fields.code)
  if (fields.agree) await wrapper.find('.van-checkbox').trigger('click')
}

async function submit(wrapper: ReturnType<typeof open>) {
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}

/**
 * The same link switches in both directions, so this reaches SMS mode only from password mode; a
 * second call goes back.
 */
async function toCodeMode(wrapper: ReturnType<typeof open>) {
  await wrapper.find('.login-switch').trigger('click')
}

freshPageEachTest()

describe('sign-in checks', () => {
  // Each row breaks one more check further down the order: number present, number well formed,
  // password present, box ticked. '12800000001' has the right length and fails on its second
  // digit, while '1380000000' starts correctly and is one digit short.
  it.each([
    ['empty number and password', { passwd: '' }, '请输入手机号码'],
    ['number with second digit 2', { phone: '12800000001', passwd: 'x' }, '手机号码格式不正确'],
    ['ten digits', { phone: '1380000000', passwd: 'x' }, '手机号码格式不正确'],
    ['no password', { phone: '13800000001' }, '请输入密码'],
    ['box unticked', { phone: '13800000001', passwd: 'abc12345' }, '请仔细阅读《用户服务协议》和《隐私政策》并同意后登录'],
  ])('%s: only "%s", nothing sent', async (_, fields, message) => {
    const wrapper = open()
    await fill(wrapper, fields)
    await submit(wrapper)
    expect(notify.warn).toHaveBeenCalledTimes(1)
    expect(notify.warn).toHaveBeenCalledWith(message)
    expect(api.login).not.toHaveBeenCalled()
  })

  it('SMS mode asks for the code, not the password', async () => {
    const wrapper = open()
    // The box is ticked so that the missing code is the only thing left to complain about.
    await fill(wrapper, { phone: '13800000001', agree: true })
    await toCodeMode(wrapper)
    await submit(wrapper)
    expect(notify.warn).toHaveBeenCalledWith('请输入验证码')
    expect(api.phoneCodeLogin).not.toHaveBeenCalled()
  })
})

describe('signing in', () => {
  // The page is switched three times: to SMS, back to password, and to SMS again, so the submit
  // happens in SMS mode with a password still filled in. The number ' 138000000012 ' loses its
  // outer blanks and goes out as twelve digits.
  it("sends only the current mode's fields, keeps both values across switches, and lands on /home", async () => {
    api.phoneCodeLogin.mockResolvedValue({ code: 200, data: USER })
    api.get_member_info.mockResolvedValue({ code: 200, data: { money: '5.00' } })
    const wrapper = open()
    await fill(wrapper, { phone: ' 138000000012 ', passwd: 'abc12345', agree: true })
    await toCodeMode(wrapper)
    await fill(wrapper, { code: '1234' })
    await toCodeMode(wrapper)
    // Read in password mode, after one round trip through SMS mode.
    expect((wrapper.find('input[name="passwd"]').element as HTMLInputElement).value).toBe('abc12345')
    await toCodeMode(wrapper)
    await submit(wrapper)
    // Twelve digits pass the check and go out whole.
    expect(api.phoneCodeLogin).toHaveBeenCalledWith({ member_mobile: '138000000012', code: '1234' })
    expect(api.login).not.toHaveBeenCalled()
    const store = useGlobalStore()
    expect(store.USER).toEqual(USER)
    // The userid comes from the sign-in answer, here 7, so this request can only follow that
    // answer.
    expect(api.get_member_info).toHaveBeenCalledWith({ userid: 7 })
    expect(store.userInfo).toEqual({ money: '5.00' })
    expect(push).toHaveBeenCalledWith('/home')
  })

  it('returns to the remembered goods and leaves goods_id as it was', async () => {
    const store = useGlobalStore()
    // Given as the number 15 and read back below as the string '15'. Signing in uses it for the
    // address but must not clear it.
    store.SET_ORDER_ID(15)
    api.login.mockResolvedValue({ code: 200, data: USER })
    api.get_member_info.mockResolvedValue({ code: 200, data: {} })
    const wrapper = open()
    await fill(wrapper, { phone: '13800000001', passwd: 'abc12345', agree: true })
    await submit(wrapper)
    expect(api.login).toHaveBeenCalledWith({ phone: '13800000001', passwd: 'abc12345' })
    expect(push).toHaveBeenCalledWith('/confirmpurchase?id=15')
    expect(store.goods_id).toBe('15')
  })

  it('a refused sign-in warns with its msg and stores nothing', async () => {
    api.login.mockResolvedValue({ code: 400, msg: '密码错误' })
    const wrapper = open()
    await fill(wrapper, { phone: '13800000001', passwd: 'bad', agree: true })
    await submit(wrapper)
    expect(notify.warn).toHaveBeenCalledWith('密码错误')
    // Null means the key was never written; an emptied user would show up as a string.
    expect(localStorage.getItem('QUILLET-USER')).toBeNull()
    expect(push).not.toHaveBeenCalled()
  })

  // Code 200 with an empty list counts as a member without a record, and {} takes the place of the
  // old one. Code 1003 brings the same empty list but must not touch the record, so the code has
  // to be looked at before the data.
  it.each([
    ['without a record replaces the previous member’s record with an empty one', { code: 200, data: [] }, {}, '/home'],
    ['a login time-out keeps the stored record', { code: 1003, msg: '登录超时', data: [] }, { member_name: '旧' }, null],
  ])('a member answer %s; lands on %s', async (_, answer, record, landing) => {
    const store = useGlobalStore()
    // Seeded so that the two outcomes can be told apart: overwritten gives {}, untouched gives
    // this name.
    store.SET_USER_DATA({ member_name: '旧' })
    api.login.mockResolvedValue({ code: 200, data: USER })
    api.get_member_info.mockResolvedValue(answer)
    const wrapper = open()
    await fill(wrapper, { phone: '13800000001', passwd: 'abc12345', agree: true })
    await submit(wrapper)
    expect(store.userInfo).toEqual(record)
    // Store and localStorage have to agree, or a reload would bring back a different record from
    // the one on screen.
    expect(JSON.parse(localStorage.getItem('QUILLET-USER-INFO')!)).toEqual(record)
    if (landing) expect(push).toHaveBeenCalledWith(landing)
    // The transport is already on its way to sign-in.
    else expect(push).not.toHaveBeenCalled()
  })

  // The sign-in itself has succeeded, so the user stays stored although the second request fails.
  it('a failed member fetch keeps the user, warns once and opens no page', async () => {
    api.login.mockResolvedValue({ code: 200, data: USER })
    api.get_member_info.mockRejectedValue({ code: 500, msg: '服务器繁忙' })
    const wrapper = open()
    await fill(wrapper, { phone: '13800000001', passwd: 'abc12345', agree: true })
    await submit(wrapper)
    expect(useGlobalStore().USER).toEqual(USER)
    expect(notify.warn).toHaveBeenCalledTimes(1)
    expect(notify.warn).toHaveBeenCalledWith('服务器繁忙')
    expect(push).not.toHaveBeenCalled()
  })
})

describe('the code button', () => {
  it('works with the box unticked, counts down from 89 and refuses taps meanwhile', async () => {
    api.getVerificationCode.mockResolvedValue({ code: 200, msg: '发送成功' })
    const wrapper = open()
    await toCodeMode(wrapper)
    await fill(wrapper, { phone: '13800000001' })
    // Looked up anew on each use, so the text belongs to the current render.
    const button = () => wrapper.find('.code-btn')
    expect(button().text()).toBe('发送验证码')
    await button().trigger('click')
    await flushPromises()
    expect(api.getVerificationCode).toHaveBeenCalledWith({ number: '13800000001', type: 1 })
    // Here the notice is the msg of the answer, not a text fixed by the page.
    expect(notify.success).toHaveBeenCalledWith('发送成功')
    expect(button().text()).toBe('验证码已发送89S')
    await button().trigger('click')
    // The tap just before fell into the countdown and must not have added a call.
    expect(api.getVerificationCode).toHaveBeenCalledTimes(1)
    // The display starts at 89 and returns to its first text once 89 seconds have passed. This
    // needs fake timers, which the file does not install in its own lines.
    vi.advanceTimersByTime(89_000)
    await flushPromises()
    expect(button().text()).toBe('发送验证码')
  })

  // The countdown may start only on a successful answer, so after either failure the user can ask
  // again at once.
  it.each([
    ['a refusal', () => api.getVerificationCode.mockResolvedValue({ code: 400, msg: '发送太频繁' }), '发送太频繁'],
    ['a failed call', () => api.getVerificationCode.mockRejectedValue({ msg: '网络异常' }), '网络异常'],
  ])('%s warns and leaves the button at "发送验证码"', async (_, arrange, message) => {
    arrange()
    const wrapper = open()
    await toCodeMode(wrapper)
    await fill(wrapper, { phone: '13800000001' })
    await wrapper.find('.code-btn').trigger('click')
    await flushPromises()
    expect(notify.warn).toHaveBeenCalledWith(message)
    expect(wrapper.find('.code-btn').text()).toBe('发送验证码')
  })

  it('a second tap while the request is out sends nothing more', async () => {
    let answer!: (value: unknown) => void
    // The promise stays pending until answer is called. Its executor runs synchronously, so answer
    // is assigned by the end of this line, which the exclamation mark in its declaration tells the
    // compiler.
    api.getVerificationCode.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const wrapper = open()
    await toCodeMode(wrapper)
    await fill(wrapper, { phone: '13800000001' })
    await wrapper.find('.code-btn').trigger('click')
    // No answer has come yet, so no countdown can be blocking this tap; the pending request has to
    // do it.
    await wrapper.find('.code-btn').trigger('click')
    answer({ code: 200, msg: 'ok' })
    await flushPromises()
    expect(api.getVerificationCode).toHaveBeenCalledTimes(1)
  })
})

describe('links', () => {
  // An empty from is treated like a missing one, so no bare "?from=" ends up in the address.
  it.each([
    [{}, '/reg'],
    [{ from: '' }, '/reg'],
    [{ from: 'user' }, '/reg?from=user'],
  ])('query %j: the registration link pushes %s', async (q, path) => {
    // Set before mounting, so the page sees this query from its first render.
    route.query = q
    const wrapper = open()
    await wrapper.find('.login-head a').trigger('click')
    expect(push).toHaveBeenCalledWith(path)
  })
})
