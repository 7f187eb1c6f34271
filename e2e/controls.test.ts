/**
 * Every screen of the route table, signed out and signed in, as it opens: each control has a touch
 * area of at least 44×44 px, each control has a name a screen reader can say, and no element
 * carries a name that its role prohibits. One browser context per member serves every screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { DEMO_BUYER, DEMO_SELLER } from '../platform-sim/demo.ts'
import { agree, ariaFaults, holdClock, launchBrowser, newPhone, origin, reset, signIn, trackTaps, undersized } from './fixture.ts'
import { OPENINGS, ROUTES, routeUrl } from './routes.ts'

type Member = 'nobody' | 'buyer' | 'seller'

let browser: Browser
const pages = new Map<Member, Promise<{ page: Page; quiet: () => Promise<void> }>>()

/** One phone per member, kept for every screen; `quiet` waits until the screen has stopped asking. */
function phoneOf(member: Member) {
  let phone = pages.get(member)
  if (!phone) {
    phone = (async () => {
      const page = await (await newPhone(browser)).newPage()
      let pending = 0
      let last = Date.now()
      page.on('request', () => {
        pending++
        last = Date.now()
      })
      const ended = () => {
        pending--
        last = Date.now()
      }
      page.on('requestfinished', ended)
      page.on('requestfailed', ended)
      await page.clock.install()
      await trackTaps(page)
      if (member !== 'nobody') {
        await agree(page)
        await signIn(page, member === 'seller' ? DEMO_SELLER.phone : DEMO_BUYER.phone, DEMO_BUYER.password)
      }
      const quiet = () => expect.poll(() => pending === 0 && Date.now() - last >= 150, { timeout: 10_000, interval: 25 }).toBe(true)
      return { page, quiet }
    })()
    pages.set(member, phone)
  }
  return phone
}

beforeAll(async () => {
  browser = await launchBrowser()
  await reset()
})
afterAll(async () => {
  await browser?.close()
})

describe.each(['signed out', 'signed in'] as const)('every screen %s', (state) => {
  it.each(ROUTES)('$name ($path): touch areas, names and roles', async (route) => {
    const opening = OPENINGS[route.name] ?? {}
    const member: Member = state === 'signed out' ? 'nobody' : opening.as === 'seller' ? 'seller' : 'buyer'
    const { page, quiet } = await phoneOf(member)
    if (opening.storage) {
      await page.goto(`${origin}/__no-route__`)
      await page.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
      }, opening.storage)
    }
    await page.goto(routeUrl(origin, route))
    await quiet()
    // Every screen is measured once it has drawn what it draws a while after it opens (the
    // listing editor asks 200 ms in, the cashier draws after 1000 ms), whatever the machine's speed.
    await holdClock(page)
    await page.clock.runFor(opening.wakeMs ?? 1500)
    await page.clock.resume()
    await quiet()
    const where = `${state} ${new URL(page.url()).pathname}`
    // The page's timers wait while it is measured: a screen that a login time-out sends to sign-in
    // 2000 ms later must not be torn down half-way through (on a busy machine a sweep can take that long).
    await holdClock(page)
    expect.soft(await undersized(page), `${where}: controls under 44×44 px`).toEqual([])
    expect.soft(await ariaFaults(page), `${where}: names and roles`).toEqual([])
    await page.clock.resume()
  })
})

describe('the checks themselves', () => {
  // One of each: drawn big, drawn small, small in a pseudo-element's 44 px, small behind a click
  // handler, letting taps through, a button without a name, a name on a bare element, a read-only field.
  const PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
    <style>button { border: 0; padding: 0; background: none } .padded { position: relative } .padded::after { content: ''; position: absolute; inset: -12px }</style>
    <div style="display: flex; flex-wrap: wrap; gap: 60px; padding: 60px">
      <button class="big" style="width: 60px; height: 50px">大</button>
      <button class="small" style="width: 20px; height: 20px">小</button>
      <button class="padded" style="width: 20px; height: 20px">扩</button>
      <div class="tapped" style="width: 30px; height: 30px">点</div>
      <button class="through" style="width: 10px; height: 10px; pointer-events: none">穿</button>
      <button class="unnamed" style="width: 50px; height: 50px"><i></i></button>
      <i class="bare" aria-label="首页" style="display: inline-block; width: 50px; height: 50px"></i>
      <input class="shown" aria-label="卡号" readonly value="LZ-0001" style="width: 80px; height: 20px">
    </div>
    <script>document.querySelector('.tapped').addEventListener('click', () => {})</script>`

  it('list the controls a finger misses and what a screen reader gets wrong, and nothing else', async () => {
    const page = await (await newPhone(browser)).newPage()
    await trackTaps(page)
    await page.route(`${origin}/__controls-check`, (route) => route.fulfill({ contentType: 'text/html', body: PAGE }))
    await page.goto(`${origin}/__controls-check`)
    expect((await undersized(page)).map((line) => line.split(' ')[0])).toEqual(['small', 'tapped'])
    expect(await ariaFaults(page)).toEqual(['button without a name: <button class="unnamed">', 'aria-label on the role generic: <i class="bare">'])
    await page.context().close()
  })
})
