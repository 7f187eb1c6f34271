import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { $API as api, deferred, freshPageEachTest, notify, push, route } from '../../testing'
import { useGlobalStore } from '../../shell/store'
import Balance2 from './Balance2.vue'

vi.mock('../../core/api', async () => (await import('../../testing')).apiModule)
vi.mock('../../core/notify', async () => (await import('../../testing')).notifyModule)
vi.mock('vue-router', async () => (await import('../../testing')).routerModule)
const boxes = vi.hoisted(() => ({ askToAdd: vi.fn() }))
vi.mock('../../core/noticeBox', async (original) => ({ ...(await original<typeof import('../../core/noticeBox')>()), ...boxes }))

const ACCOUNTS = [
  { id: 2, bank_name: '张三', bank_no: 'zhangsan@lanzhou.test', is_default: 1 },
  { id: 3, bank_name: '张三工作室', bank_no: '13900001234', is_default: 0 },
]
const MEMBER = { money: '100', phone: '13800000002' }

async function open(query: Record<string, string>, member: Record<string, unknown> | null = MEMBER) {
  route.query = query
  if (member) useGlobalStore().SET_USER_DATA(member)
  const wrapper = mount(Balance2, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

type Page = Awaited<ReturnType<typeof open>>

const button = (wrapper: Page, label: string) => wrapper.findAll('button').find((b) => b.text().trim() === label)!
const input = (wrapper: Page, label: string) => wrapper.find(`input[aria-label="${label}"]`)
const cash = async (wrapper: Page) => {
  await wrapper.find('.withdraw-form__submit button').trigger('click')
  await flushPromises()
}
const chooseWay = (wrapper: Page, index: number) => wrapper.findAll('.verify__choice')[index].trigger('click')

freshPageEachTest()
beforeEach(() => {
  api.member_bank_list.mockResolvedValue({ code: 200, data: ACCOUNTS })
  boxes.askToAdd.mockResolvedValue(true)
})

describe('views', () => {
  it.each([
    ['type 1', 'balance', { type: '1' }],
    ['type 2', 'withdrawal', { type: '2' }],
    ['no type', 'withdrawal', {}],
  ])('%s opens the %s view', async (_, view, query) => {
    const wrapper = await open(query)
    expect(wrapper.text().includes('我的账户余额')).toBe(view === 'balance')
    expect(wrapper.find('.withdraw-form__close').exists()).toBe(view === 'withdrawal')
  })

  it('the balance view has no recharge; 我要提现 opens the form on the list loaded once', async () => {
    const wrapper = await open({ type: '1' })
    expect(wrapper.text()).not.toContain('我要充值')
    await button(wrapper, '我要提现').trigger('click')
    expect(wrapper.find('.payout-row').text()).toContain('张三')
    expect(api.member_bank_list).toHaveBeenCalledTimes(1)
    expect(api.get_member_info).not.toHaveBeenCalled()
  })

  it('without accounts 我要提现 offers to add one instead', async () => {
    api.member_bank_list.mockResolvedValue({ code: 200, data: [] })
    const wrapper = await open({ type: '1' })
    expect(boxes.askToAdd).not.toHaveBeenCalled()
    await button(wrapper, '我要提现').trigger('click')
    await flushPromises()
    expect(boxes.askToAdd).toHaveBeenCalledWith('您还未添加收款账号', 'warning')
    expect(push).toHaveBeenCalledWith('/bankCard')
    expect(wrapper.text()).toContain('我的账户余额')
  })

  it('never throws without a member record: the phone, the balance and the fee show as nothing', async () => {
    const wrapper = await open({}, null)
    expect(wrapper.text()).toContain('短信验证(接收手机：)')
    expect(wrapper.find('.withdraw-form__fee').text()).toBe('转账服务费元，实际到账金额元')
    await button(wrapper, '发送验证码').trigger('click')
    expect(notify.warn).toHaveBeenCalledWith('请输入手机号码')
    expect(api.getVerificationCode).not.toHaveBeenCalled()
  })

  it('a balance of 100 shows the fee 0.20 and 99.80 received', async () => {
    const wrapper = await open({})
    await input(wrapper, '提现金额').setValue('60')
    expect(wrapper.find('.withdraw-form__fee').text()).toBe('转账服务费0.20元，实际到账金额99.80元')
  })
})

describe('verification', () => {
  it('a malformed phone is refused before anything is sent', async () => {
    const wrapper = await open({}, { ...MEMBER, phone: '12345' })
    await button(wrapper, '发送验证码').trigger('click')
    expect(notify.warn).toHaveBeenCalledWith('手机号码格式不正确')
    expect(api.getVerificationCode).not.toHaveBeenCalled()
  })

  it('sends the code to the member phone once: taps while it is out or counting send nothing', async () => {
    const answer = deferred<unknown>()
    api.getVerificationCode.mockReturnValue(answer.promise)
    const wrapper = await open({})
    await wrapper.find('.verify__send').trigger('click')
    await wrapper.find('.verify__send').trigger('click')
    expect(api.getVerificationCode).toHaveBeenCalledTimes(1)
    expect(api.getVerificationCode).toHaveBeenCalledWith({ number: '13800000002', type: 1 })
    answer.resolve({ code: 200, msg: '验证码已发送' })
    await flushPromises()
    expect(notify.success).toHaveBeenCalledWith('验证码已发送')
    expect(wrapper.find('.verify__send').text()).toBe('验证码已发送89S')
    await vi.advanceTimersByTimeAsync(4000)
    expect(wrapper.find('.verify__send').text()).toBe('验证码已发送85S')
    await wrapper.find('.verify__send').trigger('click')
    expect(api.getVerificationCode).toHaveBeenCalledTimes(1)
  })

  it('the pay password is masked and never shows in the code field after a switch', async () => {
    const wrapper = await open({})
    await input(wrapper, '验证码').setValue('4321')
    await chooseWay(wrapper, 1)
    const password = input(wrapper, '支付密码')
    expect(password.attributes('type')).toBe('password')
    await password.setValue('123456')
    await chooseWay(wrapper, 0)
    expect((input(wrapper, '验证码').element as HTMLInputElement).value).toBe('4321')
    await chooseWay(wrapper, 1)
    expect((input(wrapper, '支付密码').element as HTMLInputElement).value).toBe('123456')
  })
})

describe('确认提现', () => {
  it('an empty amount is refused; any amount typed goes out, with no other test', async () => {
    api.cash_add.mockResolvedValue({ code: 200, msg: '提现申请已提交' })
    const wrapper = await open({}, { phone: '13800000002', money: '0' })
    await cash(wrapper)
    expect(notify.warn).toHaveBeenCalledWith('请输入金额')
    expect(api.cash_add).not.toHaveBeenCalled()
    await input(wrapper, '提现金额').setValue('0.01')
    await cash(wrapper)
    expect(api.cash_add).toHaveBeenCalledWith({ cash_money: '0.01', bank_id: 2 })
    expect(notify.success).toHaveBeenCalledWith('提现申请已提交')
    expect(api.get_member_info).not.toHaveBeenCalled()
  })

  it('one press, one request while it is out; the drawer picks the account it goes to', async () => {
    const wrapper = await open({})
    await wrapper.find('.payout-row').trigger('click')
    await flushPromises()
    const rows = () => document.querySelectorAll<HTMLButtonElement>('.account-drawer .account')
    expect(rows()[0].classList).toContain('account--chosen')
    rows()[1].click()
    await flushPromises()
    expect(wrapper.find('.payout-row').text()).toContain('13900001234')
    await input(wrapper, '提现金额').setValue('60')
    const answer = deferred<unknown>()
    api.cash_add.mockReturnValue(answer.promise)
    await cash(wrapper)
    await cash(wrapper)
    expect(api.cash_add).toHaveBeenCalledTimes(1)
    expect(api.cash_add).toHaveBeenCalledWith({ cash_money: '60', bank_id: 3 })
    answer.resolve({ code: 0, msg: '余额不足' })
    await flushPromises()
    expect(notify.warn).toHaveBeenCalledWith('余额不足')
    expect((input(wrapper, '提现金额').element as HTMLInputElement).value).toBe('60')
  })

  it('opened by address without any account: says so and sends nothing', async () => {
    api.member_bank_list.mockResolvedValue({ code: 200, data: [] })
    const wrapper = await open({ type: '2' })
    expect(wrapper.text()).toContain('您还未添加收款账号')
    await input(wrapper, '提现金额').setValue('60')
    await cash(wrapper)
    expect(boxes.askToAdd).toHaveBeenCalledWith('您还未添加收款账号', 'warning')
    expect(api.cash_add).not.toHaveBeenCalled()
  })

  it('全部提现 puts the balance into the amount field', async () => {
    const wrapper = await open({})
    await button(wrapper, '全部提现').trigger('click')
    expect((input(wrapper, '提现金额').element as HTMLInputElement).value).toBe('100')
  })
})
