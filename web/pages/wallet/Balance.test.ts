import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { $API as api, deferred, freshPageEachTest, notify, push, route } from '../../testing'
import { useGlobalStore } from '../../shell/store'
import Balance from './Balance.vue'

vi.mock('../../core/api', async () => (await import('../../testing')).apiModule)
vi.mock('../../core/notify', async () => (await import('../../testing')).notifyModule)
vi.mock('vue-router', async () => (await import('../../testing')).routerModule)
const boxes = vi.hoisted(() => ({ askToAdd: vi.fn() }))
vi.mock('../../core/noticeBox', async (original) => ({ ...(await original<typeof import('../../core/noticeBox')>()), ...boxes }))
vi.mock('../../shell/bridge', () => ({ postToContainer: vi.fn() }))

const ACCOUNTS = [
  { id: 2, bank_name: '张三', bank_no: 'zhangsan@lanzhou.test', bank_zone: '支付宝', is_default: 1 },
  { id: 3, bank_name: '张三工作室', bank_no: '13900001234', bank_zone: '支付宝', is_default: 0 },
]
const REAL_NAMED = { money: '100', phone: '13800000002', card_no: '110101199005060012' }

async function open(query: Record<string, string>, member: Record<string, unknown> | null = REAL_NAMED) {
  route.query = query
  if (member) useGlobalStore().SET_USER_DATA(member)
  const wrapper = mount(Balance, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

type Page = Awaited<ReturnType<typeof open>>

const button = (wrapper: Page, label: string) => wrapper.findAll('button').find((b) => b.text().trim() === label)!
const amount = (wrapper: Page) => wrapper.find('input[aria-label="提现金额"]')

async function cash(wrapper: Page) {
  await wrapper.find('.withdraw-form__submit button').trigger('click')
  await flushPromises()
}

freshPageEachTest()
beforeEach(() => {
  useGlobalStore().SET_USER_INFO({ token: 't', userid: 10002, name: '卖家' })
  api.member_bank_list.mockResolvedValue({ code: 200, data: ACCOUNTS })
  api.get_member_info.mockImplementation(async () => ({ code: 200, data: useGlobalStore().userInfo }))
  boxes.askToAdd.mockResolvedValue(true)
})

describe('arrival', () => {
  it.each([
    ['type 1', 'balance', { type: '1' }],
    ['type 2', 'withdrawal', { type: '2' }],
    ['no type', 'withdrawal', {}],
    ['a text', 'withdrawal', { type: 'abc' }],
  ])('%s opens the %s view', async (_, view, query) => {
    const wrapper = await open(query)
    expect(wrapper.text().includes('我的账户余额')).toBe(view === 'balance')
    expect(wrapper.find('.withdraw-form__close').exists()).toBe(view === 'withdrawal')
  })

  it('loads the accounts and refreshes the member record; the cross returns to the balance view without a request', async () => {
    const wrapper = await open({})
    expect(api.member_bank_list).toHaveBeenCalledTimes(1)
    expect(api.get_member_info).toHaveBeenCalledWith({ userid: 10002 })
    expect(wrapper.text()).toContain('张三')
    expect(wrapper.text()).toContain('zhangsan@lanzhou.test')
    await wrapper.find('.withdraw-form__close').trigger('click')
    expect(wrapper.text()).toContain('我的账户余额')
    expect(wrapper.text()).toContain('￥100')
    await button(wrapper, '我要提现').trigger('click')
    await flushPromises()
    expect(api.member_bank_list).toHaveBeenCalledTimes(2)
    expect(api.get_member_info).toHaveBeenCalledTimes(1)
  })

  it('a member without accounts is offered to bind one at once, in the balance view too', async () => {
    api.member_bank_list.mockResolvedValue({ code: 200, data: [] })
    await open({ type: '1' })
    expect(boxes.askToAdd).toHaveBeenCalledWith('您还未绑定支付宝,请先绑定支付宝', 'success')
    expect(push).toHaveBeenCalledWith('/bankCard')
  })

  it('never throws without a member record or a stored user: the missing values show as nothing', async () => {
    useGlobalStore().SET_USER_INFO('')
    api.get_member_info.mockResolvedValue({ code: 1003, msg: '登录超时' })
    const wrapper = await open({ type: '2' }, null)
    expect(wrapper.text()).toContain('可提现金额元')
    expect(wrapper.find('.withdraw-form__fee').text()).toBe('转账服务费元，实际到账金额元')
    await button(wrapper, '全部提现').trigger('click')
    expect((amount(wrapper).element as HTMLInputElement).value).toBe('')
    await wrapper.find('.withdraw-form__close').trigger('click')
    expect(wrapper.find('.balance-summary__money').text()).toBe('￥')
  })
})

describe('the fee line', () => {
  it.each([
    ['100', '0.20', '99.80'],
    ['25000', '50.00', '24950.00'],
    ['30000', '50', '29950.00'],
  ])('a balance of %s: %s and %s, whatever is typed', async (money, fee, received) => {
    const wrapper = await open({}, { ...REAL_NAMED, money })
    expect(wrapper.find('.withdraw-form__fee').text()).toBe(`转账服务费${fee}元，实际到账金额${received}元`)
    await amount(wrapper).setValue('60')
    expect(wrapper.find('.withdraw-form__fee').text()).toBe(`转账服务费${fee}元，实际到账金额${received}元`)
  })
})

describe('确认提现', () => {
  it('without real-name data offers the real-name form before any amount test', async () => {
    const wrapper = await open({}, { money: '100' })
    await cash(wrapper)
    expect(boxes.askToAdd).toHaveBeenCalledWith('您当前账号未实名认证，请先实名认证', 'warning')
    expect(push).toHaveBeenCalledWith('/userInfo?status=2')
    expect(notify.warn).not.toHaveBeenCalled()
    expect(api.cash_add).not.toHaveBeenCalled()
  })

  it.each([
    ['untouched', '请输入金额', undefined],
    ['emptied', '请输入金额', ''],
    ['a typed 0', '提现最小额度为：50元', '0'],
    ['49.99', '提现最小额度为：50元', '49.99'],
    ['49.995, which rounds to 50', '提现最小额度为：50元', '49.995'],
  ])('%s: %s, and nothing is sent', async (_, message, typed) => {
    const wrapper = await open({})
    expect((amount(wrapper).element as HTMLInputElement).value).toBe('0')
    if (typed !== undefined) await amount(wrapper).setValue(typed)
    await cash(wrapper)
    expect(notify.warn).toHaveBeenCalledWith(message)
    expect(api.cash_add).not.toHaveBeenCalled()
  })

  it('50 passes to the account test: without accounts the bind box comes instead of a request', async () => {
    api.member_bank_list.mockResolvedValue({ code: 200, data: [] })
    const wrapper = await open({})
    boxes.askToAdd.mockClear()
    await amount(wrapper).setValue('50')
    await cash(wrapper)
    expect(boxes.askToAdd).toHaveBeenCalledWith('您还未绑定支付宝,请先绑定支付宝', 'success')
    expect(api.cash_add).not.toHaveBeenCalled()
  })

  it('one press, one request while it is out; 200 shows the receipt for the picked account and refreshes the member', async () => {
    const wrapper = await open({})
    await wrapper.find('.payout-row').trigger('click')
    await wrapper.findAll('.switch-row')[1].trigger('click')
    expect(wrapper.find('.payout-row').text()).toContain('张三工作室')
    await amount(wrapper).setValue('60')
    const answer = deferred<unknown>()
    api.cash_add.mockReturnValue(answer.promise)
    await wrapper.find('.withdraw-form__submit button').trigger('click')
    await wrapper.find('.withdraw-form__submit button').trigger('click')
    expect(wrapper.find('.withdraw-form__submit button').text()).toBe('提交中…')
    expect(api.cash_add).toHaveBeenCalledTimes(1)
    expect(api.cash_add).toHaveBeenCalledWith({ cash_money: '60', bank_id: 3 })
    answer.resolve({ code: 200, msg: '提现申请已提交' })
    await flushPromises()
    expect(notify.success).toHaveBeenCalledWith('提现成功')
    expect(api.get_member_info).toHaveBeenCalledTimes(2)
    const cells = wrapper.findAll('.receipt-table td').map((td) => td.text())
    expect(cells.slice(0, 4)).toEqual(['支付宝', '张三工作室', '13900001234', '60'])
    expect(cells[4]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect((amount(wrapper).element as HTMLInputElement).value).toBe('60')
    await button(wrapper, '查询提现记录').trigger('click')
    expect(push).toHaveBeenCalledWith('/withdrawList')
  })

  it.each(['60.50', '60.005'])('sends %s as typed, and the receipt shows it so', async (typed) => {
    api.cash_add.mockResolvedValue({ code: 200 })
    const wrapper = await open({})
    await amount(wrapper).setValue(typed)
    await cash(wrapper)
    expect(api.cash_add).toHaveBeenCalledWith({ cash_money: typed, bank_id: 2 })
    expect(wrapper.findAll('.receipt-table td')[3].text()).toBe(typed)
  })

  it.each([
    ['a refusal warns with its msg and still refreshes the member', () => Promise.resolve({ code: 0, msg: '余额不足' }), 2],
    ['a failed call warns and refreshes nothing', () => Promise.reject({ msg: '网络异常' }), 1],
  ])('%s', async (_, answer, refreshes) => {
    api.cash_add.mockImplementation(answer)
    const wrapper = await open({})
    await amount(wrapper).setValue('60')
    await cash(wrapper)
    expect(notify.warn).toHaveBeenCalledWith(refreshes === 2 ? '余额不足' : '网络异常')
    expect(notify.success).not.toHaveBeenCalled()
    expect(wrapper.find('.receipt-table').exists()).toBe(false)
    expect(api.get_member_info).toHaveBeenCalledTimes(refreshes)
  })

  it('全部提现 puts the balance into the amount field', async () => {
    const wrapper = await open({}, { ...REAL_NAMED, money: '1200.50' })
    await button(wrapper, '全部提现').trigger('click')
    expect((amount(wrapper).element as HTMLInputElement).value).toBe('1200.50')
  })
})

describe('recharge', () => {
  it('a paid recharge refreshes the member record once more for the page', async () => {
    api.balance_recharge_alipay_app.mockResolvedValue({ code: 200, data: { open_url: 'order' } })
    api.balance_recharge_polling.mockResolvedValue({ code: 200, data: { pay: 1 } })
    const wrapper = await open({ type: '1' })
    await wrapper.findAll('.balance-summary__row')[1].trigger('click')
    await flushPromises()
    await wrapper.find('.recharge-dialog input[aria-label="金额"]').setValue('20')
    await wrapper.find('.recharge-dialog .submit').trigger('click')
    await flushPromises()
    expect(api.balance_recharge_alipay_app).toHaveBeenCalledWith({ money: '20', page_path: window.location.href })
    expect(notify.success).toHaveBeenCalledWith('充值成功')
    // Mount, the dialog's own refresh, the page's.
    expect(api.get_member_info).toHaveBeenCalledTimes(3)
  })
})
