/*
 * Checks which answers of the game search reach the screen when requests overlap or the page is
 * left. Answers are held back with deferred promises, so each test settles them in the order it
 * needs. The results are read from the search's games and phase and from the warnings counted by
 * the mocked notifier.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { api, deferred, freshPageEachTest, notify } from '../../testing'
import { useGameSearch, type GameSearch } from './useGameSearch'

// Vitest hoists vi.mock above the imports, so the factory loads the helpers itself.
vi.mock('../api', async () => (await import('../../testing')).apiModule)
vi.mock('../notify', async () => (await import('../../testing')).notifyModule)

const GAMES = [{ id: 1, game_name: '天龙八部手游' }]
const LATER = [{ id: 2, game_name: '王者荣耀' }]

freshPageEachTest()

/** Two requests out at once; the older one is answered last, as `late` says. */
async function overtaken(late: (answer: ReturnType<typeof deferred>) => void) {
  // The first load takes the slow promise before the answer is swapped; the second is fully
  // answered before `late` settles the first.
  const slow = deferred()
  const search = useGameSearch()
  api.answers.get_game_all = () => slow.promise
  const first = search.load({ game_short: 'T' })
  api.answers.get_game_all = () => Promise.resolve({ code: 200, data: LATER })
  await search.load({ game_short: 'W' })
  late(slow)
  await first
  return search
}

describe('game search', () => {
  // The last column counts warnings. Late games are dropped silently, as request 1 is no longer
  // the latest, 2. A refusal or failure warns once but leaves the phase at 'found'.
  it.each([
    ['its games', (d: ReturnType<typeof deferred>) => d.resolve({ code: 200, data: GAMES }), 0],
    ['a refusal', (d: ReturnType<typeof deferred>) => d.resolve({ code: 0, msg: '服务繁忙' }), 1],
    ['a failed call', (d: ReturnType<typeof deferred>) => d.reject({ msg: '网络异常' }), 1],
  ])('keeps the latest answer on screen when an older request brings %s later, and still tells a refusal', async (_case, late, warnings) => {
    const search = await overtaken(late)
    expect([search.games.value, search.phase.value]).toEqual([LATER, 'found'])
    expect(notify.warn).toHaveBeenCalledTimes(warnings)
  })

  it('drops what answers after the page was left', async () => {
    const slow = deferred()
    api.answers.get_game_all = () => slow.promise
    let search!: GameSearch
    // Created inside setup, so that unmounting ends the page life that load asks about after its
    // await. The late refusal then neither warns nor moves the phase from 'loading'.
    const wrapper = mount(defineComponent({ setup: () => ((search = useGameSearch()), () => h('div')) }))
    const pending = search.load({})
    wrapper.unmount()
    slow.resolve({ code: 0, msg: '服务繁忙' })
    await pending
    await flushPromises()
    expect([search.games.value, search.phase.value]).toEqual([[], 'loading'])
    expect(notify.warn).not.toHaveBeenCalled()
  })
})
