import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

/** Debian's Chromium: CHROME_PATH, else /usr/bin/chromium, else `chromium` on PATH. Never a downloaded browser. */
export function findChromium(): string {
  const candidates = [process.env.CHROME_PATH, '/usr/bin/chromium', ...(process.env.PATH ?? '').split(delimiter).map((dir) => join(dir, 'chromium'))]
  for (const path of candidates) {
    if (!path) continue
    try {
      accessSync(path, constants.X_OK)
      return path
    } catch {
      // next candidate
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" (apt-get install chromium) or set CHROME_PATH')
}
