/**
 * Lighthouse mobile (its default: a mid-range phone on a slow 4G line, simulated) on the six
 * screens a buyer meets first, against the built app as the simulation serves it (compressed).
 * Each screen is audited several times from a cold cache; the median performance score and
 * layout shift are the figures. Screens that need a member are opened signed in as the seeded
 * buyer; storage is written before each audit and the browser cache emptied, so every audit is a
 * first visit.
 *
 * Chromium is Debian's (CHROME_PATH or /usr/bin/chromium), started headless; --no-sandbox only
 * where the bench runs as root, where Chromium's sandbox cannot start.
 */
import lighthouse from 'lighthouse'
import { launch } from 'chrome-launcher'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium.ts'
import { BENCH_ADDRESS, browserFlags } from '../platform-sim/loopback.ts'
import { buyerStorage, median, type Bench, type Figure, type Section } from './benchKit.ts'

export const TARGET_PERFORMANCE = 98
export const TARGET_LAYOUT_SHIFT = 0.01

interface Screen {
  path: string
  /** Opened as the seeded buyer. */
  member?: boolean
  storage?: Record<string, string>
}

export const SCREENS: Screen[] = [
  { path: '/home' },
  // Opened as the home page opens it: a fresh search, not one kept from a listing.
  { path: '/gemoList?id=1', storage: { getDataParams: '', onoff: '1' } },
  { path: '/commodityShow?id=1001' },
  { path: '/cashRegister?price=6943&id=1&game_type=1', member: true },
  { path: '/order', member: true },
  { path: '/user', member: true },
]

export function chromeFlags(): string[] {
  const root = typeof process.getuid === 'function' && process.getuid() === 0
  return ['--headless', ...(root ? ['--no-sandbox'] : []), '--disable-gpu', '--lang=zh-CN', ...browserFlags(BENCH_ADDRESS)]
}

export const lighthouseSection: Section = {
  key: 'lighthouse',
  title: 'Lighthouse mobile on the first screens',
  async run(bench: Bench): Promise<Figure[]> {
    const runs = Math.min(bench.runs, 3)
    const chrome = await launch({ chromePath: findChromium(), chromeFlags: chromeFlags(), logLevel: 'error' })
    // The same browser, driven to write each audit's storage and empty its cache.
    const driver = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
    const figures: Figure[] = []
    try {
      const member = await buyerStorage(bench.origin)
      const context = driver.contexts()[0]
      const prepare = async (screen: Screen) => {
        const page = await context.newPage()
        const cdp = await context.newCDPSession(page)
        await cdp.send('Network.clearBrowserCache')
        // A file of the origin that is not the app: the app would write storage of its own.
        await page.goto(`${bench.origin}/kefu.html`)
        await page.evaluate(
          (values) => {
            localStorage.clear()
            sessionStorage.clear()
            for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value)
          },
          { ...(screen.member ? member : {}), ...screen.storage },
        )
        await page.close()
      }
      for (const screen of SCREENS) {
        const scores: number[] = []
        const shifts: number[] = []
        const lines: string[] = []
        for (let run = 1; run <= runs; run++) {
          await bench.reset()
          await prepare(screen)
          const result = await lighthouse(
            `${bench.origin}${screen.path}`,
            { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true },
            undefined,
          )
          const lhr = result?.lhr
          if (!lhr || lhr.runtimeError) throw new Error(`Lighthouse failed on ${screen.path}: ${lhr?.runtimeError?.message ?? 'no result'}`)
          const score = (lhr.categories.performance.score ?? 0) * 100
          const shift = lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN
          const ms = (id: string) => ((lhr.audits[id]?.numericValue ?? NaN) / 1000).toFixed(2)
          scores.push(score)
          shifts.push(shift)
          lines.push(
            `performance ${score.toFixed(0)}, shift ${shift.toFixed(3)}, FCP ${ms('first-contentful-paint')} s, LCP ${ms('largest-contentful-paint')} s, TBT ${ms('total-blocking-time')} s`,
          )
        }
        console.log(`  ${screen.path}${screen.member ? ' (signed in)' : ''}`)
        for (const [i, line] of lines.entries()) console.log(`    run ${i + 1}: ${line}`)
        const name = screen.path.split('?')[0]
        figures.push(
          { label: `Lighthouse performance ${name}`, value: median(scores), unit: '', min: TARGET_PERFORMANCE, digits: 0 },
          { label: `Lighthouse layout shift ${name}`, value: median(shifts), unit: '', max: TARGET_LAYOUT_SHIFT, digits: 3 },
        )
      }
    } finally {
      await driver.close().catch(() => undefined)
      chrome.kill()
    }
    return figures
  },
}
