/*
 * Drives the game picker at /sell by clicks and typed text, and judges it by the requests recorded
 * on the api double and by the route it ends on. `open` stores a user unless told not to, supplies
 * a game list and mounts the page; `tap` presses a control by its visible label and waits for
 * pending promises; `sent` reads back the fields of each request. A test that wants another first
 * answer must set it before `open`.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { api, callsOf, freshPageEachTest, mountAt, notify } from '../../testing'
import Sell from './Sell.vue'

vi.mock('../../core/api', async () => (await import('../../testing')).apiModule)
vi.mock('../../core/notify', async () => (await import('../../testing')).notifyModule)

const GAMES = [
  { id: 1, game_name: '天龙八部手游', game_ico: 'http://img.test/1.png' },
  { id: 7, game_name: 'A&B #1 区', game_ico: 'http://img.test/7.png' },
]

async function open({ signedIn = true } = {}) {
  if (signedIn) localStorage.setItem('QUILLET-USER', JSON.stringify({ token: 't', userid: 10002 }))
  // `??=` fills in an answer only where none is set, so the rejection that the retry test prepares
  // beforehand survives.
  api.answers.get_game_all ??= () => Promise.resolve({ code: 200, data: GAMES })
  return mountAt(Sell, '/sell')
}
type Wrapper = Awaited<ReturnType<typeof open>>['wrapper']

const sent = () => callsOf(api, 'get_game_all').map((c) => c.fields)
async function tap(wrapper: Wrapper, selector: string, label: string) {
  await wrapper
    .findAll(selector)
    .find((b) => b.text() === label)!
    .trigger('click')
  await flushPromises()
}

freshPageEachTest()

describe('game picker for selling', () => {
  it('sends nobody without a stored user anywhere but to sign-in', async () => {
    const { router } = await open({ signedIn: false })
    expect(notify.warn).toHaveBeenCalledWith('请先登录账号')
    expect(router.currentRoute.value.path).toBe('/login')
    expect(sent()).toEqual([])
  })

  it('narrows by category, letter and the search text together', async () => {
    const { wrapper } = await open()
    expect(sent()).toStrictEqual([{ game_short: '', game_name: '' }])
    await wrapper.find('input').setValue('  天龙 八部 ')
    await flushPromises()
    // Typing alone sends nothing. The text goes out with the next tap, trimmed at both ends but
    // with its inner space kept.
    expect(sent()).toHaveLength(1)
    await tap(wrapper, '[role="tab"]', '手游')
    await tap(wrapper, '.en-switch__item', 'T')
    expect(sent().at(-1)).toStrictEqual({ game_short: 'T', game_name: '天龙 八部', game_tag: '手游' })
    await tap(wrapper, '[role="tab"]', '热门游戏')
    await tap(wrapper, '.en-switch__item', 'all')
    // Strict equality also refuses a `game_tag` key that holds undefined: under 热门游戏 the key has
    // to be absent, while `all` becomes an empty `game_short`.
    expect(sent().at(-1)).toStrictEqual({ game_short: '', game_name: '天龙 八部' })
  })

  it('opens the wizard with the game name encoded, so that the wizard reads it whole', async () => {
    const { wrapper, router } = await open()
    await wrapper.findAll('.game')[1].trigger('click')
    await flushPromises()
    // Left raw, the & would end the name at `A` and the # would start the fragment.
    expect(router.currentRoute.value.fullPath).toBe(`/commodityType?id=7&name=${encodeURIComponent('A&B #1 区')}`)
    expect(router.currentRoute.value.query).toEqual({ id: '7', name: 'A&B #1 区' })
  })

  it('offers a retry after a failed first load', async () => {
    api.answers.get_game_all = () => Promise.reject({ msg: '网络异常' })
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('游戏列表加载失败')
    api.answers.get_game_all = () => Promise.resolve({ code: 200, data: GAMES })
    await tap(wrapper, 'button', '重新加载')
    expect(wrapper.findAll('.game-picker__games .game span').map((s) => s.text())).toEqual(['天龙八部手游', 'A&B #1 区'])
  })
})
