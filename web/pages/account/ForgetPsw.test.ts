/*
 * Mounts the password reset form against shared mocks and checks what it sends, says and opens.
 * Each test arranges the answer of the mocked api call, types values by input name, submits or
 * clicks, and then reads the recorded calls of api, notify and push. The answer has to be arranged
 * before the submit or click, because the page uses it at that moment. The cases cover the order
 * of the checks, a successful reset, the two ways it can fail, the masking of the passwords and
 * the SMS code button.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { $API as api, freshPageEachTest, notify, push } from '../../testing'
import { useGlobalStore } from '../../shell/store'
import ForgetPsw from './ForgetPsw.vue'

// Vitest hoists this call above the imports, so the factory loads the testing module itself and
// cannot use an imported name. Page and test thereby share one mock object.
vi.mock('../../core/api', async () => (await import('../../testing')).apiModule)
vi.mock('../../core/notify', async () => (await import('../../testing')).notifyModule)
vi.mock('vue-router', async () => (await import('../../testing')).routerModule)

const MISMATCH = '两次密码不一致，请重新输入'

function open() {
  return mount(ForgetPsw, { attachTo: document.body })
}

type Fields = { phone?: string; code?: string; passwd?: string; psw2?: string }

/**
 * The keys of fields double as the name attributes of the inputs. An absent key leaves its input
 * untouched, while an empty string is typed as an empty value.
 */
async function fill(wrapper: ReturnType<typeof open>, fields: Fields) {
  for (const [name, value] of Object.entries(fields)) await wrapper.find(`input[name="${name}"]`).setValue(value)
}

async function submit(wrapper: ReturnType<typeof open>) {
  await wrapper.find('form').trigger('submit')
  // The trigger waits only for the next DOM update; the flush lets the mocked answer settle and
  // the page react to it.
  await flushPromises()
}

const COMPLETE = { phone: '13800000001', code: '123456', passwd: 'newpass88', psw2: 'newpass88' }

freshPageEachTest()

describe('reset checks', () => {
  // The first failing check must be the only one reported: with nothing filled in, four values are
  // missing, yet only the number is mentioned. With both passwords empty the two are equal, so the
  // password message is due and not the mismatch.
  it.each<[string, string, Fields]>([
    ['an empty number', '请输入手机号码', {}],
    ['a blank before the number', '手机号码格式不正确', { ...COMPLETE, phone: ' 13800000001' }],
    ['no code', '请输入验证码', { phone: '13800000001' }],
    ['no password, no confirmation', '请输入密码', { phone: '13800000001', code: '123456' }],
    ['an empty confirmation', MISMATCH, { ...COMPLETE, psw2: '' }],
    ['a trailing blank in the confirmation', MISMATCH, { ...COMPLETE, psw2: 'newpass88 ' }],
  ])('%s: only "%s", nothing sent', async (_, message, fields) => {
    const wrapper = open()
    await fill(wrapper, fields)
    await submit(wrapper)
    expect(notify.warn).toHaveBeenCalledTimes(1)
    expect(notify.warn).toHaveBeenCalledWith(message)
    expect(api.find_passwd).not.toHaveBeenCalled()
  })
})

describe('resetting', () => {
  it('sends number, code and the new password, not its repetition, and opens sign-in at once', async () => {
    const store = useGlobalStore()
    const signedIn = { token: 'tok', userid: 10001 }
    store.SET_USER_INFO(signedIn)
    api.find_passwd.mockResolvedValue({ code: 200, msg: '修改成功' })
    const wrapper = open()
    await fill(wrapper, COMPLETE)
    await submit(wrapper)
    // An extra psw2 in the sent object would fail this comparison.
    expect(api.find_passwd).toHaveBeenCalledWith({ phone: '13800000001', code: '123456', passwd: 'newpass88' })
    expect(notify.success).toHaveBeenCalledWith('修改成功')
    expect(push).toHaveBeenCalledWith('/login')
    // The member stays signed in.
    expect(store.USER).toEqual(signedIn)
  })

  it('keeps blanks inside the passwords as typed', async () => {
    api.find_passwd.mockResolvedValue({ code: 200 })
    const wrapper = open()
    await fill(wrapper, { ...COMPLETE, passwd: ' new pass ', psw2: ' new pass ' })
    await submit(wrapper)
    expect(api.find_passwd.mock.calls[0][0]).toMatchObject({ passwd: ' new pass ' })
  })

  // The arrangements are functions because the table is built while tests are collected; the mock
  // must be set inside the running test.
  it.each([
    ['a refusal', () => void api.find_passwd.mockResolvedValue({ code: 400, msg: '验证码错误或已过期' }), '验证码错误或已过期'],
    ['a failed call', () => void api.find_passwd.mockRejectedValue({ msg: '网络异常' }), '网络异常'],
  ])('%s warns, and the page stays with everything typed', async (_, arrange, message) => {
    arrange()
    const wrapper = open()
    await fill(wrapper, COMPLETE)
    await submit(wrapper)
    expect(notify.warn).toHaveBeenCalledWith(message)
    expect(push).not.toHaveBeenCalled()
    // The live value property is read, since the attribute would not show typed text.
    for (const [name, value] of Object.entries(COMPLETE)) expect((wrapper.find(`input[name="${name}"]`).element as HTMLInputElement).value).toBe(value)
  })
})

describe('the fields', () => {
  it('mask the new password behind the eye, and the confirmation always', async () => {
    const wrapper = open()
    expect(wrapper.find('input[name="passwd"]').attributes('type')).toBe('password')
    await wrapper.find('button[aria-label="显示密码"]').trigger('click')
    expect(wrapper.find('input[name="passwd"]').attributes('type')).toBe('text')
    expect(wrapper.find('input[name="psw2"]').attributes('type')).toBe('password')
    // One eye on the whole page, so the confirmation has none.
    expect(wrapper.findAll('.password-field__eye')).toHaveLength(1)
  })

  it('the code button asks find_passwd_code and shows the fixed text', async () => {
    api.find_passwd_code.mockResolvedValue({ code: 200, msg: '发送成功' })
    const wrapper = open()
    await fill(wrapper, { phone: '13800000001' })
    await wrapper.find('.code-btn').trigger('click')
    await flushPromises()
    expect(api.find_passwd_code).toHaveBeenCalledWith({ phone: '13800000001' })
    expect(notify.success).toHaveBeenCalledWith('验证码已发送')
    // No time has been advanced, so 89 is the first number shown.
    expect(wrapper.find('.code-btn').text()).toBe('验证码已发送89S')
  })
})
