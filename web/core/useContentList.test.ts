import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { deferred } from '../testing'
import { useContentList, type ContentList } from './useContentList'

vi.mock('./notify', () => ({ warnFailure: vi.fn() }))
import { warnFailure } from './notify'

type Item = { id: number }
type Reply = { data?: Item[] | null }

/** A page that owns the list, so that leaving it (unmounting) can be tested. */
function mountList(fetch: (fields?: unknown) => Promise<Reply>, each?: (item: Item) => Item) {
  let list!: ContentList<Item>
  const wrapper = mount(
    defineComponent({
      setup() {
        list = useContentList(fetch, each)
        return () =>
          h(
            'ul',
            list.items.value.map((item) => h('li', String(item.id))),
          )
      },
    }),
  )
  return { wrapper, list }
}

const ids = (list: ContentList<Item>) => list.items.value.map((i) => i.id)

describe('useContentList', () => {
  beforeEach(() => vi.mocked(warnFailure).mockClear())
  afterEach(() => vi.restoreAllMocks())

  it('replaces the list with each answer, in the answer order, passing the fields on', async () => {
    const fetch = vi
      .fn<(fields?: unknown) => Promise<Reply>>()
      .mockResolvedValueOnce({ data: [{ id: 3 }, { id: 1 }] })
      .mockResolvedValueOnce({ data: [{ id: 2 }] })
    const { list, wrapper } = mountList(fetch)
    await list.load()
    expect(wrapper.text()).toBe('31')
    await list.load({ value: 'x' })
    expect(ids(list)).toEqual([2])
    expect(fetch.mock.calls).toEqual([[undefined], [{ value: 'x' }]])
  })

  it.each([[{}], [{ data: null }], [{ data: { id: 1 } as unknown as Item[] }]])('an answer %j without a data list empties the list', async (reply) => {
    const fetch = vi
      .fn<(fields?: unknown) => Promise<Reply>>()
      .mockResolvedValueOnce({ data: [{ id: 1 }] })
      .mockResolvedValueOnce(reply)
    const { list } = mountList(fetch)
    await list.load()
    await list.load()
    expect(ids(list)).toEqual([])
  })

  it('a failed load warns and keeps what the list showed', async () => {
    const failure = { code: 500, msg: '服务器繁忙' }
    const fetch = vi
      .fn<(fields?: unknown) => Promise<Reply>>()
      .mockResolvedValueOnce({ data: [{ id: 1 }] })
      .mockRejectedValueOnce(failure)
    const { list } = mountList(fetch)
    await list.load()
    await list.load()
    expect(warnFailure).toHaveBeenCalledWith(failure)
    expect(ids(list)).toEqual([1])
  })

  it('lets only the latest of overlapping loads fill the list', async () => {
    const first = deferred<Reply>()
    const second = deferred<Reply>()
    const fetch = vi.fn<(fields?: unknown) => Promise<Reply>>().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const { list } = mountList(fetch)
    void list.load({ value: 'old' })
    void list.load({ value: 'new' })
    second.resolve({ data: [{ id: 2 }] })
    await flushPromises()
    first.resolve({ data: [{ id: 1 }] })
    await flushPromises()
    expect(ids(list)).toEqual([2])
  })

  it('changes nothing with an answer that comes after the page was left', async () => {
    const answer = deferred<Reply>()
    const { list, wrapper } = mountList(() => answer.promise)
    void list.load()
    wrapper.unmount()
    answer.resolve({ data: [{ id: 1 }] })
    await flushPromises()
    expect(ids(list)).toEqual([])
  })
})
