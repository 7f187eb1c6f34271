/*
 * Runs `readKey` and `writeKey` against working storage and against a stub whose calls throw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readKey, writeKey } from './localStore'

// Unstubbing must come first: the stub has no `clear`, so clearing while it is still in place
// would throw.
afterEach(() => {
  vi.unstubAllGlobals()
  localStorage.clear()
})

describe('local storage that never throws', () => {
  it('writes a text and reads it back; an absent key reads as null', () => {
    writeKey('onoff', '1')
    expect([readKey('onoff'), readKey('never-written')]).toEqual(['1', null])
  })

  it.each([
    ['switched off', new DOMException('denied', 'SecurityError')],
    ['full', new DOMException('full', 'QuotaExceededError')],
  ])('storage %s: reads give null and writes are dropped without a throw', (_, error) => {
    const refuse = () => {
      throw error
    }
    // Both methods throw the same error, so reading and writing are each proved to swallow it.
    vi.stubGlobal('localStorage', { getItem: refuse, setItem: refuse })
    expect(readKey('onoff')).toBeNull()
    expect(() => writeKey('onoff', '1')).not.toThrow()
  })
})
