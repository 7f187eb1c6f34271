/**
 * The fault matrix: every route of the route table opened while the calls it makes on opening
 * fail in each way a platform fails. Nothing here lists a screen's calls: a fault-free visit of
 * each route finds them in the simulation's request log, and every cell answers all of them at
 * once with one fault kind (each call with its own message, so that each failure's toast can be
 * told apart). Every cell then asks for the same things: no page error and no framework error in
 * the console, the screen's head or tab bar still there, no loading mark left once every answer is
 * in, one warning per failed call the screen does not show itself, the sign-in rules of 1003 and
 * 403, and the screen whole again after the next good answer.
 *
 * The matrix runs in three files (faults-1.test.ts …), each on a third of the route table in its
 * order, so that the thirds run side by side.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { ENDPOINTS, type EndpointName } from '../web/core/endpoints.ts'
import { DEMO_BUYER, DEMO_SELLER } from '../platform-sim/demo.ts'
import {
  agree,
  chatClients,
  chatDrop,
  clearFaults,
  fault,
  heldCounts,
  hold,
  holdClock,
  origin,
  pathOf,
  recordToasts,
  release,
  signIn,
  simLog,
  storage,
  toasts,
  usePhone,
  watchPageErrors,
  type FaultPlan,
} from './fixture.ts'
import { OPENINGS, ROUTES, routeUrl, type Opening } from './routes.ts'

type Kind = '500' | 'not JSON' | 'null data' | 'wrong shape' | 'time-out' | 'dropped socket' | '1003' | '403'
/** Kinds that end on the sign-in page come last: each cell after them would open signed out. */
const KINDS: Kind[] = ['500', 'not JSON', 'null data', 'wrong shape', 'time-out', 'dropped socket', '1003', '403']

const LOGIN_TIMEOUT = '登录超时，请重新登录'
const NETWORK = '网络异常'

/** The API operation a request path names. */
const OP_OF_PATH = new Map<string, EndpointName>(Object.entries(ENDPOINTS).map(([op, [path]]) => [path, op as EndpointName]))
const isApi = (url: string) => OP_OF_PATH.has(new URL(url).pathname)

/** `data` of the opposite shape to the good answer's: a list for a record, a record for a list or a plain value. */
function wrongShape(good: unknown): unknown {
  const data = good && typeof good === 'object' ? (good as { data?: unknown }).data : undefined
  return data && typeof data === 'object' && !Array.isArray(data) ? ['不是记录'] : { 不是列表: true }
}

const failedMsg = (kind: number, op: string) => `故障${kind}：${op}`

/** A page with what every cell watches: errors, console, requests in flight, toasts, a held clock. */
async function watchedPage(phone: ReturnType<typeof usePhone>, opening: Opening, shell: Set<string>) {
  const page = await phone.page()
  // The browser's own lines about a failed request or a closed socket are the faults themselves.
  const problems = await watchPageErrors(page)
  let other = 0
  let api = 0
  let apiSeen = 0
  let last = Date.now()
  const started = (request: Request) => {
    last = Date.now()
    if (isApi(request.url())) {
      api++
      if (!shell.has(OP_OF_PATH.get(new URL(request.url()).pathname)!)) apiSeen++
    } else other++
  }
  const ended = (request: Request) => {
    last = Date.now()
    if (isApi(request.url())) api--
    else other--
  }
  page.on('request', started)
  page.on('requestfinished', ended)
  page.on('requestfailed', ended)
  await page.clock.install()
  await agree(page)
  await recordToasts(page)
  const who = opening.as ?? 'buyer'
  const signedIn = who === 'nobody' ? null : await signIn(page, who === 'seller' ? DEMO_SELLER.phone : DEMO_BUYER.phone, DEMO_BUYER.password)
  if (opening.storage) {
    await page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
    }, opening.storage)
  }
  return {
    page,
    problems,
    /**
     * Waits until the screen is done asking: no request in flight for a while, and at least
     * `calls` of the screen's own API calls made since the last `open`.
     */
    async settle(calls: number): Promise<void> {
      await expect.poll(() => other === 0 && api === 0 && apiSeen >= calls && Date.now() - last >= 150, { timeout: 10_000, interval: 25 }).toBe(true)
    },
    /** Waits until every API call in flight waits at the server, and nothing else moves. */
    async settleHeld(): Promise<void> {
      await expect
        .poll(
          async () => {
            const waiting = Object.values(await heldCounts()).reduce((a, b) => a + b, 0)
            return waiting > 0 && other === 0 && api === waiting && Date.now() - last >= 150
          },
          { timeout: 10_000, interval: 25 },
        )
        .toBe(true)
    },
    async open(url: string): Promise<void> {
      apiSeen = 0
      await page.goto(url)
    },
    /**
     * Waits until the screen has asked and been answered. A screen that asks a moment after it
     * shows is moved on by the page clock, not waited for: every screen, also one that asks at
     * once and again a moment later (the listing search's monthly card, 1000 ms on), so that
     * how fast the machine is never decides which calls a visit counts.
     */
    async arrive(): Promise<void> {
      await this.settle(0)
      await holdClock(page)
      await page.clock.runFor(opening.wakeMs ?? 1500)
      await page.clock.resume()
      // The calls those timers started may not have been reported yet: the quiet starts now.
      last = Date.now()
      await this.settle(0)
    },
    /** Puts back the stored user a sign-in timeout emptied. */
    async restoreUser(): Promise<void> {
      if (!signedIn) return
      await page.evaluate(
        ({ user, info }) => {
          localStorage.setItem('QUILLET-USER', JSON.stringify(user))
          localStorage.setItem('QUILLET-USER-INFO', JSON.stringify(info))
        },
        { user: signedIn.user, info: signedIn.info },
      )
    },
  }
}

/** What the screen shows now. */
function screen(page: Page) {
  return page.evaluate(() => {
    const shown = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].some((el) => el.checkVisibility({ visibilityProperty: true }))
    return {
      chrome: shown('header, nav.footer'),
      text: (document.querySelector('#app') as HTMLElement | null)?.innerText.trim().length ?? 0,
      loading: shown('.app-loading-mask, .van-loading'),
      empty: shown('.van-empty'),
      failed: [...document.querySelectorAll<HTMLElement>('button, .van-button')].some(
        (el) => /重新加载|重试/.test(el.textContent ?? '') && el.checkVisibility({ visibilityProperty: true }),
      ),
    }
  })
}

/** Calls since a point of the log, as operation names, first call of each only. */
async function opsSince(from: number, shell: Set<string>): Promise<{ ops: EndpointName[]; next: number }> {
  const log = await simLog()
  const ops: EndpointName[] = []
  for (const entry of log.slice(from)) {
    const op = OP_OF_PATH.get(entry.path)
    if (op && !shell.has(op) && !ops.includes(op)) ops.push(op)
  }
  return { ops, next: log.length }
}

/** Part `part` (from 1) of `parts` of the matrix: that share of the route table, in its order. */
export function faultMatrix(part: number, parts: number): void {
  const share = Math.ceil(ROUTES.length / parts)
  const routes = ROUTES.slice((part - 1) * share, part * share)
  const cells: Record<string, number> = {}

  describe('the fault matrix', () => {
    const phone = usePhone()
    /** Calls the app shell makes on every load, whatever the route: not a screen's. */
    const shell = new Set<string>()

    beforeAll(async () => {
      const page = await phone.page()
      await agree(page)
      const before = (await simLog()).length
      await page.goto(`${origin}/__no-route__`)
      await page.waitForLoadState('networkidle')
      for (const entry of (await simLog()).slice(before)) shell.add(OP_OF_PATH.get(entry.path) ?? entry.path)
      await page.close()
    })

    afterAll(() => {
      const total = Object.values(cells).reduce((a, b) => a + b, 0)
      console.log(`fault matrix, part ${part} of ${parts}: ${routes.length} routes, ${total} cells (route × kind × opening call):`, JSON.stringify(cells))
    })

    if (part === 1) {
      it('knows every route its openings table names', () => {
        expect(Object.keys(OPENINGS).filter((name) => !ROUTES.some((r) => r.name === name))).toEqual([])
      })
    }

    it.each(routes)('$name ($path) under every fault', async (route) => {
      const opening = OPENINGS[route.name] ?? {}
      const url = routeUrl(origin, route)
      const watched = await watchedPage(phone, opening, shell)
      const { page, problems } = watched
      // A cell that failed halfway may leave a held clock or a navigation behind: end the page here.
      onTestFinished(() => page.close({ runBeforeUnload: false }))
      const answers = new Map<string, unknown>()
      page.on('response', async (response) => {
        const path = new URL(response.url()).pathname
        if (!isApi(response.url()) || answers.has(path)) return
        answers.set(path, await response.json().catch(() => null))
      })

      // A fault-free visit: what the screen asks for on opening, and what it looks like.
      const before = (await simLog()).length
      await watched.open(url)
      await watched.arrive()
      const opening_calls = (await opsSince(before, shell)).ops
      const good = await screen(page)
      expect.soft(problems, 'a fault-free visit').toEqual([])
      expect.soft(good.chrome || good.text > 0, 'a fault-free visit shows something').toBe(true)
      if (!opening_calls.length) return
      const roomClients = opening.room ? (await chatClients(opening.room)).length : 0
      const expectWhole = async (when: string) => {
        const again = await screen(page)
        expect.soft(problems, `${when}: errors`).toEqual([])
        expect.soft(again.failed || again.loading, `${when}: the screen is whole again`).toBe(false)
        expect.soft(again.chrome || !good.chrome, `${when}: the head or tab bar`).toBe(true)
      }

      for (const kind of KINDS) {
        if (kind === 'dropped socket' && !roomClients) continue
        const cell = `${route.name} × ${kind}`
        const from = (await simLog()).length
        problems.length = 0
        cells[kind] = (cells[kind] ?? 0) + (kind === 'dropped socket' ? 1 : opening_calls.length)
        const plan = (op: EndpointName): Omit<FaultPlan, 'op'> | null => {
          switch (kind) {
            case '500':
              return { status: 500, body: { msg: failedMsg(500, op) } }
            case 'not JSON':
              return { body: '<html><body>502 Bad Gateway</body></html>' }
            case 'null data':
              return { body: { code: 200, msg: '', data: null } }
            case 'wrong shape':
              return { body: { code: 200, msg: '', data: wrongShape(answers.get(ENDPOINTS[op][0])) } }
            case '403':
              return { status: 403, body: { msg: failedMsg(403, op) } }
            default:
              return null
          }
        }
        let sawHeldScreen: Awaited<ReturnType<typeof screen>> | null = null

        if (kind === 'dropped socket') {
          await watched.open(url)
          await watched.arrive()
          await expect.poll(async () => (await chatClients(opening.room!)).length, { message: `${cell}: in the room first` }).toBeGreaterThan(0)
          await chatDrop()
          await page.waitForTimeout(200)
        } else if (kind === 'time-out' || kind === '1003') {
          for (const op of opening_calls) await hold(op, kind === '1003' ? { code: 1003, msg: LOGIN_TIMEOUT } : {})
          await watched.open(url)
          // Everything the screen asks first now waits at the server.
          await watched.settleHeld()
          sawHeldScreen = await screen(page)
          // Only the calls that wait now take the fault: what the screen asks after them is answered.
          await clearFaults()
          await holdClock(page)
          if (kind === 'time-out') {
            await page.clock.runFor(60_001)
            await page.clock.resume()
            await watched.settle(0)
          } else {
            await release()
            await expect.poll(() => toasts(page), { message: `${cell}: the warning at once` }).toContain(LOGIN_TIMEOUT)
            expect.soft(await storage(page, 'QUILLET-USER'), `${cell}: the user stays until the delay is over`).not.toEqual([''])
            await page.clock.runFor(2000)
            await expect.poll(() => pathOf(page), { message: `${cell}: sign-in 2000 ms later` }).toBe('/login')
            expect.soft(await storage(page, 'QUILLET-USER', 'QUILLET-USER-INFO'), `${cell}: both user keys emptied`).toEqual(['', ''])
            await page.clock.resume()
          }
        } else {
          for (const op of opening_calls) await fault({ op, times: 5, ...plan(op) })
          if (kind === '403' && route.name !== 'login') {
            const fresh = page.waitForRequest((r) => r.isNavigationRequest() && r.frame() === page.mainFrame() && new URL(r.url()).pathname === '/login')
            await watched.open(url)
            await fresh
            await page.waitForURL((address) => address.pathname === '/login')
            await page.waitForLoadState()
            await watched.settle(0)
          } else {
            await watched.open(url)
            await watched.arrive()
          }
        }

        // What the cell shows, once every answer is in.
        const seen = await screen(page)
        const shown = await toasts(page)
        expect.soft(problems, `${cell}: page errors and console errors`).toEqual([])
        if (sawHeldScreen) {
          expect.soft(sawHeldScreen.loading && sawHeldScreen.empty, `${cell}: loading and empty together`).toBe(false)
          expect.soft(sawHeldScreen.chrome || !good.chrome, `${cell}: the head or tab bar while the screen waits`).toBe(true)
        }
        if (kind !== '403' && kind !== '1003') {
          expect.soft(seen.chrome || !good.chrome, `${cell}: the head or tab bar still shows`).toBe(true)
          expect.soft(seen.text > 0, `${cell}: not a blank screen`).toBe(true)
          expect.soft(seen.loading, `${cell}: still loading after every answer`).toBe(false)
          expect.soft(shown.length, `${cell}: toasts ${JSON.stringify(shown)}`).toBeLessThanOrEqual(opening_calls.length)
        }
        if (kind === '500') {
          const made = (await opsSince(from, shell)).ops
          for (const op of made) {
            const own = shown.filter((t) => t === failedMsg(500, op)).length
            if (own === 0) expect.soft(seen.failed, `${cell}: ${op} failed without a word`).toBe(true)
            else expect.soft(own, `${cell}: toasts of ${op}`).toBe(1)
          }
        }
        if (kind === 'time-out') expect.soft(shown.includes(NETWORK) || seen.failed, `${cell}: the time-out is told`).toBe(true)

        // The next good answer: the screen's own retry. Every cell starts a fresh load, so what a
        // fault can leave behind is in storage: the visit after the last cell shows that.
        await clearFaults()
        await release()
        if (kind === '1003' || kind === '403') await watched.restoreUser()
        if (seen.failed && pathOf(page).toLowerCase() === route.path.toLowerCase()) {
          problems.length = 0
          await page
            .getByRole('button', { name: /重新加载|重试/ })
            .first()
            .click()
          await watched.settle(1)
          await expectWhole(`${cell}, then its retry`)
        }
        if (kind === 'dropped socket' && opening.room) {
          await watched.open(url)
          await watched.arrive()
          await expectWhole(`${cell}, then a visit again`)
          await expect.poll(async () => (await chatClients(opening.room!)).length, { message: `${cell}: back in the room` }).toBeGreaterThan(0)
        }
      }

      // After every cell: a visit with good answers shows the screen as the first one did.
      problems.length = 0
      await watched.open(url)
      await watched.arrive()
      await expectWhole(`${route.name}, visited again after every fault`)
    })
  })
}
