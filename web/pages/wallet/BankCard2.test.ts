/*
 * Follows the payout account page through an action sheet on each card and an add dialog that asks
 * for verification before the account details. Cards and the add control are reached through the
 * mounted wrapper, while the sheet and the dialog are looked up in the whole document, because
 * they are drawn outside the page's own element. Most steps therefore alternate between a click or
 * typed value and a wait for promises, since the next control may not exist until the page has
 * drawn again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { $API as api, freshPageEachTest, notify } from '../../testing'
import { useGlobalStore } from '../../shell/store'
import BankCard2 from './BankCard2.vue'

vi.mock('../../core/api', async () => (await import('../../testing')).apiModule)
vi.mock('../../core/notify', async () => (await import('../../testing')).notifyModule)
vi.mock('vue-router', async () => (await import('../../testing')).routerModule)

const ACCOUNTS = [
  { id: 2, bank_name: '张三', bank_no: 'zhangsan@lanzhou.test', bank_address: '', bank_zone: '支付宝', is_default: 1 },
  { id: 3, bank_name: '张三工作室', bank_no: '13900001234', bank_address: '', bank_zone: '支付宝', is_default: 0 },
]

async function open() {
  const wrapper = mount(BankCard2, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

type Page = Awaited<ReturnType<typeof open>>
/** The action sheet and the dialog are drawn over the page, outside it. */
const onScreen = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label)
/**
 * The first button in document order with exactly this label is pressed. When there is none, the
 * click throws and the test stops there, so a tap also proves that its control was on screen.
 */
async function tap(label: string) {
  onScreen(label)!.click()
  await flushPromises()
}
const field = (label: string) => document.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!
/**
 * A closed sheet can stay in the document with `display: none`, so finding the element is not
 * enough; the inline style decides.
 */
const sheetShown = () => [...document.querySelectorAll<HTMLElement>('.van-action-sheet')].some((s) => s.style.display !== 'none')

async function openSheet(wrapper: Page, index: number) {
  await wrapper.findAll('.payout-card')[index].trigger('click')
  await flushPromises()
}

function typeInto(input: HTMLInputElement, value: string) {
  // Assigning `value` from a script fires no event, so the page would not notice the text without
  // the dispatched `input`. Nothing is awaited here: callers wait themselves where the page must
  // draw again before the next step.
  input.value = value
  input.dispatchEvent(new Event('input'))
}

/** The rows of the account step, by their label. */
function row(label: string): HTMLInputElement {
  const rows = [...document.querySelectorAll('.add-card__row')]
  // The label may be any part of the row's text, and the first matching row wins, so a label has
  // to be distinctive among the rows shown.
  return rows.find((r) => r.textContent?.includes(label))!.querySelector('input')!
}

freshPageEachTest()
beforeEach(() => {
  // The verification step shows this number as the receiver of the SMS code.
  useGlobalStore().SET_USER_DATA({ phone: '13800000002' })
  api.member_bank_list.mockResolvedValue({ code: 200, data: ACCOUNTS })
  api.member_bank_del.mockResolvedValue({ code: 200, msg: '删除成功' })
  api.member_bank_mod.mockResolvedValue({ code: 200, msg: '修改成功' })
  api.member_bank_add.mockResolvedValue({ code: 200, msg: '添加成功' })
  api.member_paypasswd_code.mockResolvedValue({ code: 200, msg: '验证码已发送' })
})

describe('the cards', () => {
  it('a member without accounts sees the add control alone', async () => {
    api.member_bank_list.mockResolvedValue({ code: 200, data: [] })
    const wrapper = await open()
    expect(wrapper.find('.payout-cards').text()).toBe('添加收款账号')
  })

  it('删除 in the sheet deletes that account, closes the sheet and loads the list again', async () => {
    const wrapper = await open()
    await openSheet(wrapper, 1)
    expect(sheetShown()).toBe(true)
    await tap('删除')
    expect(api.member_bank_del).toHaveBeenCalledWith({ id: 3 })
    expect(notify.success).toHaveBeenCalledWith('删除成功')
    expect(sheetShown()).toBe(false)
    expect(api.member_bank_list).toHaveBeenCalledTimes(2)
  })

  it('a failed delete keeps the sheet for another try; 取消 closes it', async () => {
    api.member_bank_del.mockRejectedValueOnce({ msg: '网络异常' })
    const wrapper = await open()
    await openSheet(wrapper, 1)
    await tap('删除')
    expect(notify.warn).toHaveBeenCalledWith('网络异常')
    expect(sheetShown()).toBe(true)
    await tap('取消')
    expect(sheetShown()).toBe(false)
    // Only the load on mounting: neither the failed delete nor the cancel asks for the list again.
    expect(api.member_bank_list).toHaveBeenCalledTimes(1)
  })

  it('设为默认 sends the account back marked default', async () => {
    const wrapper = await open()
    await openSheet(wrapper, 1)
    await tap('设为默认')
    // The full record goes back with a single change, `is_default` from 0 to 1.
    expect(api.member_bank_mod).toHaveBeenCalledWith({ ...ACCOUNTS[1], is_default: 1 })
    expect(sheetShown()).toBe(false)
  })
})

describe('adding', () => {
  it('verifies first: the SMS code goes to the member, 下一步 needs the code, then the account step', async () => {
    const wrapper = await open()
    await wrapper.find('.payout-cards__add').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('短信验证(接收手机：13800000002)')
    await tap('下一步')
    expect(notify.warn).toHaveBeenCalledWith('请输入验证码')
    await tap('发送验证码')
    // An empty argument list is itself the check: the page passes no phone number along, although
    // it displays one.
    expect(api.member_paypasswd_code).toHaveBeenCalledWith()
    // The countdown is part of the button's label, so the button can no longer be found as 发送验证码.
    expect(onScreen('验证码已发送89S')).toBeDefined()
    typeInto(field('手机验证码'), '123456')
    await tap('下一步')
    expect(document.body.textContent).toContain('请选择账号类型：')
  })

  it('the pay-password way is masked', async () => {
    const wrapper = await open()
    await wrapper.find('.payout-cards__add').trigger('click')
    await flushPromises()
    document.querySelectorAll<HTMLElement>('.verify__choice')[1].click()
    await flushPromises()
    expect(field('支付密码').type).toBe('password')
  })

  it('keeps both kinds of entries, checks the repeated Alipay account and adds it as the default', async () => {
    const wrapper = await open()
    await wrapper.find('.payout-cards__add').trigger('click')
    await flushPromises()
    typeInto(field('手机验证码'), '123456')
    await tap('下一步')
    await tap('银行卡')
    // Typed under 银行卡 and then left behind, to be looked for again after two switches of kind.
    typeInto(row('持卡人姓名'), '李四')
    await tap('支付宝')
    typeInto(row('支付宝名称'), '李四')
    typeInto(row('支付宝账号'), '13700001111')
    // Differs from the account above in the last digit only, 2 against 1.
    typeInto(row('确认账号'), '13700001112')
    await flushPromises()
    await tap('确认添加')
    expect(notify.warn).toHaveBeenCalledWith('两次输入的账号不一致')
    await tap('银行卡')
    expect(row('持卡人姓名').value).toBe('李四')
    await tap('支付宝')
    // Only the repeated number is corrected. The name and the account typed before the detour to
    // 银行卡 must still be there for the add below to match.
    typeInto(row('确认账号'), '13700001111')
    await flushPromises()
    await tap('确认添加')
    expect(api.member_bank_add).toHaveBeenCalledWith({ bank_name: '李四', bank_no: '13700001111', bank_address: '', bank_zone: '支付宝', is_default: 1 })
    expect(notify.success).toHaveBeenCalledWith('添加成功')
    // The mount and the successful add; the refused mismatch caused no load.
    expect(api.member_bank_list).toHaveBeenCalledTimes(2)
    // Added: the next opening starts afresh.
    await wrapper.find('.payout-cards__add').trigger('click')
    await flushPromises()
    // This sentence belongs to the verification step, so a finished add does not leave the dialog
    // on the account step.
    expect(document.body.textContent).toContain('为了确认账户是您本人登录，请完成以下验证：')
  })

  it('closed with its home icon, it stays on the page and opens again where it was left', async () => {
    const wrapper = await open()
    await wrapper.find('.payout-cards__add').trigger('click')
    await flushPromises()
    typeInto(field('手机验证码'), '123456')
    await tap('下一步')
    typeInto(row('支付宝名称'), '李四')
    await flushPromises()
    document.querySelector<HTMLButtonElement>('.add-card__home')!.click()
    await flushPromises()
    expect(wrapper.find('.payout-cards').exists()).toBe(true)
    await wrapper.find('.payout-cards__add').trigger('click')
    await flushPromises()
    // In contrast to a finished add, closing keeps both the step reached and the text: the row can
    // be found at once, without a new code.
    expect(row('支付宝名称').value).toBe('李四')
  })
})
