/*
 * Drives the password page through its form and checks what reaches the api double, the
 * notifications and the router. The type in the route query picks the payment or the login
 * password, and that choice decides the labels, the save method, its fields and the next address.
 * The tests open the page with a query and a member record, fill the entries, submit, and then
 * read the recorded calls. The query and the member must be set before mounting, which the opening
 * helper takes care of.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { $API as api, api as double, freshPageEachTest, notify, push, route } from '../../testing'
import { useGlobalStore } from '../../shell/store'
import PayPsw from './PayPsw.vue'

// vi.mock calls are hoisted above the imports, so the factory loads the testing module itself
// instead of using a binding that is not ready yet.
vi.mock('../../core/api', async () => (await import('../../testing')).apiModule)
vi.mock('../../core/notify', async () => (await import('../../testing')).notifyModule)
vi.mock('vue-router', async () => (await import('../../testing')).routerModule)

/**
 * Leaving member out stores the default record, while an explicit null skips the store and opens
 * the page without a member. An undefined type gives a query without the key, which differs from
 * an empty type.
 */
async function open(type: string | undefined, member: Record<string, unknown> | null = { phone: '13800000002', pay_passwd: '' }) {
  route.query = type === undefined ? {} : { type }
  if (member) useGlobalStore().SET_USER_DATA(member)
  const wrapper = mount(PayPsw, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

type Page = Awaited<ReturnType<typeof open>>
/**
 * Entries are found by their exact aria-label, so 支付密码 does not also match 确认支付密码. Changing a
 * label in the page breaks these lookups.
 */
const entry = (wrapper: Page, label: string) => wrapper.find(`input[aria-label="${label}"]`)
/**
 * Submits the form element directly, so the save button itself is not exercised here.
 */
const save = async (wrapper: Page) => {
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}

interface Typed {
  way?: 0 | 1
  code?: string
  orign?: string
  passwd?: string
  passwd2?: string
}

/** Fills the form as a member would, in the order of the screen. */
async function fill(wrapper: Page, kind: '支付' | '登录', typed: Typed) {
  // The way is switched to 1 before the old password is typed, and back to 0 before a code is
  // typed. With orign, code and way 1 the select therefore goes 1, 0, 1, and both entries hold a
  // value when the form is saved.
  if (typed.orign !== undefined) {
    await wrapper.find('select').setValue('1')
    await entry(wrapper, '原始密码').setValue(typed.orign)
  }
  if (typed.code !== undefined) {
    // The login page has no select, so the way is switched just for the payment password.
    if (kind === '支付') await wrapper.find('select').setValue('0')
    await entry(wrapper, '验证码').setValue(typed.code)
  }
  // Applied after the code and old password, so it decides the way in force at saving. Without it
  // the way stays where the earlier steps left it, or at the page's initial one.
  if (typed.way !== undefined) await wrapper.find('select').setValue(String(typed.way))
  if (typed.passwd !== undefined) await entry(wrapper, `${kind}密码`).setValue(typed.passwd)
  if (typed.passwd2 !== undefined) await entry(wrapper, `确认${kind}密码`).setValue(typed.passwd2)
}

freshPageEachTest()
// All three save methods succeed by default; a test for a refusal overrides its method after this
// hook has run.
beforeEach(() => {
  api.member_paypasswd_mod.mockResolvedValue({ code: 200, msg: '设置成功' })
  api.payment_password_save.mockResolvedValue({ code: 200, msg: '修改成功' })
  api.find_passwd.mockResolvedValue({ code: 200, msg: '修改成功' })
})

describe('the kind', () => {
  // The payment password is chosen by type 1 alone; an absent, empty or unknown type falls to the
  // login password.
  it.each([
    ['1', '支付'],
    ['0', '登录'],
    ['2', '登录'],
    ['', '登录'],
    [undefined, '登录'],
    ['abc', '登录'],
  ])('type %j sets the %s password', async (type, kind) => {
    const wrapper = await open(type)
    expect(wrapper.find('.top-bar__title').text()).toBe(`设置${kind}密码`)
    expect(wrapper.find('select').exists()).toBe(kind === '支付')
    expect(entry(wrapper, `${kind}密码`).attributes('placeholder')).toBe(`请输入${kind}密码`)
    expect(entry(wrapper, `确认${kind}密码`).attributes('placeholder')).toBe(`请确认${kind}密码`)
  })

  // The middle four digits are masked, so 13800000002 shows as 138****0002. Without a phone or a
  // member the sentence ends after its label.
  it.each([
    [{ phone: '13800000002' }, '您已绑定的手机号码是138****0002'],
    [{}, '您已绑定的手机号码是'],
    [null, '您已绑定的手机号码是'],
  ])('the member %j shows %s', async (member, line) => {
    const wrapper = await open('1', member)
    expect(wrapper.find('.intro-phone').text()).toBe(line)
  })

  it('the new password starts masked with its eye; the repetition and the old password have none', async () => {
    const wrapper = await open('1')
    await wrapper.find('select').setValue('1')
    expect(entry(wrapper, '支付密码').attributes('type')).toBe('password')
    await wrapper.find('.password-field__eye').trigger('click')
    expect(entry(wrapper, '支付密码').attributes('type')).toBe('text')
    expect(entry(wrapper, '确认支付密码').attributes('type')).toBe('password')
    expect(entry(wrapper, '原始密码').attributes('type')).toBe('password')
    expect(wrapper.findAll('.password-field__eye')).toHaveLength(1)
  })
})

describe('保 存', () => {
  // The first case sets no way and still expects the code warning, so the payment page must start
  // in the SMS way. The second leaves a typed code behind and switches to the old password,
  // showing that the check follows the chosen way and not whichever entry is filled.
  it.each<[string, string, '支付' | '登录', Typed]>([
    ['pay, SMS way, no code', '请输入验证码', '支付', { passwd: '111111', passwd2: '111111' }],
    ['pay, old way, no old password though a code is typed', '请输入原始密码', '支付', { code: '1234', way: 1, passwd: '111111', passwd2: '111111' }],
    ['pay, no new password', '请输入密码', '支付', { code: '1234' }],
    ['pay, a different repetition', '两次密码不一致，请重新输入', '支付', { code: '1234', passwd: '111111', passwd2: '111112' }],
    ['login, no code', '请输入验证码', '登录', { passwd: 'abc12345', passwd2: 'abc12345' }],
    ['login, a different repetition', '两次密码不一致，请重新输入', '登录', { code: '1234', passwd: 'abc12345', passwd2: 'abc1234' }],
  ])('%s: %s', async (_, message, kind, typed) => {
    const wrapper = await open(kind === '支付' ? '1' : '2')
    await fill(wrapper, kind, typed)
    await save(wrapper)
    expect(notify.warn).toHaveBeenCalledWith(message)
    // Requests for the member record are set aside; no other api call may be recorded when a check
    // fails.
    expect(double.calls.filter((c) => c.name !== 'get_member_info')).toEqual([])
  })

  // Columns are the title, query type, kind, typed entries, expected method, its exact fields and
  // the next address. The login password also sends the phone of the stored member, and the
  // old-password way sends the repetition as pay_passwd_confirm.
  it.each<[string, string, '支付' | '登录', Typed, string, Record<string, unknown>, string]>([
    ['pay by SMS', '1', '支付', { code: '4321', passwd: '222222', passwd2: '222222' }, 'member_paypasswd_mod', { pay_passwd: '222222', code: '4321' }, '/user'],
    [
      'pay by the old password, the typed code left out',
      '1',
      '支付',
      { code: '4321', orign: '123456', way: 1, passwd: '222222', passwd2: '222222' },
      'payment_password_save',
      { pay_passwd: '222222', orign_passwd: '123456', pay_passwd_confirm: '222222' },
      '/user',
    ],
    [
      'login by SMS',
      '0',
      '登录',
      { code: '4321', passwd: 'new12345', passwd2: 'new12345' },
      'find_passwd',
      { passwd: 'new12345', phone: '13800000002', code: '4321' },
      '/login',
    ],
  ])('%s sends %s and opens %s on 200', async (_, type, kind, typed, method, fields, next) => {
    const wrapper = await open(type)
    await fill(wrapper, kind, typed)
    await save(wrapper)
    // Comparing the whole filtered list proves a single save call as well as its fields; a
    // leftover code among them would fail.
    expect(double.calls.filter((c) => c.name !== 'get_member_info')).toEqual([{ name: method, fields }])
    expect(notify.success).toHaveBeenCalled()
    expect(push).toHaveBeenCalledWith(next)
  })

  it('a refusal warns with its msg and keeps every entry', async () => {
    api.member_paypasswd_mod.mockResolvedValue({ code: 0, msg: '验证码错误或已过期' })
    const wrapper = await open('1')
    await fill(wrapper, '支付', { code: '4321', passwd: '222222', passwd2: '222222' })
    await save(wrapper)
    expect(notify.warn).toHaveBeenCalledWith('验证码错误或已过期')
    expect(push).not.toHaveBeenCalled()
    expect((entry(wrapper, '验证码').element as HTMLInputElement).value).toBe('4321')
    expect((entry(wrapper, '支付密码').element as HTMLInputElement).value).toBe('222222')
  })
})

describe('发送验证码', () => {
  // The last column is spread as arguments, so the empty list means a call with no argument at
  // all, while the login password passes the phone.
  it.each([
    ['the pay password', 'member_paypasswd_code', '1', []],
    ['the login password', 'find_passwd_code', '2', [{ phone: '13800000002' }]],
  ])('for %s asks %s once per count-down', async (_, method, type, fields) => {
    api[method].mockResolvedValue({ code: 200, msg: '验证码已发送' })
    const wrapper = await open(type)
    await wrapper.find('.code-btn').trigger('click')
    await flushPromises()
    expect(api[method]).toHaveBeenCalledWith(...fields)
    expect(notify.success).toHaveBeenCalledWith('验证码已发送')
    expect(wrapper.find('.code-btn').text()).toBe('验证码已发送89S')
    // The second click falls within the count-down and must not reach the api, so the count stays
    // at one.
    await wrapper.find('.code-btn').trigger('click')
    expect(api[method]).toHaveBeenCalledTimes(1)
  })

  it('a refused send warns and leaves the control ready', async () => {
    api.member_paypasswd_code.mockResolvedValue({ code: 0, msg: '发送太频繁' })
    const wrapper = await open('1')
    await wrapper.find('.code-btn').trigger('click')
    await flushPromises()
    expect(notify.warn).toHaveBeenCalledWith('发送太频繁')
    // The label returning to its initial text shows that a refusal starts no count-down, so the
    // member can ask again at once.
    expect(wrapper.find('.code-btn').text()).toBe('发送验证码')
  })
})
