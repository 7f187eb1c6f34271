/*
 * Mounts the listing cards GemoList and IngotList over fixed goods and checks the drawn result.
 * GemoList also reads the global store: the game types given to SET_ADMIN_DATA decide whether a
 * listing is drawn as an account or as other goods. Each test starts with a fresh store, so one
 * that expects the account look has to set the types itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { useGlobalStore } from '../shell/store'
import { imgType } from '../core/goodsForm'
import type { Goods } from '../core/catalogue/types'
import GemoList from './GemoList.vue'
import IngotList from './IngotList.vue'

/**
 * The name holds markup on purpose, for the test that it stays text, and there are three tags
 * because the colours go by position.
 */
const ACCOUNT: Goods = {
  id: 7,
  game_type: '游戏账号',
  goods_name: '<img src=x onerror=alert(1)>满级少林',
  goods_form: 'lz_no',
  safe_type: 'safe_yes',
  attr_value: '安卓 | 电信一区',
  data_tag: [{ name: '可议价' }, { name: '包赔' }, { name: '急售' }],
  create_time: '2024-06-18 12:00',
  looks: 346,
  goods_price: '1696.50',
  goods_pic: 'http://oss.test/1.png',
}

let store: ReturnType<typeof useGlobalStore>
beforeEach(() => {
  // The new Pinia has to be active before useGlobalStore is called, here and in the mounted card,
  // so that both get the same store.
  setActivePinia(createPinia())
  store = useGlobalStore()
})

/**
 * Props are replaced whole, not merged: a test that changes one field of data has to spread
 * ACCOUNT itself.
 */
const mountItem = (props: Record<string, unknown> = {}) => mount(GemoList, { props: { data: ACCOUNT, ...props } })

describe('GemoList', () => {
  it('draws a game account with its kind and guarantee badges, and no type label', () => {
    store.SET_ADMIN_DATA(['游戏账号'])
    const wrapper = mountItem()
    // The expected address comes from imgType too, so this pins which kind is drawn and not where
    // its picture lies.
    expect(wrapper.find('.gemo-item__form').attributes('src')).toBe(imgType('lz_no'))
    expect(wrapper.find('.safe_yes').text()).toBe('可买包赔')
    expect(wrapper.find('.gemo-item__type').exists()).toBe(false)
  })

  it('draws every listing as other goods until the account types arrive, then redraws', async () => {
    const wrapper = mountItem()
    expect(wrapper.find('.gemo-item__form').exists()).toBe(false)
    expect(wrapper.find('.gemo-item__type').text()).toBe('游戏账号')
    store.SET_ADMIN_DATA(['游戏账号'])
    // Vue redraws in a later tick; checked at once, the card would still show the other-goods
    // look.
    await nextTick()
    expect(wrapper.find('.gemo-item__form').exists()).toBe(true)
    expect(wrapper.find('.gemo-item__type').exists()).toBe(false)
  })

  it('shows the kind badge with its default picture when goods_form is missing', () => {
    store.SET_ADMIN_DATA(['游戏账号'])
    // Written after the spread, the undefined overrides 'lz_no'.
    const wrapper = mountItem({ data: { ...ACCOUNT, goods_form: undefined } })
    expect(wrapper.find('.gemo-item__form').attributes('src')).toBe(imgType(undefined))
  })

  it('shows server texts as text, never as markup', () => {
    const wrapper = mountItem()
    expect(wrapper.find('.listing-card__title').text()).toContain('<img src=x onerror=alert(1)>满级少林')
    // Looks for the element the name would have produced if it had been inserted as markup.
    expect(wrapper.find('.listing-card__title img[src="x"]').exists()).toBe(false)
  })

  it.each([
    [0, true],
    [1, false],
  ])('with gameType %i shows the view count: %s, the price staying at the right', (gameType, shown) => {
    const wrapper = mountItem({ gameType })
    expect(wrapper.find('.gemo-item__looks').text().includes('346')).toBe(shown)
    // The price has to be the last child of the foot in both cases, so hiding the view count does
    // not shift it.
    expect(wrapper.find('.listing-card__foot > :last-child').text()).toBe('￥1696.50')
  })

  it('colours the tags red, orange, then blue, in their order, and only with typeType', () => {
    const tags = mountItem().findAll('.gemo-item__tag')
    expect(tags.map((t) => [t.text(), t.attributes('style')])).toEqual([
      ['可议价', 'background: #f8423f;'],
      ['包赔', 'background: #ff8d30;'],
      ['急售', 'background: #0979f6;'],
    ])
    // No tag is drawn when typeType is off, nor when the listing has no data_tag at all, which
    // must not throw either.
    expect(mountItem({ typeType: false }).find('.gemo-item__tag').exists()).toBe(false)
    expect(
      mountItem({ data: { ...ACCOUNT, data_tag: undefined } })
        .find('.gemo-item__tag')
        .exists(),
    ).toBe(false)
  })

  it('loads its thumbnail lazily, through the list-thumbnail suffix', () => {
    const img = mountItem().find('.listing-card__thumb')
    expect(img.attributes('src')).toBe('http://oss.test/1.png?x-oss-process=image/resize,m_pad,h_130,w_130,color_ffffff')
    expect(img.attributes('loading')).toBe('lazy')
  })

  it('one tap, on a tag too, reaches the parent listener once', async () => {
    const onClick = vi.fn()
    const wrapper = mount(GemoList, { props: { data: ACCOUNT, onClick } })
    await wrapper.find('.gemo-item__tag').trigger('click')
    // Exactly one call: the click bubbles up from the tag, and the card must not report it a
    // second time by an event of its own.
    expect(onClick).toHaveBeenCalledTimes(1)
  })
})

describe('IngotList', () => {
  // The stock is 0 on purpose: a plain truth test in the card would treat it as missing and drop
  // it.
  const GOODS: Goods = {
    id: 9,
    game_type: '元宝票',
    goods_name: '10000元宝',
    attr_value: '面额 10000元宝',
    create_time: '2024-06-18 12:00',
    goods_stock: 0,
    goods_price: '95.00',
    yuanbao: { is_yuanbao: true, yuanbao_desc: { top: '1元=105元宝', bottom: '比例超值' } },
  }

  it('shows stock and price right after their labels, a stock of 0 included', () => {
    const wrapper = mount(IngotList, { props: { data: GOODS } })
    expect(wrapper.find('.ingot-item__stock').text()).toBe('库存： 0')
    expect(wrapper.find('.listing-card__price').text()).toBe('￥95.00')
    expect(wrapper.find('.ingot-item__type').text()).toBe('元宝票')
  })

  // The flag decides, not the texts: the second case has both texts and still draws no line. The
  // third must cope with the whole record missing.
  it.each([
    ['with is_yuanbao set', GOODS.yuanbao, '1元=105元宝比例超值'],
    ['with is_yuanbao not set', { is_yuanbao: false, yuanbao_desc: { top: 'a', bottom: 'b' } }, null],
    ['without a yuanbao record', undefined, null],
  ])('%s decides the yuanbao line', (_, yuanbao, text) => {
    const line = mount(IngotList, { props: { data: { ...GOODS, yuanbao } } }).find('.ingot-item__yuanbao')
    // Blanks between the two texts depend on the template's layout, so they are removed before
    // comparing; null stands for no line.
    expect(line.exists() ? line.text().replace(/\s/g, '') : null).toBe(text)
  })
})
