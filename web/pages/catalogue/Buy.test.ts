/*
 * Mounts the game picker with the API and notifications mocked and checks its requests, its grid
 * and the step into a listing. Opening the page sends a first request built from the address;
 * letters, tabs, leaving the name field and the search button each send another. The tests read
 * those requests back from the double's call log and swap its answer between steps, so the order
 * of setting an answer and acting matters throughout.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { api, callsOf, deferred, freshPageEachTest, mountAt, notify } from '../../testing'
import Buy from './Buy.vue'

vi.mock('../../core/api', async () => (await import('../../testing')).apiModule)
vi.mock('../../core/notify', async () => (await import('../../testing')).notifyModule)

const game = (id: number, game_name: string) => ({ id, game_name, game_ico: `http://img.test/${id}.png` })
const GAMES = [game(1, '天龙八部手游'), game(2, '王者荣耀'), game(9, '天龙八部怀旧版')]

async function open(path = '/buy') {
  // Fills in the usual games only if the test hasn't set an answer yet, so one set before opening
  // holds for the first request. An answer set after opening affects later requests only.
  api.answers.get_game_all ??= () => Promise.resolve({ code: 200, data: GAMES })
  return mountAt(Buy, path)
}

type Wrapper = Awaited<ReturnType<typeof open>>['wrapper']

/**
 * The fields of each game request so far, oldest first, with the one from opening the page at
 * index 0.
 */
const sent = () => callsOf(api, 'get_game_all').map((c) => c.fields)
const lastSent = () => sent().at(-1)
const names = (wrapper: Wrapper) => wrapper.findAll('.game-picker__games .game span').map((s) => s.text())
const tab = (wrapper: Wrapper, label: string) => wrapper.findAll('[role="tab"]').find((t) => t.text() === label)!
const letter = (wrapper: Wrapper, text: string) => wrapper.findAll('.en-switch__item').find((b) => b.text() === text)!

/**
 * Waits for the event and then for the promises it started, so the request has been answered and
 * drawn before the next check.
 */
async function act(step: Promise<unknown>) {
  await step
  await flushPromises()
}

freshPageEachTest()

describe('game picker: what it asks for', () => {
  it('opens with the name from its address: shown with its blank, sent without any', async () => {
    // The field keeps the name as it was given, blanks included, while the request drops the
    // leading blank and the inner one.
    const { wrapper } = await open('/buy?name=' + encodeURIComponent(' 王者 荣耀'))
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe(' 王者 荣耀')
    // Exactly these two fields: "热门游戏" sends no game_tag at all.
    expect(sent()).toStrictEqual([{ game_short: '', game_name: '王者荣耀' }])
  })

  it('opens without a query asking for every game', async () => {
    await open()
    expect(sent()).toStrictEqual([{ game_short: '', game_name: '' }])
  })

  it('combines tab, letter and name, and a letter empties the name', async () => {
    const { wrapper } = await open()
    await act(letter(wrapper, 'B').trigger('click'))
    // Typing sends nothing by itself. The name goes out with the tab click that follows, without
    // its blank and together with letter B, which is still chosen.
    await act(wrapper.find('input').setValue('天龙 八部'))
    await act(tab(wrapper, '端游').trigger('click'))
    expect(lastSent()).toStrictEqual({ game_short: 'B', game_name: '天龙八部', game_tag: '端游' })
    expect(tab(wrapper, '端游').classes()).toContain('active')

    // A new letter clears the typed name but keeps the tab, so T goes out with "端游" and an empty
    // name.
    await act(letter(wrapper, 'T').trigger('click'))
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
    expect(lastSent()).toStrictEqual({ game_short: 'T', game_name: '', game_tag: '端游' })

    await act(tab(wrapper, '热门游戏').trigger('click'))
    expect(lastSent()).toStrictEqual({ game_short: 'T', game_name: '' })
    // The "all" entry is sent as an empty game_short, not as the word itself.
    await act(letter(wrapper, 'all').trigger('click'))
    expect(lastSent()).toStrictEqual({ game_short: '', game_name: '' })
  })

  it('searches when the field is left and on "查询"', async () => {
    const { wrapper } = await open()
    await act(wrapper.find('input').setValue('原神'))
    await act(wrapper.find('input').trigger('blur'))
    await act(wrapper.find('.input-seo__btn').trigger('click'))
    // slice(1) skips the request made on opening. The two that remain come from the blur and the
    // button; one for typing would make a third.
    expect(sent().slice(1)).toStrictEqual([
      { game_short: '', game_name: '原神' },
      { game_short: '', game_name: '原神' },
    ])
  })
})

describe('game picker: what it shows', () => {
  it('draws empty cells until the first answer, then the games in order', async () => {
    // The pending answer keeps the page in its first state, where eight empty cells hold the place
    // of the games.
    const first = deferred<unknown>()
    api.answers.get_game_all = () => first.promise
    const { wrapper } = await open()
    expect(wrapper.findAll('.game-picker__games .game--empty')).toHaveLength(8)
    first.resolve({ code: 200, data: GAMES })
    await flushPromises()
    expect(names(wrapper)).toEqual(['天龙八部手游', '王者荣耀', '天龙八部怀旧版'])
  })

  it.each([
    ['a refusal that resolves', () => Promise.resolve({ code: 0, msg: '服务繁忙，请稍后再试' })],
    ['a failed call', () => Promise.reject({ msg: '网络异常' })],
  ])('keeps the grid on %s and warns with its msg', async (_case, answer) => {
    // The page opens with the good answer and gets the bad one only afterwards, so there is a grid
    // to keep. A resolved code 0 must count as a failure, just like a rejection.
    const { wrapper } = await open()
    api.answers.get_game_all = answer
    await act(tab(wrapper, '端游').trigger('click'))
    expect(names(wrapper)).toEqual(['天龙八部手游', '王者荣耀', '天龙八部怀旧版'])
    expect(notify.warn).toHaveBeenCalledTimes(1)
    expect(notify.warn.mock.calls[0][0]).toMatch(/服务繁忙|网络异常/)
  })

  it('says when nothing was found, and when the first load failed offers another try', async () => {
    api.answers.get_game_all = () => Promise.reject({ msg: '网络异常' })
    const { wrapper } = await open()
    expect(wrapper.find('.game-picker__empty').text()).toContain('游戏列表加载失败')
    // Set before the retry, so the second load succeeds with no games. The text then changes from
    // failed to nothing found, and the retry button goes.
    api.answers.get_game_all = () => Promise.resolve({ code: 200, data: [] })
    await act(wrapper.find('.game-picker__retry').trigger('click'))
    expect(wrapper.find('.game-picker__empty').text()).toContain('没有找到相关游戏')
    expect(wrapper.find('.game-picker__retry').exists()).toBe(false)
    // The single warning belongs to the failed first load; an empty result adds none.
    expect(notify.warn).toHaveBeenCalledTimes(1)
  })

  it('shows the answer to the latest request when an older one comes later', async () => {
    // Letter T's request is held open while W's is answered at once. T's two games arrive last and
    // must be dropped, because W is the current choice.
    const slow = deferred<unknown>()
    const { wrapper } = await open()
    api.answers.get_game_all = () => slow.promise
    await act(letter(wrapper, 'T').trigger('click'))
    api.answers.get_game_all = () => Promise.resolve({ code: 200, data: [GAMES[1]] })
    await act(letter(wrapper, 'W').trigger('click'))
    slow.resolve({ code: 200, data: [GAMES[0], GAMES[2]] })
    await flushPromises()
    expect(names(wrapper)).toEqual(['王者荣耀'])
  })
})

describe('game picker: opening a game', () => {
  it('makes the kept listing search start afresh, then opens it for the game', async () => {
    // Leaves a kept search for game 1 with onoff at 0. Opening game 2 must set onoff to 1 and
    // empty the kept parameters, or the listing could go on with the old game.
    localStorage.setItem('getDataParams', '{"game_id":"1"}')
    localStorage.setItem('onoff', '0')
    const { wrapper, router } = await open()
    const cell = wrapper.findAll('.game-picker__games a.game')[1]
    expect(cell.attributes('href')).toBe('/gemoList?id=2')
    await act(cell.trigger('click'))
    expect([localStorage.getItem('onoff'), localStorage.getItem('getDataParams')]).toEqual(['1', ''])
    expect(router.currentRoute.value.fullPath).toBe('/gemoList?id=2')
  })
})
