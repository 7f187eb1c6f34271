import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { usePageLife } from './usePageLife'
import { LOGIN_TIMEOUT_CODE } from './http'
import { success, warn, warnFailure } from './notify'
import type { ApiResult } from './types'

/** The counter's resting value: the button offers a new code. */
export const COUNTDOWN_START = 90

export interface Countdown {
  /** 90 at rest, 89 … 1 while counting. */
  time: Ref<number>
  /** "发送验证码" at rest, else "验证码已发送" + the counter + "S". */
  label: ComputedRef<string>
  /** A count-down runs (the counter is off 90). */
  counting: ComputedRef<boolean>
  /** A count-down runs or a code request is still unanswered: a tap on the button does nothing. */
  busy: ComputedRef<boolean>
  /** Starts counting (at once to 89, then one a second); ignored while a count-down runs. */
  start(): void
  /** Abandons the count-down; the button offers a new code again. */
  stop(): void
  /** Refuses further taps until the code request settles, so one answer starts one count-down. */
  hold<T>(request: Promise<T>): Promise<T>
  /**
   * The send steps of a code button: nothing while busy; else `request`, which gives the call, or
   * the text of the form's first problem (warned, nothing sent; a check that throws a `{ msg }`
   * does the same); then on code 200 the count-down and a success toast (`sentText`, else the
   * answer's `msg`). Any other answer or a failure warns and leaves the counter at 90. With a page
   * (`useCountdown`), an answer that comes after the visit that asked has ended shows nothing.
   */
  send(request: () => Promise<ApiResult> | string, sentText?: string): Promise<void>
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
  const counting = computed(() => time.value !== COUNTDOWN_START)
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

  const countdown: Countdown = {
    time,
    label: computed(() => countdownLabel(time.value)),
    counting,
    busy: computed(() => counting.value || pending.value > 0),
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
    send: (request, sentText) => sendCode(countdown, request, sentText, () => true),
  }
  return countdown
}

async function sendCode(countdown: Countdown, request: () => Promise<ApiResult> | string, sentText: string | undefined, here: () => boolean): Promise<void> {
  if (countdown.busy.value) return
  try {
    const call = request()
    if (typeof call === 'string') return warn(call)
    const answer = await countdown.hold(call)
    if (!here()) return
    if (answer.code === 200) {
      countdown.start()
      success(sentText ?? answer.msg)
    } else if (answer.code !== LOGIN_TIMEOUT_CODE) {
      // A time-out has been announced by the transport already.
      warn(answer.msg)
    }
  } catch (error) {
    warnFailure(error)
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
  const owned: Countdown = {
    ...countdown,
    start() {
      // A code answered after the member left starts no count-down there.
      if (life.alive.value) countdown.start()
    },
    send: (request, sentText) => sendCode(owned, request, sentText, life.here()),
  }
  return owned
}
