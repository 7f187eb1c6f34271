import { afterAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { testSim } from './testkit.ts'

function folder(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'sim-static-'))
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(root, name, '..'), { recursive: true })
    writeFileSync(join(root, name), text)
  }
  return root
}

const distDir = folder({ 'index.html': '<!doctype html><div id="app"></div>', 'assets/app-1a2b.js': 'console.log(1)' })
const containerDir = folder({ 'index.html': '<!doctype html>host', 'container-bridge.js': 'window.bridge=1' })
const publicDir = folder({ 'img/logo.svg': '<svg/>', 'iconfont/iconfont.css': '.iconfont{}', 'kefu.html': '<p>客服</p>' })
const sim = await testSim({ distDir, containerDir, publicDir })
const missing = await testSim({ distDir: join(distDir, 'none'), containerDir: join(containerDir, 'none'), publicDir })
afterAll(() => Promise.all([sim.close(), missing.close()]))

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
    const answer = await get(url)
    expect([answer.statusCode, answer.headers['content-type']?.toString().split(';')[0], answer.body.replace('<!doctype html>', '')]).toEqual([200, type, text])
  })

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
