/**
 * A burst: many events in a row (a busy chat room's frames), each asking for work that is cheaper
 * done once for the lot. Each piece here belongs to a page lifetime and ends with its visit.
 *
 *   const entries = createBlockList<Entry>(50)                     // drawn in blocks; full ones never again
 *   const drawing = createFrameBatch(life, (batch) => entries.append(batch))
 *   const scrollSoon = createCoalescedWork(life, 200, () => { drawing.flush(); scrollToEnd() })
 *   const askAgain = createAskQueue(life, 4, () => $API.is_chat_order(fields).then(use, warnFailure))
 *   socket frame → drawing.push(entry); askAgain(); scrollSoon()
 */
import { computed, shallowRef, triggerRef, type ComputedRef } from 'vue'
import type { PageLife } from './usePageLife'

export interface Block<T> {
  /** Unique over the list's life: a key for `v-for`. */
  id: number
  entries: T[]
}

export interface BlockList<T> {
  /** The head's blocks, then the tail's; draw each with `v-memo` on its length. */
  readonly blocks: ComputedRef<readonly Block<T>[]>
  /** Sets what stands before everything appended (a stored history that came late), replacing the head. */
  setHead(entries: readonly T[]): void
  /** Adds at the end. Only the last block grows: the full ones above it keep their memo and are not drawn again. */
  append(entries: readonly T[]): void
}

/**
 * A long list drawn in blocks of `size` entries, so that a new entry costs the same with 20
 * entries above it as with 2000.
 */
export function createBlockList<T>(size: number): BlockList<T> {
  let nextId = 0
  const head = shallowRef<Block<T>[]>([])
  const tail = shallowRef<Block<T>[]>([])

  return {
    blocks: computed(() => [...head.value, ...tail.value]),
    setHead(entries) {
      const made: Block<T>[] = []
      for (let at = 0; at < entries.length; at += size) made.push({ id: nextId++, entries: entries.slice(at, at + size) })
      head.value = made
    },
    append(entries) {
      const blocks = tail.value
      for (const entry of entries) {
        const last = blocks.at(-1)
        if (last && last.entries.length < size) last.entries.push(entry)
        else blocks.push({ id: nextId++, entries: [entry] })
      }
      triggerRef(tail)
    },
  }
}

export interface FrameBatch<T> {
  /** Keeps an item for the next animation frame. */
  push(item: T): void
  /** Draws what waits now (a hidden tab draws no animation frames). */
  flush(): void
}

/**
 * Items that come as many tasks in a row wait here and are drawn together at the next animation
 * frame, in one update. Nothing is drawn once the visit has ended.
 */
export function createFrameBatch<T>(life: PageLife, draw: (items: T[]) => void): FrameBatch<T> {
  let waiting: T[] = []
  let request = 0

  function cancel(): void {
    if (request) cancelAnimationFrame(request)
    request = 0
  }

  function flush(): void {
    cancel()
    if (!waiting.length || !life.alive.value) return
    const items = waiting
    waiting = []
    draw(items)
  }

  life.onLeave(() => {
    cancel()
    waiting = []
  })

  return {
    push(item) {
      waiting.push(item)
      if (!request) request = requestAnimationFrame(() => flush())
    },
    flush,
  }
}

/**
 * Work that every event asks for `ms` later (the chat room's scroll to its end). A run that falls
 * due serves every ask that came before it, so a burst runs it about every `ms` instead of once
 * per event, and the last ask is still served `ms` after it came. Returns the ask.
 */
export function createCoalescedWork(life: PageLife, ms: number, run: () => void): () => void {
  let due = 0
  let pending = false

  function whenDue(): void {
    run()
    const left = due - Date.now()
    if (left > 0) life.later(left, whenDue)
    else pending = false
  }

  life.onLeave(() => {
    pending = false
  })

  return () => {
    due = Date.now() + ms
    if (pending) return
    pending = true
    life.later(ms, whenDue)
  }
}

/**
 * The same request asked once per event, with only `atOnce` of them out at a time; the rest wait
 * their turn, in order. With thousands of requests out together each new one costs the browser
 * more than the one before, and a burst would crawl. `ask` sends one and reports its own failure
 * (it never rejects). Asks still waiting are dropped when the visit ends. Returns the ask.
 */
export function createAskQueue(life: PageLife, atOnce: number, ask: () => Promise<void>): () => void {
  let owed = 0
  let out = 0

  function sendOwed(): void {
    while (owed > 0 && out < atOnce && life.alive.value) {
      owed--
      out++
      void ask().finally(() => {
        out--
        sendOwed()
      })
    }
  }

  life.onLeave(() => {
    owed = 0
  })

  return () => {
    owed++
    sendOwed()
  }
}
