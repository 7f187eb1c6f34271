/*
 * Mounts the Assess page and checks its fixed sample order, its star rating and its text box.
 * Rating and text live in the mounted page alone: the buttons cause no API call and no navigation,
 * and a second visit starts empty.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { api, freshPageEachTest, mountAt } from '../../testing'
import Assess from './Assess.vue'

vi.mock('../../core/api', async () => (await import('../../testing')).apiModule)

type Wrapper = Awaited<ReturnType<typeof mountAt>>['wrapper']

const text = (wrapper: Wrapper) => (wrapper.find('textarea').element as HTMLTextAreaElement).value
/**
 * Vant marks an empty star with `van-icon-star-o`, which the substring match would also catch, so
 * it is excluded and only filled stars count.
 */
const stars = (wrapper: Wrapper) => wrapper.findAll('.van-rate__item [class*="van-icon-star"]:not(.van-icon-star-o)').length

freshPageEachTest()

describe('the review page', () => {
  it('shows its sample order', async () => {
    const { wrapper } = await mountAt(Assess, '/assess')
    expect(wrapper.find('.top-bar__title').text()).toBe('评价订单')
    expect(wrapper.find('.assess__order-no').text()).toBe('1234567891234')
    expect(wrapper.find('.assess__title').text()).toBe('标题'.repeat(30))
    expect(wrapper.find('.assess__total').text()).toContain('合计：￥9527')
  })

  it('keeps the rating and the text to itself: its buttons send nothing and lead nowhere', async () => {
    const { wrapper, router } = await mountAt(Assess, '/assess')
    // The index starts at 0, so this is the fourth star and the count below is 4.
    await wrapper.findAll('.van-rate__item')[3].trigger('click')
    await wrapper.find('textarea').setValue('卖家发货很快')
    for (const name of ['提交评价', '订单详情', '交易成功']) {
      await wrapper
        .findAll('button')
        .find((b) => b.text() === name)!
        .trigger('click')
    }
    await flushPromises()
    expect(api.calls).toEqual([])
    expect(router.currentRoute.value.fullPath).toBe('/assess')
    expect(stars(wrapper)).toBe(4)
    expect(text(wrapper)).toBe('卖家发货很快')
  })

  it('takes at most 300 characters, also when more are pasted', async () => {
    const { wrapper } = await mountAt(Assess, '/assess')
    // Sets all 320 characters in one input event, as a paste does; the first 300 must remain.
    await wrapper.find('textarea').setValue('好'.repeat(320))
    expect(text(wrapper)).toBe('好'.repeat(300))
  })

  it('starts with no star and no text on every visit', async () => {
    const first = await mountAt(Assess, '/assess')
    await first.wrapper.findAll('.van-rate__item')[4].trigger('click')
    await first.wrapper.find('textarea').setValue('好')
    // With the first page gone, a rating or text seen on the second visit could only come from
    // state kept outside the component.
    first.wrapper.unmount()
    const { wrapper } = await mountAt(Assess, '/assess')
    expect(stars(wrapper)).toBe(0)
    expect(text(wrapper)).toBe('')
  })
})
