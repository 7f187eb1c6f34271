/*
 * Checks that toggling a favourite turns the server's code into the right toast and return value,
 * with the API and the toasts replaced by test doubles.
 */
import { describe, expect, it, vi } from 'vitest'
import { api, freshPageEachTest, notify } from '../../testing'
import { toggleFavourite } from './favourites'

// Mocks are hoisted above the imports, so each factory loads its double itself.
vi.mock('../api', async () => (await import('../../testing')).apiModule)
vi.mock('../notify', async () => (await import('../../testing')).notifyModule)

freshPageEachTest()

describe('toggleFavourite', () => {
  // Only 200 is styled as success; the last row has no msg, which adds nothing to the notice.
  it.each([
    [{ code: 200, msg: '成功' }, 'success', '收藏成功'],
    [{ code: 0, msg: '已取消' }, 'warn', '收藏已取消'],
    [{ code: 1003, msg: '登录超时' }, 'warn', '收藏登录超时'],
    [{ code: 200 }, 'success', '收藏'],
  ] as const)('answered %j: the %s toast says %s and the code comes back', async (answer, style, notice) => {
    api.answers.collection_add = () => Promise.resolve(answer)
    expect(await toggleFavourite(8)).toBe(answer.code)
    expect(notify[style]).toHaveBeenCalledWith(notice)
    expect(api.calls.map((c) => c.fields)).toEqual([{ goods_id: 8 }])
  })

  it('a failed call warns its msg and gives no code', async () => {
    // The rejection is caught inside, so callers see undefined, not a throw.
    api.answers.collection_add = () => Promise.reject({ msg: '网络异常' })
    expect(await toggleFavourite(8)).toBeUndefined()
    expect(notify.warn).toHaveBeenCalledWith('网络异常')
    expect(notify.success).not.toHaveBeenCalled()
  })
})
