import { ref, type Ref } from 'vue'
import { usePageLife } from './usePageLife'
import { warnFailure } from './notify'

export interface PollOptions<T> {
  /** One request of the loop. */
  ask: () => Promise<T>
  /**
   * Judges an answer of the running chain; true ends the loop. Answers of a chain that was
   * replaced or stopped never reach it, so a paid order is reported once however often
   * the loop was restarted.
   */
  done: (answer: T) => boolean
  /** Pause between an answer (or a failure) and the next request. */
  intervalMs: number
  /** A failed request; the loop goes on. Without it the failure gets the usual warning toast. */
  failed?: (error: unknown) => void
}

export interface Poll {
  /** Asks at once; a chain already running is dropped, even with its request still out. */
  start(): void
  stop(): void
  /** A chain is running (a request out or the next one pending). */
  readonly active: Ref<boolean>
}

/**
 * "Ask, and ask again N ms after each answer until one says done": the pay-state and
 * recharge loops. Only one chain runs at a time.
 */
export function createPoll<T>(options: PollOptions<T>): Poll {
  const active = ref(false)
  let chain = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  function clearTimer(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  async function run(mine: number): Promise<void> {
    timer = undefined
    let finished = false
    try {
      const answer = await options.ask()
      if (mine !== chain) return
      finished = options.done(answer)
    } catch (error) {
      if (mine !== chain) return
      ;(options.failed ?? warnFailure)(error)
    }
    if (mine !== chain) return
    if (finished) {
      chain++
      active.value = false
      return
    }
    timer = setTimeout(() => void run(mine), options.intervalMs)
  }

  return {
    start() {
      clearTimer()
      const mine = ++chain
      active.value = true
      void run(mine)
    },
    stop() {
      clearTimer()
      chain++
      active.value = false
    },
    active,
  }
}

/**
 * `createPoll` owned by the calling page: it stops when the page is left, and a start asked for
 * after that (a request that was still out when the member left) starts nothing.
 */
export function usePoll<T>(options: PollOptions<T>): Poll {
  const life = usePageLife()
  const poll = createPoll(options)
  life.onLeave(poll.stop)
  return {
    start() {
      if (life.alive.value) poll.start()
    },
    stop: poll.stop,
    active: poll.active,
  }
}
