/*
 * Exercises the payout account page from the card list through its dialog, which serves both
 * adding and changing. The api, the notices and the router are doubles, so each test sets an
 * answer, acts through the rendered controls and then checks what was sent, what was announced and
 * whether the dialog is still open. The number of `member_bank_list` calls shows whether the page
 * loaded its list again: mounting accounts for the first call, and anything above that comes from
 * an action.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { $API as api, deferred, freshPageEachTest, notify } from '../../testing'
import BankCard from './BankCard.vue'

vi.mock('../../core/api', async () => (await import('../../testing')).apiModule)
vi.mock('../../core/notify', async () => (await import('../../testing')).notifyModule)
// vi.mock calls are hoisted above the imports, so the factory loads the shared doubles itself
// instead of using a binding imported at the top.
vi.mock('vue-router', async () => (await import('../../testing')).routerModule)

const ACCOUNTS = [
  { id: 2, bank_name: '张三', bank_no: 'zhangsan@lanzhou.test', bank_address: '', bank_zone: '支付宝', is_default: 1 },
  { id: 3, bank_name: '张三工作室', bank_no: '13900001234', bank_address: '', bank_zone: '支付宝', is_default: 0 },
]
const NEW_ACCOUNT = { bank_name: '李四', bank_no: '13700001111', bank_address: '', bank_zone: '支付宝', is_default: 1 }

async function open() {
  const wrapper = mount(BankCard, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

type Page = Awaited<ReturnType<typeof open>>
/**
 * Labels are compared whole after trimming, so the inner space counts: `添 加` is the dialog's
 * submit button and does not match `添加支付宝`.
 */
const button = (wrapper: Page, label: string) => wrapper.findAll('button').find((b) => b.text().trim() === label)!
const entries = (wrapper: Page) => wrapper.findAll<HTMLInputElement>('.account-dialog input')
const values = (wrapper: Page) => entries(wrapper).map((input) => input.element.value)
/**
 * A closed dialog may be gone from the page or merely hidden, and both count as closed here. The
 * existence test comes first because isVisible cannot be asked of an element that was not found.
 */
const dialogOpen = (wrapper: Page) => wrapper.find('.account-dialog').exists() && wrapper.find('.account-dialog').isVisible()
const cards = (wrapper: Page) => wrapper.findAll('.payout-card').map((card) => card.text())

async function type(wrapper: Page, name: string, no: string) {
  // Relies on the order of the dialog's inputs, name first and account number second; another
  // input placed before them would shift both values.
  const [nameEntry, noEntry] = entries(wrapper)
  await nameEntry.setValue(name)
  await noEntry.setValue(no)
}

async function press(wrapper: Page, label: string) {
  await button(wrapper, label).trigger('click')
  await flushPromises()
}

freshPageEachTest()
// These answers last for the whole test. A `...Once` answer set inside a test covers a single
// call, after which the calls fall back to the ones here, so a retry succeeds without further
// setup.
beforeEach(() => {
  api.member_bank_list.mockResolvedValue({ code: 200, data: ACCOUNTS })
  api.member_bank_add.mockResolvedValue({ code: 200, msg: '添加成功' })
  api.member_bank_mod.mockResolvedValue({ code: 200, msg: '修改成功' })
  api.member_bank_del.mockResolvedValue({ code: 200, msg: '删除成功' })
})

describe('the list', () => {
  it('shows each account with its masked number, the default one marked', async () => {
    const wrapper = await open()
    // The mask keeps the first three and the last four characters around four asterisks:
    // `13900001234` becomes `139****1234`, and the mail address is cut the same way to
    // `zha****test`.
    expect(cards(wrapper)).toEqual(['默认支付宝张三zha****test', '支付宝张三工作室139****1234'])
  })

  it('skips list entries that are no account records instead of failing on them', async () => {
    api.member_bank_list.mockResolvedValue({ code: 200, data: [null, ACCOUNTS[0], '13900001234', 7] })
    const wrapper = await open()
    expect(cards(wrapper)).toEqual(['默认支付宝张三zha****test'])
  })

  it('draws the loading state, then an empty list as the add control alone', async () => {
    // `open` waits for pending promises, so an answer that resolved at once would already have
    // replaced the loading text. The deferred one holds the page in that state until it is
    // resolved by hand.
    const answer = deferred<unknown>()
    api.member_bank_list.mockReturnValue(answer.promise)
    const wrapper = await open()
    expect(wrapper.text()).toContain('正在读取收款账号…')
    answer.resolve({ code: 200, data: [] })
    await flushPromises()
    expect(wrapper.find('.payout-cards').text()).toBe('添加支付宝')
  })

  it('a failed first load offers to try again', async () => {
    api.member_bank_list.mockRejectedValueOnce({ msg: '网络异常' })
    const wrapper = await open()
    expect(notify.warn).toHaveBeenCalledWith('网络异常')
    await press(wrapper, '收款账号读取失败，点击重试')
    expect(cards(wrapper)).toHaveLength(2)
  })
})

describe('adding', () => {
  // Each row leaves just one entry empty, so the message can be traced to that entry's own check.
  it.each([
    ['no name', '', 'x', '请输入姓名'],
    ['no account', '李四', '', '请输入支付宝账号'],
  ])('%s: %s, nothing is sent and the dialog stays', async (_, name, no, message) => {
    const wrapper = await open()
    await press(wrapper, '添加支付宝')
    await type(wrapper, name, no)
    await press(wrapper, '添 加')
    expect(notify.warn).toHaveBeenCalledWith(message)
    expect(api.member_bank_add).not.toHaveBeenCalled()
    expect(dialogOpen(wrapper)).toBe(true)
  })

  it('sends an Alipay default account, closes and loads the list again; a second add after a delete is the same', async () => {
    const wrapper = await open()
    await press(wrapper, '添加支付宝')
    expect(wrapper.find('.account-dialog__title').text()).toBe('添加支付宝')
    expect(wrapper.text()).toContain('请添加添加本人的支付宝')
    await type(wrapper, '李四', '13700001111')
    await press(wrapper, '添 加')
    expect(api.member_bank_add).toHaveBeenCalledWith(NEW_ACCOUNT)
    expect(notify.success).toHaveBeenCalledWith('添加成功')
    expect(dialogOpen(wrapper)).toBe(false)
    expect(api.member_bank_list).toHaveBeenCalledTimes(2)

    // Opening and deleting account 3 sends a record with an id and `is_default: 0` through the
    // same dialog. If any of it were left behind, the second add would differ from NEW_ACCOUNT,
    // which has no id and is the default.
    await wrapper.findAll('.payout-card')[1].trigger('click')
    await press(wrapper, '删除')
    await press(wrapper, '添加支付宝')
    await type(wrapper, '李四', '13700001111')
    await press(wrapper, '添 加')
    // The first add already sent an equal record, so only a check of the last call says something
    // about the second.
    expect(api.member_bank_add).toHaveBeenLastCalledWith(NEW_ACCOUNT)
  })

  it('a refusal warns and still closes and reloads; a failed call keeps the dialog with the entries', async () => {
    const wrapper = await open()
    await press(wrapper, '添加支付宝')
    await type(wrapper, '李四', '13700001111')
    api.member_bank_add.mockRejectedValueOnce({ msg: '网络异常' })
    await press(wrapper, '添 加')
    expect(notify.warn).toHaveBeenCalledWith('网络异常')
    expect(dialogOpen(wrapper)).toBe(true)
    expect(values(wrapper)).toEqual(['李四', '13700001111'])
    // The dialog is still open with its entries, so the second press sends them without typing
    // again. This time the call resolves with code 0, which closes the dialog. The two list loads
    // are the mount and this refusal; the failed call added none.
    api.member_bank_add.mockResolvedValueOnce({ code: 0, msg: '账号已存在' })
    await press(wrapper, '添 加')
    expect(notify.warn).toHaveBeenCalledWith('账号已存在')
    expect(dialogOpen(wrapper)).toBe(false)
    expect(api.member_bank_list).toHaveBeenCalledTimes(2)
  })
})

describe('changing', () => {
  it('works on a copy: closed without saving, the card stays as it was and the add dialog opens empty', async () => {
    const wrapper = await open()
    await wrapper.findAll('.payout-card')[0].trigger('click')
    expect(wrapper.find('.account-dialog__title').text()).toBe('修改支付宝')
    expect(values(wrapper)).toEqual(['张三', 'zhangsan@lanzhou.test'])
    await type(wrapper, '王五', '18800002222')
    await wrapper.find('.account-dialog__close').trigger('click')
    // The typed name and number must not reach the card, which they would if the dialog edited the
    // listed record itself.
    expect(cards(wrapper)[0]).toBe('默认支付宝张三zha****test')
    await press(wrapper, '添加支付宝')
    expect(values(wrapper)).toEqual(['', ''])
    expect(api.member_bank_mod).not.toHaveBeenCalled()
  })

  it('sends the whole record with the entered texts, also unchanged', async () => {
    const wrapper = await open()
    await wrapper.findAll('.payout-card')[1].trigger('click')
    await press(wrapper, '修 改')
    // Saving without an edit still sends a request, and it carries every field of the record,
    // including the id and `is_default`, not just the two that can be typed.
    expect(api.member_bank_mod).toHaveBeenLastCalledWith(ACCOUNTS[1])
    await wrapper.findAll('.payout-card')[1].trigger('click')
    await type(wrapper, '张三二号', '13900001234')
    await press(wrapper, '修 改')
    expect(api.member_bank_mod).toHaveBeenLastCalledWith({ ...ACCOUNTS[1], bank_name: '张三二号' })
    expect(notify.success).toHaveBeenCalledWith('修改成功')
    // One load on mounting and one after each of the two saves.
    expect(api.member_bank_list).toHaveBeenCalledTimes(3)
  })

  it('删除 deletes at once, without a confirm box; a failed call keeps the dialog open', async () => {
    const wrapper = await open()
    await wrapper.findAll('.payout-card')[1].trigger('click')
    api.member_bank_del.mockRejectedValueOnce({ msg: '网络异常' })
    await press(wrapper, '删除')
    expect(dialogOpen(wrapper)).toBe(true)
    await press(wrapper, '删除')
    expect(api.member_bank_del).toHaveBeenLastCalledWith({ id: 3 })
    expect(notify.success).toHaveBeenCalledWith('删除成功')
    expect(dialogOpen(wrapper)).toBe(false)
    // The mount and the successful delete; the failed one did not load the list again.
    expect(api.member_bank_list).toHaveBeenCalledTimes(2)
  })
})
