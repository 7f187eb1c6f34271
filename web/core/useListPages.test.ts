import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { deferred } from '../testing'
import { useListPages } from './useListPages'

vi.mock('./notify', () => ({ warnFailure: vi.fn() }))

type Row = { id?: number }
const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: i + 1 }))
const ids = (pager: { items(): readonly Row[] }) => pager.items().map((r) => r.id)

describe('a list sent whole, shown a page at a time', () => {
  it('asks once; pages are cut from that answer and counted from it', async () => {
    const load = vi.fn(async () => rows(23))
    const pager = useListPages<Row>(10, load)
    await pager.reload()
    expect(ids(pager)).toEqual(rows(10).map((r) => r.id))
    expect([pager.total.value, pager.totalPage.value]).toEqual([23, 3])
    await pager.goTo(3)
    expect(ids(pager)).toEqual([21, 22, 23])
    await pager.goTo(2)
    expect(ids(pager)[0]).toBe(11)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a page chosen while the answer is on its way is the page shown when it comes', async () => {
    const answer = deferred<Row[]>()
    const pager = useListPages<Row>(10, () => answer.promise)
    void pager.reload()
    void pager.goTo(2)
    answer.resolve(rows(15))
    await flushPromises()
    expect(pager.page.value).toBe(2)
    expect(ids(pager)).toEqual([11, 12, 13, 14, 15])
  })

  it('a failed ask is sent again by retry; the answer is then kept', async () => {
    const load = vi.fn().mockRejectedValueOnce({ msg: '网络异常' }).mockResolvedValue(rows(3))
    const pager = useListPages<Row>(10, load)
    await pager.reload()
    expect(pager.failed.value).toBe('page')
    expect(pager.empty.value).toBe(false)
    await pager.retry()
    expect(ids(pager)).toEqual([1, 2, 3])
    await pager.goTo(1)
    expect(load).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['no data', undefined],
    ['a record', { data: [] }],
    ['a text', 'none'],
    ['an empty list', []],
  ])('%s is an empty list', async (_, data) => {
    const pager = useListPages<Row>(10, async () => data)
    await pager.reload()
    expect(pager.empty.value).toBe(true)
    expect(pager.total.value).toBe(0)
  })

  it('an item that is no record reads as an empty one, in its place', async () => {
    const pager = useListPages<Row>(10, async () => [{ id: 1 }, null, 'x', [2], { id: 5 }])
    await pager.reload()
    expect(pager.items()).toEqual([{ id: 1 }, {}, {}, {}, { id: 5 }])
  })
})
