/*
 * Checks how pages and built files go out over HTTP: which paths get the page shell, which a file,
 * which an error, and how bodies are compressed and cached. `folder` turns a map of names and
 * texts into a temporary directory, and two servers shared by the tests read such directories:
 * `sim` with everything in place, `missing` with dist and container paths that do not exist.
 * Requests are injected into the server and their answers compared with the texts the folders were
 * made from. The rebuild test starts a server on a folder of its own, since it rewrites
 * `index.html` and the shared one must stay as it is.
 */
import { describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { codingFor } from './static.ts'
import { fileSim, testSim } from './testkit.ts'

function folder(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'sim-static-'))
  for (const [name, text] of Object.entries(files)) {
    // Joining '..' to the name gives the file's parent, so 'assets/app-1a2b.js' creates `assets`
    // first. With `recursive`, a directory that already exists is no error, as for the second
    // asset or for a file directly in the root.
    mkdirSync(join(root, name, '..'), { recursive: true })
    writeFileSync(join(root, name), text)
  }
  return root
}

// Files large enough to be worth compressing, as a real build's are.
const bigScript = Array.from({ length: 300 }, (_, i) => `export const v${i} = "页面${i}";`).join('\n')
/**
 * The forty links bring this to over 1,760 bytes, past the 1,024 from which files are compressed;
 * the 35-byte `index.html` in `distDir` would go out as it is.
 */
const bigShell = `<!doctype html><head>${'<link rel="prefetch" href="/assets/page.js">'.repeat(40)}</head><div id="app"></div>`
/**
 * Sizes and extensions pick the branch in `sendFile`: the two page files are over 1,024 bytes and
 * compressible, the app script has only 14 bytes, and the photo is 4,000 bytes of one letter, so
 * nothing but its extension keeps it uncompressed.
 */
const distDir = folder({
  'index.html': '<!doctype html><div id="app"></div>',
  'assets/app-1a2b.js': 'console.log(1)',
  'assets/page-3c4d.js': bigScript,
  'assets/page-3c4d.css': `.page{color:red}\n`.repeat(100),
  'assets/photo-5e6f.png': 'P'.repeat(4000),
})
const containerDir = folder({ 'index.html': '<!doctype html>host', 'container-bridge.js': 'window.bridge=1' })
const publicDir = folder({ 'img/logo.svg': '<svg/>', 'iconfont/iconfont.css': '.iconfont{}', 'kefu.html': '<p>客服</p>' })
const sim = await fileSim({ distDir, containerDir, publicDir })
const missing = await fileSim({ distDir: join(distDir, 'none'), containerDir: join(containerDir, 'none'), publicDir })

const get = (url: string, which = sim) => which.api.inject({ method: 'GET', url })

describe('web app files', () => {
  it.each(['/', '/login', '/cashRegister?id=5&type=1', '/news/newsShow?id=26&type=1&isShow=1', '/contactlist?id=LZ1'])(
    'answers the route path %s with the page shell',
    async (url) => {
      const answer = await get(url)
      expect(answer.statusCode).toBe(200)
      expect(answer.headers['content-type']).toContain('text/html')
      expect(answer.body).toContain('id="app"')
    },
  )

  it.each([
    ['/assets/app-1a2b.js', 'text/javascript', 'console.log(1)'],
    ['/img/logo.svg', 'image/svg+xml', '<svg/>'],
    ['/iconfont/iconfont.css', 'text/css', '.iconfont{}'],
    ['/kefu.html', 'text/html', '<p>客服</p>'],
    ['/container-bridge.js', 'text/javascript', 'window.bridge=1'],
    ['/container/', 'text/html', 'host'],
  ])('serves the file %s', async (url, type, text) => {
    // The type is compared up to the semicolon because text types carry a charset and SVG does
    // not. Dropping the doctype lets the container page, reached through its folder path, compare
    // as plain 'host'.
    const answer = await get(url)
    expect([answer.statusCode, answer.headers['content-type']?.toString().split(';')[0], answer.body.replace('<!doctype html>', '')]).toEqual([200, type, text])
  })

  // The last two are an encoded climb out of the folder and a percent escape cut short, which
  // cannot be decoded. Either 400 or 404 will do, as long as neither the shell nor a system file's
  // text comes back.
  it.each([
    '/assets/missing.js',
    '/img/missing.png',
    '/api/Home/get_home_data_x',
    '/container/missing.js',
    '/img/..%2F..%2F..%2F..%2F..%2F..%2Fetc%2Fpasswd',
    '/%E0%A4%A',
  ])('does not answer %s with the page shell', async (url) => {
    const answer = await get(url)
    expect([400, 404]).toContain(answer.statusCode)
    expect(answer.body).not.toContain('id="app"')
    expect(answer.body).not.toContain('root:')
  })

  it('answers 404 for the container files, and 503 for pages, while they are not built', async () => {
    expect((await get('/container-bridge.js', missing)).statusCode).toBe(404)
    expect((await get('/container/', missing)).statusCode).toBe(404)
    expect((await get('/login', missing)).statusCode).toBe(503)
  })
})

describe('compressed serving', () => {
  // Leaving the argument out sends no header at all, which is a different case from an empty one.
  const fetchAs = (url: string, acceptEncoding?: string) =>
    sim.api.inject({ method: 'GET', url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } })
  const decoded = (answer: Awaited<ReturnType<typeof fetchAs>>) => {
    const coding = answer.headers['content-encoding']
    // The raw bytes are needed here: compressed data read as a string would be garbled before it
    // could be unpacked.
    const raw = answer.rawPayload
    return (coding === 'br' ? brotliDecompressSync(raw) : coding === 'gzip' ? gunzipSync(raw) : raw).toString()
  }

  // Only zero or above zero counts in a q-value, and brotli is asked for first. In 'br;q=0,
  // gzip;q=0.8' brotli is stored as 0 and passed over, leaving gzip; '*' stands for any coding not
  // named, so brotli wins.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['identity', 'identity'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['', 'identity'],
  ])('picks the coding for "Accept-Encoding: %s"', (header, coding) => {
    expect(codingFor(header)).toBe(coding)
  })

  it.each([
    ['/assets/page-3c4d.js', 'br', 'text/javascript', 'public, max-age=31536000, immutable', bigScript],
    ['/assets/page-3c4d.js', 'gzip', 'text/javascript', 'public, max-age=31536000, immutable', bigScript],
    ['/assets/page-3c4d.css', 'br', 'text/css', 'public, max-age=31536000, immutable', `.page{color:red}\n`.repeat(100)],
  ])('serves %s as %s with the long cache of hashed files', async (url, coding, type, cache, body) => {
    // The script is asked for in both codings, so copies kept under the path alone would hand
    // brotli bytes to the gzip request and fail to unpack.
    const answer = await fetchAs(url, coding === 'br' ? 'gzip, deflate, br' : 'gzip, deflate')
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-encoding']).toBe(coding)
    expect(answer.headers.vary).toContain('Accept-Encoding')
    expect(answer.headers['content-type']).toContain(type)
    expect(answer.headers['cache-control']).toBe(cache)
    expect(Number(answer.headers['content-length'])).toBeLessThan(Buffer.byteLength(body) / 2)
    expect(decoded(answer)).toBe(body)
  })

  it('sends files as they are to a client that takes no compression, and pictures and tiny files always', async () => {
    const plain = await fetchAs('/assets/page-3c4d.js')
    expect([plain.headers['content-encoding'], plain.body]).toEqual([undefined, bigScript])
    for (const url of ['/assets/photo-5e6f.png', '/assets/app-1a2b.js']) {
      const answer = await fetchAs(url, 'gzip, br')
      expect([url, answer.headers['content-encoding']]).toEqual([url, undefined])
    }
  })

  it('answers route paths with the compressed page shell, not kept by caches, and compresses a rebuilt file afresh', async () => {
    const site = folder({ 'index.html': bigShell, 'assets/page-1.js': bigScript })
    const host = await testSim({ distDir: site, containerDir, publicDir })
    try {
      const shell = await host.api.inject({ method: 'GET', url: '/commodityShow?id=3', headers: { 'accept-encoding': 'br' } })
      expect([shell.headers['content-encoding'], shell.headers['cache-control']]).toEqual(['br', 'no-cache'])
      expect(decoded(shell)).toBe(bigShell)

      // The new attribute and seven spaces add 22 bytes, so the version, made of size and change
      // time, differs even if both writes get the same timestamp. Both routes answer with the same
      // file in the same coding, so a stale copy would show.
      const rebuilt = bigShell.replace('id="app"', 'id="app" data-build="2"') + ' '.repeat(7)
      writeFileSync(join(site, 'index.html'), rebuilt)
      const again = await host.api.inject({ method: 'GET', url: '/home', headers: { 'accept-encoding': 'br' } })
      expect(decoded(again)).toBe(rebuilt)
    } finally {
      await host.close()
    }
  })
})
