/*
 * Runs ListEnd with the real usePaginator, faked intersections and a server whose answers each
 * test picks. Setting the marker in view makes it ask the paginator for the next page, and asked
 * records the page numbers in the order they are fetched. Mounting fetches nothing, so each test
 * first calls reload for page 1. The faked global and the document are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, ref, shallowRef, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { deferred, fakeIntersections } from '../testing'
import { usePaginator, type PageResult, type Paginator } from '../core/usePaginator'
import ListEnd from './ListEnd.vue'

type Row = { id: number }
/**
 * Ids run on from the start: rows(100, 20) gives 100 to 119. The default server starts page p at p
 * * 100, so pages share no id.
 */
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/**
 * A list scrolling inside its own element, over a server that answers as `answers` says
 * (pages of 20 out of 60 by default); the marker's visibility is the test's to set.
 */
function list(
  answers: (page: number) => Promise<PageResult<Row>> = (page) => Promise.resolve({ rows: rows(page * 100, 20), page: { total: 60, total_page: 3 } }),
) {
  // Has to be in place before List is mounted, so that ListEnd's observer is the fake one.
  const io = fakeIntersections()
  const asked: number[] = []
  // Set only when List's setup runs, which is why the caller gets a function: read before
  // mounting, it would be undefined.
  let pager!: Paginator<Row>
  const List = defineComponent({
    setup() {
      const scroller = ref<HTMLElement | null>(null)
      pager = usePaginator<Row>({
        totalPage: 20,
        fetch: (page) => {
          asked.push(page)
          return answers(page)
        },
        onError: vi.fn(),
      })
      // scroller is still null at the first draw; once the element is there, the changed ref draws
      // List again and ListEnd gets its real root.
      return () =>
        h('main', { ref: scroller, class: 'scroller' }, [
          h(ListEnd, { pager: pager as Paginator<unknown>, root: scroller.value, finishedText: '已加载到底部' }),
        ])
    },
  })
  return { io, asked, List, pager: () => pager }
}

const marker = () => document.querySelector('.list-end')!

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('the end of an endless list', () => {
  it('watches near the end of its scroller and loads the next page when it comes into view', async () => {
    // Page 2 is held back so that the marker can leave the view before its rows arrive.
    const page2 = deferred<PageResult<Row>>()
    const { io, asked, List, pager } = list((page) =>
      page === 2 ? page2.promise : Promise.resolve({ rows: rows(100, 20), page: { total: 60, total_page: 3 } }),
    )
    mount(List, { attachTo: document.body })
    await pager().reload()
    await flushPromises()
    const [observer] = io.observers
    // The bottom margin makes the marker count as seen 120 px before it reaches the scroller's
    // lower edge.
    expect(observer.options).toMatchObject({ root: document.querySelector('.scroller'), rootMargin: '0px 0px 120px 0px' })
    expect(asked).toEqual([1])
    io.setInView(marker())
    await flushPromises()
    expect(asked).toEqual([1, 2])
    // The new rows push the marker out of view: nothing more is asked.
    io.setInView(marker(), false)
    page2.resolve({ rows: rows(200, 20), page: { total: 60, total_page: 3 } })
    await flushPromises()
    expect([asked, pager().count.value]).toEqual([[1, 2], 40])
  })

  it('looks again after each page, so a screen the rows do not fill goes on loading, up to "已加载到底部"', async () => {
    const { io, asked, List, pager } = list()
    mount(List, { attachTo: document.body })
    await pager().reload()
    // The marker is never set out of view again, so this one sighting has to bring both page 2 and
    // page 3; with total_page 3 the list is then finished.
    io.setInView(marker())
    await flushPromises()
    await flushPromises()
    expect(asked).toEqual([1, 2, 3])
    expect(pager().finished.value).toBe(true)
    expect(marker().textContent).toBe('已加载到底部')
  })

  it('sends no next page for a sighting that comes while a reload is out', async () => {
    const held = deferred<PageResult<Row>>()
    // The page is recorded before answers runs, so asked has length 1 during the first load; the
    // second reload makes it 2 and stays unanswered.
    const { io, asked, List, pager } = list((page) =>
      asked.length > 1 ? held.promise : Promise.resolve({ rows: rows(page * 100, 20), page: { total: 60, total_page: 3 } }),
    )
    mount(List, { attachTo: document.body })
    await pager().reload()
    void pager().reload()
    io.setInView(marker())
    await flushPromises()
    // Had the sighting got through, a 2 would stand at the end.
    expect(asked).toEqual([1, 1])
  })

  it('after a failed page shows a retry, asks nothing by itself, and asks again on the next scroll or the tap', async () => {
    let fail = true
    const { io, asked, List, pager } = list((page) =>
      page === 2 && fail ? Promise.reject({ msg: '网络异常' }) : Promise.resolve({ rows: rows(page * 100, 20), page: { total: 60, total_page: 3 } }),
    )
    mount(List, { attachTo: document.body })
    await pager().reload()
    io.setInView(marker())
    await flushPromises()
    await flushPromises()
    // The marker is still in view after the failure, yet page 2 is not asked for again by itself.
    expect(asked).toEqual([1, 2])
    expect(marker().textContent).toBe('加载失败，点击重试')

    // A scroll event from where the list already stood is the end of the same gesture: nothing.
    const scroller = document.querySelector('.scroller')!
    scroller.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(asked).toEqual([1, 2])
    // Only a changed position counts as a new scroll; the event before came with scrollTop
    // unchanged.
    scroller.scrollTop = 300
    scroller.dispatchEvent(new Event('scroll'))
    await flushPromises()
    // The retry asks for page 2 again: a failed page does not move the page number on.
    expect(asked).toEqual([1, 2, 2])

    await marker().querySelector('button')!.dispatchEvent(new Event('click'))
    fail = false
    await flushPromises()
    expect(asked).toEqual([1, 2, 2, 2])
  })

  it('stops watching while its kept page is hidden and when it is gone', async () => {
    const { io, List, pager } = list()
    const shown = shallowRef<Component | null>(List)
    // With shown at null the KeepAlive is empty: List is deactivated but kept, and setting it back
    // wakes the same instance.
    const Host = defineComponent({ setup: () => () => h(KeepAlive, null, shown.value ? [h(shown.value)] : []) })
    const wrapper = mount(Host, { attachTo: document.body })
    await pager().reload()
    await flushPromises()
    expect(io.observers.size).toBe(1)
    shown.value = null
    await flushPromises()
    expect(io.observers.size).toBe(0)
    shown.value = List
    await flushPromises()
    expect(io.observers.size).toBe(1)
    wrapper.unmount()
    expect(io.observers.size).toBe(0)
  })
})
