/**
 * What the listing search costs, on the production build served by the platform simulation:
 *
 * 1. the gzip JavaScript and CSS that a first load of "/" and of "/gemoList?id=1" fetches
 *    (prefetch hints left out: the browser only fetches them while idle and runs none);
 * 2. the scripting time of appending page 2 and page 50 of a 1000-listing search, and their
 *    ratio. The simulation is given 1000 listings for one search; the list is scrolled to its
 *    end page by page (the list's end marker, coming into view, asks for the next page), and
 *    for each append the Chromium "ScriptDuration" metric is read before the scroll that asks
 *    for the page and after the page is drawn (two animation frames after its chunk entered the
 *    DOM). Several runs, each in a fresh page; medians.
 *
 *   npm run bench               (builds first when dist/ has no build)
 *   npm run bench -- --build    (builds afresh first)
 *   npm run bench -- --runs 7
 *   npm run bench -- --dist /path/to/build   (a build made with other VITE_ settings; give the
 *                                            same VITE_API_BASE to this run)
 *
 * 3. a busy chat room (scripts/benchChat.ts): a 2000-frame burst and a 2000-message history.
 *
 * The simulation listens on the API and chat ports of the build settings (storage, which these
 * pages do not use, on a free port): stop `npm start` and any real-browser test run first.
 */
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type Page, type Request } from 'playwright-core'
import { buildForSim, ROOT } from '../platform-sim/config.ts'
import { start } from '../platform-sim/server.ts'
import { findChromium } from '../e2e/chromium.ts'
import { benchChat } from './benchChat.ts'

const TARGET_HOME_JS_KB = 75
const TARGET_RATIO = 1.5
const GAME = 1
const LISTINGS = 1000
const PAGE_SIZE = 20
const PAGES = LISTINGS / PAGE_SIZE

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`)
  const value = at >= 0 ? Number(process.argv[at + 1]) : NaN
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : fallback
}

function text(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`)
  return at >= 0 ? process.argv[at + 1] : undefined
}

const DIST = resolve(text('dist') ?? join(ROOT, 'dist'))

function ensureBuild(): void {
  const fresh = process.argv.includes('--build')
  if (text('dist')) {
    if (existsSync(join(DIST, 'index.html'))) return
    console.error(`${DIST} holds no build`)
    process.exit(1)
  }
  if (!fresh && existsSync(join(DIST, 'index.html'))) return
  if (!buildForSim('build')) {
    console.error('the build failed; nothing to measure')
    process.exit(1)
  }
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1)
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

function isPrefetch(request: Request): boolean {
  const headers = request.headers()
  return /prefetch/i.test(headers['sec-purpose'] ?? headers.purpose ?? '')
}

async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' })
  // Open the search as the home page does, and only once per page: a reload must not reset it.
  await context.addInitScript(() => {
    if (sessionStorage.getItem('__bench')) return
    sessionStorage.setItem('__bench', '1')
    localStorage.setItem('getDataParams', '')
    localStorage.setItem('onoff', '1')
  })
  return context.newPage()
}

/** gzip bytes of the JavaScript and CSS a first load of the address fetches. */
async function weigh(browser: Browser, url: string): Promise<{ js: number; css: number; files: number }> {
  const page = await phone(browser)
  const totals = { js: 0, css: 0, files: 0 }
  const reads: Promise<void>[] = []
  await page.route('**/*', (route) => (isPrefetch(route.request()) ? route.abort() : route.fallback()))
  page.on('response', (response) => {
    const type = response.request().resourceType()
    const kind = type === 'script' ? 'js' : type === 'stylesheet' ? 'css' : null
    if (!kind || isPrefetch(response.request())) return
    reads.push(
      response.body().then(
        (body) => {
          totals[kind] += gzipSync(body, { level: 9 }).length
          totals.files++
        },
        () => undefined,
      ),
    )
  })
  await page.goto(url, { waitUntil: 'networkidle' })
  await Promise.all(reads)
  await page.context().close()
  return totals
}

/** One run: scrolls a 1000-listing search to its end; the script time of each append, by page. */
async function appendRun(browser: Browser, origin: string): Promise<Map<number, number>> {
  const page = await phone(browser)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const scriptSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    return metrics.find((m: { name: string }) => m.name === 'ScriptDuration')?.value ?? 0
  }
  await page.goto(`${origin}/gemoList?id=${GAME}`)
  const scroller = page.locator('.gemo__scroll')
  await scroller.locator('.gemo-item, .ingot-item').first().waitFor()
  await page.locator('.app-loading-mask').waitFor({ state: 'detached' })
  // Counts the chunks the list draws, without querying the growing list from outside.
  await scroller.evaluate((el) => {
    const w = window as unknown as { __chunks: number }
    w.__chunks = el.querySelectorAll(':scope > div').length
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLDivElement) w.__chunks++
    }).observe(el, { childList: true })
  })
  const costs = new Map<number, number>()
  for (let pageNo = 2; pageNo <= PAGES; pageNo++) {
    const before = await scriptSeconds()
    await scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight
    })
    await page.waitForFunction((n) => (window as unknown as { __chunks: number }).__chunks >= n, pageNo, { polling: 50, timeout: 15_000 })
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    costs.set(pageNo, ((await scriptSeconds()) - before) * 1000)
  }
  const count = await scroller.locator('.gemo-item, .ingot-item').count()
  if (count !== LISTINGS) throw new Error(`the list holds ${count} listings, expected ${LISTINGS}`)
  await page.context().close()
  return costs
}

async function main(): Promise<void> {
  ensureBuild()
  const runs = option('runs', 5)
  // The chat socket on its protocol port: the built chat room connects there.
  const sim = await start({ controls: true, storagePort: 0, distDir: DIST })
  const origin = sim.info.apiOrigin
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    console.log('What a first load fetches (production build, gzip level 9):\n')
    const home = await weigh(browser, `${origin}/`)
    const list = await weigh(browser, `${origin}/gemoList?id=${GAME}`)
    for (const [name, w] of [
      ['"/"', home],
      ['"/gemoList"', list],
    ] as const) {
      console.log(`  ${name.padEnd(12)} JavaScript ${kb(w.js).padStart(6)} KB   CSS ${kb(w.css).padStart(6)} KB   (${w.files} files)`)
    }
    const homeOk = home.js <= TARGET_HOME_JS_KB * 1024
    console.log(`\n  "/" JavaScript target ${TARGET_HOME_JS_KB} KB: ${homeOk ? 'within' : 'OVER'}\n`)

    const added = await fetch(`${origin}/__sim/catalogue`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ many: { game_id: GAME, count: LISTINGS - 50 } }),
    })
    if (!added.ok) throw new Error(`/__sim/catalogue answered ${added.status}`)

    console.log(`Appending to a ${LISTINGS}-listing search (${PAGES} pages of ${PAGE_SIZE}), ${runs} runs, script time per append:\n`)
    const page2: number[] = []
    const page50: number[] = []
    for (let run = 1; run <= runs; run++) {
      const costs = await appendRun(browser, origin)
      page2.push(costs.get(2)!)
      page50.push(costs.get(PAGES)!)
      const mid = median([...costs.values()])
      console.log(
        `  run ${run}: page 2 ${costs.get(2)!.toFixed(2)} ms, page ${PAGES} ${costs.get(PAGES)!.toFixed(2)} ms (median of all appends ${mid.toFixed(2)} ms)`,
      )
    }
    const [m2, m50] = [median(page2), median(page50)]
    const ratio = m50 / m2
    console.log(`\n  median page 2:  ${m2.toFixed(2)} ms`)
    console.log(`  median page ${PAGES}: ${m50.toFixed(2)} ms`)
    console.log(`  ratio page ${PAGES} / page 2: ${ratio.toFixed(2)} (target ≤ ${TARGET_RATIO}: ${ratio <= TARGET_RATIO ? 'within' : 'OVER'})`)
    const chatOk = await benchChat(browser, { origin, runs: Math.min(runs, 3) })
    process.exitCode = homeOk && ratio <= TARGET_RATIO && chatOk ? 0 : 1
  } finally {
    await browser.close()
    await sim.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
