/**
 * Lighthouse mobile (its default: a mid-range phone on a slow 4G line, simulated) on the six
 * screens a buyer meets first, against the built app as the simulation serves it (compressed).
 * Each screen is audited several times from a cold cache; the median performance score and
 * layout shift are the figures. Screens that need a member are opened signed in as the seeded
 * buyer; storage is written before each audit and the browser cache emptied, so every audit is a
 * first visit.
 *
 * Each run prints its score, layout shift and paint times, the element of the largest paint and
 * that paint's four phases (time to first byte, load delay, load time, render delay; the middle two
 * are zero when the element is text); `--screens home,order` audits only the screens whose path
 * begins with one of the names; `--reports DIR` writes each run's whole report there (JSON), for
 * reading its trace-based audits.
 *
 * Chromium is Debian's (CHROME_PATH or /usr/bin/chromium), started headless; --no-sandbox only
 * where the bench runs as root, where Chromium's sandbox cannot start.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { LCPBreakdown } from 'lighthouse/core/computed/metrics/lcp-breakdown.js'
import { launch } from 'chrome-launcher'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium.ts'
import { BENCH_ADDRESS, browserFlags } from '../platform-sim/loopback.ts'
import { buyerStorage, median, type Bench, type Figure, type Section } from './benchKit.ts'

export const TARGET_PERFORMANCE = 98
export const TARGET_LAYOUT_SHIFT = 0.01

interface Screen {
  path: string
  /** A lower score target, for a screen that waits on purpose before it draws. */
  minScore?: number
  /** Opened as the seeded buyer. */
  member?: boolean
  storage?: Record<string, string>
}

export const SCREENS: Screen[] = [
  { path: '/home' },
  // Opened as the home page opens it: a fresh search, not one kept from a listing.
  { path: '/gemoList?id=1', storage: { getDataParams: '', onoff: '1' } },
  // The detail asks for its listing 300 ms after it is shown, and the cashier draws its choices
  // 1000 ms after it is shown: both waits are the screens' own.
  { path: '/commodityShow?id=1001', minScore: 95 },
  { path: '/cashRegister?price=6943&id=1&game_type=1', member: true, minScore: 95 },
  { path: '/order', member: true },
  { path: '/user', member: true },
]

/** The screens that `--screens` names (every screen without it). */
function chosenScreens(): Screen[] {
  const at = process.argv.indexOf('--screens')
  if (at < 0) return SCREENS
  const names = (process.argv[at + 1] ?? '').split(',').filter(Boolean)
  const chosen = SCREENS.filter((s) => names.some((n) => s.path.slice(1).startsWith(n)))
  if (!chosen.length) throw new Error(`--screens names no screen; screens: ${SCREENS.map((s) => s.path).join(', ')}`)
  return chosen
}

function reportsDir(): string | undefined {
  const at = process.argv.indexOf('--reports')
  return at >= 0 ? process.argv[at + 1] : undefined
}

type Run = NonNullable<Awaited<ReturnType<typeof lighthouse>>>

/**
 * The largest paint's element and its four phases, as Lighthouse's own element audit would give
 * them. That audit needs a trace-reading step that fails on this Chromium's traces, so the element
 * is read from the trace's last largest-paint candidate, and the phases are computed from the run's
 * artifacts by the breakdown that the audit itself uses (times in the simulated phone's clock).
 */
async function largestPaint(run: Run): Promise<string> {
  const artifacts = run.artifacts as unknown as {
    traces: { defaultPass: { traceEvents: { name: string; args?: { data?: Record<string, unknown> } }[] } }
    devtoolsLogs: { defaultPass: unknown }
    GatherContext: unknown
    URL: unknown
  }
  const trace = artifacts.traces.defaultPass
  const candidates = trace.traceEvents.filter((e) => e.name === 'largestContentfulPaint::Candidate' && e.args?.data?.isOutermostMainFrame)
  const last = candidates.at(-1)?.args?.data
  const element = last ? `${String(last.type)} ${String(last.nodeName)} (${String(last.size)} px²)` : 'none'
  const lcp = run.lhr.audits['largest-contentful-paint']?.numericValue ?? NaN
  try {
    const data = {
      trace,
      devtoolsLog: artifacts.devtoolsLogs.defaultPass,
      gatherContext: artifacts.GatherContext,
      settings: run.lhr.configSettings,
      URL: artifacts.URL,
    }
    const { ttfb, loadStart, loadEnd } = await LCPBreakdown.request(data as never, { computedCache: new Map() } as never)
    const phases = loadStart === undefined || loadEnd === undefined ? [ttfb, 0, 0, lcp - ttfb] : [ttfb, loadStart - ttfb, loadEnd - loadStart, lcp - loadEnd]
    const [t, delay, load, render] = phases.map((ms) => Math.round(ms))
    return `${element}; TTFB ${t}, load delay ${delay}, load time ${load}, render delay ${render} ms`
  } catch (error) {
    return `${element}; phases not computed (${error instanceof Error ? error.message : String(error)})`
  }
}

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
      const context = driver.contexts()[0]
      const prepare = async (screen: Screen) => {
        // Signed in after the reset before each audit: the reset ends every session, and a token
        // from before it answers "login timed out", which sends the screen on to sign-in.
        const member = screen.member ? await buyerStorage(bench.origin) : {}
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
          { ...member, ...screen.storage },
        )
        await page.close()
      }
      for (const screen of chosenScreens()) {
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
          const reports = reportsDir()
          if (reports) {
            mkdirSync(reports, { recursive: true })
            writeFileSync(join(reports, `${screen.path.split('?')[0].slice(1)}-${run}.json`), JSON.stringify(lhr))
          }
          const score = (lhr.categories.performance.score ?? 0) * 100
          const shift = lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN
          const ms = (id: string) => ((lhr.audits[id]?.numericValue ?? NaN) / 1000).toFixed(2)
          scores.push(score)
          shifts.push(shift)
          lines.push(
            `performance ${score.toFixed(0)}, shift ${shift.toFixed(3)}, FCP ${ms('first-contentful-paint')} s, LCP ${ms('largest-contentful-paint')} s, SI ${ms('speed-index')} s, TBT ${ms('total-blocking-time')} s\n` +
              `           largest paint ${await largestPaint(result!)}`,
          )
        }
        console.log(`  ${screen.path}${screen.member ? ' (signed in)' : ''}`)
        // The run whose score is the median stands for the screen in a closing note.
        const middle = scores.indexOf(median(scores))
        for (const [i, line] of lines.entries()) console.log(`    run ${i + 1}${i === middle ? ' (median)' : ''}: ${line}`)
        const name = screen.path.split('?')[0]
        figures.push(
          { label: `Lighthouse performance ${name}`, value: median(scores), unit: '', min: screen.minScore ?? TARGET_PERFORMANCE, digits: 0 },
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
