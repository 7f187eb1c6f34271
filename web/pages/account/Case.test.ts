/*
 * Mounts the page at a real route with the server calls, notices and clipboard replaced, then
 * checks what is drawn, what was asked and where a click leads. The query's `type` picks one of
 * two views, while both lists are loaded whichever view shows. Answers have to be in place before
 * the mount, because the page asks for its lists as it opens.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { handleCopy } from '../../core/copy'
import Case from './Case.vue'
import { api, freshPageEachTest, mountAt, notify } from '../../testing'

// The factory imports the shared stubs itself, since a hoisted mock cannot use this file's
// ordinary imports.
vi.mock('../../core/api', async () => (await import('../../testing')).apiModule)
vi.mock('../../core/notify', async () => (await import('../../testing')).notifyModule)
vi.mock('../../core/copy', () => ({ handleCopy: vi.fn() }))

/**
 * One number is text and the other numeric, so the tests cover both forms of the same field.
 */
const GROUPS = [
  { id: 11, qq: '620001001', title: '天龙八部急速回收群', num: 2000 },
  { id: 12, qq: 620001002, title: '梦幻西游急速回收群', num: 2000 },
]
const CASES = [
  { id: 401, cate_name: '天龙八部', title: '账号被找回，全额赔付' },
  { id: 402, cate_name: '梦幻西游', title: '卖家恶意找回被起诉' },
]

freshPageEachTest()

async function openCase(path: string) {
  // `??=` fills in an answer only where the test has set none, so a failing answer assigned before
  // this call survives.
  api.answers.qq_home_show ??= () => Promise.resolve({ code: 200, data: GROUPS })
  api.answers.get_case_list ??= () => Promise.resolve({ code: 200, data: CASES })
  return mountAt(Case, path)
}

describe('cases and quick-recycle groups', () => {
  // Only a `type` that equals 1 as a number gives the case view, "1.0" included; a missing or
  // unreadable one falls back to the groups.
  it.each([
    ['/case', '急速回收', false],
    ['/case?type=2', '急速回收', false],
    ['/case?type=abc', '急速回收', false],
    ['/case?type=1', '找回案例', true],
    ['/case?type=1.0', '找回案例', true],
  ])('%s shows the %s view, having asked for both lists, groups first', async (path, title, cases) => {
    const { wrapper } = await openCase(path)
    expect(wrapper.find('.top-bar__title').text()).toBe(title)
    // Comparing the whole call list fixes the order and also rules out a further request.
    expect(api.calls).toEqual([
      { name: 'qq_home_show', fields: undefined },
      { name: 'get_case_list', fields: undefined },
    ])
    expect(wrapper.findAll('.case-item')).toHaveLength(cases ? 2 : 0)
    expect(wrapper.findAll('.qq-group')).toHaveLength(cases ? 0 : 2)
    expect(wrapper.find('.case__bubble').text()).toContain(cases ? '第二百二十四条' : '加群无需验证')
  })

  it('shows each group as name and number, copies the number alone and leads "点击加群" to customer service', async () => {
    const { wrapper, router } = await openCase('/case?type=2')
    const rows = wrapper.findAll('.qq-group')
    expect(rows.map((r) => r.find('.qq-group__text').text())).toEqual(['天龙八部急速回收群：620001001', '梦幻西游急速回收群：620001002'])
    await rows[1].find('[aria-label="复制群号"]').trigger('click')
    // The second group's number is numeric in the data, yet the copy helper must receive text,
    // without the title.
    expect(handleCopy).toHaveBeenCalledWith('620001002')
    await rows[0].find('.qq-group__join').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/customerService')
  })

  it('shows each case as its badge and title and opens it as article kind 4', async () => {
    const { wrapper, router } = await openCase('/case?type=1')
    const rows = wrapper.findAll('.case-item')
    expect(rows[0].find('.case-item__badge').text()).toBe('天龙八部')
    expect(rows[0].text()).toBe('天龙八部 账号被找回，全额赔付')
    await rows[1].trigger('click')
    await flushPromises()
    // The address carries the id of the second row, the one clicked, and the fixed kind 4.
    expect(router.currentRoute.value.fullPath).toBe('/news/newsShow?id=402&type=4')
  })

  it('follows a query change at once, without loading again', async () => {
    const { wrapper, router } = await openCase('/case?type=2')
    await router.push('/case?type=1')
    await flushPromises()
    expect(wrapper.find('.top-bar__title').text()).toBe('找回案例')
    expect(wrapper.findAll('.case-item')).toHaveLength(2)
    // Still the two calls of the mount: the change of view draws from lists already loaded.
    expect(api.calls).toHaveLength(2)
  })

  it('loads each list on its own: a failed group list still warns on the case view, and the cases show', async () => {
    api.answers.qq_home_show = () => Promise.reject({ code: 500, msg: '群列表获取失败' })
    const { wrapper, router } = await openCase('/case?type=1')
    // The warning is expected although the failed list belongs to the view not on screen.
    expect(notify.warn).toHaveBeenCalledWith('群列表获取失败')
    expect(wrapper.findAll('.case-item')).toHaveLength(2)
    await router.push('/case?type=2')
    await flushPromises()
    // Switching views does not ask again, so the failed list stays empty, but the bubble is still
    // drawn.
    expect(wrapper.findAll('.qq-group')).toHaveLength(0)
    expect(wrapper.find('.case__bubble').exists()).toBe(true)
  })
})
