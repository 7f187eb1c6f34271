import { beforeEach, describe, expect, it } from 'vitest'
import { reset as resetState, state } from '../state.ts'
import type { Ctx, SimInfo } from '../types.ts'
import { addMany, handlers } from './catalogue.ts'

const sim = { apiOrigin: 'http://sim.test:5170' } as SimInfo

async function call(op: keyof typeof handlers, body: Record<string, unknown> = {}): Promise<Record<string, any>> {
  return (await handlers[op]!({ state, body, sim } as unknown as Ctx)) as Record<string, any>
}

const account = { oss_1: { attr_name: '商品类型', attr_value: '游戏账号', type: 'text' } }
const search = (extra: Record<string, unknown> = {}, attr_obj: Record<string, unknown> = account) =>
  call('get_goods_all', {
    game_id: '1',
    attr_obj,
    now_page: 1,
    each_num: 20,
    order: '',
    goods_name: '',
    price_min: null,
    price_max: null,
    level_min: null,
    level_max: null,
    ...extra,
  })

beforeEach(() => resetState())

describe('goods types', () => {
  it('lists a game’s types in order and hands the cascade over as JSON text', async () => {
    const types = await call('get_GameMember', { game_id: '1' })
    expect(types.data.map((t: any) => t.game_type)).toEqual(['游戏账号', '元宝票', '装备', '激活码'])
    const info = await call('get_type_info', { type_id: String(types.data[0].id) })
    const tree = JSON.parse(info.data.data_obj)
    expect(tree[0].children[0].children[0].name).toBe('所属服务器')
    expect(JSON.parse(info.data.data_array[0].attr_value).length).toBeGreaterThan(6)
    expect((await call('get_type_info', { type_id: String(types.data[1].id) })).data.data_obj).toBe('')
  })

  it('names the account types', async () => {
    expect((await call('get_account_arr')).data).toEqual(['游戏账号'])
  })
})

describe('get_goods_all', () => {
  it('pages the 50 account listings of game 1 in three pages, found pages with code 0', async () => {
    const pages = [await search(), await search({ now_page: 2 }), await search({ now_page: 3 }), await search({ now_page: 4 })]
    expect(pages.map((p) => p.data.length)).toEqual([20, 20, 10, 0])
    expect(pages.map((p) => p.code)).toEqual([0, 0, 0, 200])
    expect(pages[0].page).toEqual({ total: 50, total_page: 3 })
    expect(pages[0].data[0].goods_pic).toMatch(/^http:\/\/sim\.test:5170\/img\/goods\//)
    expect(pages[0].data[0]).not.toHaveProperty('attrs')
  })

  it.each([
    ['l_price', (a: number, b: number) => a <= b],
    ['h_price', (a: number, b: number) => a >= b],
  ])('sorts by %s', async (order, inOrder) => {
    const prices = (await search({ order, each_num: 50 })).data.map((g: any) => Number(g.goods_price))
    expect(prices.every((p: number, i: number) => i === 0 || inOrder(prices[i - 1], p))).toBe(true)
  })

  it('filters by cascade levels, attributes, price and keyword', async () => {
    const byServer = await search({ each_num: 50 }, { ...account, oss_4: { attr_name: '所属服务器', attr_value: '天下无双', type: 'text' } })
    expect(byServer.data.length).toBeGreaterThan(0)
    expect(byServer.data.every((g: any) => g.attr_value.includes('天下无双'))).toBe(true)
    const bySect = await search(
      { each_num: 50 },
      { ...account, 0: { attr_name: '门派', attr_value: '少林', type: 'radio' }, 1: { attr_name: '外观', attr_value: '', type: 'select' } },
    )
    expect(bySect.data.every((g: any) => g.attr_value.includes('少林'))).toBe(true)
    const cheap = await search({ price_max: 500, each_num: 50 })
    expect(cheap.data.every((g: any) => Number(g.goods_price) <= 500)).toBe(true)
    const none = await search({ goods_name: '不存在的账号' })
    expect([none.code, none.data]).toEqual([200, []])
  })

  it('serves a 1000-listing search once the control adds them', async () => {
    addMany(state, 1, 950)
    const last = await search({ now_page: 50 })
    expect(last.page).toEqual({ total: 1000, total_page: 50 })
    expect(last.data).toHaveLength(20)
  })
})
