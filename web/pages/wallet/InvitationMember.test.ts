/*
 * Verifies the table of invited members, mounted on a doubled API. The default setup answers both
 * requests the page makes, the member list and the member's own invitation code; tests override
 * one of them before opening the page. Rows are compared as arrays of cell texts, with the row
 * number in the first column.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { $API as api, api as double, freshPageEachTest, notify } from '../../testing'
import InvitationMember from './InvitationMember.vue'

vi.mock('../../core/api', async () => (await import('../../testing')).apiModule)
vi.mock('../../core/notify', async () => (await import('../../testing')).notifyModule)
vi.mock('vue-router', async () => (await import('../../testing')).routerModule)

/**
 * Builds n distinct members counting from zero: the first has phone 139****1000 and day 01, the
 * twelfth 139****1011 and day 12. The index also sets the day of May, so n above 31 would give
 * impossible dates.
 */
const invitees = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    phone: `139****${String(1000 + i)}`,
    bind_invitation_code_time: `2024-05-${String(i + 1).padStart(2, '0')} 10:00:00`,
  }))

async function open() {
  const wrapper = mount(InvitationMember, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

const cells = (wrapper: Awaited<ReturnType<typeof open>>) => wrapper.findAll('tbody tr').map((tr) => tr.findAll('td').map((td) => td.text()))

freshPageEachTest()
beforeEach(() => {
  api.get_invitation_member_list.mockResolvedValue({ code: 200, data: invitees(2) })
  // A recognisable code, so that a test can prove it never reaches the page text.
  api.get_user_own_invitation_code.mockResolvedValue({ code: 200, data: 'LZ10001' })
})

describe('invited members', () => {
  it('asks for the list, then for the own code, and shows the members in a numbered table; the code shows nowhere', async () => {
    const wrapper = await open()
    // Comparing the whole call log fixes the order of the two requests and fails on an additional
    // one, which separate checks per method would miss.
    expect(double.calls).toEqual([
      { name: 'get_invitation_member_list', fields: undefined },
      { name: 'get_user_own_invitation_code', fields: undefined },
    ])
    expect(wrapper.find('.top-bar__title').text()).toBe('推广用户记录')
    expect(wrapper.findAll('th').map((th) => th.text())).toEqual(['序号', '用户名', '时间'])
    expect(cells(wrapper)).toEqual([
      ['1', '139****1000', '2024-05-01 10:00:00'],
      ['2', '139****1001', '2024-05-02 10:00:00'],
    ])
    expect(wrapper.text()).not.toContain('LZ10001')
  })

  it('a long list is one table numbered from 1 to its last row, with no pager', async () => {
    api.get_invitation_member_list.mockResolvedValue({ code: 200, data: invitees(12) })
    const wrapper = await open()
    const rows = cells(wrapper)
    // Numbering is by position and starts at 1, so index 0 is expected to read "1".
    expect(rows.map((row) => row[0])).toEqual(invitees(12).map((_, i) => String(i + 1)))
    expect(rows[11]).toEqual(['12', '139****1011', '2024-05-12 10:00:00'])
    expect(wrapper.find('.van-pagination').exists()).toBe(false)
  })

  it.each([
    ['an empty list', { code: 200, data: [] }],
    ['no list', { code: 200, data: null }],
  ])('%s shows the column titles over no rows', async (_, answer) => {
    api.get_invitation_member_list.mockResolvedValue(answer)
    const wrapper = await open()
    // The three column titles stay even when there are no rows, and null in place of the list
    // counts as empty.
    expect(wrapper.findAll('th')).toHaveLength(3)
    expect(cells(wrapper)).toEqual([])
    expect(wrapper.find('.van-empty').exists()).toBe(false)
  })

  it('the two requests fail apart: a failed own code warns and the list still shows', async () => {
    // Only the code request fails; the list keeps its default answer of two members, and both rows
    // must survive the warning.
    api.get_user_own_invitation_code.mockRejectedValue({ msg: '网络异常' })
    const wrapper = await open()
    expect(notify.warn).toHaveBeenCalledWith('网络异常')
    expect(cells(wrapper)).toHaveLength(2)
  })

  it('a member who is no record shows as an empty numbered row', async () => {
    // The null member keeps its place, so the next one is still numbered 2. That second record has
    // no time, which must show as an empty cell.
    api.get_invitation_member_list.mockResolvedValue({ code: 200, data: [null, { phone: '<i>x</i>' }] })
    const wrapper = await open()
    expect(cells(wrapper)).toEqual([
      ['1', '', ''],
      ['2', '<i>x</i>', ''],
    ])
    // The phone's markup has to appear as literal characters, so no italic element may exist in a
    // cell.
    expect(wrapper.find('td i').exists()).toBe(false)
  })
})
