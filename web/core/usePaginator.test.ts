/*
 * Drives the paginator against a server the test plays by hand: each fetch is logged with its page
 * and kind and returns a promise that stays open until the test settles it, so overlapping
 * requests can be answered in any order. A case usually starts a request without awaiting it,
 * settles it through the helper, then reads the pager's refs and the log of what was sent. Calls
 * that must be refused are awaited directly, since they resolve to false without a request.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { deferred } from '../testing'
import { usePaginator, type PageResult, type PaginatorOptions, type RequestKind } from './usePaginator'

type Row = { id: number }
/**
 * Ids run on from `from`, so rows(21, 3) has the ids 21, 22 and 23, and an id tells which page a
 * row came from.
 */
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** A server whose answers the test gives, request by request. */
function server() {
  // Kept in sending order and never shortened: an answered request stays in the list, so it
  // doubles as the log of everything sent.
  const asked: { page: number; kind: RequestKind; answer: ReturnType<typeof deferred<PageResult<Row>>> }[] = []
  return {
    asked,
    pages: () => asked.map((a) => `${a.kind} ${a.page}`),
    fetch: (page: number, kind: RequestKind) => {
      const answer = deferred<PageResult<Row>>()
      asked.push({ page, kind, answer })
      return answer.promise
    },
    /** Answers the latest request. */
    async answer(result: PageResult<Row> | Error) {
      // The latest request sent, whether or not it is already settled. To answer an older one
      // after a newer one, a test must take that one's `answer` out of `asked` itself.
      const last = asked.at(-1)!.answer
      if (result instanceof Error) last.reject(result)
      else last.resolve(result)
      // Lets the paginator's code after its await run, `finally` included, so the loading flags
      // are settled when the test reads them.
      await flushPromises()
    },
  }
}

function paged(options: Partial<PaginatorOptions<Row>> = {}) {
  const sim = server()
  const onError = vi.fn()
  // The options are spread last, so a key given as undefined also replaces the default here.
  const pager = usePaginator<Row>({ totalPage: 20, fetch: sim.fetch, onError, ...options })
  return { sim, pager, onError }
}

const ids = (p: { items(): readonly Row[] }) => p.items().map((r) => r.id)

/** An endless list showing page 1 of 3 (50 rows in all). */
async function onFirstPage() {
  const setup = paged()
  // Awaiting this would hang, because the promise resolves only after the answer given on the next
  // line.
  void setup.pager.reload()
  await setup.sim.answer({ rows: rows(1, 20), page: { total: 50, total_page: 3 } })
  return setup
}

describe('an endless list', () => {
  it('appends pages as chunks until it holds the total, then asks for nothing more', async () => {
    const { sim, pager } = await onFirstPage()
    // After page 2 the list holds 40 of 50 rows and goes on; page 3 brings it to 50, which
    // finishes it.
    for (const [from, n] of [
      [21, 20],
      [41, 10],
    ]) {
      void pager.loadNext()
      // The flag is set before the first await inside `loadNext`, so it can be read right after
      // the call.
      expect(pager.loadingNext.value).toBe(true)
      await sim.answer({ rows: rows(from, n), page: { total: 50, total_page: 3 } })
    }
    expect(pager.count.value).toBe(50)
    expect(pager.chunks.value.map((c) => c.items.length)).toEqual([20, 20, 10])
    expect(pager.finished.value).toBe(true)
    expect(await pager.loadNext()).toBe(false)
    expect(sim.pages()).toEqual(['page 1', 'next 2', 'next 3'])
  })

  it('asks for one next page at a time, and none past the page count', async () => {
    const { sim, pager } = await onFirstPage()
    void pager.loadNext()
    // Refused on `loadingNext`, which the first call has already set.
    void pager.loadNext()
    expect(sim.pages()).toEqual(['page 1', 'next 2'])

    const short = paged({ totalPage: 1 })
    void short.pager.reload()
    // Only 5 of 9 rows are here, so the list is not finished; the refusal below comes from page 1
    // having reached the page count of 1.
    await short.sim.answer({ rows: rows(1, 5), page: { total: 9, total_page: 1 } })
    void short.pager.loadNext()
    expect(short.sim.pages()).toEqual(['page 1'])
  })

  it('keeps the rows and ends the list when a next page comes back empty', async () => {
    const { sim, pager } = await onFirstPage()
    void pager.loadNext()
    // The zeros must not reach the counts: an empty next page returns before they are taken, so 50
    // and 3 stand.
    await sim.answer({ rows: [], page: { total: 0, total_page: 0 } })
    expect(ids(pager)).toEqual(rows(1, 20).map((r) => r.id))
    expect([pager.finished.value, pager.loadingNext.value, pager.empty.value]).toEqual([true, false, false])
    expect([pager.total.value, pager.totalPage.value]).toEqual([50, 3])
  })

  it('gives a failed next page its number back, keeps the rows, and asks for it again on a retry', async () => {
    const { sim, pager, onError } = await onFirstPage()
    void pager.loadNext()
    const failure = new Error('网络异常')
    await sim.answer(failure)
    expect(onError).toHaveBeenCalledWith(failure, 'next')
    // Page 2 was claimed when the request went out; the failure sets the number back to 1, so the
    // retry computes 1 + 1 and asks for page 2 again.
    expect([pager.pageNumber.value, pager.failed.value, pager.loadingNext.value]).toEqual([1, 'next', false])
    expect(pager.count.value).toBe(20)
    void pager.retry()
    expect(pager.failed.value).toBeNull()
    await sim.answer({ rows: rows(21, 20), page: { total: 50, total_page: 3 } })
    expect(sim.pages()).toEqual(['page 1', 'next 2', 'next 2'])
    expect(pager.count.value).toBe(40)
  })

  it('sends no next page while a reload is out, and drops a next page that a reload overtook', async () => {
    const { sim, pager } = await onFirstPage()
    // The reload overtakes the next page on its way …
    void pager.loadNext()
    // Taken before the reload goes out, because `sim.answer` would then settle the reload instead.
    const stale = sim.asked.at(-1)!.answer
    void pager.reload()
    // … and a next page asked for while the reload is out is not sent at all.
    expect(await pager.loadNext()).toBe(false)
    expect(sim.pages()).toEqual(['page 1', 'next 2', 'page 1'])
    await sim.answer({ rows: rows(100, 3), page: { total: 3, total_page: 1 } })
    // The reload raised the generation, so this answer no longer matches: 20 more rows would
    // otherwise land behind 100 to 102.
    stale.resolve({ rows: rows(21, 20), page: { total: 50, total_page: 3 } })
    await flushPromises()
    expect(ids(pager)).toEqual([100, 101, 102])
    expect([pager.pageNumber.value, pager.loadingNext.value]).toEqual([1, false])
  })

  it('drops the answer of an older reload that arrives after a newer one', async () => {
    const { sim, pager } = paged()
    void pager.reload()
    const older = sim.asked[0].answer
    void pager.reload()
    await sim.answer({ rows: rows(1, 2), page: { total: 2, total_page: 1 } })
    // This answer carries generation 1 while the current one is 2, so neither its rows nor its
    // total of 99 is applied.
    older.resolve({ rows: rows(50, 20), page: { total: 99, total_page: 5 } })
    await flushPromises()
    expect(ids(pager)).toEqual([1, 2])
    expect(pager.total.value).toBe(2)
  })

  it('takes its counts only from answers with rows: the first such answer sets them', async () => {
    const { sim, pager } = paged()
    void pager.reload()
    await sim.answer({ rows: [], page: { total: 0, total_page: 0 } })
    // The empty answer's page count of 0 is ignored and the 20 from the options still stands.
    expect(pager.totalPage.value).toBe(20)
    void pager.reload()
    await sim.answer({ rows: rows(1, 20), page: { total: 45, total_page: 3 } })
    expect([pager.total.value, pager.totalPage.value]).toEqual([45, 3])
  })

  it('does not copy the rows shown when it appends', async () => {
    const { sim, pager } = await onFirstPage()
    const first = pager.chunks.value[0]
    void pager.loadNext()
    await sim.answer({ rows: rows(21, 20), page: { total: 50, total_page: 3 } })
    // Identity matters, not equal content: a `v-memo` on the chunk skips its rows only while the
    // chunk is the same object.
    expect(pager.chunks.value[0]).toBe(first)
  })

  it('after a failed reload keeps the older rows and goes on only by a retry of that reload', async () => {
    const { sim, pager } = await onFirstPage()
    void pager.reload()
    await sim.answer(new Error('服务器繁忙'))
    expect([pager.count.value, pager.failed.value, pager.empty.value]).toEqual([20, 'page', false])
    // With 20 of 50 rows and page 1 of 3, nothing but the failed reload stops this call.
    expect(await pager.loadNext()).toBe(false)
    void pager.retry()
    expect(sim.pages()).toEqual(['page 1', 'page 1', 'page 1'])
  })
})

describe('the empty state', () => {
  it('is said only after an answer without rows: not before the first answer, not while a reload is out', async () => {
    const { sim, pager } = paged()
    expect(pager.empty.value).toBe(false)
    void pager.reload()
    expect([pager.loading.value, pager.empty.value]).toEqual([true, false])
    await sim.answer({ rows: [], page: null })
    expect([pager.loading.value, pager.empty.value]).toEqual([false, true])
    // A sort empties the list at once; until its answer the list is loading, not empty.
    pager.clear()
    void pager.reload()
    expect(pager.empty.value).toBe(false)
    await sim.answer({ rows: rows(1, 3), page: { total: 3, total_page: 1 } })
    expect(pager.empty.value).toBe(false)
  })

  it('is not said for a failed first load', async () => {
    const { sim, pager } = paged()
    void pager.reload()
    await sim.answer(new Error('网络异常'))
    expect([pager.failed.value, pager.empty.value, pager.loading.value]).toEqual(['page', false, false])
  })
})

describe('a paged list', () => {
  /** Orders, 10 a page, 25 in all; page 1 shown. */
  async function orders() {
    // The undefined overrides the helper's 20, so the page count starts at 0 and can come only
    // from the total.
    const setup = paged({ mode: 'pages', pageSize: 10, totalPage: undefined })
    void setup.pager.reload()
    await setup.sim.answer({ rows: rows(1, 10), page: { total: 25 } })
    return setup
  }

  it('counts its pages from the total and replaces the rows with the page asked for', async () => {
    const { sim, pager } = await orders()
    // 25 rows at 10 a page give 2.5, rounded up to 3.
    expect([pager.totalPage.value, pager.page.value]).toEqual([3, 1])
    // The kit's pager writes the page it was given.
    pager.page.value = 3
    expect(pager.loading.value).toBe(true)
    await sim.answer({ rows: rows(21, 5), page: { total: 25 } })
    expect(ids(pager)).toEqual([21, 22, 23, 24, 25])
    expect(pager.chunks.value).toHaveLength(1)
    expect(sim.pages()).toEqual(['page 1', 'page 3'])
  })

  it('reloads the page shown, and never appends', async () => {
    const { sim, pager } = await orders()
    void pager.goTo(2)
    await sim.answer({ rows: rows(11, 10), page: { total: 25 } })
    // In this mode a reload repeats the current page number, here 2, where an endless list would
    // go back to page 1.
    void pager.reload()
    expect(await pager.loadNext()).toBe(false)
    expect(sim.pages()).toEqual(['page 1', 'page 2', 'page 2'])
  })

  it('keeps the rows and the page asked for when a page fails, and asks it again on a retry', async () => {
    const { sim, pager, onError } = await orders()
    void pager.goTo(2)
    await sim.answer(new Error('网络异常'))
    expect(onError).toHaveBeenCalledWith(expect.any(Error), 'page')
    // The first row is still page 1's while the page reads 2: unlike a failed next page, a failed
    // jump does not give its number back.
    expect([ids(pager)[0], pager.page.value, pager.failed.value]).toEqual([1, 2, 'page'])
    void pager.retry()
    expect(sim.pages()).toEqual(['page 1', 'page 2', 'page 2'])
  })

  it('shows the answer of the last page asked for when two jumps overlap', async () => {
    const { sim, pager } = await orders()
    void pager.goTo(2)
    const slow = sim.asked.at(-1)!.answer
    void pager.goTo(3)
    await sim.answer({ rows: rows(21, 5), page: { total: 25 } })
    slow.resolve({ rows: rows(11, 10), page: { total: 25 } })
    await flushPromises()
    expect([ids(pager)[0], pager.page.value]).toEqual([21, 3])
  })

  it('an empty page beyond the last shows the empty state and keeps the counts', async () => {
    const { sim, pager } = await orders()
    void pager.goTo(3)
    // Taking this total of 0 would bring the page count to 0 as well, and the pager would lose its
    // pages.
    await sim.answer({ rows: [], page: { total: 0 } })
    expect([pager.empty.value, pager.total.value, pager.totalPage.value]).toEqual([true, 25, 3])
  })
})

describe('in a component', () => {
  it('drops an answer that arrives after the component is gone, and asks for nothing more', async () => {
    const sim = server()
    let pager!: ReturnType<typeof usePaginator<Row>>
    const List = defineComponent({
      setup() {
        // Created during setup, the paginator finds a current instance and ties its disposal to
        // the unmount; the other cases call it outside a component and have no such hook.
        pager = usePaginator<Row>({ totalPage: 20, fetch: sim.fetch, onError: vi.fn() })
        void pager.reload()
        return () => h('div', pager.count.value)
      },
    })
    const wrapper = mount(List)
    wrapper.unmount()
    // Disposal raised the generation, so the rows are dropped although the fetch itself succeeds.
    await sim.answer({ rows: rows(1, 20), page: { total: 50, total_page: 3 } })
    expect(pager.count.value).toBe(0)
    expect(await pager.reload()).toBe(false)
    expect(sim.pages()).toEqual(['page 1'])
  })
})
