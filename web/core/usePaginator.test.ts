import { describe, expect, it } from 'vitest'
import { usePaginator } from './usePaginator'

const items = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const ids = (p: { items(): readonly { id: number }[] }) => p.items().map((i) => i.id)

/** A pager showing page 1 of 20 out of 50. */
function firstPage() {
  const pager = usePaginator<{ id: number }>({ totalPage: 20 })
  pager.replace(pager.goTo(1), items(1, 20), { total: 50, total_page: 3 })
  return pager
}

describe('usePaginator', () => {
  it('appends pages as chunks until the list holds the total', () => {
    const pager = firstPage()
    for (const [from, n] of [
      [21, 20],
      [41, 10],
    ]) {
      const t = pager.next()!
      expect(pager.loading.value).toBe(true)
      pager.append(t, items(from, n), { total: 50, total_page: 3 })
    }
    expect(pager.count.value).toBe(50)
    expect(pager.chunks.value.map((c) => c.items.length)).toEqual([20, 20, 10])
    expect(pager.finished.value).toBe(true)
    expect(pager.next()).toBeNull()
  })

  it('asks for one next page at a time, and none past the last page', () => {
    const pager = firstPage()
    expect(pager.next()?.page).toBe(2)
    expect(pager.next()).toBeNull()
    const onLast = usePaginator({ totalPage: 1 })
    onLast.replace(onLast.goTo(), items(1, 5), { total: 9, total_page: 1 })
    expect(onLast.next()).toBeNull()
  })

  it('keeps the shown items and ends the list when a next page comes back empty', () => {
    const pager = firstPage()
    pager.append(pager.next()!, [], { total: 0, total_page: 0 })
    expect(ids(pager)).toEqual(items(1, 20).map((i) => i.id))
    expect(pager.finished.value).toBe(true)
    expect(pager.loading.value).toBe(false)
    expect(pager.next()).toBeNull()
  })

  it('shows the empty state for an empty first page and asks for nothing more', () => {
    const pager = firstPage()
    pager.replace(pager.goTo(1), [], { total: 0, total_page: 0 })
    expect(pager.count.value).toBe(0)
    expect(pager.chunks.value).toEqual([])
    expect(pager.next()).toBeNull()
  })

  it('gives a failed next page its number back, so the next try asks for it again', () => {
    const pager = firstPage()
    const t = pager.next()!
    expect(t.page).toBe(2)
    pager.fail(t)
    expect(pager.pageNumber.value).toBe(1)
    expect(pager.loading.value).toBe(false)
    expect(ids(pager)).toHaveLength(20)
    expect(pager.next()?.page).toBe(2)
  })

  it('drops the answer of a next page that a new query overtook', () => {
    const pager = firstPage()
    const stale = pager.next()!
    const fresh = pager.goTo(1)
    pager.replace(fresh, items(100, 3), { total: 3, total_page: 1 })
    expect(pager.append(stale, items(21, 20))).toBe(false)
    pager.fail(stale)
    expect(ids(pager)).toEqual([100, 101, 102])
    expect(pager.pageNumber.value).toBe(1)
  })

  it('drops the answer of an older query that arrives after a newer one', () => {
    const pager = usePaginator<{ id: number }>({ totalPage: 20 })
    const older = pager.goTo(1)
    const newer = pager.goTo(1)
    pager.replace(newer, items(1, 2), { total: 2, total_page: 1 })
    expect(pager.replace(older, items(50, 20))).toBe(false)
    expect(ids(pager)).toEqual([1, 2])
  })

  it('asks for no next page while a new query is on its way', () => {
    const pager = firstPage()
    const t = pager.goTo(1)
    expect(pager.next()).toBeNull()
    pager.replace(t, items(1, 20), { total: 50, total_page: 3 })
    expect(pager.next()?.page).toBe(2)
  })

  it('keeps its counts when an answer has no items, as the first answer with items sets them', () => {
    const pager = usePaginator<{ id: number }>({ totalPage: 20 })
    pager.replace(pager.goTo(), [], { total: 0, total_page: 0 })
    expect(pager.totalPage.value).toBe(20)
    pager.replace(pager.goTo(), items(1, 20), { total: 45, total_page: 3 })
    expect([pager.total.value, pager.totalPage.value]).toEqual([45, 3])
  })

  it('does not copy the shown items when it appends', () => {
    const pager = firstPage()
    const first = pager.chunks.value[0]
    pager.append(pager.next()!, items(21, 20), { total: 50, total_page: 3 })
    expect(pager.chunks.value[0]).toBe(first)
  })
})
