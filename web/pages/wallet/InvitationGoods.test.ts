/*
 * Checks the list of referral listings by mounting the page on a doubled API, a doubled router and
 * a doubled copy helper. Each test sets the list answer first, then opens the page, and reads
 * either the card text or the arguments that reached the copy helper or the router's push. One
 * sample listing runs through nearly all cases, so its id, name and price reappear in the expected
 * links and texts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { $API as api, freshPageEachTest, push } from '../../testing'
import { config } from '../../core/config'
import InvitationGoods from './InvitationGoods.vue'

vi.mock('../../core/api', async () => (await import('../../testing')).apiModule)
vi.mock('../../core/notify', async () => (await import('../../testing')).notifyModule)
vi.mock('vue-router', async () => (await import('../../testing')).routerModule)
/**
 * The mock factory below is lifted above ordinary declarations, so the object it returns has to be
 * created through vi.hoisted to exist by then. Tests assert on this same object.
 */
const copy = vi.hoisted(() => ({ handleCopy: vi.fn() }))
vi.mock('../../core/copy', () => copy)

/**
 * The id 7 ends up in both the detail route and the shared link, and the price 100 in the card and
 * the share text; changing either here means changing those expectations.
 */
const ABC = { id: 7, goods_name: 'ABC', goods_price: 100, phone: '138****0002', goods_create_time: '2024-06-18 12:00:00' }

async function open() {
  const wrapper = mount(InvitationGoods, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

freshPageEachTest()
beforeEach(() => {
  api.get_invitation_goods_list.mockResolvedValue({ code: 200, data: [ABC] })
})

describe('referral listings', () => {
  it('shows a card per listing: title, phone and time, the copy control and the price', async () => {
    const wrapper = await open()
    expect(api.get_invitation_goods_list).toHaveBeenCalledWith()
    // The page also requests the member's own invitation code when it opens, although no test here
    // reads that answer.
    expect(api.get_user_own_invitation_code).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.top-bar__title').text()).toBe('在售推广商品记录')
    const card = wrapper.find('.invitation-goods')
    expect(card.find('.invitation-goods__name').text()).toBe('ABC')
    expect(card.find('.invitation-goods__meta').text()).toBe('138****0002 | 2024-06-18 12:00:00')
    expect(card.find('.invitation-goods__price').text()).toBe('￥100')
  })

  it('a long list shows every card in the server order, with no pager', async () => {
    // Each copy gets its own id and name, running from 1 to 12, so a dropped, repeated or
    // reordered card shows up in the name comparison.
    const listings = Array.from({ length: 12 }, (_, i) => ({ ...ABC, id: i + 1, goods_name: `号${i + 1}` }))
    api.get_invitation_goods_list.mockResolvedValue({ code: 200, data: listings })
    const wrapper = await open()
    expect(wrapper.findAll('.invitation-goods__name').map((name) => name.text())).toEqual(listings.map((l) => l.goods_name))
    expect(wrapper.find('.van-pagination').exists()).toBe(false)
  })

  it('复制链接 copies the share text with the default confirmation and leaves the member on the list', async () => {
    const wrapper = await open()
    await wrapper.find('.invitation-goods__copy').trigger('click')
    // The match covers the whole argument list, so a second argument such as a custom message
    // would fail here; that is how the default confirmation is pinned.
    expect(copy.handleCopy).toHaveBeenCalledWith(`ABC，价格：100，链接：${config.shareUrl}/commodityShow.html?id=7`)
    // A tap on a card navigates, so this proves that the copy tap does not set off that move as
    // well.
    expect(push).not.toHaveBeenCalled()
  })

  it('a tap on the card opens the listing detail', async () => {
    const wrapper = await open()
    await wrapper.find('.invitation-goods').trigger('click')
    expect(push).toHaveBeenCalledWith('/commodityShow?id=7')
  })

  it('a price left as a double by the server reads in whole cents, on the card and in the share text', async () => {
    // In doubles 0.1 + 0.2 gives 0.30000000000000004; both places that print the price must round
    // it to 0.3.
    api.get_invitation_goods_list.mockResolvedValue({ code: 200, data: [{ ...ABC, goods_price: 0.1 + 0.2 }] })
    const wrapper = await open()
    expect(wrapper.find('.invitation-goods__price').text()).toBe('￥0.3')
    await wrapper.find('.invitation-goods__copy').trigger('click')
    expect(copy.handleCopy).toHaveBeenCalledWith(`ABC，价格：0.3，链接：${config.shareUrl}/commodityShow.html?id=7`)
  })

  it('shows a title with markup as text', async () => {
    api.get_invitation_goods_list.mockResolvedValue({ code: 200, data: [{ ...ABC, goods_name: '<b>急售</b><img src=x onerror=alert(1)>' }] })
    const wrapper = await open()
    // An image or bold element inside the card would mean the title had been parsed as HTML.
    expect(wrapper.find('.invitation-goods img, .invitation-goods b').exists()).toBe(false)
    expect(wrapper.find('.invitation-goods__name').text()).toBe('<b>急售</b><img src=x onerror=alert(1)>')
  })

  it.each([
    ['an empty list', []],
    ['no list', undefined],
  ])('%s shows "暂无数据" and no card', async (_, data) => {
    // With undefined the data field carries no list at all, and the page must treat that like an
    // empty array.
    api.get_invitation_goods_list.mockResolvedValue({ code: 200, data })
    const wrapper = await open()
    expect(wrapper.findAll('.invitation-goods')).toHaveLength(0)
    expect(wrapper.find('.van-empty').text()).toBe('暂无数据')
  })

  it('a listing that is no record shows as an empty card that leads nowhere', async () => {
    // The null stands first so that a card failing to render would also take the valid listing
    // after it down.
    api.get_invitation_goods_list.mockResolvedValue({ code: 200, data: [null, ABC] })
    const wrapper = await open()
    const cards = wrapper.findAll('.invitation-goods')
    expect(cards).toHaveLength(2)
    await cards[0].trigger('click')
    // Checked before the second tap, since push is one shared mock; the later tap on the valid
    // card then shows that navigation does work on this page.
    expect(push).not.toHaveBeenCalled()
    await cards[1].trigger('click')
    expect(push).toHaveBeenCalledWith('/commodityShow?id=7')
  })
})
