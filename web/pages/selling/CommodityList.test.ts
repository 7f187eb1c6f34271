import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { api, callsOf, deferred, freshPageEachTest, mountAt, notify } from '../../testing'
import { useGlobalStore } from '../../shell/store'
import CommodityList from './CommodityList.vue'

vi.mock('../../core/api', async () => (await import('../../testing')).apiModule)
vi.mock('../../core/notify', async () => (await import('../../testing')).notifyModule)
const kit = vi.hoisted(() => ({ confirm: vi.fn(), close: vi.fn() }))
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showConfirmDialog: kit.confirm, closeDialog: kit.close }))

const ON_SALE = [
  { name: '下架', act: 'down' },
  { name: '改价', act: 'price' },
  { name: '编辑', act: 'edit' },
  { name: '查看', act: 'show' },
]

function goods(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    seller_status: '在售',
    game_pic: `http://oss.test/${id}.jpg`,
    game_type: '游戏账号',
    goods_form: 'first',
    safe_type: 'safe_yes',
    goods_name: `号${id}`,
    attr_value: '安卓 | 电信一区',
    goods_stock: 1,
    goods_price: '888.00',
    seller_btn: ON_SALE,
    ...extra,
  }
}

const page = (rows: unknown[], total = rows.length) => ({ code: 200, data: rows, page: { total, total_page: Math.ceil(total / 10) } })

freshPageEachTest()
beforeEach(() => {
  kit.confirm.mockResolvedValue('confirm')
  api.answers.goods_list = () => Promise.resolve(page([goods(1), goods(2)], 2))
})

async function open() {
  const mounted = await mountAt(CommodityList, '/commodityList')
  useGlobalStore(mounted.pinia).SET_ADMIN_DATA(['游戏账号'])
  await flushPromises()
  return mounted
}

const listFields = () => callsOf(api, 'goods_list').map((c) => c.fields)
const tab = (w: VueWrapper, name: string) => w.findAll('[role=tab]').find((t) => t.text() === name)!
const rows = (w: VueWrapper) => w.findAll('.listing')
const pageButton = (w: VueWrapper, n: string) =>
  w
    .find('.van-pagination')
    .findAll('button')
    .find((b) => b.text() === n)!
const button = (row: ReturnType<VueWrapper['find']>, name: string) => row.findAll('button').find((b) => b.text() === name)!

describe('own listings: the list', () => {
  it('asks page 1 of every status once, marks 全部 and draws each listing', async () => {
    api.answers.goods_list = () =>
      Promise.resolve(
        page([goods(1, { safe_type: 'already', goods_price: 950.5 }), goods(2, { game_type: '元宝票', goods_name: '<b>100元宝票</b>', seller_btn: [] })]),
      )
    const { wrapper } = await open()
    expect(listFields()).toEqual([{ status: 'all', keywords: '', each_num: 10, curpage: 1 }])
    expect(tab(wrapper, '全部').attributes('aria-selected')).toBe('true')
    const [account, other] = rows(wrapper)
    expect(account.find('.listing__thumb').attributes('src')).toBe('http://oss.test/1.jpg?x-oss-process=image/resize,m_pad,h_130,w_130,color_ffffff')
    expect(account.find('.listing__form').exists()).toBe(true)
    expect(account.find('.servear').text()).toBe('已买终身包赔')
    expect(account.find('.listing__price').text()).toBe('￥950.5')
    expect(account.findAll('.listing__action').map((b) => b.text())).toEqual(['下架', '改价', '编辑', '查看'])
    // Other goods: the goods-type badge instead of the kind and the guarantee; markup as text.
    expect(other.find('.listing__form').exists()).toBe(false)
    expect(other.find('.safe_yes').exists()).toBe(false)
    expect(other.find('.listing__type').text()).toBe('元宝票')
    expect(other.find('.listing__title').text()).toContain('<b>100元宝票</b>')
    expect(other.find('b').exists()).toBe(false)
    expect(other.find('.listing__stock').text()).toBe('库存：1')
    // No buttons, yet the delete mark and the way to the detail.
    expect(other.findAll('.listing__action')).toHaveLength(0)
    expect(other.find('.listing__del').exists()).toBe(true)
  })

  it.each<[unknown, string]>([
    ['88.50', '￥88.50'],
    [49.995, '￥49.995'],
    [50, '￥50'],
    ['60.005', '￥60.005'],
    ['6943.00', '￥6943.00'],
    ['面议', '￥面议'],
    [null, '￥'],
  ])('shows the price %j as it comes: %s', async (price, shown) => {
    api.answers.goods_list = () => Promise.resolve(page([goods(1, { goods_price: price })]))
    const { wrapper } = await open()
    expect(rows(wrapper)[0].find('.listing__price').text()).toBe(shown)
  })

  it('shows every listing as other goods until the account types arrive', async () => {
    const { wrapper } = await mountAt(CommodityList, '/commodityList')
    expect(rows(wrapper)[0].find('.listing__type').text()).toBe('游戏账号')
    expect(rows(wrapper)[0].find('.safe_yes').exists()).toBe(false)
  })

  it('opens the detail from the listing', async () => {
    const { wrapper, router } = await open()
    await rows(wrapper)[1].find('.listing__body').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/commodityShow?id=2')
  })

  it('asks the same page of the tapped status, also for the tab already marked', async () => {
    api.answers.goods_list = () => Promise.resolve(page([goods(1)], 45))
    const { wrapper } = await open()
    await pageButton(wrapper, '3').trigger('click')
    await flushPromises()
    await tab(wrapper, '审核中').trigger('click')
    await flushPromises()
    await tab(wrapper, '审核中').trigger('click')
    await flushPromises()
    expect(listFields().map((f) => [f!.status, f!.curpage])).toEqual([
      ['all', 1],
      ['all', 3],
      [3, 3],
      [3, 3],
    ])
    expect(tab(wrapper, '审核中').attributes('aria-selected')).toBe('true')
  })

  it('draws only the answer of the tab chosen last', async () => {
    const { wrapper } = await open()
    const late = deferred()
    api.answers.goods_list = () => late.promise
    await tab(wrapper, '在售商品').trigger('click')
    api.answers.goods_list = () => Promise.resolve(page([goods(40, { seller_status: '已下架' })]))
    await tab(wrapper, '已下架').trigger('click')
    await flushPromises()
    late.resolve(page([goods(10), goods(11)]))
    await flushPromises()
    expect(rows(wrapper).map((r) => r.find('.listing__status').text())).toEqual(['已下架'])
  })

  it('goes to the last page of a tab that has fewer pages than the page asked for', async () => {
    api.answers.goods_list = () => Promise.resolve(page([goods(1)], 45))
    const { wrapper } = await open()
    await pageButton(wrapper, '3').trigger('click')
    await flushPromises()
    api.answers.goods_list = (fields) => Promise.resolve(fields!.curpage === 3 ? page([], 12) : page([goods(20)], 12))
    await tab(wrapper, '审核中').trigger('click')
    await flushPromises()
    expect(listFields().slice(2)).toEqual([
      { status: 3, keywords: '', each_num: 10, curpage: 3 },
      { status: 3, keywords: '', each_num: 10, curpage: 2 },
    ])
    expect(rows(wrapper)).toHaveLength(1)
    expect(wrapper.find('.van-pagination__item--active').text()).toBe('2')
  })

  it('draws the empty state without a pager for a status without listings', async () => {
    const { wrapper } = await open()
    api.answers.goods_list = () => Promise.resolve(page([], 0))
    await tab(wrapper, '已售商品').trigger('click')
    await flushPromises()
    expect(rows(wrapper)).toHaveLength(0)
    expect(wrapper.text()).toContain('暂无商品')
    expect(wrapper.find('.van-pagination').exists()).toBe(false)
  })

  it('draws loading, then a failure that asks again', async () => {
    const first = deferred()
    api.answers.goods_list = () => first.promise
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('加载中')
    first.reject({ msg: '网络异常' })
    await flushPromises()
    expect(notify.warn).toHaveBeenCalledWith('网络异常')
    expect(wrapper.text()).toContain('加载失败')
    api.answers.goods_list = () => Promise.resolve(page([goods(1)]))
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '重新加载')!
      .trigger('click')
    await flushPromises()
    expect(rows(wrapper)).toHaveLength(1)
  })

  it('keeps the list when the sign-in timed out, without a second warning', async () => {
    const { wrapper } = await open()
    api.answers.goods_list = () => Promise.resolve({ code: 1003, msg: '登录超时' })
    await tab(wrapper, '全部').trigger('click')
    await flushPromises()
    expect(rows(wrapper)).toHaveLength(2)
    expect(notify.warn).not.toHaveBeenCalled()
  })
})

describe('own listings: the actions', () => {
  it.each([
    ['down', '是否确认下架产品？', 1],
    ['up', '是否确认上架产品？', 0],
  ] as const)('"%s" asks "%s", then sends goods_id and member_down %d, and reloads the same page on 200', async (act, question, memberDown) => {
    api.answers.goods_list = () => Promise.resolve(page([goods(7, { seller_btn: [{ name: '按钮', act }] })]))
    api.answers.goods_member_down = () => Promise.resolve({ code: 200, msg: '成功' })
    const { wrapper } = await open()
    await button(rows(wrapper)[0], '按钮').trigger('click')
    await flushPromises()
    expect(kit.confirm).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', confirmButtonText: '确定', cancelButtonText: '取消' }))
    const message = kit.confirm.mock.calls[0][0].message()
    expect(message.children[1].children).toBe(question)
    expect(callsOf(api, 'goods_member_down').map((c) => c.fields)).toEqual([{ goods_id: 7, member_down: memberDown }])
    expect(notify.success).toHaveBeenCalledWith(`${memberDown ? '下架' : '上架'}成功`)
    expect(listFields()).toHaveLength(2)
    expect(listFields()[1]).toEqual(listFields()[0])
  })

  it.each([
    [
      'a resolved refusal: its warning with the action named, no reload',
      () => Promise.resolve({ code: 0, msg: '只有在售的商品可以下架' }),
      '下架只有在售的商品可以下架',
    ],
    ['a rejected call: the client\u2019s warning alone', () => Promise.reject({ code: 400, msg: '只有卖家本人可以操作此商品' }), '只有卖家本人可以操作此商品'],
  ])('unlisting, %s', async (_what, answer, shown) => {
    api.answers.goods_member_down = answer
    const { wrapper } = await open()
    await button(rows(wrapper)[0], '下架').trigger('click')
    await flushPromises()
    expect(notify.warn).toHaveBeenCalledWith(shown)
    expect(notify.success).not.toHaveBeenCalled()
    expect(listFields()).toHaveLength(1)
  })

  it('sends nothing when the confirm box is cancelled', async () => {
    kit.confirm.mockRejectedValue('cancel')
    const { wrapper } = await open()
    await button(rows(wrapper)[0], '下架').trigger('click')
    await rows(wrapper)[0].find('.listing__del').trigger('click')
    await flushPromises()
    expect(callsOf(api, 'goods_member_down')).toHaveLength(0)
    expect(callsOf(api, 'goods_del')).toHaveLength(0)
  })

  it('takes no second press of a listing while its request is out', async () => {
    const held = deferred()
    api.answers.goods_member_down = () => held.promise
    const { wrapper } = await open()
    await button(rows(wrapper)[0], '下架').trigger('click')
    await flushPromises()
    // The pressed button draws its request (a spinner in place of its name).
    await rows(wrapper)[0].findAll('.listing__action')[0].trigger('click')
    await rows(wrapper)[0].find('.listing__del').trigger('click')
    await flushPromises()
    expect(kit.confirm).toHaveBeenCalledTimes(1)
    held.resolve({ code: 200, msg: '成功' })
    await flushPromises()
    await button(rows(wrapper)[0], '下架').trigger('click')
    await flushPromises()
    expect(kit.confirm).toHaveBeenCalledTimes(2)
    expect(callsOf(api, 'goods_member_down')).toHaveLength(2)
  })

  it('deletes after asking, with the answer\u2019s message, and reloads on 200', async () => {
    api.answers.goods_del = () => Promise.resolve({ code: 200, msg: '删除成功' })
    const { wrapper } = await open()
    await rows(wrapper)[1].find('.listing__del').trigger('click')
    await flushPromises()
    expect(kit.confirm.mock.calls[0][0].message().children[1].children).toBe('是否确认删除产品？')
    expect(callsOf(api, 'goods_del').map((c) => c.fields)).toEqual([{ goods_id: 2 }])
    expect(notify.success).toHaveBeenCalledWith('删除成功')
    expect(listFields()).toHaveLength(2)
  })

  it.each([
    ['show', '/commodityShow?id=7'],
    ['edit', '/editRelease?goods_id=7'],
  ])('"%s" opens %s', async (act, path) => {
    api.answers.goods_list = () => Promise.resolve(page([goods(7, { seller_btn: [{ name: '按钮', act }] })]))
    const { wrapper, router } = await open()
    await button(rows(wrapper)[0], '按钮').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe(path)
  })

  it('does nothing for an action it does not know', async () => {
    api.answers.goods_list = () => Promise.resolve(page([goods(7, { seller_btn: [{ name: '推广', act: 'promote' }] })]))
    const { wrapper, router } = await open()
    await button(rows(wrapper)[0], '推广').trigger('click')
    await flushPromises()
    expect(kit.confirm).not.toHaveBeenCalled()
    expect(api.calls.map((c) => c.name)).toEqual(['goods_list'])
    expect(router.currentRoute.value.fullPath).toBe('/commodityList')
  })

  it('closes a confirm box still open when the page is left', async () => {
    kit.confirm.mockReturnValue(new Promise(() => undefined))
    const { wrapper } = await open()
    await button(rows(wrapper)[0], '下架').trigger('click')
    wrapper.unmount()
    expect(kit.close).toHaveBeenCalled()
  })
})

describe('own listings: the price change', () => {
  const dialog = () => document.querySelector<HTMLElement>('.reprice')
  const priceInput = () => document.querySelector<HTMLInputElement>('.reprice input')!
  const press = async (name: '取 消' | '保 存') => {
    // By place: a save that is out draws a spinner in place of its name.
    document.querySelectorAll<HTMLButtonElement>('.reprice__button')[name === '取 消' ? 0 : 1].click()
    await flushPromises()
  }
  const typePrice = async (text: string) => {
    priceInput().value = text
    priceInput().dispatchEvent(new Event('input'))
    await flushPromises()
  }
  const visible = () => !!dialog() && dialog()!.style.display !== 'none'

  it('keeps what was typed across openings and sends exactly that with the listing opened last', async () => {
    api.answers.goods_mod_base = () => Promise.resolve({ code: 200, msg: '修改成功' })
    const { wrapper } = await open()
    await button(rows(wrapper)[0], '改价').trigger('click')
    await flushPromises()
    expect(dialog()!.textContent).toContain('修改单价')
    expect(dialog()!.textContent).toContain('提示：该价格为实际到账金额')
    await typePrice(' 12')
    await press('取 消')
    expect(callsOf(api, 'goods_mod_base')).toHaveLength(0)
    await button(rows(wrapper)[1], '改价').trigger('click')
    await flushPromises()
    expect(priceInput().value).toBe(' 12')
    await press('保 存')
    expect(callsOf(api, 'goods_mod_base').map((c) => c.fields)).toEqual([{ goods_price: ' 12', goods_id: 2 }])
    expect(notify.success).toHaveBeenCalledWith('修改成功')
    expect(listFields()).toHaveLength(2)
    expect(visible()).toBe(false)
  })

  it('sends an empty price as it is, for the server to refuse; a resolved refusal closes without reloading', async () => {
    api.answers.goods_mod_base = () => Promise.resolve({ code: 0, msg: '请填写正确的商品价格' })
    const { wrapper } = await open()
    await button(rows(wrapper)[0], '改价').trigger('click')
    await flushPromises()
    await press('保 存')
    expect(callsOf(api, 'goods_mod_base')[0].fields).toEqual({ goods_price: '', goods_id: 1 })
    expect(notify.warn).toHaveBeenCalledWith('请填写正确的商品价格')
    expect(listFields()).toHaveLength(1)
    expect(visible()).toBe(false)
  })

  it('stays open with its text after a rejected save, and runs one save for a double press', async () => {
    const held = deferred()
    api.answers.goods_mod_base = () => held.promise
    const { wrapper } = await open()
    await button(rows(wrapper)[0], '改价').trigger('click')
    await flushPromises()
    await typePrice('99')
    await press('保 存')
    await press('保 存')
    expect(callsOf(api, 'goods_mod_base')).toHaveLength(1)
    held.reject({ code: 400, msg: '商品已售出，不能修改' })
    await flushPromises()
    expect(notify.warn).toHaveBeenCalledWith('商品已售出，不能修改')
    expect(visible()).toBe(true)
    expect(priceInput().value).toBe('99')
  })
})
