/**
 * One press, one request: a button that sends money, an order or a save is pressed again by a
 * finger that bounces or a buyer who thinks the first tap was lost. `guard` wraps the button's
 * handler so that presses arriving while it runs are ignored, and `busy` says so to the button
 * (its loading state). A handler that has handed the member on (the order placed, the cashier
 * opening) resolves `STAY_BUSY`: the guard stays closed for the rest of the visit.
 *
 *   const saving = useBusy()
 *   const handleSave = saving.guard(async () => { …checks…; await $API.member_base_mod(…) })
 *   <van-button :loading="saving.busy.value" @click="handleSave">保存</van-button>
 *
 * One guard per button (or per group of buttons that must not run together); a list whose rows
 * act independently keys its presses (`useBusyBy`).
 */
import { readonly, ref, type Ref } from 'vue'

/** Resolved by a guarded handler whose press must be the last one of this visit. */
export const STAY_BUSY = Symbol('stay busy')

export interface Busy {
  /** A guarded handler runs (or one resolved STAY_BUSY). */
  readonly busy: Readonly<Ref<boolean>>
  /** The handler, ignoring presses while any handler of this guard runs. */
  guard<A extends unknown[]>(handler: (...args: A) => Promise<unknown>): (...args: A) => Promise<void>
}

export function useBusy(): Busy {
  const busy = ref(false)
  return {
    busy: readonly(busy),
    guard:
      (handler) =>
      async (...args) => {
        if (busy.value) return
        busy.value = true
        let stay = false
        try {
          stay = (await handler(...args)) === STAY_BUSY
        } finally {
          if (!stay) busy.value = false
        }
      },
  }
}

export interface BusyBy {
  /** The keys whose handler runs now. */
  readonly running: Readonly<Ref<ReadonlySet<string>>>
  /** The handler, ignoring presses for a key (of its first argument) while a handler of that key runs. */
  guard<T, R extends unknown[]>(key: (target: T) => string, handler: (target: T, ...rest: R) => Promise<unknown>): (target: T, ...rest: R) => Promise<void>
}

/** Presses keyed by what they act on (an order's id): one row's request does not hold back another's. */
export function useBusyBy(): BusyBy {
  const running = ref(new Set<string>())
  return {
    running: readonly(running) as Readonly<Ref<ReadonlySet<string>>>,
    guard:
      (key, handler) =>
      async (target, ...rest) => {
        const k = key(target)
        if (running.value.has(k)) return
        running.value.add(k)
        try {
          await handler(target, ...rest)
        } finally {
          running.value.delete(k)
        }
      },
  }
}
