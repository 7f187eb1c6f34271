/*
 * Drives the listing search page through scrolling, filtering, sorting, searching and failing
 * loads, and checks which pages it requests and what the list shows meanwhile. open() fills in the
 * api answers a test has not set, mounts the page under KeepAlive with a real router and store,
 * and lets the start delay pass. scrollToEnd() then reports the end of the list as seen through
 * the shared io, which is replaced before each test, and pagesAsked() reads the requests back in
 * order. Answers meant for the first load have to be set before open().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, shallowRef, type Component } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { flushPromises, mount } from '@vue/test-utils'
import { vLoading } from '../../shell/loading'
import { api, callsOf, deferred, fakeIntersections, freshPageEachTest } from '../../testing'
import GemoList from './GemoList.vue'

// vi.mock is lifted above the imports, so the factory cannot use the names imported from the
// testing module and imports that module itself.
vi.mock('../../core/api', async () => (await import('../../testing')).apiModule)
vi.mock('../../core/notify', async () => (await import('../../testing')).notifyModule)

const TREE = [
  { name: '客户端', value: '安卓', children: [{ name: '所属大区', value: '电信一区' }] },
  { name: '客户端', value: '苹果', children: [{ name: '所属大区', value: 'iOS一区' }] },
]

/**
 * Ids and names carry the page number: page 2 has ids 200 to 219 and names from 第2页0 to 第2页19.
 * With 20 rows a page the ids of two pages cannot overlap, so a row tells which answer it came
 * from.
 */
function page(n: number) {
  return Array.from({ length: 20 }, (_, i) => ({ id: n * 100 + i, game_type: '元宝票', goods_name: `第${n}页${i}` }))
}
/**
 * Echoes the page asked for. 60 listings in 3 pages of 20 leave more to load after pages 1 and 2.
 */
const found = (fields: Record<string, unknown> | undefined) =>
  Promise.resolve({ code: 0, data: page(Number(fields?.now_page)), page: { total: 60, total_page: 3 } })

let io: ReturnType<typeof fakeIntersections>

/** The search as a fresh visit from the home page finds it: kept alive, one game, 60 listings. */
async function open(options: { settle?: boolean } = {}) {
  localStorage.setItem('getDataParams', '')
  // The ??= keeps an answer the test has set before calling open(), such as a failing one, and
  // supplies the ordinary answer otherwise.
  api.answers.get_GameMember ??= () => Promise.resolve({ code: 200, data: [{ id: 101, game_type: '元宝票', game_name: '天龙八部手游' }] })
  api.answers.get_type_info ??= () => Promise.resolve({ code: 200, data: { data_obj: JSON.stringify(TREE), data_array: [] } })
  api.answers.get_goods_all ??= found
  const pinia = createPinia()
  setActivePinia(pinia)
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: { render: () => null } }] })
  await router.push('/gemoList?id=1')
  // Setting this to null empties the KeepAlive slot, which deactivates the page without unmounting
  // it, as leaving the route would.
  const shown = shallowRef<Component | null>(GemoList)
  const Host = defineComponent({ setup: () => () => h(KeepAlive, null, shown.value ? [h(shown.value)] : []) })
  // Attached to the document because scrollToEnd() and listText() look elements up through
  // document, not through the wrapper.
  const wrapper = mount(Host, { global: { plugins: [router, pinia], directives: { loading: vLoading } }, attachTo: document.body })
  await flushPromises()
  // The flush above lets mounting finish, so the page's 200 ms timer exists before the clock
  // moves. The second flush delivers the answers to the requests that timer starts.
  if (options.settle ?? true) {
    vi.advanceTimersByTime(200)
    await flushPromises()
  }
  return Object.assign(wrapper, { shown })
}

/** The end of the list comes into view; the page it asks for is drawn and pushes it out again. */
async function scrollToEnd() {
  const end = document.querySelector('.list-end')!
  // In and out happen before the promises are flushed, so the end is already out of view when the
  // answer arrives and one call asks for one page.
  io.setInView(end)
  io.setInView(end, false)
  await flushPromises()
}

const pagesAsked = () => callsOf(api, 'get_goods_all').map((c) => c.fields?.now_page)
const listText = () => document.querySelector('.gemo__scroll')!.textContent ?? ''

freshPageEachTest()
beforeEach(() => {
  io = fakeIntersections()
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('listing search: the type and server panel', () => {
  it('" 全部 " on a level starts the pages over: the next scroll asks for page 2', async () => {
    const wrapper = await open()
    await scrollToEnd()
    expect(pagesAsked()).toEqual([1, 2])

    await wrapper.find('.gemo__switch').trigger('click')
    await wrapper
      .findAll('.gemo__tabs li')
      .find((li) => li.text().includes('客户端'))!
      .trigger('click')
    const option = (text: string) => wrapper.findAll('.gemo__options li').find((li) => li.text().trim() === text)!
    // Picks a value first, so that 全部 has a choice to take back. The level's tab is then clicked
    // again to reach its options.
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

    await scrollToEnd()
    // The second 2 is the proof: had the page count not started over, this scroll would have asked
    // for page 3.
    expect(pagesAsked()).toEqual([1, 2, 2])
  })
})

describe('listing search: what the list shows', () => {
  it('shows "暂无数据" only after an answer without listings, never while one is awaited', async () => {
    // Held open, so that the state between request and answer can be looked at. open() still
    // returns, because flushing does not wait for a promise nobody has resolved.
    const first = deferred<unknown>()
    api.answers.get_goods_all = () => first.promise as Promise<never>
    const wrapper = await open()
    // A first visit waits under the loading cover, with no empty text.
    expect(wrapper.find('.app-loading-mask').exists()).toBe(true)
    expect(listText()).not.toContain('暂无数据')
    first.resolve({ code: 0, data: page(1), page: { total: 60, total_page: 3 } })
    await flushPromises()

    // A sort empties the list at once; until its answer the list shows the loading mark.
    const sorted = deferred<unknown>()
    api.answers.get_goods_all = () => sorted.promise as Promise<never>
    // The second switch opens the sort choices; the first one, used in the panel test above, opens
    // the types.
    await wrapper.findAll('.gemo__switch')[1].trigger('click')
    await wrapper.findAll('.gemo__sorts li')[2].trigger('click')
    expect(wrapper.find('.list-state .van-loading').exists()).toBe(true)
    expect(listText()).not.toContain('暂无数据')
    sorted.resolve({ code: 200, msg: '暂无数据', data: [] })
    await flushPromises()
    expect(wrapper.find('.list-state .van-loading').exists()).toBe(false)
    expect(listText()).toContain('暂无数据')
  })

  it('a failed first load offers to load again, and the list comes', async () => {
    let failing = true
    // The flag is read at each call, so clearing it later lets the same function answer the retry.
    api.answers.get_goods_all = (fields) => (failing ? Promise.reject({ msg: '网络异常' }) : found(fields))
    const wrapper = await open()
    expect(listText()).toContain('加载失败')
    expect(listText()).not.toContain('暂无数据')
    failing = false
    await wrapper.find('.list-state__retry').trigger('click')
    await flushPromises()
    // The retry asks for page 1 again; a failed load must not move the page count on.
    expect(pagesAsked()).toEqual([1, 1])
    expect(wrapper.findAll('.ingot-item')).toHaveLength(20)
  })

  it('when the goods types cannot be fetched, loading again asks for them again', async () => {
    let failing = true
    api.answers.get_GameMember = () =>
      failing ? Promise.reject({ msg: '网络异常' }) : Promise.resolve({ code: 200, data: [{ id: 101, game_type: '元宝票', game_name: '天龙八部手游' }] })
    const wrapper = await open()
    expect(wrapper.find('.app-loading-mask').exists()).toBe(false)
    // Without goods types no listing is requested at all, so the retry has to begin with the types
    // and not with the list.
    expect(pagesAsked()).toEqual([])
    failing = false
    await wrapper.find('.list-state__retry').trigger('click')
    await flushPromises()
    expect(callsOf(api, 'get_GameMember')).toHaveLength(2)
    expect(wrapper.findAll('.ingot-item')).toHaveLength(20)
  })

  it('a game without goods types shows "暂无数据"', async () => {
    // This call resolves with an empty array, unlike the rejection in the test before, and so
    // leads to the empty text and not to the retry.
    api.answers.get_GameMember = () => Promise.resolve({ code: 0, msg: '暂无类型', data: [] })
    await open()
    expect(listText()).toContain('暂无数据')
  })

  it('a search while a next page is out drops that page, and asks for none while the search is out', async () => {
    const page2 = deferred<unknown>()
    const searched = deferred<unknown>()
    // Sorts the calls by their fields: a search gets one held answer, page 2 without a search text
    // the other, and the first load is answered at once. The test can then choose which of the two
    // comes back first.
    api.answers.get_goods_all = (fields) =>
      fields?.goods_name ? (searched.promise as Promise<never>) : fields?.now_page === 2 ? (page2.promise as Promise<never>) : found(fields)
    const wrapper = await open()
    const end = document.querySelector('.list-end')!
    io.setInView(end)
    await flushPromises()
    await wrapper.find('.input-seo input').setValue('天龙')
    await wrapper.find('.input-seo__btn').trigger('click')
    // The old list stays until the answer; its end is seen again meanwhile.
    io.setInView(end, false)
    io.setInView(end)
    await flushPromises()
    // The 1 at the end is the search. The end coming into view again while it is out has added no
    // request.
    expect(pagesAsked()).toEqual([1, 2, 1])
    // The stale page 2 is answered before the search. The end is moved out of view before the
    // search answers, so that the new list does not ask for its own next page.
    page2.resolve({ code: 0, data: page(2), page: { total: 60, total_page: 3 } })
    io.setInView(end, false)
    searched.resolve({ code: 0, data: page(7), page: { total: 60, total_page: 3 } })
    await flushPromises()
    // Rows of page 7 differ from those of pages 1 and 2, so a leftover or appended row would show
    // here as a wrong name or a wrong length.
    expect(wrapper.findAll('.ingot-item').map((i) => i.text())).toEqual(page(7).map((g) => expect.stringContaining(g.goods_name)))
    expect(pagesAsked()).toEqual([1, 2, 1])
  })
})

describe('listing search: visits', () => {
  it('a fresh start left within its 200 ms delay loads nothing', async () => {
    // Stops before the clock moves, so the page is left while its start timer is still pending.
    const wrapper = await open({ settle: false })
    wrapper.shown.value = null
    await flushPromises()
    // Runs far past the 200 ms, so a timer that survived the leaving would have sent its requests
    // by now.
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(callsOf(api, 'get_GameMember')).toEqual([])
    expect(callsOf(api, 'get_card_list')).toEqual([])
  })
})
