/*
 * Mounts the withdrawal list against an api double and reads its records back as text. The page
 * asks for the list by itself on mount, so a test sets its answer first and then opens the page; a
 * default answer with one paid record covers the rest. The cases run from complete and partial
 * records to answers of the wrong shape, a failed request and the retry after it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { $API as api, deferred, freshPageEachTest, notify } from '../../testing'
import WithdrawList from './WithdrawList.vue'

// The factory imports the testing module on its own because vi.mock is hoisted above the static
// imports.
vi.mock('../../core/api', async () => (await import('../../testing')).apiModule)
vi.mock('../../core/notify', async () => (await import('../../testing')).notifyModule)
vi.mock('vue-router', async () => (await import('../../testing')).routerModule)

/**
 * A complete record whose amounts agree: 300.00 less the fee of 2.70 is 297.30. Status 1 shows as
 * 提现成功 and bank_type 1 as 支付宝.
 */
const PAID = {
  bank_name: '张三',
  bank_no: 'zhangsan@lanzhou.test',
  cash_money: '300.00',
  true_money: '297.30',
  fee: '2.70',
  create_time: '2024-04-10 09:12:30',
  cash_status: 1,
  bank_type: 1,
}

async function open() {
  const wrapper = mount(WithdrawList, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

/**
 * Returns the span texts of one record grouped by paragraph, so lines(wrapper)[0][1] is the second
 * half of the first line. An index past the last record throws instead of returning an empty list.
 */
const lines = (wrapper: Awaited<ReturnType<typeof open>>, index = 0) =>
  wrapper
    .findAll('.record-block')
    [index].findAll('p')
    .map((p) => p.findAll('span').map((s) => s.text()))

/**
 * Numbers the accounts from no-1 to no-n, which makes a lost or reordered record visible.
 */
const records = (n: number) => Array.from({ length: n }, (_, i) => ({ ...PAID, bank_no: `no-${i + 1}` }))

freshPageEachTest()
beforeEach(() => {
  api.cash_list.mockResolvedValue({ code: 200, data: [PAID] })
})

describe('withdrawal records', () => {
  it('asks cash_list with no fields and shows each record in four lines of two halves', async () => {
    const wrapper = await open()
    expect(api.cash_list).toHaveBeenCalledWith()
    expect(wrapper.find('.top-bar__title').text()).toBe('提现列表')
    expect(lines(wrapper)).toEqual([
      ['收款人:张三', '收款账号:zhangsan@lanzhou.test'],
      ['提现金额:300.00', '实际金额:297.30'],
      ['手续费:2.70', '时间:2024-04-10 09:12:30'],
      ['提现状态:提现成功', '提现到:支付宝'],
    ])
  })

  it('a pending record to a card, sent with numbers and without a fee, shows its amounts in whole cents and the bare label', async () => {
    // The number 60 prints without decimals and 58.800000000000004 as 58.8. The status arrives as
    // the text 0 and still reads as pending, and the absent account, fee and time leave their
    // labels with nothing after them.
    api.cash_list.mockResolvedValue({
      code: 200,
      data: [{ bank_name: '李四', cash_money: 60, true_money: 58.800000000000004, cash_status: '0', bank_type: 2 }],
    })
    const wrapper = await open()
    expect(lines(wrapper)).toEqual([
      ['收款人:李四', '收款账号:'],
      ['提现金额:60', '实际金额:58.8'],
      ['手续费:', '时间:'],
      ['提现状态:未提现', '提现到:银行卡'],
    ])
  })

  it('shows every record of a long answer in the server order, in one list with no pager', async () => {
    api.cash_list.mockResolvedValue({ code: 200, data: records(23) })
    const wrapper = await open()
    // The second span of a block holds the account, the one value that differs between these
    // records.
    const shown = wrapper.findAll('.record-block').map((item) => item.findAll('span')[1].text())
    expect(shown).toEqual(records(23).map((r) => `收款账号:${r.bank_no}`))
    expect(wrapper.find('.van-pagination').exists()).toBe(false)
    expect(api.cash_list).toHaveBeenCalledTimes(1)
  })

  it('shows markup from the server as text', async () => {
    api.cash_list.mockResolvedValue({ code: 200, data: [{ ...PAID, bank_name: '<img src=x onerror="alert(1)">' }] })
    const wrapper = await open()
    // No img element may come into being; the tag has to appear literally in the name instead.
    expect(wrapper.find('.record-block img').exists()).toBe(false)
    expect(lines(wrapper)[0][0]).toBe('收款人:<img src=x onerror="alert(1)">')
  })

  // Wrong shapes and an error code end in the same view as an empty list. The third case does hold
  // a record, but under a list key that the page must not look into.
  it.each([
    ['an empty list', { code: 200, data: [] }],
    ['no data', { code: 200 }],
    ['a record where the list belongs', { code: 200, data: { list: [PAID] } }],
    // No stored user: the server answers the empty headers with a login time-out.
    ['a login time-out', { code: 1003, msg: '登录超时' }],
  ])('%s shows the header alone, with no placeholder text', async (_, answer) => {
    api.cash_list.mockResolvedValue(answer)
    const wrapper = await open()
    expect(wrapper.findAll('.record-block')).toHaveLength(0)
    expect(wrapper.find('.van-empty').exists()).toBe(false)
    expect(wrapper.find('.van-pagination').exists()).toBe(false)
  })

  it('an entry that is no record shows as an empty block and the rest still show', async () => {
    api.cash_list.mockResolvedValue({ code: 200, data: [null, PAID] })
    const wrapper = await open()
    // The null entry keeps its place as block 0, so the valid record after it is found at index 1.
    expect(lines(wrapper, 0)[0]).toEqual(['收款人:', '收款账号:'])
    expect(lines(wrapper, 1)[0]).toEqual(['收款人:张三', '收款账号:zhangsan@lanzhou.test'])
  })

  it('shows the loading mark while the answer is out; a failure warns and offers another try', async () => {
    const answer = deferred()
    // Holds back the first call alone; the retry falls through to the default answer of the hook
    // and gets one record.
    api.cash_list.mockReturnValueOnce(answer.promise)
    const wrapper = await open()
    expect(wrapper.find('.list-state__loading').exists()).toBe(true)
    // The promise is still open up to here, which is why the loading mark can be checked before
    // the rejection.
    answer.reject({ msg: '网络异常' })
    await flushPromises()
    expect(notify.warn).toHaveBeenCalledWith('网络异常')
    await wrapper.find('.list-state__retry').trigger('click')
    await flushPromises()
    expect(api.cash_list).toHaveBeenCalledTimes(2)
    expect(wrapper.findAll('.record-block')).toHaveLength(1)
  })
})
