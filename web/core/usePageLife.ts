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
 */
import { getCurrentInstance, onActivated, onDeactivated, onUnmounted, ref, type Ref } from 'vue'

export interface PageLifeOptions {
  /**
   * Whether leaving a kept page for another one ends the visit (default true). A page whose rules
   * keep its work running while it is hidden (the chat centre's sockets) passes false; its work
   * then ends only when the page is destroyed.
   */
  endOnDeactivate?: boolean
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

  return {
    alive,
    here() {
      const mine = visit
      return () => alive.value && visit === mine
    },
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
