import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { usePageLife } from './usePageLife'

/** The counter's resting value: the button offers a new code. */
export const COUNTDOWN_START = 90

export interface Countdown {
  /** 90 at rest, 89 … 1 while counting. */
  time: Ref<number>
  /** "发送验证码" at rest, else "验证码已发送" + the counter + "S". */
  label: ComputedRef<string>
  /** A count-down runs or a code request is still unanswered: a tap on the button does nothing. */
  busy: ComputedRef<boolean>
  /** Starts counting (at once to 89, then one a second); ignored while a count-down runs. */
  start(): void
  /** Abandons the count-down; the button offers a new code again. */
  stop(): void
  /** Refuses further taps until the code request settles, so one answer starts one count-down. */
  hold<T>(request: Promise<T>): Promise<T>
}

export function countdownLabel(time: number): string {
  return time === COUNTDOWN_START ? '发送验证码' : `验证码已发送${time}S`
}

/**
 * The 90-second count-down of every SMS-code button: a chain of 1000 ms steps. The drop that
 * would reach 0 puts the counter back to 90 instead, so the button shows 89 down to 1.
 */
export function createCountdown(): Countdown {
  const time = ref(COUNTDOWN_START)
  const pending = ref(0)
  let timer: ReturnType<typeof setTimeout> | undefined

  function step(): void {
    timer = undefined
    if (time.value <= 1) {
      time.value = COUNTDOWN_START
      return
    }
    time.value--
    timer = setTimeout(step, 1000)
  }

  function stop(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    time.value = COUNTDOWN_START
  }

  return {
    time,
    label: computed(() => countdownLabel(time.value)),
    busy: computed(() => time.value !== COUNTDOWN_START || pending.value > 0),
    start() {
      if (time.value !== COUNTDOWN_START) return
      step()
    },
    stop,
    async hold<T>(request: Promise<T>): Promise<T> {
      pending.value++
      try {
        return await request
      } finally {
        pending.value--
      }
    },
  }
}

/**
 * `createCountdown` owned by the calling page: leaving the page (unmount, or deactivation of a
 * kept page) abandons the count-down, and the next visit starts at 90.
 */
export function useCountdown(): Countdown {
  const life = usePageLife()
  const countdown = createCountdown()
  life.onLeave(countdown.stop)
  return {
    ...countdown,
    start() {
      // A code answered after the member left starts no count-down there.
      if (life.alive.value) countdown.start()
    },
  }
}
