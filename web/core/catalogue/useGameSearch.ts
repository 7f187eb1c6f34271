/**
 * The game pickers' search (buying and selling): each trigger sends its own `get_game_all`, and
 * answers may come in any order, so only the latest request's games are shown. A refusal or a
 * failed call is told whichever request it answers; the grid keeps what it shows.
 *
 *   const search = useGameSearch()
 *   void search.load({ game_short: '', game_name: '' })
 *   // draw search.games.value, and search.phase.value while there are none
 */
import { ref, type Ref } from 'vue'
import { $API } from '../api'
import { warn, warnFailure } from '../notify'
import type { Game } from './types'
import { usePageLife } from '../usePageLife'

/** What an empty grid stands for: the first answer is still out, nothing was found, or the last load failed. */
export type GamePhase = 'loading' | 'found' | 'failed'

export interface GameSearch {
  readonly games: Ref<Game[]>
  readonly phase: Ref<GamePhase>
  /** Sends one request with the page's fields; resolves when it is answered (never rejects). */
  load(fields: Record<string, string>): Promise<void>
}

export function useGameSearch(): GameSearch {
  const life = usePageLife()
  const games = ref<Game[]>([])
  const phase = ref<GamePhase>('loading')
  let latest = 0

  async function load(fields: Record<string, string>): Promise<void> {
    const mine = ++latest
    const here = life.here()
    try {
      const answer = await $API.get_game_all(fields)
      if (!here()) return
      if (answer.code !== 200) {
        warn(answer.msg)
        if (mine === latest) phase.value = 'failed'
        return
      }
      if (mine !== latest) return
      games.value = Array.isArray(answer.data) ? answer.data : []
      phase.value = 'found'
    } catch (error) {
      if (!here()) return
      warnFailure(error)
      if (mine === latest) phase.value = 'failed'
    }
  }

  return { games, phase, load }
}
