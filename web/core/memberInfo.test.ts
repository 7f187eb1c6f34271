/*
 * Tests how a member-info answer changes the store's record and its mirror in localStorage. The
 * API module is replaced by one mock, and each case sets the answer, calls `refreshMemberInfo`,
 * then compares what is left with `OLD` or the new record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useGlobalStore } from '../shell/store'
import { refreshMemberInfo } from './memberInfo'

const get_member_info = vi.fn()
// `vi.mock` is hoisted above the constants, so the arrow function puts off reading
// `get_member_info` until a call is made.
vi.mock('./api', () => ({ $API: { get_member_info: (fields: unknown) => get_member_info(fields) } }))

const OLD = { member_name: '旧', money: '1.00', qq: '123' }

function signedIn() {
  setActivePinia(createPinia())
  const store = useGlobalStore()
  store.SET_USER_INFO({ token: 't', userid: 9 })
  store.SET_USER_DATA(OLD)
  return store
}

// Both the stored mirror and the mock's answers outlive a case, so they are emptied before the
// next one.
beforeEach(() => {
  localStorage.clear()
  get_member_info.mockReset()
})

describe('refreshMemberInfo', () => {
  it("asks for the stored user's record and replaces the copy whole", async () => {
    const store = signedIn()
    get_member_info.mockResolvedValue({ code: 200, data: { member_name: '新', money: '12.50' } })
    await expect(refreshMemberInfo(store)).resolves.toBe(true)
    expect(get_member_info).toHaveBeenCalledWith({ userid: 9 })
    // No merge: qq is gone because the answer did not carry it.
    expect(store.userInfo).toEqual({ member_name: '新', money: '12.50' })
    expect(JSON.parse(localStorage.getItem('QUILLET-USER-INFO')!)).toEqual(store.userInfo)
  })

  // Code 1003 returns false before the data is looked at. The other two count as answered; []
  // needs its own check because `typeof []` is also "object".
  it.each([
    ['a login time-out', { code: 1003, msg: '登录超时', data: [] }, false],
    ['no data', { code: 200 }, true],
    ['an empty list', { code: 200, data: [] }, true],
  ])('keeps the copy on an answer with %s (answered: %s)', async (_, answer, answered) => {
    const store = signedIn()
    get_member_info.mockResolvedValue(answer)
    await expect(refreshMemberInfo(store)).resolves.toBe(answered)
    expect(store.userInfo).toEqual(OLD)
    expect(JSON.parse(localStorage.getItem('QUILLET-USER-INFO')!)).toEqual(OLD)
  })

  it('rejects and keeps the copy when the call fails', async () => {
    const store = signedIn()
    get_member_info.mockRejectedValue({ msg: '网络异常' })
    await expect(refreshMemberInfo(store)).rejects.toEqual({ msg: '网络异常' })
    expect(store.userInfo).toEqual(OLD)
  })

  // No store is passed, so the default argument takes the one of the pinia activated here.
  it('sends an empty userid when nobody is stored', async () => {
    setActivePinia(createPinia())
    get_member_info.mockResolvedValue({ code: 200, data: { a: 1 } })
    await refreshMemberInfo()
    expect(get_member_info).toHaveBeenCalledWith({ userid: '' })
  })
})
