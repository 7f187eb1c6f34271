/*
 * Checks the home handlers by calling them directly, with no HTTP server or signed-in member
 * between the test and the handler. The content they serve lives in a module variable of home.ts,
 * which `reset` rebuilds from the seed held in the shared state, so both are reset before each
 * test. The expected ids, titles and accounts are those of the seed, and a change to the seed data
 * can fail these tests without any change to a handler.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reset as resetState, state } from '../state.ts'
import type { Ctx, SimInfo } from '../types.ts'
import { handlers, reset } from './home.ts'

const sim = { apiOrigin: 'http://sim.test:5170' } as SimInfo

function call(op: keyof typeof handlers, body: Record<string, unknown> = {}) {
  // The cast covers a partial context: the home handlers read only `state`, `body` and `sim`. One
  // that began to call `requireMember` would throw here until this object supplied it.
  return handlers[op]!({ state, body, sim } as unknown as Ctx)
}

beforeEach(() => {
  resetState()
  // Comes second because it reads `state.seed.home` from the state that the line above has just
  // reset.
  reset(state)
})

describe('get_home_data', () => {
  it('carries its parts at the top level, pictures at the simulation origin', async () => {
    const answer = (await call('get_home_data')) as Record<string, any>
    expect(answer).not.toHaveProperty('data')
    for (const part of ['data_banner', 'data_notice', 'data_hot_all', 'data_hot_pc', 'data_hot_wap', 'data_new', 'data_deal']) {
      expect(Array.isArray(answer[part]), part).toBe(true)
    }
    expect(answer.data_banner[0].image).toBe('http://sim.test:5170/img/home-banner-1.svg')
    expect(answer.data_notice[0]).toEqual({ id: 301, title: expect.any(String), create_time: expect.any(String) })
    // Hot games are seeded as ids or whole records, and an id with no game in the catalogue is
    // dropped silently, so the full list also proves that each id was found.
    expect(answer.data_hot_all.map((g: any) => g.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(answer.data_hot_all[0]).toEqual({ id: 1, game_name: '天龙八部手游', game_ico: 'http://sim.test:5170/img/games/game-1.svg' })
    expect(answer.data_hot_pc.map((g: any) => g.id)).toEqual([3, 6, 7, 9])
    // The newest listings on sale, newest first, without the search-only members.
    expect(answer.data_new).toHaveLength(6)
    const times = answer.data_new.map((g: any) => g.create_time)
    // Sorting a copy as text and reversing it gives newest first; listings with equal times pass
    // in either order.
    expect([...times].sort().reverse()).toEqual(times)
    expect(answer.data_new[0]).not.toHaveProperty('attrs')
    // Money leaves as yuan text.
    for (const goods of [...answer.data_new, ...answer.data_deal]) expect(goods.goods_price).toMatch(/^\d+\.\d{2}$/)
  })
})

describe('get_activity_data', () => {
  it('lists the activities with their addresses at the simulation origin, and the banner', async () => {
    const { data } = (await call('get_activity_data')) as Record<string, any>
    expect(data.pic_h5).toBe('http://sim.test:5170/img/activity-banner.svg')
    expect(data.activity.map((a: any) => a.activity_url)).toEqual([
      'http://sim.test:5170/activities/monthly-card.html',
      'http://sim.test:5170/activities/new-member.html',
      // An outside address goes out as the seed has it, and an empty one stays empty.
      'https://www.example.com/lanzhou/compensation',
      '',
    ])
    // The handler spreads the whole seed record, so an extra member in the seed would reach the
    // page and fail here.
    expect(Object.keys(data.activity[0]).sort()).toEqual(['activity_body', 'activity_title', 'activity_url', 'create_time'])
  })
})

describe('account_check', () => {
  it.each([
    [{ account: '800012345', type: '3' }, 200, '官方账号'],
    [{ account: '8000 12345', type: '3' }, 200, '官方账号'],
    [{ account: '12345', type: '3' }, 0, '不是岚舟代售官方账号'],
    [{ account: 'lzblack001', type: '2' }, 0, '黑名单'],
    [{ account: 'clean-one', type: '2' }, 200, '未查询到'],
    [{ account: '', type: '2' }, 400, '请输入账号'],
    [{ account: 'x', type: '9' }, 400, '查询类型错误'],
  ])('%j answers %i', async (body, code, text) => {
    // Whitespace is stripped before the lookup, so "8000 12345" matches the account 800012345. The
    // empty account is refused before its type is looked at.
    const answer = await call('account_check', body)
    expect(answer.code).toBe(code)
    expect(answer.msg).toContain(text)
  })
})

describe('notices', () => {
  it('gives a notice by its id, and the list without the bodies', async () => {
    // The id is sent as text, as a form would send it, while the seed holds a number; the handler
    // compares both as strings.
    const answer = (await call('show_notice', { id: '302' })) as Record<string, any>
    expect(answer.code).toBe(200)
    expect(answer.data).toMatchObject({ id: 302, title: '端午节期间客服值班时间调整公告', content: expect.any(String), create_time: expect.any(String) })
    const listed = (await call('notice_list')) as Record<string, any>
    expect(listed.data.map((n: any) => n.id)).toEqual([301, 302, 303])
    expect(listed.data[0]).toEqual({ id: 301, title: expect.any(String), create_time: expect.any(String) })
  })

  it('an unknown id is refused', async () => {
    expect((await call('show_notice', { id: '999' })).code).toBe(400)
  })
})
