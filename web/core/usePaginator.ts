/**
 * One paginator for every endless or paged list.
 *
 *   const pager = usePaginator<Goods>({ totalPage: 20 })
 *   const ticket = pager.goTo(1)            // a new query (or a pager jump): page 1
 *   pager.replace(ticket, answer.data, answer.page)
 *   const next = pager.next()               // null while loading, finished, or on the last page
 *   if (next) try { pager.append(next, (await call(next.page)).data, …) } catch { pager.fail(next) }
 *
 * Items are kept as the pages they came in (`chunks`), so that drawing page 50 does not touch
 * the 980 items already shown: a list renders `v-for` over the chunks with `v-memo` on each.
 * The flat list (`items()`) is a plain array for reading, not for rendering.
 *
 * What it guards against:
 * - a next page that comes back empty keeps what is shown and ends the list;
 * - a next page that fails gives its page number back, so the next try asks for it again;
 * - an answer to a request that a newer query has overtaken is dropped.
 */
import { ref, shallowRef, triggerRef, type Ref, type ShallowRef } from 'vue'

export interface PageCounts {
  total?: unknown
  total_page?: unknown
}

export interface Chunk<T> {
  /** Unique per chunk, also across replacements: a key for `v-for`. */
  id: number
  items: readonly T[]
}

/** The claim on one request; answers are applied only with the ticket of the latest claim. */
export interface PageTicket {
  readonly page: number
  readonly generation: number
  readonly kind: 'replace' | 'append'
}

export interface Paginator<T> {
  /** The page last asked for. */
  pageNumber: Ref<number>
  /** A next page is on its way. */
  loading: Ref<boolean>
  /** Nothing more to load: the list holds `total` items, or a next page came back empty. */
  finished: Ref<boolean>
  total: Ref<number>
  totalPage: Ref<number>
  /** How many items are shown. */
  count: Ref<number>
  chunks: ShallowRef<Chunk<T>[]>
  items(): readonly T[]
  /** Starts a request that replaces the list with page `page` (1 for a new query). */
  goTo(page?: number): PageTicket
  /** Claims the next page, or null when one is loading, the list is finished or the last page is reached. */
  next(): PageTicket | null
  /** The answer to `goTo`: the list becomes these items; none shows the empty state. */
  replace(ticket: PageTicket, items: readonly T[] | null | undefined, page?: PageCounts | null): boolean
  /** The answer to `next`: the items are added; none ends the list and keeps what is shown. */
  append(ticket: PageTicket, items: readonly T[] | null | undefined, page?: PageCounts | null): boolean
  /** The request of this ticket failed: a next page's number is given back; the list stays. */
  fail(ticket: PageTicket): void
  /** Whether a ticket is still the latest claim. */
  isCurrent(ticket: PageTicket): boolean
  /** Empties the list at once, ahead of a new query's answer. */
  clear(): void
}

function count(value: unknown): number | null {
  const n = Number(value)
  return value !== null && value !== '' && Number.isFinite(n) && n >= 0 ? n : null
}

export function usePaginator<T>(options: { totalPage?: number } = {}): Paginator<T> {
  const pageNumber = ref(1)
  const loading = ref(false)
  const finished = ref(false)
  const total = ref(0)
  const totalPage = ref(options.totalPage ?? 0)
  const size = ref(0)
  const chunks = shallowRef<Chunk<T>[]>([])
  let flat: T[] = []
  let generation = 0
  /** A replacing request is on its way: the list shown is about to go, so no next page of it. */
  let replacing = false
  let chunkId = 0

  function takeCounts(page: PageCounts | null | undefined): void {
    const t = count(page?.total)
    const tp = count(page?.total_page)
    if (t !== null) total.value = t
    if (tp !== null) totalPage.value = tp
  }

  function settle(): void {
    finished.value = finished.value || (total.value > 0 && size.value >= total.value)
  }

  const isCurrent = (ticket: PageTicket) => ticket.generation === generation

  function goTo(page = 1): PageTicket {
    generation++
    replacing = true
    pageNumber.value = page
    // A reload overtakes a next page still on its way: its answer will be dropped.
    loading.value = false
    return { page, generation, kind: 'replace' }
  }

  function next(): PageTicket | null {
    if (replacing || loading.value || finished.value || pageNumber.value >= totalPage.value) return null
    pageNumber.value += 1
    loading.value = true
    return { page: pageNumber.value, generation, kind: 'append' }
  }

  function replace(ticket: PageTicket, items: readonly T[] | null | undefined, page?: PageCounts | null): boolean {
    if (!isCurrent(ticket)) return false
    replacing = false
    loading.value = false
    const list = Array.isArray(items) ? items : []
    flat = [...list]
    size.value = flat.length
    chunks.value = list.length ? [{ id: ++chunkId, items: list }] : []
    // Counts come only with items; an empty answer leaves them, and nothing further is asked for.
    if (list.length) takeCounts(page)
    finished.value = !list.length
    settle()
    return true
  }

  function append(ticket: PageTicket, items: readonly T[] | null | undefined, page?: PageCounts | null): boolean {
    if (!isCurrent(ticket) || !loading.value) return false
    loading.value = false
    const list = Array.isArray(items) ? items : []
    if (!list.length) {
      finished.value = true
      return true
    }
    takeCounts(page)
    for (const item of list) flat.push(item)
    size.value = flat.length
    chunks.value.push({ id: ++chunkId, items: list })
    triggerRef(chunks)
    settle()
    return true
  }

  function fail(ticket: PageTicket): void {
    if (!isCurrent(ticket)) return
    if (ticket.kind === 'replace') replacing = false
    loading.value = false
    if (ticket.kind === 'append' && pageNumber.value === ticket.page) pageNumber.value = ticket.page - 1
  }

  function clear(): void {
    flat = []
    size.value = 0
    chunks.value = []
    finished.value = false
  }

  return {
    pageNumber,
    loading,
    finished,
    total,
    totalPage,
    count: size,
    chunks,
    items: () => flat,
    goTo,
    next,
    replace,
    append,
    fail,
    isCurrent,
    clear,
  }
}
