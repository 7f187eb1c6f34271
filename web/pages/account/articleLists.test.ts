/** The article lists (help, introductions, notices, customer service): one row, one table of pages. */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import HelpContent from './HelpContent.vue'
import Bulletin from './Bulletin.vue'
import CustomerService from './CustomerService.vue'
import { api, deferred, freshPageEachTest, mountAt, notify } from '../../testing'

// The factories import the testing module themselves, because vi.mock runs before this file's own
// imports.
vi.mock('../../core/api', async () => (await import('../../testing')).apiModule)
vi.mock('../../core/notify', async () => (await import('../../testing')).notifyModule)

/**
 * The ids rise with the position, so a list in reversed order would show. The second title holds
 * markup, which has to appear as plain characters and not as bold text.
 */
const ITEMS = [
  { id: 101, title: '如何购买游戏账号？', create_time: '2024-03-01 10:00:00' },
  { id: 102, title: '<b>提现</b>多久到账？', create_time: '2024-03-02 10:00:00' },
]

freshPageEachTest()

const rows = (wrapper: Awaited<ReturnType<typeof mountAt>>['wrapper']) => wrapper.findAll('.article-item')

// Each page's title, call and article kind.
describe.each([
  ['/helpContent?type=1', HelpContent, '常见问题', 'get_help_list', 1, false],
  ['/helpContent?type=2', HelpContent, '业务介绍', 'get_introduction_list', 3, false],
  ['/helpContent', HelpContent, '业务介绍', 'get_introduction_list', 3, false],
  ['/bulletin', Bulletin, '公告列表', 'notice_list', 2, true],
  ['/customerService', CustomerService, '联系客服', 'get_help_list', 1, false],
])('%s', (path, page, title, op, kind, dated) => {
  it(`is titled ${title} and lists ${op} in the server's order, each row opening article kind ${kind}`, async () => {
    // The answer is set before mounting, because the list is asked for as the page opens.
    api.answers[op] = () => Promise.resolve({ code: 200, data: ITEMS })
    const { wrapper, router } = await mountAt(page, path)
    expect(wrapper.find('.top-bar__title').text()).toBe(title)
    // Compares the full list of calls, so a second request or one with fields fails. For help
    // content, type 1 picks the help list, while type 2 and no type both pick the introductions.
    expect(api.calls).toEqual([{ name: op, fields: undefined }])
    expect(rows(wrapper).map((r) => r.find('.article-item__title').text())).toEqual(['如何购买游戏账号？', '<b>提现</b>多久到账？'])
    expect(rows(wrapper)[0].find('.article-item__date').exists()).toBe(dated)
    if (dated) expect(rows(wrapper)[1].find('.article-item__date').text()).toBe('2024-03-02 10:00:00')
    // Clicks the second row, so its id 102 must come from that row. The type in the address is the
    // article kind and not the page's own type: /helpContent?type=2 opens articles with type=3.
    await rows(wrapper)[1].trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe(`/news/newsShow?id=102&type=${kind}`)
  })

  it('shows the loading mark until the answer, no placeholder text for an empty list, and after a failure loads again on "重新加载"', async () => {
    const first = deferred<unknown>()
    // Holding the answer back keeps the page in its loading state long enough to look at it.
    api.answers[op] = () => first.promise as Promise<never>
    const { wrapper } = await mountAt(page, path)
    expect(wrapper.find('.list-state .van-loading').exists()).toBe(true)
    first.reject({ code: 500, msg: '服务器繁忙' })
    await flushPromises()
    expect(notify.warn).toHaveBeenCalledWith('服务器繁忙')
    expect(rows(wrapper)).toHaveLength(0)
    // After a failure the page must not claim that the list is empty.
    expect(wrapper.text()).not.toMatch(/暂无|没有数据|建设中/)
    // The double is swapped before the retry, so the second request succeeds with an empty list.
    // That leaves no state block at all: no loading mark, no retry and no placeholder.
    api.answers[op] = () => Promise.resolve({ code: 200, data: [] })
    await wrapper.find('.list-state__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('.list-state').exists()).toBe(false)
    expect(wrapper.text()).not.toMatch(/暂无|没有数据|加载/)
  })
})

describe('customer service', () => {
  // No answer is set here, so the card and the link must not depend on any articles having
  // arrived.
  it('keeps its contact card and "更多 >" to every frequently asked question when the list is empty', async () => {
    const { wrapper, router } = await mountAt(CustomerService, '/customerService')
    expect(wrapper.find('.kefu-card').text()).toContain('立即咨询')
    await wrapper.find('.customer-service__more').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/helpContent?type=1')
  })
})
