/*
 * Mounts the real page with the api, notify and router modules replaced by shared doubles, then
 * reads back the table it renders. The test answer goes through the api double into the page on
 * mount, and the assertions compare the texts of the table cells. It covers which list inside the
 * answer is used, how amounts print and what malformed answers show.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { $API as api, freshPageEachTest } from '../../testing'
import InvitationOrder from './InvitationOrder.vue'

vi.mock('../../core/api', async () => (await import('../../testing')).apiModule)
vi.mock('../../core/notify', async () => (await import('../../testing')).notifyModule)
vi.mock('vue-router', async () => (await import('../../testing')).routerModule)

const ORDER = { phone: '139****1101', order_no: 'LZ2024031810221500011', seller_money: '268.00', create_time: '2024-03-18 10:22:15' }

async function open(data: unknown) {
  // The answer has to be in place before mounting, because the page asks for its list without any
  // action by the member.
  api.get_invitation_order_list.mockResolvedValue({ code: 200, data })
  const wrapper = mount(InvitationOrder, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

/**
 * Gives one array of cell texts per body row, so a table without rows yields an empty array.
 */
const cells = (wrapper: Awaited<ReturnType<typeof open>>) => wrapper.findAll('tbody tr').map((tr) => tr.findAll('td').map((td) => td.text()))

freshPageEachTest()

describe('referral orders', () => {
  it('shows the list inside the answer, whatever else its record holds, amounts in whole cents', async () => {
    // The total of 40, page 3 and the one-entry list are decoys: the two entries of the inner data
    // array must give two rows. The text 268.00 stays as sent, while the number 1299.4999999999998
    // prints as 1299.5.
    const wrapper = await open({ data: [ORDER, { ...ORDER, seller_money: 1299.4999999999998 }], total: 40, current_page: 3, list: [ORDER] })
    expect(api.get_invitation_order_list).toHaveBeenCalledWith()
    expect(api.get_user_own_invitation_code).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.top-bar__title').text()).toBe('推广订单记录')
    expect(wrapper.findAll('th').map((th) => th.text())).toEqual(['序号', '用户', '订单号', '金额', '时间'])
    expect(cells(wrapper)).toEqual([
      ['1', '139****1101', 'LZ2024031810221500011', '268.00', '2024-03-18 10:22:15'],
      ['2', '139****1101', 'LZ2024031810221500011', '1299.5', '2024-03-18 10:22:15'],
    ])
  })

  it('a long list is one table, whatever counts its record holds, with no pager', async () => {
    const orders = Array.from({ length: 12 }, (_, i) => ({ ...ORDER, order_no: `LZ${i + 1}` }))
    const wrapper = await open({ data: orders, total: 40, total_page: 4, current_page: 1 })
    expect(cells(wrapper).map((row) => row[2])).toEqual(orders.map((o) => o.order_no))
    expect(wrapper.find('.van-pagination').exists()).toBe(false)
  })

  it.each([
    ['a list where the record belongs', [ORDER]],
    ['a record without the inner list', { total: 1 }],
    ['no data', null],
    ['a text', 'none'],
  ])('%s shows the empty table', async (_, data) => {
    const wrapper = await open(data)
    expect(wrapper.findAll('th')).toHaveLength(5)
    expect(cells(wrapper)).toEqual([])
  })
})
