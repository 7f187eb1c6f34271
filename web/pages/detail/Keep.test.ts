/*
 * Checks the favourites page against a replaced API: how entries are drawn, how a cancel affects
 * the list, and what stands in for the list while it loads, is empty or has failed. The default
 * answer holds two entries, and a test that needs another one replaces it before the mount or
 * before the step that reloads. Counting `collection_list` calls shows whether a reload took
 * place; the first call always belongs to opening the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Keep from './Keep.vue'
import { api, callsOf, deferred, freshPageEachTest, mountAt, notify } from '../../testing'

vi.mock('../../core/api', async () => (await import('../../testing')).apiModule)
vi.mock('../../core/notify', async () => (await import('../../testing')).notifyModule)

/**
 * Complete enough to draw a card. The price is text with two decimals and is expected on the card
 * unchanged.
 */
const ENTRY = {
  goods_id: 8,
  goods_no: 'NO8',
  goods_pic: 'http://oss.test/8.png',
  game_type: '账号',
  goods_form: 'first',
  goods_name: '天龙号',
  goods_p_name: '备注',
  goods_price: '88.00',
}

freshPageEachTest()
// The second entry differs in id and type alone, so a difference between the two cards can be put
// down to the type.
beforeEach(() => {
  api.answers.collection_list = () => Promise.resolve({ code: 200, data: [ENTRY, { ...ENTRY, goods_id: 9, game_type: '元宝票' }] })
})

/**
 * Finds the first match, hence the cancel button of goods 8.
 */
const cancelButton = (w: Awaited<ReturnType<typeof mountAt>>['wrapper']) => w.findAll('button').find((b) => b.text() === '取消收藏')!

describe('favourites', () => {
  // Both entries have the same `goods_form`, yet just the account shows a badge, so the type
  // decides. The thumbnail is the stored picture address with the resize query appended.
  it('lists every favourite with its thumbnail, badge rule and price', async () => {
    const { wrapper } = await mountAt(Keep, '/keep')
    const cards = wrapper.findAll('.card')
    expect(cards).toHaveLength(2)
    expect(cards[0].find('.card__pic').attributes('src')).toBe('http://oss.test/8.png?x-oss-process=image/resize,m_pad,h_130,w_130,color_ffffff')
    expect(cards[0].find('.card__badge').exists()).toBe(true)
    expect(cards[1].find('.card__badge').exists()).toBe(false)
    expect(cards[0].find('.card__price').text()).toBe('合计：￥88.00')
  })

  it('opens the listing from the card', async () => {
    const { wrapper, router } = await mountAt(Keep, '/keep')
    await wrapper.find('.card__main').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/commodityShow?id=8')
  })

  // Code 0 is the answer that reloads: one load on opening plus one after the cancel makes 2,
  // while a 200 stays at 1. The code also picks the toast style, but the wording is the page's own
  // and not the server's `msg`. `as const` keeps the style a literal type, so it can index
  // `notify`.
  it.each([
    [0, 2, 'warn'],
    [200, 1, 'success'],
  ] as const)('a cancel answered %d loads the list %d time(s) and toasts in %s style', async (code, loads, style) => {
    api.answers.collection_add = () => Promise.resolve({ code, msg: '已取消' })
    const { wrapper } = await mountAt(Keep, '/keep')
    await cancelButton(wrapper).trigger('click')
    await flushPromises()
    expect(callsOf(api, 'collection_add').map((c) => c.fields)).toEqual([{ goods_id: 8 }])
    expect(callsOf(api, 'collection_list')).toHaveLength(loads)
    expect(notify[style]).toHaveBeenCalledWith('收藏已取消')
  })

  // A lapsed sign-in is an answer, not a failed call, so it leads to the empty placeholder and not
  // to the failed state.
  it('shows the placeholder without favourites', async () => {
    api.answers.collection_list = () => Promise.resolve({ code: 1003, msg: '登录超时' })
    const { wrapper } = await mountAt(Keep, '/keep')
    expect(wrapper.text()).toContain('这里太冷清了，什么都没有')
  })

  // Loading, empty and failed must stay distinct: showing the placeholder early or after an error
  // would tell the user that their favourites are gone.
  it('draws loading until the first answer, and a failed state that loads again', async () => {
    const first = deferred()
    api.answers.collection_list = () => first.promise
    const { wrapper } = await mountAt(Keep, '/keep')
    expect(wrapper.text()).toContain('加载中')
    expect(wrapper.text()).not.toContain('这里太冷清了')
    first.reject({ msg: '网络异常' })
    await flushPromises()
    expect(notify.warn).toHaveBeenCalledWith('网络异常')
    expect(wrapper.text()).toContain('收藏加载失败')
    expect(wrapper.text()).not.toContain('这里太冷清了')

    // Swapped before the press, since the retry asks again at once.
    api.answers.collection_list = () => Promise.resolve({ code: 200, data: [ENTRY] })
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '重新加载')!
      .trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.card')).toHaveLength(1)
  })

  // The list call starts failing after the first load has succeeded, and the cancel's code 0 sets
  // off the reload. Entries already on screen outrank the failed state, which is meant for a page
  // with nothing to show.
  it('keeps the list it shows when a reload fails', async () => {
    api.answers.collection_add = () => Promise.resolve({ code: 0, msg: '已取消' })
    const { wrapper } = await mountAt(Keep, '/keep')
    api.answers.collection_list = () => Promise.reject({ msg: '网络异常' })
    await cancelButton(wrapper).trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.card')).toHaveLength(2)
    expect(wrapper.text()).not.toContain('收藏加载失败')
  })

  // The count stays at the one load from opening, because a reload would serve a page that is
  // gone. The toast still appears, as the user has to learn how the cancel ended.
  it('reloads nothing for a cancel answered after the page was left, but still reports it', async () => {
    const answer = deferred()
    api.answers.collection_add = () => answer.promise
    const { wrapper } = await mountAt(Keep, '/keep')
    await cancelButton(wrapper).trigger('click')
    wrapper.unmount()
    answer.resolve({ code: 0, msg: '已取消' })
    await flushPromises()
    expect(callsOf(api, 'collection_list')).toHaveLength(1)
    expect(notify.warn).toHaveBeenCalledWith('收藏已取消')
  })
})
