import { afterEach, describe, expect, it, vi } from 'vitest'
import { dataItemKey, onoffKey, readStoredUser, userKey } from './storageKeys'

afterEach(() => {
  vi.unstubAllGlobals()
  localStorage.clear()
})

describe('local storage that never throws', () => {
  it('writes a text and reads it back; an absent key reads as null', () => {
    onoffKey.write('1')
    expect([onoffKey.read(), dataItemKey.read()]).toEqual(['1', null])
  })

  it.each([
    ['switched off', new DOMException('denied', 'SecurityError')],
    ['full', new DOMException('full', 'QuotaExceededError')],
  ])('storage %s: reads give null and writes are dropped without a throw', (_, error) => {
    const refuse = () => {
      throw error
    }
    vi.stubGlobal('localStorage', { getItem: refuse, setItem: refuse })
    expect(onoffKey.read()).toBeNull()
    expect(() => onoffKey.write('1')).not.toThrow()
    expect(() => userKey.write({ token: 't' })).not.toThrow()
    expect(userKey.read()).toBeNull()
  })
})

describe('a record key', () => {
  it.each([
    ['absent', null, null],
    ['the empty text', '', null],
    ['text that is not JSON', '{"token":"t', null],
    ['a number', '5', null],
    ['a list', '[{"token":"t"}]', null],
    ['null', 'null', null],
    ['the JSON of an empty string (signed out)', '""', ''],
    ['a record', '{"token":"t","userid":9}', { token: 't', userid: 9 }],
  ])('reads %s as %j', (_, text, value) => {
    if (text !== null) localStorage.setItem('QUILLET-USER', text)
    expect(userKey.read()).toEqual(value)
  })

  it('counts a signed-out or damaged user as nobody', () => {
    for (const text of ['""', '[]', 'x']) {
      localStorage.setItem('QUILLET-USER', text)
      expect(readStoredUser()).toBeNull()
    }
  })

  it('clear leaves the empty text, which reads as absent', () => {
    userKey.write({ token: 't' })
    userKey.clear()
    expect(localStorage.getItem('QUILLET-USER')).toBe('')
    expect(userKey.read()).toBeNull()
  })

  it('a value without a JSON form is stored as the empty text', () => {
    const loop: Record<string, unknown> = {}
    loop.self = loop
    dataItemKey.write(loop)
    expect(localStorage.getItem('dataItem')).toBe('')
  })
})
