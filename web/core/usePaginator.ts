/**
 * One paginator for every endless or paged list. It makes the requests itself: a list hands it
 * the function that fetches one page and draws what it gives back.
 *
 *   // An endless list: pages are appended while the page number is below the page count.
 *   const pager = usePaginator<Goods>({
 *     totalPage: 20,
 *     fetch: async (page) => {
 *       const answer = await $API.get_goods_all({ …, now_page: page, each_num: 20 })
 *       return { rows: answer.data, page: answer.page }
 *     },
 *   })
 *   void pager.reload()                      // page 1, replacing what is shown
 *   <div v-for="chunk in pager.chunks" :key="chunk.id" v-memo="[chunk]">…</div>
 *   <ListEnd :pager="pager" />              // loads the next page when it scrolls into view
 *
 *   // A paged list: one page at a time, the kit's pager bound to it.
 *   const pager = usePaginator<Order>({ mode: 'pages', pageSize: 10, fetch: … curpage: page … })
 *   <van-pagination v-model="pager.page.value" :total-items="pager.total.value" :items-per-page="10" />
 *
 * Rows are kept as the pages they came in (`chunks`), so that drawing page 50 does not touch
 * the 980 rows already shown: a list renders `v-for` over the chunks with `v-memo` on each.
 *
 * What it guards against:
 * - an answer to a request that a newer one overtook is dropped (a reload overtakes a next page,
 *   and a next page asked for while a reload is out is not sent at all);
 * - a next page that fails gives its page number back and keeps the rows, so the next try asks
 *   for it again;
 * - a next page that comes back empty ends the list and keeps the rows;
 * - counts (`total`, `total_page`) are taken only from answers that have rows;
 * - "empty" is said only after an answer without rows, never before the first answer nor while
 *   a request for the rows is out.
 *
 * Inside a component it ends with it: answers that arrive after the unmount are dropped. A kept
 * page that is only hidden keeps its list, and an answer on its way still lands in it (the saved
 * search already names that page); the end marker stops watching while the page is hidden.
 */
import {
  computed,
  getCurrentInstance,
  onUnmounted,
  ref,
  shallowRef,
  triggerRef,
  type ComputedRef,
  type Ref,
  type ShallowRef,
  type WritableComputedRef,
} from 'vue'
import { warnFailure } from './notify'
import './usePaginator.css'

export interface PageCounts {
  total?: unknown
  total_page?: unknown
}

/** What the fetch of one page gives back: its rows (none for an empty page) and the answer's counts. */
export interface PageResult<T> {
  rows: readonly T[] | null | undefined
  page?: PageCounts | null
}

/** 'page' replaces the rows (first page, reload, a pager jump); 'next' appends the next page. */
export type RequestKind = 'page' | 'next'

export interface PaginatorOptions<T> {
  /** Fetches one page, counted from 1; a rejection is a failed request. */
  fetch: (page: number, kind: RequestKind) => Promise<PageResult<T>>
  /** 'endless' (default): next pages are appended; 'pages': one page at a time, as a pager shows it. */
  mode?: 'endless' | 'pages'
  /** Rows a page; in 'pages' mode the page count is `total` over it, rounded up. */
  pageSize?: number
  /** Endless mode: the page count until an answer with rows names it. */
  totalPage?: number
  /** A failed request, after the paginator has set itself right; without it the usual warning toast. */
  onError?: (error: unknown, kind: RequestKind) => void
}

export interface Chunk<T> {
  /** Unique per chunk, also across replacements: a key for `v-for`. */
  id: number
  items: readonly T[]
}

export interface Paginator<T> {
  readonly mode: 'endless' | 'pages'
  readonly pageSize: number
  /** The page last asked for (endless: the last page appended). Writable for a restored search. */
  pageNumber: Ref<number>
  /** The pager's page: reading gives `pageNumber`, writing goes to that page. */
  page: WritableComputedRef<number>
  total: Ref<number>
  /** Endless: `total_page` of the answers; pages: `total` over `pageSize`, rounded up. */
  totalPage: Ref<number>
  /** A request for the rows shown (first page, reload, a pager jump) is out. */
  loading: Ref<boolean>
  /** A next page is out. */
  loadingNext: Ref<boolean>
  /** Endless: nothing more to load (the list holds `total` rows, or a next page came back empty). */
  finished: Ref<boolean>
  /** The last request failed ('page' or 'next'), until the next one goes out. */
  failed: Ref<RequestKind | null>
  /** An answer without rows is what the list shows. */
  empty: ComputedRef<boolean>
  /** How many rows are shown. */
  count: Ref<number>
  chunks: ShallowRef<Chunk<T>[]>
  /** The rows shown as one plain array, for reading, not for rendering. */
  items(): readonly T[]
  /** Asks again for the rows: page 1 of an endless list, the current page of a paged one. */
  reload(): Promise<boolean>
  /** Endless: asks for the next page, unless one or a reload is out, the list is finished, or a reload failed. */
  loadNext(): Promise<boolean>
  /** Asks for page n, which replaces the rows. */
  goTo(n: number): Promise<boolean>
  /** Sends the failed request again. */
  retry(): Promise<boolean>
  /** Empties the list at once, ahead of a new query's answer; "empty" is not said until it comes. */
  clear(): void
  /** Drops every answer still on its way and asks for nothing more. */
  dispose(): void
}

function count(value: unknown): number | null {
  const n = Number(value)
  return value !== null && value !== '' && Number.isFinite(n) && n >= 0 ? n : null
}

/**
 * The paginator; the promises of `reload`, `loadNext`, `goTo` and `retry` resolve once the answer
 * has been applied (true) or dropped or refused (false), and never reject.
 */
export function usePaginator<T>(options: PaginatorOptions<T>): Paginator<T> {
  const mode = options.mode ?? 'endless'
  const pageSize = options.pageSize ?? 20
  const pageNumber = ref(1)
  const total = ref(0)
  const totalPage = ref(options.totalPage ?? 0)
  const loading = ref(false)
  const loadingNext = ref(false)
  const finished = ref(false)
  const failed = ref<RequestKind | null>(null)
  const answered = ref(false)
  const size = ref(0)
  const chunks = shallowRef<Chunk<T>[]>([])
  let flat: T[] = []
  let generation = 0
  let chunkId = 0
  let disposed = false
  /** What `retry` sends again. */
  let lastFailed: { kind: RequestKind; page: number } | null = null

  const empty = computed(() => answered.value && size.value === 0 && !loading.value && failed.value === null)

  function takeCounts(page: PageCounts | null | undefined): void {
    const t = count(page?.total)
    if (t !== null) total.value = t
    if (mode === 'pages') {
      if (t !== null) totalPage.value = Math.ceil(t / pageSize)
      return
    }
    const tp = count(page?.total_page)
    if (tp !== null) totalPage.value = tp
  }

  function settleFinished(): void {
    finished.value = finished.value || (total.value > 0 && size.value >= total.value)
  }

  function replaceRows(list: readonly T[]): void {
    flat = [...list]
    size.value = flat.length
    chunks.value = list.length ? [{ id: ++chunkId, items: list }] : []
  }

  function failure(error: unknown, kind: RequestKind): void {
    if (options.onError) options.onError(error, kind)
    else warnFailure(error)
  }

  async function requestPage(page: number): Promise<boolean> {
    if (disposed) return false
    const mine = ++generation
    pageNumber.value = page
    loading.value = true
    // A next page still out belongs to the list about to go: its answer will be dropped.
    loadingNext.value = false
    failed.value = null
    lastFailed = null
    try {
      const { rows, page: counts } = await options.fetch(page, 'page')
      if (mine !== generation) return false
      const list = Array.isArray(rows) ? rows : []
      replaceRows(list)
      if (list.length) takeCounts(counts)
      // An empty page asks for nothing further; an endless list is over.
      finished.value = mode === 'endless' && !list.length
      if (mode === 'endless') settleFinished()
      answered.value = true
      return true
    } catch (error) {
      if (mine !== generation) return false
      // The rows shown stay; a paged list keeps the page asked for marked, as its pager shows it.
      failed.value = 'page'
      lastFailed = { kind: 'page', page }
      failure(error, 'page')
      return true
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  async function loadNext(): Promise<boolean> {
    if (disposed || mode !== 'endless') return false
    if (loading.value || loadingNext.value || finished.value || pageNumber.value >= totalPage.value) return false
    // After a failed reload the rows shown belong to an older query: only a retry goes on.
    if (failed.value === 'page') return false
    const mine = generation
    const page = pageNumber.value + 1
    pageNumber.value = page
    loadingNext.value = true
    failed.value = null
    lastFailed = null
    try {
      const { rows, page: counts } = await options.fetch(page, 'next')
      if (mine !== generation) return false
      const list = Array.isArray(rows) ? rows : []
      if (!list.length) {
        finished.value = true
        return true
      }
      takeCounts(counts)
      for (const row of list) flat.push(row)
      size.value = flat.length
      chunks.value.push({ id: ++chunkId, items: list })
      triggerRef(chunks)
      settleFinished()
      return true
    } catch (error) {
      if (mine !== generation) return false
      if (pageNumber.value === page) pageNumber.value = page - 1
      failed.value = 'next'
      lastFailed = { kind: 'next', page }
      failure(error, 'next')
      return true
    } finally {
      if (mine === generation) loadingNext.value = false
    }
  }

  const reload = () => requestPage(mode === 'pages' ? pageNumber.value : 1)
  const goTo = (n: number) => requestPage(Math.max(1, Math.floor(n) || 1))

  function retry(): Promise<boolean> {
    const last = lastFailed
    if (!last) return Promise.resolve(false)
    return last.kind === 'next' ? loadNext() : requestPage(last.page)
  }

  function clear(): void {
    replaceRows([])
    finished.value = false
    answered.value = false
  }

  function dispose(): void {
    disposed = true
    generation++
    loading.value = false
    loadingNext.value = false
  }

  if (getCurrentInstance()) onUnmounted(dispose)

  return {
    mode,
    pageSize,
    pageNumber,
    page: computed({
      get: () => pageNumber.value,
      set: (n: number) => void goTo(n),
    }),
    total,
    totalPage,
    loading,
    loadingNext,
    finished,
    failed,
    empty,
    count: size,
    chunks,
    items: () => flat,
    reload,
    loadNext,
    goTo,
    retry,
    clear,
    dispose,
  }
}
