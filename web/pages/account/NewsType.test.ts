/*
 * Checks the help centre page, which is static: contact card, heading and five menu entries appear
 * without a request. The entries are real links whose addresses are compared as a list, and one of
 * them is followed through the router.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import NewsType from './NewsType.vue'
import { api, freshPageEachTest, mountAt } from '../../testing'

vi.mock('../../core/api', async () => (await import('../../testing')).apiModule)

freshPageEachTest()

describe('help centre', () => {
  it('shows its contact card and menu at once, asking the server nothing', async () => {
    const { wrapper } = await mountAt(NewsType, '/newsType')
    expect(wrapper.find('.top-bar__title').text()).toBe('帮助中心')
    expect(wrapper.find('.news-type__heading').text()).toBe('联系客服（没有想要的答案？可直接咨询客服）')
    expect(wrapper.find('.kefu-card').exists()).toBe(true)
    expect(wrapper.findAll('.news-type__entry').map((e) => e.text())).toEqual(['找回案例', '常见问题', '业务介绍', '买卖问答', '公告列表'])
    // The api is mocked only so that a request, if one were made, would be recorded here.
    expect(api.calls).toEqual([])
  })

  it('opens each entry by pushing its address', async () => {
    const { wrapper, router } = await mountAt(NewsType, '/newsType')
    const entries = wrapper.findAll('.news-type__entry')
    expect(entries.map((e) => e.attributes('href'))).toEqual(['/case?type=1', '/helpContent?type=1', '/helpContent?type=2', '/QA', '/bulletin'])
    // Index 2 is '业务介绍', the third entry, hence type=2 below.
    await entries[2].trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/helpContent?type=2')
  })
})
