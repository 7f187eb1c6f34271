/**
 * What the start page "/" costs a phone on its first load: serves the production build in
 * dist/ from a throw-away local server, opens "/" in headless Chromium and sums the gzip size
 * of every JavaScript and CSS file the page really fetched (the entry, its imports and the
 * start page's own chunks). Prefetch hints are left out: the browser fetches them only while
 * idle and runs none of them. API calls and the outside addresses of the build settings may
 * fail here; that changes nothing the page's own files weigh.
 *
 *   npm run size            (builds first when dist/ has no build)
 *   npm run size -- --build (builds afresh first)
 *   CHROMIUM=/path/to/chromium npm run size
 */
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { delimiter, extname, join, normalize, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Request } from 'playwright-core'

const TARGET_KB = { js: 60, css: 25 } as const
const DIST = resolve(import.meta.dirname, '..', 'dist')

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
}

function ensureBuild(): void {
  const fresh = process.argv.includes('--build')
  if (!fresh && existsSync(join(DIST, 'index.html'))) return
  console.log(fresh ? 'running npm run build' : 'dist/ holds no build: running npm run build')
  const run = spawnSync('npm', ['run', 'build'], { stdio: 'inherit', cwd: resolve(DIST, '..') })
  if (run.status !== 0 || !existsSync(join(DIST, 'index.html'))) {
    console.error('the build failed; nothing to measure')
    process.exit(1)
  }
}

/** Files of dist/ by path; every other address gets the page shell, as the real web server does. */
function serveDist(): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    let file = normalize(join(DIST, path))
    if (!file.startsWith(DIST + sep) || !existsSync(file) || !statSync(file).isFile()) file = join(DIST, 'index.html')
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' })
    res.end(readFileSync(file))
  })
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)))
}

/** Chromium from the setting, else the first one on PATH; no browser is downloaded. */
function findChromium(): string {
  const given = process.env.CHROMIUM
  if (given) return given
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name)
      if (existsSync(candidate)) return candidate
    }
  }
  console.error('no Chromium found on PATH; set CHROMIUM to its full path')
  process.exit(1)
}

function isPrefetch(request: Request): boolean {
  const headers = request.headers()
  return /prefetch/i.test(headers['sec-purpose'] ?? headers.purpose ?? '')
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1)

async function main(): Promise<void> {
  ensureBuild()
  const server = await serveDist()
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
    const page = await context.newPage()
    // Prefetch hints never run at start; keep them off the wire so the count is what "/" needs.
    let prefetches = 0
    await page.route('**/*', (route) => {
      if (!isPrefetch(route.request())) return route.fallback()
      prefetches++
      return route.abort()
    })

    const files: { kind: 'js' | 'css'; url: string; raw: number; gzip: number }[] = []
    const elsewhere: string[] = []
    const reads: Promise<void>[] = []
    page.on('response', (response) => {
      const request = response.request()
      const type = request.resourceType()
      const kind = type === 'script' ? 'js' : type === 'stylesheet' ? 'css' : undefined
      if (!kind || isPrefetch(request)) return
      if (!response.url().startsWith(origin + '/')) {
        elsewhere.push(response.url())
        return
      }
      reads.push(
        response.body().then((body) => {
          files.push({ kind, url: response.url().slice(origin.length), raw: body.length, gzip: gzipSync(body, { level: 9 }).length })
        }),
      )
    })
    page.on('requestfailed', (request) => {
      const type = request.resourceType()
      if ((type === 'script' || type === 'stylesheet') && !isPrefetch(request) && !request.url().startsWith(origin + '/')) elsewhere.push(request.url())
    })

    await page.goto(origin + '/', { waitUntil: 'networkidle' })
    await Promise.all(reads)

    files.sort((a, b) => a.kind.localeCompare(b.kind) || b.gzip - a.gzip)
    console.log(`What "/" loads (production build, gzip level 9):\n`)
    for (const f of files) console.log(`  ${f.kind.padEnd(3)} ${kb(f.gzip).padStart(7)} KB gzip  ${kb(f.raw).padStart(7)} KB raw  ${f.url}`)
    if (elsewhere.length) {
      console.log(`\n  not counted (outside addresses of the build settings): ${[...new Set(elsewhere)].join(', ')}`)
    }
    console.log(`\n  left out: ${prefetches} prefetch hints (page code the browser may fetch while idle)\n`)
    for (const kind of ['js', 'css'] as const) {
      const total = files.filter((f) => f.kind === kind).reduce((sum, f) => sum + f.gzip, 0)
      const target = TARGET_KB[kind]
      const verdict = total <= target * 1024 ? 'within' : 'OVER'
      console.log(`${kind === 'js' ? 'JavaScript' : 'CSS'.padEnd(10)}  ${kb(total).padStart(6)} KB gzip  (target ${target} KB: ${verdict})`)
    }
  } finally {
    await browser.close()
    server.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
