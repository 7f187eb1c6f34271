/*
 * Checks that the store and its mirror in local storage agree: what creation reads back, what each
 * mutation writes, and what happens when storage refuses. A reload is played by a new pinia over
 * the same local storage, so a value reaches the second store only if it was written there.
 * Storage is cleared before each case, and a stubbed one is taken away after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useGlobalStore } from './store'

const USER = { token: 'tok', userid: 9, name: '阿舟' }
const INFO = { money: '12.50', phone: '138****0000' }

/** A store as a fresh page load creates it from whatever local storage holds now. */
function load() {
  // With the previous pinia still active, useGlobalStore would return the store already made and
  // read nothing.
  setActivePinia(createPinia())
  return useGlobalStore()
}

function mirror() {
  // A null here means that the key is absent, which differs from an empty text.
  return ['QUILLET-USER', 'QUILLET-USER-INFO', 'goods_id'].map((key) => localStorage.getItem(key))
}

/** A local storage that throws the given error from the given methods (full, or switched off). */
function refusing(errors: Partial<Record<'getItem' | 'setItem', Error>>): Storage {
  // A working storage behind the errors: a method with no error given behaves normally, so a case
  // can fail reads or writes alone.
  const items = new Map<string, string>()
  return {
    get length() {
      return items.size
    },
    key: (i: number) => [...items.keys()][i] ?? null,
    clear: () => items.clear(),
    removeItem: (key: string) => void items.delete(key),
    getItem(key: string) {
      if (errors.getItem) throw errors.getItem
      return items.get(key) ?? null
    },
    setItem(key: string, value: string) {
      if (errors.setItem) throw errors.setItem
      items.set(key, value)
    },
  }
}

beforeEach(() => localStorage.clear())
afterEach(() => vi.unstubAllGlobals())

describe('creation from the mirror', () => {
  // An empty text and broken JSON both give null, but two double quotes are valid JSON and give
  // the empty string. Both keys get the same text, so one row covers both.
  it.each([
    ['absent', null, null],
    ['the empty text', '', null],
    ['the JSON of an empty string', '""', ''],
    ['the JSON of a record', JSON.stringify(USER), USER],
    ['a text that is not JSON', '{"token":"t', null],
  ])('a user key %s', (_form, text, value) => {
    if (text !== null) {
      localStorage.setItem('QUILLET-USER', text)
      localStorage.setItem('QUILLET-USER-INFO', text)
    }
    const store = load()
    expect(store.USER).toEqual(value)
    expect(store.userInfo).toEqual(value)
  })

  // This key holds plain text and not JSON: "1024" stays a string, and an absent key gives ''
  // where the user keys give null.
  it.each([
    ['absent', null, ''],
    ['the empty text', '', ''],
    ['an id', '1024', '1024'],
  ])('"goods_id" %s', (_form, text, value) => {
    if (text !== null) localStorage.setItem('goods_id', text)
    expect(load().goods_id).toBe(value)
  })

  it('starts with an empty adminData whatever the mirror holds', () => {
    localStorage.setItem('adminData', '["账号"]')
    expect(load().adminData).toEqual([])
  })
})

describe('mutations and their mirror', () => {
  it('SET_USER_INFO and SET_USER_DATA mirror the JSON text, and a sign-out leaves two double quotes', () => {
    const store = load()
    store.SET_USER_INFO(USER)
    store.SET_USER_DATA(INFO)
    expect(store.USER).toEqual(USER)
    expect(store.userInfo).toEqual(INFO)
    expect(mirror()).toEqual([JSON.stringify(USER), JSON.stringify(INFO), null])

    store.SET_USER_DATA('')
    store.SET_USER_INFO('')
    expect(store.USER).toBe('')
    expect(store.userInfo).toBe('')
    expect(mirror()).toEqual(['""', '""', null])
    // A reload after sign-out reads the empty text back, not null.
    const reloaded = load()
    expect(reloaded.USER).toBe('')
    expect(reloaded.userInfo).toBe('')
  })

  it('SET_ORDER_ID mirrors the id as its own text and reads back the same', () => {
    const store = load()
    store.SET_ORDER_ID('77')
    expect(localStorage.getItem('goods_id')).toBe('77')
    expect(load().goods_id).toBe('77')
    store.SET_ORDER_ID(88)
    // The number becomes text in the state as well, so the value has the same type before and
    // after a reload.
    expect(store.goods_id).toBe('88')
    expect(localStorage.getItem('goods_id')).toBe('88')
    store.SET_ORDER_ID('')
    // Emptied, not removed.
    expect(localStorage.getItem('goods_id')).toBe('')
    expect(load().goods_id).toBe('')
  })

  const circular: Record<string, unknown> = { a: 1 }
  circular.self = circular
  // JSON.stringify fails in two ways here: it throws on the BigInt and the circular record, and
  // returns undefined for undefined and for a function. Both must end as the empty text.
  it.each([
    ['undefined', undefined],
    ['a BigInt', 10n],
    ['a circular record', circular],
    ['a function', () => 1],
  ])('a value without a JSON form (%s) is mirrored as "" and creation reads it back as no user', (_kind, value) => {
    const store = load()
    store.SET_USER_INFO(USER)
    store.SET_USER_DATA(INFO)
    expect(() => store.SET_USER_INFO(value as never)).not.toThrow()
    expect(() => store.SET_USER_DATA(value as never)).not.toThrow()
    // The earlier record must be overwritten: if it stayed in the mirror, the next load would
    // bring the old user back.
    expect(mirror().slice(0, 2)).toEqual(['', ''])
    const reloaded = load()
    expect(reloaded.USER).toBeNull()
    expect(reloaded.userInfo).toBeNull()
  })

  it('SET_ADMIN_DATA writes no key and always leaves a list', () => {
    const store = load()
    store.SET_ADMIN_DATA(['游戏账号', '手游账号'])
    expect(store.adminData).toEqual(['游戏账号', '手游账号'])
    expect(localStorage.length).toBe(0)
    // The last value has an index key like a list but is none, so Array.isArray tells it apart.
    for (const notAList of [undefined, null, '游戏账号', { 0: 'x' }]) {
      store.SET_ADMIN_DATA(notAList)
      expect(Array.isArray(store.adminData)).toBe(true)
    }
    expect(localStorage.length).toBe(0)
    expect(load().adminData).toEqual([])
  })

  it('a local storage that refuses writes throws nothing, and the state still changes', () => {
    const store = load()
    // Stubbed after the store is created, so that only the writes meet the error.
    vi.stubGlobal('localStorage', refusing({ setItem: new DOMException('full', 'QuotaExceededError') }))
    expect(() => {
      store.SET_USER_INFO(USER)
      store.SET_USER_DATA(INFO)
      store.SET_ORDER_ID('5')
    }).not.toThrow()
    expect([store.USER, store.userInfo, store.goods_id]).toEqual([USER, INFO, '5'])
  })

  it('a local storage that refuses reads still gives a store', () => {
    // Stubbed before the load this time, because creation is when the store reads.
    vi.stubGlobal('localStorage', refusing({ getItem: new DOMException('denied', 'SecurityError') }))
    const store = load()
    expect([store.USER, store.userInfo, store.goods_id, store.adminData]).toEqual([null, null, '', []])
  })
})
