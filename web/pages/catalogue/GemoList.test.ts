import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { api, callsOf, freshPageEachTest, mountAt } from '../../testing'
import GemoList from './GemoList.vue'

vi.mock('../../core/api', async () => (await import('../../testing')).apiModule)
vi.mock('../../core/notify', async () => (await import('../../testing')).notifyModule)

const TREE = [
  { name: '客户端', value: '安卓', children: [{ name: '所属大区', value: '电信一区' }] },
  { name: '客户端', value: '苹果', children: [{ name: '所属大区', value: 'iOS一区' }] },
]

function page(n: number) {
  return Array.from({ length: 20 }, (_, i) => ({ id: n * 100 + i, game_type: '元宝票', goods_name: `第${n}页${i}` }))
}

/** The search as a fresh visit from the home page finds it: kept alive, one game, 60 listings. */
async function open() {
  localStorage.setItem('getDataParams', '')
  api.answers.get_GameMember = () => Promise.resolve({ code: 200, data: [{ id: 101, game_type: '元宝票', game_name: '天龙八部手游' }] })
  api.answers.get_type_info = () => Promise.resolve({ code: 200, data: { data_obj: JSON.stringify(TREE), data_array: [] } })
  api.answers.get_goods_all = (fields) => Promise.resolve({ code: 0, data: page(Number(fields?.now_page)), page: { total: 60, total_page: 3 } })
  const Host = defineComponent({ setup: () => () => h(KeepAlive, null, [h(GemoList)]) })
  const { wrapper } = await mountAt(Host, '/gemoList?id=1')
  vi.advanceTimersByTime(200)
  await flushPromises()
  return wrapper
}

/** Scrolls to the list's end (happy-dom lays nothing out: the rest is always 0) and lets the debounce run. */
async function scrollToEnd(wrapper: Awaited<ReturnType<typeof open>>) {
  await wrapper.find('.gemo__scroll').trigger('scroll')
  vi.advanceTimersByTime(200)
  await flushPromises()
}

const pagesAsked = () => callsOf(api, 'get_goods_all').map((c) => c.fields?.now_page)

freshPageEachTest()

describe('listing search: the type and server panel', () => {
  it('" 全部 " on a level starts the pages over: the next scroll asks for page 2', async () => {
    const wrapper = await open()
    await scrollToEnd(wrapper)
    expect(pagesAsked()).toEqual([1, 2])

    await wrapper.find('.gemo__switch').trigger('click')
    await wrapper
      .findAll('.gemo__tabs li')
      .find((li) => li.text().includes('客户端'))!
      .trigger('click')
    const option = (text: string) => wrapper.findAll('.gemo__options li').find((li) => li.text().trim() === text)!
    await option('安卓').trigger('click')
    await wrapper
      .findAll('.gemo__tabs li')
      .find((li) => li.text().includes('客户端'))!
      .trigger('click')
    await option('全部').trigger('click')
    // The overlay closes the panel without a reload.
    await wrapper.find('.gemo__overlay').trigger('click')
    expect(wrapper.find('.gemo__panel').exists()).toBe(false)
    expect(pagesAsked()).toEqual([1, 2])

    await scrollToEnd(wrapper)
    expect(pagesAsked()).toEqual([1, 2, 2])
  })
})
