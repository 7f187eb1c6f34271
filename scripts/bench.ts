/**
 * A phone's budget, on the production build served (compressed) by the platform simulation.
 * One section after another, the simulation back at its seed before each; every figure is
 * printed at the end against its target.
 *
 * 1. weights: the gzip JavaScript and CSS that "/" and the first visit of every route of the
 *    route table fetch (prefetch hints kept off the wire: the browser fetches them only while
 *    idle and runs none; their own weight is counted apart);
 * 2. lighthouse: Lighthouse mobile on the six first screens (benchLighthouse.ts);
 * 3. listings: the scripting time of appending page 2 and page 50 of a 1000-listing search, and
 *    their ratio. The simulation is given 1000 listings for one search; the list is scrolled to
 *    its end page by page (the list's end marker, coming into view, asks for the next page), and
 *    for each append the Chromium "ScriptDuration" metric is read before the scroll that asks for
 *    the page and after the page is drawn (two animation frames after its chunk entered the DOM).
 *    At the end of each run, after a forced garbage collection, the JavaScript heap in use.
 *    Several runs, each in a fresh page; medians.
 *
 *   npm run bench                      (builds first when dist/ has no build)
 *   npm run bench -- --build           (builds afresh first)
 *   npm run bench -- --runs 7
 *   npm run bench -- --only weights,listings
 *   npm run bench -- --only lighthouse --screens home,commodityShow
 *   npm run bench -- --dist /path/to/build   (a build made with other VITE_ settings; give the
 *                                            same VITE_API_BASE to this run)
 *
 * 4. a busy chat room (scripts/benchChat.ts): a 2000-frame burst and a 2000-message history.
 *
 * The simulation listens on the API and chat ports of the build settings (storage, which these
 * pages do not use, on a free port) at a loopback address of its own, where its browsers find
 * "localhost" (platform-sim/loopback.ts): it runs beside `npm start` and the real-browser tests.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type Page } from 'playwright-core'
import { buildForSim, ROOT } from '../platform-sim/config.ts'
import { start } from '../platform-sim/server.ts'
import { BENCH_ADDRESS, browserFlags, resolveLocalhostTo } from '../platform-sim/loopback.ts'
import { findChromium } from '../e2e/chromium.ts'
import { OPENINGS, ROUTES, routeUrl } from '../e2e/routes.ts'
import {
  buyerStorage,
  control,
  describeFigure,
  isPrefetch,
  kb,
  median,
  phoneContext,
  seedStorage,
  within,
  type Bench,
  type Figure,
  type Section,
} from './benchKit.ts'
import { lighthouseSection } from './benchLighthouse.ts'
import { chatSection } from './benchChat.ts'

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

const kbText = (bytes: number) => kb(bytes).toFixed(1)
const gzipSize = (body: Buffer) => gzipSync(body, { level: 9 }).length

// ---------------------------------------------------------------------------------------------
// 1. What a first visit fetches

const TARGET_HOME_JS_KB = 60
const TARGET_HOME_CSS_KB = 25
const TARGET_ROUTE_JS_KB = 120

/**
 * The start page is weighed as a newcomer's first visit, and so is every route that the tests
 * open signed out; every other route as the seeded buyer's (a page fetches the same files for
 * whichever member asks).
 */
const visitorRoute = (name: string) => name === 'index' || OPENINGS[name]?.as === 'nobody'

interface Weight {
  js: number
  css: number
  files: number
}

/** The routes of the app's route table, "/" first. */
const appRoutes = () => [...ROUTES].sort((a, b) => (a.path === '/' ? -1 : b.path === '/' ? 1 : a.path.localeCompare(b.path)))

/** gzip bytes of the build's JavaScript and CSS that a first load of the address fetches. */
async function weigh(browser: Browser, origin: string, url: string, storage: Record<string, string>): Promise<Weight> {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await seedStorage(page, storage)
  const totals: Weight = { js: 0, css: 0, files: 0 }
  const reads: Promise<void>[] = []
  await page.route('**/*', (route) => (isPrefetch(route.request()) ? route.abort() : route.fallback()))
  page.on('response', (response) => {
    const type = response.request().resourceType()
    const kind = type === 'script' ? 'js' : type === 'stylesheet' ? 'css' : null
    // The build's own files; the outside addresses of the build settings (the icon font's style
    // sheet, the container bridge) are not the app's to budget.
    if (!kind || isPrefetch(response.request()) || !response.url().startsWith(`${origin}/assets/`)) return
    reads.push(
      response.body().then(
        (body) => {
          totals[kind] += gzipSize(body)
          totals.files++
        },
        () => undefined,
      ),
    )
  })
  await page.goto(url, { waitUntil: 'networkidle' })
  await Promise.all(reads)
  await context.close()
  return totals
}

/** The page files the page shell lists for prefetching after the first screen, by their gzip weight. */
function prefetchWeight(): Weight {
  const shell = readFileSync(join(DIST, 'index.html'), 'utf8')
  const totals: Weight = { js: 0, css: 0, files: 0 }
  const list = /<script type="application\/json" id="page-files">([^<]*)<\/script>/.exec(shell)?.[1]
  for (const href of list ? (JSON.parse(list) as string[]) : []) {
    const file = join(DIST, href)
    if (!existsSync(file)) continue
    const kind = href.endsWith('.css') ? 'css' : href.endsWith('.js') ? 'js' : null
    if (!kind) continue
    totals[kind] += gzipSize(readFileSync(file))
    totals.files++
  }
  return totals
}

const weightsSection: Section = {
  key: 'weights',
  title: 'What a first visit fetches (gzip level 9, prefetch hints left out)',
  async run({ browser, origin }) {
    const member = await buyerStorage(origin)
    let home: Weight | undefined
    let heaviest = { name: '', js: 0 }
    for (const route of appRoutes()) {
      const url = routeUrl(origin, route)
      const visitor = visitorRoute(route.name)
      const handedOver = OPENINGS[route.name]?.storage ?? {}
      const w = await weigh(browser, origin, url, visitor ? handedOver : { ...member, ...handedOver })
      if (route.path === '/') home = w
      if (w.js > heaviest.js) heaviest = { name: route.path, js: w.js }
      const shown = url.slice(origin.length)
      console.log(
        `  ${shown.slice(0, 46).padEnd(46)} JS ${kbText(w.js).padStart(6)} KB   CSS ${kbText(w.css).padStart(5)} KB   ${String(w.files).padStart(2)} files${visitor ? '' : '  (signed in)'}`,
      )
    }
    const hints = prefetchWeight()
    console.log(
      `\n  prefetch hints of the page shell (fetched while idle, run only at their route): ${hints.files} files, JS ${kbText(hints.js)} KB, CSS ${kbText(hints.css)} KB`,
    )
    if (!home) throw new Error('the route table has no "/"')
    return [
      { label: '"/" JavaScript gzip', value: kb(home.js), unit: 'KB', max: TARGET_HOME_JS_KB },
      { label: '"/" CSS gzip', value: kb(home.css), unit: 'KB', max: TARGET_HOME_CSS_KB },
      { label: `heaviest first visit JavaScript (${heaviest.name})`, value: kb(heaviest.js), unit: 'KB', max: TARGET_ROUTE_JS_KB },
    ]
  },
}

// ---------------------------------------------------------------------------------------------
// 3. A long listing search: appends and the heap

const TARGET_RATIO = 1.5
const TARGET_HEAP_MB = 20
const GAME = 1
const LISTINGS = 1000
const PAGE_SIZE = 20
const PAGES = LISTINGS / PAGE_SIZE

/** One run: scrolls a 1000-listing search to its end; the script time of each append, by page, and the heap at the end. */
async function appendRun(browser: Browser, origin: string): Promise<{ costs: Map<number, number>; heapBytes: number }> {
  const context = await phoneContext(browser)
  const page: Page = await context.newPage()
  // Open the search as the home page does, and only once per page: a reload must not reset it.
  await seedStorage(page, { getDataParams: '', onoff: '1' })
  const cdp = await context.newCDPSession(page)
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
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  await context.close()
  return { costs, heapBytes: usedSize }
}

const listingsSection: Section = {
  key: 'listings',
  title: `A ${LISTINGS}-listing search (${PAGES} pages of ${PAGE_SIZE}): script time per append, heap at the end`,
  async run({ browser, origin, runs }) {
    await control(origin, 'catalogue', { many: { game_id: GAME, count: LISTINGS - 50 } })
    const page2: number[] = []
    const page50: number[] = []
    const heaps: number[] = []
    for (let run = 1; run <= runs; run++) {
      const { costs, heapBytes } = await appendRun(browser, origin)
      page2.push(costs.get(2)!)
      page50.push(costs.get(PAGES)!)
      heaps.push(heapBytes)
      const mid = median([...costs.values()])
      console.log(
        `  run ${run}: page 2 ${costs.get(2)!.toFixed(2)} ms, page ${PAGES} ${costs.get(PAGES)!.toFixed(2)} ms (median of all appends ${mid.toFixed(2)} ms), heap ${(heapBytes / 2 ** 20).toFixed(1)} MB`,
      )
    }
    const [m2, m50] = [median(page2), median(page50)]
    return [
      { label: 'append page 2 script time', value: m2, unit: 'ms', digits: 2 },
      { label: `append page ${PAGES} script time`, value: m50, unit: 'ms', digits: 2 },
      { label: `append ratio page ${PAGES} / page 2`, value: m50 / m2, unit: '', max: TARGET_RATIO, digits: 2 },
      { label: `heap after ${PAGES} pages (after GC)`, value: median(heaps) / 2 ** 20, unit: 'MB', max: TARGET_HEAP_MB },
    ]
  },
}

// ---------------------------------------------------------------------------------------------

const SECTIONS: Section[] = [weightsSection, lighthouseSection, listingsSection, chatSection]

async function main(): Promise<void> {
  const only = text('only')?.split(',')
  const sections = only ? SECTIONS.filter((s) => only.includes(s.key)) : SECTIONS
  if (!sections.length) throw new Error(`--only names no section; sections: ${SECTIONS.map((s) => s.key).join(', ')}`)
  ensureBuild()
  const runs = option('runs', 5)
  // The chat socket on its protocol port: the built chat room connects there.
  resolveLocalhostTo(BENCH_ADDRESS)
  const sim = await start({ controls: true, storagePort: 0, distDir: DIST, address: BENCH_ADDRESS })
  const origin = sim.info.apiOrigin
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...browserFlags(BENCH_ADDRESS),
    ],
  })
  const bench: Bench = {
    browser,
    origin,
    runs,
    async reset() {
      await control(origin, 'reset')
    },
  }
  const figures: Figure[] = []
  try {
    for (const section of sections) {
      console.log(`\n${section.title}:\n`)
      await bench.reset()
      figures.push(...(await section.run(bench)))
    }
  } finally {
    await browser.close()
    await sim.close()
  }
  console.log('\nFigures:\n')
  for (const figure of figures) console.log(`  ${describeFigure(figure)}`)
  const over = figures.filter((f) => !within(f))
  console.log(over.length ? `\n${over.length} of ${figures.length} figures off target` : `\nevery figure within its target`)
  process.exitCode = over.length ? 1 : 0
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
