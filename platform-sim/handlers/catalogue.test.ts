/*
 * Calls the search, type and game handlers directly with a hand-built context, and the monthly
 * cards through the whole simulation, because a claim belongs to a signed-in member. Both ways
 * read the one shared `state`, whose seed supplies the expected counts and names. The bulk test
 * writes its listings into that seed, where they stay until a reset, so the test that counts 50
 * listings stands before it. The claim test fixes the clock, as a claim holds for one calendar
 * month.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { state } from '../state.ts'
import type { Ctx, SimInfo } from '../types.ts'
import { DEMO_BUYER, DEMO_SELLER } from '../demo.ts'
import { call as callSim, fileSim, signIn } from '../testkit.ts'
import { addMany, handlers } from './catalogue.ts'

/**
 * The origin is enough: the handlers called directly use `sim` just to turn picture paths into
 * full addresses.
 */
const sim = { apiOrigin: 'http://sim.test:5170' } as SimInfo

/**
 * The context has no `requireMember`, so `get_card_no` and `card_add` would throw here; they go
 * through `callSim`.
 */
async function call(op: keyof typeof handlers, body: Record<string, unknown> = {}): Promise<Record<string, any>> {
  return (await handlers[op]!({ state, body, sim } as unknown as Ctx)) as Record<string, any>
}

const account = { oss_1: { attr_name: '商品类型', attr_value: '游戏账号', type: 'text' } }
/**
 * The defaults are an untouched form: null bounds and empty texts filter nothing, and an empty
 * `order` falls back to newest first. `extra` is spread last, so it wins.
 */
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

// The cards need members signed in: they run through the whole simulation.
const server = await fileSim()

describe('goods types', () => {
  it('lists a game’s types in order and hands the cascade over as JSON text', async () => {
    const types = await call('get_GameMember', { game_id: '1' })
    expect(types.data.map((t: any) => t.game_type)).toEqual(['游戏账号', '元宝票', '装备', '激活码'])
    const info = await call('get_type_info', { type_id: String(types.data[0].id) })
    const tree = JSON.parse(info.data.data_obj)
    expect(tree[0].children[0].children[0].name).toBe('所属服务器')
    expect(JSON.parse(info.data.data_array[0].attr_value).length).toBeGreaterThan(6)
    // A type without a cascade gives "", which `JSON.parse` would reject.
    expect((await call('get_type_info', { type_id: String(types.data[1].id) })).data.data_obj).toBe('')
  })

  it('names the account types', async () => {
    expect((await call('get_account_arr')).data).toEqual(['游戏账号'])
  })
})

describe('get_goods_all', () => {
  it('pages the 50 account listings of game 1 in three pages, found pages with code 0', async () => {
    // 50 listings at 20 a page make ceil(50 / 20) = 3 pages; page 3 slices 40 to 60 and gets 10,
    // page 4 starts at 60 and is empty.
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
    // Needed because `every` on an empty list is true, which would let a filter that finds nothing
    // pass.
    expect(byServer.data.length).toBeGreaterThan(0)
    expect(byServer.data.every((g: any) => g.attr_value.includes('天下无双'))).toBe(true)
    // Entries other than `oss_1` are looked up by `attr_name`, so their keys are free; the blank
    // 外观 entry must not narrow the result.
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
    // Clones keep the model's type, attributes and status, so they pass the same search: 50 + 950
    // = 1000 listings, and page 50 is the last full one.
    addMany(state, 1, 950)
    const last = await search({ now_page: 50 })
    expect(last.page).toEqual({ total: 1000, total_page: 50 })
    expect(last.data).toHaveLength(20)
  })
})

describe('get_game_all', () => {
  const names = async (body: Record<string, unknown>) => (await call('get_game_all', body)).data.map((g: any) => g.game_name)

  // The short code must match whole, in either case, the tag must match exactly, and the name may
  // be any part of the game's name. Filled filters combine; blank ones are ignored.
  it.each([
    [{ game_short: '', game_name: '' }, ['天龙八部手游', '王者荣耀', '梦幻西游', '和平精英', '原神', '剑网3', '逆水寒', '倩女幽魂', '天龙八部怀旧版']],
    [{ game_short: '', game_name: '王者荣耀' }, ['王者荣耀']],
    [{ game_short: '', game_name: '天龙' }, ['天龙八部手游', '天龙八部怀旧版']],
    [{ game_short: '', game_name: '', game_tag: '端游' }, ['梦幻西游', '剑网3', '逆水寒', '天龙八部怀旧版']],
    [{ game_short: 'T', game_name: '' }, ['天龙八部手游', '天龙八部怀旧版']],
    [{ game_short: 't', game_name: '', game_tag: '端游' }, ['天龙八部怀旧版']],
    [{ game_short: 'Z', game_name: '' }, []],
  ])('%j finds %j', async (body, found) => {
    expect(await names(body)).toEqual(found)
  })

  it('carries id, icon at the simulation origin and name only', async () => {
    const [game] = (await call('get_game_all', { game_short: '', game_name: '原神' })).data
    expect(game).toEqual({ id: 5, game_name: '原神', game_ico: 'http://sim.test:5170/img/games/game-5.svg' })
  })
})

describe('monthly cards', () => {
  // Without this the fixed date would leak into the tests that follow.
  afterEach(() => vi.useRealTimers())

  it('offers a game its card by name and id only, and nothing for a game without one', async () => {
    // The offer is looked up by game id (9), while claims use the card's own id (2).
    expect((await callSim(server, 'get_card_list', { game_id: '9' })).body.data).toEqual({ id: 2, card_name: '怀旧版月卡 · 免费领取' })
    expect((await callSim(server, 'get_card_list', { game_id: '2' })).body.data).toBeNull()
  })

  it('gives each member one number per card and month; last month’s claim does not count', async () => {
    // Faking `Date` alone leaves real timers running for the server calls.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 5, 18, 12))
    const buyer = await signIn(server, DEMO_BUYER.phone, DEMO_BUYER.password)
    const seller = await signIn(server, DEMO_SELLER.phone, DEMO_SELLER.password)
    const numberOf = async (who: typeof buyer, card_id: string) => (await callSim(server, 'get_card_no', { card_id }, who)).body.data

    // The seed holds the buyer's claim of May; in June the buyer holds none yet.
    expect(await numberOf(buyer, '1')).toEqual([])
    const claim = await callSim(server, 'card_add', { card_id: '1' }, buyer)
    expect([claim.body.code, claim.body.msg]).toEqual([200, '领取成功'])
    // The number is the prefix TL2888, the month 202406 and the serial 00001, padded to five
    // digits.
    expect(await numberOf(buyer, '1')).toEqual({ card_no: 'TL288820240600001' })

    const again = await callSim(server, 'card_add', { card_id: '1' }, buyer)
    expect([again.body.code, again.body.msg]).toEqual([0, '本月已领取，每月限领1张'])
    expect(await numberOf(buyer, '1')).toEqual({ card_no: 'TL288820240600001' })

    // Another member, and another card, each have a claim of their own.
    await callSim(server, 'card_add', { card_id: '1' }, seller)
    // Serial 2 also shows that the buyer's refused second claim used up no number.
    expect(await numberOf(seller, '1')).toEqual({ card_no: 'TL288820240600002' })
    expect(await numberOf(buyer, '2')).toEqual([])

    // Months count from 0, so this is 1 July. The June claim no longer matches, and the serial
    // restarts at 00001 because its counter is kept per card and month.
    vi.setSystemTime(new Date(2024, 6, 1, 9))
    expect(await numberOf(buyer, '1')).toEqual([])
    expect((await callSim(server, 'card_add', { card_id: '1' }, buyer)).body.code).toBe(200)
    expect(await numberOf(buyer, '1')).toEqual({ card_no: 'TL288820240700001' })
  })

  // The 1003 rows send a valid card without a sign-in, the 400 rows a bad card with one, so each
  // refusal has a single cause.
  it.each([
    ['get_card_no', {}, 1003],
    ['card_add', {}, 1003],
    ['get_card_no', { card_id: '99' }, 400],
    ['card_add', { card_id: '' }, 400],
  ] as const)('%s %j answers %i', async (op, body, code) => {
    const who = code === 1003 ? {} : await signIn(server, DEMO_BUYER.phone, DEMO_BUYER.password)
    expect((await callSim(server, op, { card_id: '1', ...body }, who)).body.code).toBe(code)
  })
})
