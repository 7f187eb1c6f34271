import { readKey } from './localStore'
import type { LoginUser } from './types'

export const USER_KEY = 'QUILLET-USER'
export const USER_INFO_KEY = 'QUILLET-USER-INFO'

/**
 * Parse a mirrored record. An absent key and the empty text give null; a text that is
 * not JSON also gives null, so a damaged key never locks the member out.
 */
export function parseStored(text: string | null): unknown {
  if (text === null || text === '') return null
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

/**
 * The signed-in user as local storage holds it right now, or null for no user.
 * Sign-out leaves the JSON text of an empty string; null, false and 0 count as no user too.
 */
export function readStoredUser(): LoginUser | null {
  const value = parseStored(readKey(USER_KEY))
  if (value === '' || value === null || value === false || value === 0 || value === undefined) return null
  return value as LoginUser
}
