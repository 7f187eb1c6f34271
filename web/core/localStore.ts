/*
 * Local storage that never throws. A browser with storage full or switched off still runs
 * every page; all it loses is what would have been remembered for the next visit or reload.
 */

/** The text under a key, or null when there is none or storage cannot be read. */
export function readKey(key: string): string | null {
  try {
    return localStorage.getItem(key)
  } catch {
    return null
  }
}

/** Stores a text under a key; a refused write is dropped. */
export function writeKey(key: string, text: string): void {
  try {
    localStorage.setItem(key, text)
  } catch {
    // Nothing to do: the caller's state has changed already, only its copy is lost.
  }
}
