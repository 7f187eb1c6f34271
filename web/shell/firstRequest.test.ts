/*
 * Checks that a request sent as a visit begins is used once by the page and not sent twice. Tests
 * call `startFirstRequest` with small route objects, as the router would, then act as the page
 * through `firstAnswer` and count what reached the mocked API. Answers not yet taken outlive a
 * test, so the cleanup drops them with one more navigation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RouteLocationNormalized } from 'vue-router'
import { api, callsOf, deferred } from '../testing'
import { firstAnswer } from '../core/firstAnswer'
import { startFirstRequest } from './firstRequest'

// `vi.mock` is hoisted above the imports, so the factory has to load the shared test module
// itself.
vi.mock('../core/api', async () => (await import('../testing')).apiModule)

const at = (name: string | undefined, query: Record<string, string> = {}) => ({ name, query }) as unknown as RouteLocationNormalized
/**
 * Has no name, so a named route entered from it counts as a new visit.
 */
const START = at(undefined)
const detailCalls = () => callsOf(api, 'get_goods_detail').map((c) => c.fields)

afterEach(() => {
  // Each test's leftover is dropped, as the next visit does.
  startFirstRequest(at('home'), at('home'))
  vi.clearAllMocks()
  // Clearing the mocks does not remove the answers a test assigned; left in place, they would
  // reach the next test.
  for (const name of Object.keys(api.answers)) delete api.answers[name]
})

describe('a screen first request sent with its code', () => {
  it('is sent once when the visit begins and taken by the page, which then asks anew on a retry', async () => {
    const answer = deferred<unknown>()
    api.answers.get_goods_detail = () => answer.promise
    startFirstRequest(at('commodityShow', { id: '007' }), START)
    // The id "007" goes out as the number 7, so the page has to ask with 7 to match it.
    expect(detailCalls()).toEqual([{ goods_id: 7 }])

    // Taken while the answer is still open. The match is by operation and field content, not by
    // object, and taking it removes it, so the later call goes out anew.
    const taken = firstAnswer('get_goods_detail', { goods_id: 7 })
    answer.resolve({ code: 200, data: { base_info: { id: 7 } } })
    await expect(taken).resolves.toEqual({ code: 200, data: { base_info: { id: 7 } } })
    expect(detailCalls()).toHaveLength(1)

    await firstAnswer('get_goods_detail', { goods_id: 7 })
    expect(detailCalls()).toHaveLength(2)
  })

  it('hands the page its failure to handle', async () => {
    api.answers.get_goods_detail = () => Promise.reject({ msg: '网络异常' })
    startFirstRequest(at('commodityShow', { id: '3' }), at('home'))
    // The hook's own `catch` only keeps a dropped failure quiet; the promise handed to the page
    // still rejects.
    await expect(firstAnswer('get_goods_detail', { goods_id: 3 })).rejects.toEqual({ msg: '网络异常' })
    expect(detailCalls()).toHaveLength(1)
  })

  it('calls without fields exactly as the page does', async () => {
    startFirstRequest(at('home'), START)
    await firstAnswer('get_home_data')
    // One call with no arguments at all: an explicit undefined would show up as `[[undefined]]`.
    expect(api.$API.get_home_data.mock.calls).toEqual([[]])
  })

  it("is dropped when the visit ends before the page takes it: the next visit's page asks itself", async () => {
    startFirstRequest(at('commodityShow', { id: '3' }), START)
    startFirstRequest(at('gemoList', { id: '1' }), at('commodityShow', { id: '3' }))
    startFirstRequest(at('commodityShow', { id: '3' }), at('gemoList'))
    startFirstRequest(at('home'), at('commodityShow', { id: '3' }))
    await firstAnswer('get_goods_detail', { goods_id: 3 })
    // Two calls come from the two visits to the listing and one from the page. Leaving for "home"
    // dropped the second visit's answer, so the page found none to take.
    expect(detailCalls()).toHaveLength(3)
  })

  it.each([
    ['another listing', { goods_id: 8 }],
    ['fields written otherwise', { goods_id: '7' }],
  ])('is not taken by a call for %s', async (_case, fields) => {
    startFirstRequest(at('commodityShow', { id: '7' }), START)
    await firstAnswer('get_goods_detail', fields)
    // The number 7 and the text "7" make different keys, so the early answer stays untaken and the
    // page's call goes out with its own fields.
    expect(detailCalls()).toEqual([{ goods_id: 7 }, fields])
  })

  it('sends several first requests of a screen in order, each taken once by its own call, whatever order the page asks in', async () => {
    api.answers.get_order_status_desc = async () => ({ code: 200, data: { 0: '全部' } })
    startFirstRequest(at('order', { type: '1' }), START)
    const list = { status: '0', keywords: '', each_num: 10, curpage: 1 }
    expect(api.calls).toEqual([
      { name: 'buyer_order_list', fields: list },
      { name: 'get_order_status_desc', fields: undefined },
    ])
    // Asks for the second request first, to show that answers are found by key and not by
    // position.
    await expect(firstAnswer('get_order_status_desc')).resolves.toEqual({ code: 200, data: { 0: '全部' } })
    await firstAnswer('buyer_order_list', list)
    expect(api.calls).toHaveLength(2)
    // Taken: a second call of either asks the server.
    await firstAnswer('buyer_order_list', list)
    expect(api.calls).toHaveLength(3)
  })

  it('starts nothing for a change of query alone (the page stays and does not ask), nor for a route without one', () => {
    // The name stays the same, so the hook stops after dropping what was pending. "buy" has no
    // entry in the table, and a route without a name is not looked up.
    startFirstRequest(at('commodityShow', { id: '2' }), at('commodityShow', { id: '1' }))
    startFirstRequest(at('buy'), START)
    startFirstRequest(at(undefined), START)
    expect(api.calls).toEqual([])
  })
})
