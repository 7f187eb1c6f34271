/*
 * Mounts the funding log page on a doubled API and reads its rendered text back as nested arrays:
 * entries, then lines, then columns. Before each test the double is set to answer with three
 * sample entries, and a test that needs another answer replaces it before calling open, because
 * the page requests the log as it mounts. The cases cover amount formatting, server order, an
 * empty log and a failed request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { $API as api, freshPageEachTest, notify } from '../../testing'
import FundingDetails from './FundingDetails.vue'

// Vitest lifts vi.mock calls above the imports, so each factory loads the shared testing module
// itself instead of using a top-level import.
vi.mock('../../core/api', async () => (await import('../../testing')).apiModule)
vi.mock('../../core/notify', async () => (await import('../../testing')).notifyModule)
vi.mock('vue-router', async () => (await import('../../testing')).routerModule)

/**
 * The three shapes differ on purpose: amounts as strings keep their text (1200.50), amounts as
 * doubles are cut to cents (50.300000000000004 reads 50.3), and missing amounts leave only their
 * labels. A numeric 0 must still print as 0, not as a blank.
 */
const ENTRIES = [
  { type: '提现', money: '-60.00', old_money: '1200.50', new_money: '1140.50', msg: '提现到支付宝 13900001234', create_time: '2024-05-06 10:00:00' },
  { type: '充值', money: 50.1 + 0.2, old_money: 0, new_money: 50.300000000000004, msg: '<b>微信充值</b>', create_time: '2024-05-05 09:00:00' },
  { type: '收入' },
]

async function open() {
  const wrapper = mount(FundingDetails, { attachTo: document.body })
  // Lets the answered request settle and the page render, so callers can assert at once.
  await flushPromises()
  return wrapper
}

const entries = (wrapper: Awaited<ReturnType<typeof open>>) =>
  wrapper.findAll('.record-block').map((entry) => entry.findAll('p').map((p) => p.findAll('span').map((s) => s.text())))

freshPageEachTest()
beforeEach(() => {
  api.money_log_list.mockResolvedValue({ code: 200, data: ENTRIES })
})

describe('the funding log', () => {
  it('shows every entry in two lines of three columns, "收款记录" whatever the kind, amounts in whole cents, texts as text', async () => {
    const wrapper = await open()
    expect(api.money_log_list).toHaveBeenCalledWith()
    expect(wrapper.find('.top-bar__title').text()).toBe('资金明细')
    expect(entries(wrapper)).toEqual([
      [
        ['收款记录', '上期 1200.50', '2024-05-06 10:00:00'],
        ['提现 -60.00', '余额 1140.50', '提现到支付宝 13900001234'],
      ],
      [
        ['收款记录', '上期 0', '2024-05-05 09:00:00'],
        ['充值 50.3', '余额 50.3', '<b>微信充值</b>'],
      ],
      [
        ['收款记录', '上期', ''],
        ['收入', '余额', ''],
      ],
    ])
    expect(wrapper.find('.record-block b').exists()).toBe(false)
  })

  it('shows a long log whole, in the server order, in one list with no pager', async () => {
    const msgs = Array.from({ length: 12 }, (_, i) => `第${i + 1}笔`)
    api.money_log_list.mockResolvedValue({ code: 200, data: msgs.map((msg) => ({ type: '充值', msg })) })
    const wrapper = await open()
    // Index [1][2] is the second line's third column, where the message stands.
    expect(entries(wrapper).map((e) => e[1][2])).toEqual(msgs)
    expect(wrapper.find('.van-pagination').exists()).toBe(false)
  })

  it('an empty log shows the header alone; a failure warns and shows no entries', async () => {
    api.money_log_list.mockResolvedValueOnce({ code: 200, data: [] })
    const empty = await open()
    expect(empty.findAll('.record-block')).toHaveLength(0)
    expect(empty.find('.van-empty').exists()).toBe(false)
    // open attaches each page to the document body, so the first one is removed before the second
    // mounts.
    empty.unmount()

    // The rejection serves one call only, so it must be queued before open makes the request.
    api.money_log_list.mockRejectedValueOnce({ code: 500, msg: '服务器繁忙' })
    const failed = await open()
    expect(notify.warn).toHaveBeenCalledWith('服务器繁忙')
    expect(failed.findAll('.record-block')).toHaveLength(0)
  })
})
