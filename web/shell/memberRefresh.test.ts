/*
 * Checks how the store's member refresh treats each kind of answer, with the API call mocked but
 * the store and local storage real. A case signs a user in, sets the answer, refreshes, and
 * compares the state, and mostly its mirror in local storage, with what was there before.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useGlobalStore } from './store'

const get_member_info = vi.fn()
// Vitest hoists this call above the imports, so the factory wraps the mock in an arrow:
// get_member_info is looked up when the store calls it, by which time the const is set.
vi.mock('../core/api', () => ({ $API: { get_member_info: (fields: unknown) => get_member_info(fields) } }))

/**
 * Carries qq and card_no, which no answer below has, so a merge in place of a replacement would
 * show.
 */
const OLD = { member_name: '旧', money: '1.00', qq: '123', card_no: '110101199001011234' }

function signedIn() {
  setActivePinia(createPinia())
  const store = useGlobalStore()
  store.SET_USER_INFO({ token: 't', userid: 9 })
  store.SET_USER_DATA(OLD)
  return store
}

const mirrored = () => JSON.parse(localStorage.getItem('QUILLET-USER-INFO')!)

beforeEach(() => {
  localStorage.clear()
  get_member_info.mockReset()
})

describe('the member refresh', () => {
  it("asks for the stored user's record and replaces the copy whole", async () => {
    const store = signedIn()
    get_member_info.mockResolvedValue({ code: 200, data: { member_name: '新', money: '12.50' } })
    await expect(store.refreshMemberInfo()).resolves.toBe(true)
    expect(get_member_info).toHaveBeenCalledWith({ userid: 9 })
    // No merge: qq is gone because the answer did not carry it.
    expect(store.userInfo).toEqual({ member_name: '新', money: '12.50' })
    expect(mirrored()).toEqual(store.userInfo)
  })

  it.each([
    ['no data', { code: 200 }],
    ['an empty list', { code: 200, data: [] }],
    ['an empty record', { code: 200, data: {} }],
    ['null', { code: 200, data: null }],
  ])('leaves no trace of the previous member on an answer with %s', async (_, answer) => {
    const store = signedIn()
    get_member_info.mockResolvedValue(answer)
    await expect(store.refreshMemberInfo()).resolves.toBe(true)
    expect(store.userInfo).toEqual({})
    expect(mirrored()).toEqual({})
  })

  it('keeps the copy on a login time-out, the one answer that says nothing about the member', async () => {
    const store = signedIn()
    // Resolves to false rather than rejecting. The empty list in data must not be taken for an
    // empty member, as it is under code 200.
    get_member_info.mockResolvedValue({ code: 1003, msg: '登录超时', data: [] })
    await expect(store.refreshMemberInfo()).resolves.toBe(false)
    expect(store.userInfo).toEqual(OLD)
    expect(mirrored()).toEqual(OLD)
  })

  it('rejects and keeps the copy when the call fails', async () => {
    const store = signedIn()
    get_member_info.mockRejectedValue({ msg: '网络异常' })
    await expect(store.refreshMemberInfo()).rejects.toEqual({ msg: '网络异常' })
    expect(store.userInfo).toEqual(OLD)
  })

  it('sends an empty userid when nobody is stored', async () => {
    setActivePinia(createPinia())
    get_member_info.mockResolvedValue({ code: 200, data: { a: 1 } })
    await useGlobalStore().refreshMemberInfo()
    expect(get_member_info).toHaveBeenCalledWith({ userid: '' })
  })
})
