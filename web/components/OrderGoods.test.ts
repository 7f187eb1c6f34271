/*
 * Mounts the goods summary of one order in three picture settings and checks what stands in the
 * picture's place, and that the two text lines read the same in each.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import OrderGoods from './OrderGoods.vue'

const ORDER = { goods_name: '逐鹿中原 72级', goods_price: '4100.00', attr_value: '电信一区', goods_num: 2, game_type: '元宝票' }

beforeEach(() => setActivePinia(createPinia()))

describe('order goods', () => {
  // The lists keep the picture's place so that their rows line up; the detail closes up.
  it.each([
    ['a list row with a picture', 'img', 'http://img.test/1.png', true],
    ['a list row without one', 'square', '', true],
    ['the detail without one', 'nothing', '', false],
  ] as const)('%s: the picture place holds %s', (_, drawn, picture, keepPlace) => {
    const wrapper = mount(OrderGoods, { props: { order: ORDER, picture, keepPlace } })
    const place = wrapper.find('.order-goods__picture')
    // An IMG element counts as 'img', another element as 'square' and no element as 'nothing', so
    // one comparison serves the three rows.
    expect(place.exists() ? (place.element.tagName === 'IMG' ? 'img' : 'square') : 'nothing').toBe(drawn)
    if (drawn === 'img') expect(place.attributes('src')).toBe(picture)
    expect(wrapper.findAll('.order-goods__line').map((line) => line.text())).toEqual(['元宝票 逐鹿中原 72级 ￥4100.00', '电信一区x 2'])
  })
})
