/**
 * A page's lifetime: the timers, polls, sockets and pending redirects it starts end when the page
 * is left, so that nothing of it runs on (or navigates from) another page.
 *
 *   const life = usePageLife()                       // ends on unmount, and on deactivation of a kept page
 *   life.later(3000, () => router.push(next))        // a redirect that never fires from another page
 *   const here = life.here()                         // before a request …
 *   const answer = await $API.alipay_app(fields)
 *   if (!here()) return                              // … the page was left (or left and shown again) meanwhile
 *   life.onLeave(() => socket.close())
 *
 * A visit starts when the page is set up (and again at each activation of a kept page) and ends
 * when it is left. Work started for one visit is dropped when that visit ends, also work that a
 * request still out would only start after the page was left.
 *
 * `ask` is a handler's call on this lifetime: check, ask, use the data.
 *
 *   const handleSave = saving.guard(async () => {
 *     const problem = firstProblem()                  // a form check returns its text, or null
 *     if (problem) return warn(problem)
 *     const answer = await life.ask($API.complaint_apply(fields), { accept: 200, whole: true })
 *     if (!answer) return                              // warned already, or the page was left
 *     success(answer.msg)
 *   })
 */
import { getCurrentInstance, onActivated, onDeactivated, onUnmounted, ref, type Ref } from 'vue'
import { isSuccessCode, LOGIN_TIMEOUT_CODE } from './http'
import { warn, warnFailure } from './notify'
import type { ApiResult } from './types'

export interface PageLifeOptions {
  /**
   * Whether leaving a kept page for another one ends the visit (default true). A page whose rules
   * keep its work running while it is hidden (the chat centre's sockets) passes false; its work
   * then ends only when the page is destroyed.
   */
  endOnDeactivate?: boolean
}

/**
 * Which resolved answers a handler takes. `'success'`: the codes the client counts as success
 * (none, 200 or 0). `200`: only code 200, for a screen whose rule sends every other resolved
 * answer (0, none, 1003) down its warning branch. `'any'`: every resolved answer, for a screen
 * that takes the answer's data whatever its code.
 */
export type Accept = 'success' | 200 | 'any'

export interface AskOptions<A> {
  /** Default `'success'`. */
  accept?: Accept
  /** Gives back the whole answer (its `msg` for a success toast, its `page`) instead of its `data`. */
  whole?: boolean
  /**
   * A resolved answer that is not taken: the screen's own reaction (a code it knows, such as
   * 1003 at the order confirmation) in place of the warning with the answer's `msg`.
   */
  refused?: (answer: A) => void
  /** After any call that gave nothing (a failure, or an answer not taken) and its warning: the screen's failed state. */
  failed?: () => void
  /** No warning at all: the screen shows the outcome its own way, or not at all. */
  quiet?: boolean
  /**
   * A failed call is warned also when it fails after the visit has ended, for a screen whose rule
   * is that every failed call ends in its warning wherever the member has gone meanwhile. Nothing
   * else of the call runs then, and a late answer still shows nothing.
   */
  warnAfterLeaving?: boolean
  /**
   * Runs on every resolved answer, taken or not, before anything else and also once the visit has
   * ended: what the answer changed on the server (a payment made, a password set) holds wherever
   * the member has gone, and the store follows it.
   */
  answered?: (answer: A) => void
  /**
   * The outcome belongs to the member, not to the visit: it is shown and given back also once the
   * page was left meanwhile (a sign-in the server accepted still signs in, its warning still shows).
   */
  outlive?: boolean
}

/** The rule of `ask` for one resolved answer. */
function takes(accept: Accept, answer: unknown): boolean {
  if (accept === 'any') return true
  const code = typeof answer === 'object' && answer !== null ? (answer as ApiResult).code : undefined
  return accept === 200 ? code === 200 : isSuccessCode(code)
}

/**
 * The warning of an answer a screen does not take, except for a login time-out, which the client
 * has announced already: `refused` of the screens whose rule is "on 200 …, otherwise warn the
 * answer's msg" and that stay silent on 1003.
 */
export function warnRefused(answer: ApiResult): void {
  if (answer?.code !== LOGIN_TIMEOUT_CODE) warn(answer?.msg)
}

export interface PageLife {
  /** The current visit is on. */
  readonly alive: Ref<boolean>
  /** A check for later: true while the visit that was on when it was taken is still on. */
  here(): () => boolean
  /** A timer of this visit; returns its cancel. Started outside a visit, it never fires. */
  later(ms: number, fn: () => void): () => void
  /** An interval of this visit; returns its cancel. */
  every(ms: number, fn: () => void): () => void
  /** Runs `fn` each time a visit ends. */
  onLeave(fn: () => void): void
  /** Ends the current visit now: its timers are cleared and its leave hooks run. */
  end(): void
  /**
   * Awaits a call of this visit. Resolves with the answer's `data` (or the whole answer with
   * `whole`) when the answer is taken (see `Accept`), and with undefined otherwise; it never
   * rejects. Every outcome is shown once: a failed call gets the warning with its `msg`; an
   * answer not taken gets the warning with the answer's `msg`, except a login time-out (1003)
   * under `'success'`, which the client has announced already. Once the visit that asked has
   * ended, nothing is shown, no callback runs and the call gives undefined (unless `outlive`). A
   * taken answer without `data` gives undefined too: a handler that acts on the success itself (a
   * toast, a reset) asks for the whole answer.
   */
  ask<A extends ApiResult>(call: Promise<A>, options?: AskOptions<A> & { whole?: false }): Promise<A['data'] | undefined>
  ask<A extends ApiResult>(call: Promise<A>, options: AskOptions<A> & { whole: true }): Promise<A | undefined>
}

export function createPageLife(): PageLife & { begin(): void } {
  const alive = ref(true)
  let visit = 0
  let timers = new Set<ReturnType<typeof setTimeout>>()
  let intervals = new Set<ReturnType<typeof setInterval>>()
  const leaveHooks: (() => void)[] = []

  function end(): void {
    if (!alive.value) return
    alive.value = false
    visit++
    timers.forEach(clearTimeout)
    intervals.forEach(clearInterval)
    timers = new Set()
    intervals = new Set()
    for (const hook of leaveHooks) hook()
  }

  function begin(): void {
    if (alive.value) return
    visit++
    alive.value = true
  }

  function here(): () => boolean {
    const mine = visit
    return () => alive.value && visit === mine
  }

  async function ask<A extends ApiResult>(call: Promise<A>, options: AskOptions<A> = {}): Promise<unknown> {
    const still = options.outlive ? () => true : here()
    const accept = options.accept ?? 'success'
    let answer: A
    try {
      answer = await call
    } catch (error) {
      if (!still()) {
        if (options.warnAfterLeaving && !options.quiet) warnFailure(error)
        return undefined
      }
      if (!options.quiet) warnFailure(error)
      options.failed?.()
      return undefined
    }
    options.answered?.(answer)
    if (!still()) return undefined
    if (takes(accept, answer)) return options.whole ? answer : answer?.data
    if (options.refused) options.refused(answer)
    // Under the client's own rule the only answer left is the login time-out, which it has announced.
    else if (!options.quiet && accept !== 'success') warn(answer?.msg)
    options.failed?.()
    return undefined
  }

  return {
    alive,
    here,
    later(ms, fn) {
      if (!alive.value) return () => undefined
      const timer = setTimeout(() => {
        timers.delete(timer)
        fn()
      }, ms)
      timers.add(timer)
      return () => {
        clearTimeout(timer)
        timers.delete(timer)
      }
    },
    every(ms, fn) {
      if (!alive.value) return () => undefined
      const timer = setInterval(fn, ms)
      intervals.add(timer)
      return () => {
        clearInterval(timer)
        intervals.delete(timer)
      }
    },
    onLeave(fn) {
      leaveHooks.push(fn)
    },
    end,
    begin,
    ask: ask as PageLife['ask'],
  }
}

/** The lifetime of the calling page; outside a component (a plain test) it never ends on its own. */
export function usePageLife(options: PageLifeOptions = {}): PageLife {
  const life = createPageLife()
  if (getCurrentInstance()) {
    onUnmounted(life.end)
    if (options.endOnDeactivate ?? true) {
      onDeactivated(life.end)
      onActivated(life.begin)
    }
  }
  return life
}
