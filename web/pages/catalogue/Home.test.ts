import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useGlobalStore } from '../../shell/store'
import Home from './Home.vue'
import { startFirstRequest } from '../../shell/firstRequest'

const api = vi.hoisted(() => ({ get_home_data: vi.fn(), account_check: vi.fn() }))
vi.mock('../../core/api', () => ({ $API: api }))
const warn = vi.hoisted(() => vi.fn())
vi.mock('../../core/notify', () => ({ warn, warnFailure: (e: { msg?: unknown }) => warn(e.msg) }))
const push = vi.hoisted(() => vi.fn())
vi.mock('vue-router', () => ({ useRouter: () => ({ push }), useRoute: () => ({ name: 'home', query: {} }) }))
const showDialog = vi.hoisted(() => vi.fn((_options: Record<string, any>) => Promise.resolve()))
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showDialog }))

const games = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i + 1}`, game_name: `${prefix}游戏${i + 1}`, game_ico: `http://img.test/${prefix}${i}.png` }))
const goods = (id: number, name: string) => ({
  id,
  game_type: '游戏账号',
  goods_name: name,
  safe_type: 'safe_yes',
  goods_form: 'first',
  attr_value: '安卓 | 一区',
  create_time: '2024-06-18',
  looks: 12,
  goods_price: '10.00',
})

const ANSWER = {
  code: 200,
  data_banner: [{ image: 'http://img.test/b1.png', link: 'https://example.com' }],
  data_notice: [{ title: '公告一' }],
  data_hot_all: games('h', 9),
  data_hot_pc: games('p', 3),
  data_hot_wap: games('w', 2),
  data_new: [goods(11, '新上架A'), goods(12, '新上架B')],
  data_deal: [goods(21, '已成交C')],
}

async function open(answer: unknown = ANSWER) {
  api.get_home_data.mockResolvedValue(answer)
  const wrapper = mount(Home, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

const gameNames = (wrapper: Awaited<ReturnType<typeof open>>) => wrapper.findAll('.games .game span').map((s) => s.text())
const tab = (wrapper: Awaited<ReturnType<typeof open>>, name: string) => wrapper.findAll('[role="tab"]').find((t) => t.text() === name)!

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  useGlobalStore().SET_ADMIN_DATA(['游戏账号'])
})
afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('the first request', () => {
  it('takes the home data asked for when the visit began, instead of asking again', async () => {
    api.get_home_data.mockResolvedValue(ANSWER)
    startFirstRequest({ name: 'home', query: {} } as never, { name: 'index', query: {} } as never)
    const wrapper = mount(Home, { attachTo: document.body })
    await flushPromises()
    expect(api.get_home_data).toHaveBeenCalledTimes(1)
    expect(gameNames(wrapper)[0]).toBe('h游戏1')
  })
})

describe('hot games', () => {
  it('shows the first seven and "更多"; the tab switch needs no request', async () => {
    const wrapper = await open()
    expect(gameNames(wrapper)).toEqual([...games('h', 7).map((g) => g.game_name), '更多'])
    await tab(wrapper, '端游').trigger('click')
    expect(gameNames(wrapper)).toEqual([...games('p', 3).map((g) => g.game_name), '更多'])
    await tab(wrapper, '热门游戏').trigger('click')
    expect(gameNames(wrapper)[0]).toBe('h游戏1')
    expect(api.get_home_data).toHaveBeenCalledTimes(1)
    expect(api.get_home_data).toHaveBeenCalledWith()
  })

  it('a game tap clears the saved search, asks for a fresh one and opens it', async () => {
    localStorage.setItem('getDataParams', '{"old":1}')
    const wrapper = await open()
    await wrapper.find('.games a.game').trigger('click')
    expect(localStorage.getItem('getDataParams')).toBe('')
    expect(localStorage.getItem('onoff')).toBe('1')
    expect(push).toHaveBeenCalledWith('/gemoList?id=h1')
  })

  it('"更多" opens the game picker and stores nothing', async () => {
    const wrapper = await open()
    await wrapper.findAll('.games a.game').at(-1)!.trigger('click')
    expect(push).toHaveBeenCalledWith('/buy')
    expect(localStorage.getItem('onoff')).toBeNull()
  })
})

describe('latest listings and deals', () => {
  it('opens a latest listing, shows deals without views and without a way in', async () => {
    const wrapper = await open()
    const items = () => wrapper.findAll('.listing-list > *')
    expect(items().map((i) => i.text())).toEqual([expect.stringContaining('新上架A'), expect.stringContaining('新上架B')])
    expect(items()[0].text()).toContain('12')
    await items()[1].trigger('click')
    expect(push).toHaveBeenCalledWith('/commodityShow?id=12')

    push.mockClear()
    await tab(wrapper, '最近成交').trigger('click')
    expect(items().map((i) => i.text())).toEqual([expect.stringContaining('已成交C')])
    expect(items()[0].find('.van-icon-eye-o').exists()).toBe(false)
    await items()[0].trigger('click')
    expect(push).not.toHaveBeenCalled()
  })
})

describe('account check', () => {
  it.each(['', '   '])('refuses %j with "请输入账号" and sends nothing', async (text) => {
    const wrapper = await open()
    await wrapper.find('input[name="account"]').setValue(text)
    await wrapper.find('.check-btn').trigger('click')
    await flushPromises()
    expect(warn).toHaveBeenCalledWith('请输入账号')
    expect(api.account_check).not.toHaveBeenCalled()
  })

  it.each([
    ['客服验证', 3, { code: 200, msg: '是官方账号' }, 'success'],
    ['黑号查询', 2, { code: 200, msg: '未查询到' }, 'success'],
    ['黑号查询', 2, { code: 0, msg: '零' }, 'warning'],
    ['黑号查询', 2, { msg: '无码' }, 'warning'],
  ])('%s sends type %i; answer %j opens a %s box', async (tabName, type, answer, kind) => {
    api.account_check.mockResolvedValue(answer)
    const wrapper = await open()
    await tab(wrapper, tabName).trigger('click')
    await wrapper.find('input[name="account"]').setValue(' 8000 12345 ')
    await wrapper.find('.check-btn').trigger('click')
    await flushPromises()
    expect(api.account_check).toHaveBeenCalledWith({ account: '800012345', type })
    const options = showDialog.mock.calls[0]![0]
    expect(options).toMatchObject({ title: '提示', confirmButtonText: '确定', showCancelButton: false, className: 'copy_class2' })
    const vnode = options.message()
    expect(vnode.props.class).toContain(`check-${kind}`)
    expect(vnode.children[1].children).toBe(answer.msg)
  })

  it('a failed check warns and opens no box', async () => {
    api.account_check.mockRejectedValue({ code: 500, msg: '服务器繁忙' })
    const wrapper = await open()
    await wrapper.find('input[name="account"]').setValue('abc')
    await wrapper.find('.check-btn').trigger('click')
    await flushPromises()
    expect(warn).toHaveBeenCalledWith('服务器繁忙')
    expect(showDialog).not.toHaveBeenCalled()
  })
})

describe('loading', () => {
  it('a failed load warns and leaves the page usable with empty lists', async () => {
    api.get_home_data.mockRejectedValue({ msg: '网络异常' })
    const wrapper = mount(Home, { attachTo: document.body })
    await flushPromises()
    expect(warn).toHaveBeenCalledWith('网络异常')
    expect(gameNames(wrapper)).toEqual(['更多'])
    expect(wrapper.find('.banner').exists()).toBe(false)
    expect(wrapper.findAll('.shortcut')).toHaveLength(8)
  })

  it('the listings show the loading mark until the answer, never the empty text', async () => {
    let answer!: (value: unknown) => void
    api.get_home_data.mockReturnValue(new Promise((done) => (answer = done)))
    const wrapper = mount(Home, { attachTo: document.body })
    await flushPromises()
    const listings = () => wrapper.find('.listings')
    expect(listings().find('.van-loading').exists()).toBe(true)
    expect(listings().text()).not.toContain('暂无数据')
    answer({ ...ANSWER, data_deal: [] })
    await flushPromises()
    expect(listings().find('.van-loading').exists()).toBe(false)
    await tab(wrapper, '最近成交').trigger('click')
    expect(listings().text()).toContain('暂无数据')
  })

  it('after a failed load the listings offer to load again, and everything comes', async () => {
    api.get_home_data.mockRejectedValueOnce({ msg: '网络异常' }).mockResolvedValueOnce(ANSWER)
    const wrapper = mount(Home, { attachTo: document.body })
    await flushPromises()
    expect(wrapper.find('.listings').text()).toContain('加载失败')
    await wrapper.find('.listings .list-state__retry').trigger('click')
    await flushPromises()
    expect(api.get_home_data).toHaveBeenCalledTimes(2)
    expect(gameNames(wrapper)).toHaveLength(8)
    expect(wrapper.findAll('.listing-list > *')).toHaveLength(2)
    expect(wrapper.findAll('.banner img')).toHaveLength(1)
  })

  it('tabs marked before the answer came show their own lists once it comes', async () => {
    let answer!: (value: unknown) => void
    api.get_home_data.mockReturnValue(new Promise((done) => (answer = done)))
    const wrapper = mount(Home, { attachTo: document.body })
    await tab(wrapper, '端游').trigger('click')
    await tab(wrapper, '最近成交').trigger('click')
    answer(ANSWER)
    await flushPromises()
    expect(gameNames(wrapper)).toEqual([...games('p', 3).map((g) => g.game_name), '更多'])
    expect(wrapper.find('.listing-list').text()).toContain('已成交C')
  })

  it('the search box opens the game picker with its text, blanks removed', async () => {
    const wrapper = await open()
    const input = wrapper.find('.search input')
    await input.setValue(' 天龙 八部 ')
    await input.trigger('blur')
    expect(push).toHaveBeenCalledWith({ path: '/buy', query: { name: '天龙八部' } })
  })
})
