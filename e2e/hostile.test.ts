/**
 * Hostile server text: the simulation puts the whole script-injection corpus into every text and
 * rich text it sends, and every screen that shows server text is opened with a trap set before
 * the app's own code. Nothing may run, nothing live may be left in the page, and the formatting
 * the rich-text rule keeps must still render.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { agree, chatPush, hostileReport, kefuSay, origin, setHostile, signIn, usePhone } from './fixture'
import { hostileLeftovers, installTrap, type TrapHit } from './hostile-check'
import { HOSTILE_VECTORS, KEPT_MARKS } from '../platform-sim/hostile.ts'
import { ROUTES } from './routes.ts'

const phone = usePhone()

const BUYER = '13800000001'
const SELLER = '13800000002'
const PASSWORD = 'abc12345'
const OPEN_ROOM = 'LZ2024061714520000016'
const CLOSED_ROOM = 'LZ2024061109170000011'
const GAME = '天龙八部手游'

/** The paths of every route a visitor can stand on. */
const ROUTE_PATHS = ROUTES.map((route) => route.path)

interface Visit {
  /** Query (and anything after the path) the screen needs to show its records. */
  query?: string
  /** Who is signed in: the buyer unless the screen is the seller's. */
  as?: 'buyer' | 'seller'
  /** The screen shows server text: some of it must reach the page. */
  shows?: boolean
  /** The screen shows a server rich text (or opens one below): its kept formatting must render. */
  rich?: boolean
  /** Cheap steps after opening: a dialog or a tab that shows more server text. */
  then?: (page: Page) => Promise<void>
  /** Reached from another screen rather than by its address. */
  via?: (page: Page) => Promise<void>
}

const clickText = (text: string) => async (page: Page) => {
  await page.getByText(text, { exact: false }).first().dispatchEvent('click')
  await page.waitForLoadState('networkidle')
}

/** Every route of the table, with what it needs; a route missing here fails the test. */
const VISITS: Record<string, Visit> = {
  '/': {},
  '/login': {},
  '/home': { shows: true },
  '/buy': { shows: true },
  '/sell': { shows: true },
  '/gemoList': { query: '?id=1', shows: true },
  '/gemoList2': { query: '?id=1', shows: true },
  // The card number is all this screen shows of the server's.
  '/page2888': { query: '?card_id=1' },
  '/commodityShow': { query: '?id=1001', shows: true, rich: true },
  '/confirmpurchase': { query: '?id=1001', shows: true, rich: true, then: clickText('《包赔服务规则》') },
  '/order': { query: '?type=1', shows: true },
  '/orderShow': {
    shows: true,
    via: async (page) => {
      await page.goto(`${origin}/order?type=1`)
      // Long hostile texts overlap the card; the tap goes to the listing part itself.
      await page.locator('.order-card', { hasText: OPEN_ROOM }).locator('.goods').dispatchEvent('click')
      await page.waitForURL(/\/orderShow/)
    },
    // The intervention button's reasons, from the server, in their dialog.
    then: async (page) => {
      await page.locator('.button', { hasText: '申请介入' }).dispatchEvent('click')
      await page.locator('.van-popup', { hasText: '__hostile(' }).first().waitFor()
    },
  },
  '/assess': {},
  '/arbitration': { query: `?type=${encodeURIComponent('售后')}&order_no=${OPEN_ROOM}` },
  '/commodityType': { query: `?id=1&name=${encodeURIComponent(GAME)}`, shows: true },
  '/commodityType2': { query: `?id=1&name=${encodeURIComponent(GAME)}`, shows: true },
  '/contact': { shows: true },
  '/contactList': { query: `?id=${OPEN_ROOM}&chat_status=1&user_type=buyer`, shows: true },
  '/list2': { query: `?id=${CLOSED_ROOM}&user_type=buyer`, shows: true },
  '/user': { shows: true },
  '/infoList': {},
  '/keep': {},
  '/userInfo': { query: '?status=1', shows: true },
  // Amounts, phone numbers and order numbers only.
  '/balance': { query: '?type=1' },
  '/balance2': { query: '?type=1', as: 'seller' },
  '/commodityList': { as: 'seller', shows: true },
  '/bankCard': { as: 'seller', shows: true },
  '/bankCard2': { as: 'seller' },
  '/bindPhone': {},
  '/forgetPsw': {},
  '/reg': {},
  '/payPsw': { query: '?type=1' },
  '/customerService': { shows: true },
  '/bulletin': { shows: true },
  '/helpContent': { query: '?type=1', shows: true },
  '/fundingDetails': { as: 'seller', shows: true },
  '/withdrawList': { as: 'seller', shows: true },
  '/invitationMember': {},
  '/invitationOrder': {},
  '/invitationGoods': { shows: true },
  '/complaint': {},
  '/news': { shows: true },
  '/news/newsShow': { query: '?id=101&type=1', shows: true, rich: true },
  '/case': { query: '?type=2', shows: true },
  '/cashRegister': { query: '?price=1&id=1&game_type=1' },
  '/cashRegister2': { query: '?price=1&id=1&game_type=1' },
  '/editRelease': { query: '?goods_id=3001', as: 'seller', shows: true },
  '/QA': { shows: true, rich: true },
  '/newsType': {},
  '/also': { shows: true },
}

async function trappedPage(member: string): Promise<{ page: Page; errors: string[] }> {
  const page = await phone.page()
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  // A dialog the browser itself would show (alert from a frame, a beforeunload) counts as a hit too.
  page.on('dialog', (dialog) => {
    errors.push(`dialog: ${dialog.message()}`)
    void dialog.dismiss()
  })
  await page.addInitScript(installTrap)
  await agree(page)
  await signIn(page, member, PASSWORD)
  return { page, errors }
}

interface Look {
  hits: TrapHit[]
  leftovers: string[]
  /** Server text shown: characters of the corpus appear in the page's text. */
  shown: boolean
  kept: { table: number; bold: number; picture: number; link: number }
}

let shell: string[] | null = null

/** The inline scripts of the page shell as the server sends it: the app's own. */
async function shellScripts(): Promise<string[]> {
  shell ??= [...(await (await fetch(`${origin}/login`)).text()).matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1])
  return shell
}

async function look(page: Page): Promise<Look> {
  // Late events (a picture's error, an animation's start) fire within a few frames.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 50)))))
  const leftovers = await page.evaluate(hostileLeftovers, { scope: 'document', shellScripts: await shellScripts() })
  const { hits, shown, kept } = await page.evaluate(
    ({ marks }) => {
      const count = (selector: string, text?: string) =>
        [...document.querySelectorAll(selector)].filter((el) => text === undefined || (el.textContent ?? '').includes(text)).length
      return {
        hits: (window as unknown as { __hostileHits: TrapHit[] }).__hostileHits.slice(),
        // Texts in fields count too: the editors show a listing's data as their values.
        shown: [document.body.textContent ?? '', ...[...document.querySelectorAll('input, textarea')].map((field) => (field as HTMLInputElement).value)].some(
          (text) => text.includes('__hostile('),
        ),
        kept: {
          table: count('table th', marks.table),
          bold: count('strong, b', marks.bold),
          picture: [...document.querySelectorAll<HTMLImageElement>(`img[alt="${marks.picture}"]`)].filter((img) => img.getAttribute('src')).length,
          link: count(`a[href="${marks.link}"][target="_blank"]`),
        },
      }
    },
    { marks: KEPT_MARKS },
  )
  return { hits, leftovers, shown, kept }
}

describe('hostile server text', () => {
  it('lists every route of the table', () => {
    expect(ROUTE_PATHS.length).toBeGreaterThan(40)
    expect(ROUTE_PATHS.filter((path) => !(path in VISITS))).toEqual([])
  })

  it('runs nothing and leaves nothing live on any screen, and the kept formatting renders', { timeout: 150_000 }, async () => {
    await setHostile(true)
    const problems: string[] = []
    const silent: string[] = []
    const pages: Partial<Record<'buyer' | 'seller', { page: Page; errors: string[] }>> = {}
    for (const as of ['buyer', 'seller'] as const) {
      const member = as === 'buyer' ? BUYER : SELLER
      const paths = ROUTE_PATHS.filter((path) => (VISITS[path].as ?? 'buyer') === as)
      pages[as] = await trappedPage(member)
      const { page, errors } = pages[as]
      for (const path of paths) {
        const visit = VISITS[path]
        if (visit.via) await visit.via(page)
        else await page.goto(`${origin}${path}${visit.query ?? ''}`)
        await page.waitForLoadState('networkidle')
        if (visit.then) await visit.then(page)
        const seen = await look(page)
        const at = `${path}${visit.query ?? ''}`
        if (seen.hits.length) problems.push(`${at}: ran ${JSON.stringify(seen.hits)}`)
        for (const left of seen.leftovers) problems.push(`${at}: left ${left}`)
        if (visit.shows && !seen.shown) silent.push(at)
        if (visit.rich) {
          const { table, bold, picture, link } = seen.kept
          if (!(table && bold && picture && link)) problems.push(`${at}: kept formatting missing ${JSON.stringify(seen.kept)}`)
        }
      }
      problems.push(...errors.map((e) => `${as}: ${e}`))
    }
    expect(problems).toEqual([])
    expect(silent).toEqual([])
    const { vectors, fields } = await hostileReport()
    console.log(`hostile text: ${vectors} vectors × ${fields.length} fields (${new Set(fields.map((f: string) => f.split(' ')[0])).size} operations)`)
    expect(fields.length).toBeGreaterThan(100)
  })

  it('cuts a long server-named button label inside its row instead of drawing it over the card', { timeout: 30_000 }, async () => {
    await setHostile(true)
    const { page } = await trappedPage(BUYER)
    await page.goto(`${origin}/order?type=1`)
    const buttons = page.locator('.label-button')
    await buttons.first().waitFor()
    const outside = await buttons.evaluateAll((list) =>
      list.flatMap((button) => {
        const row = button.parentElement!.getBoundingClientRect()
        const box = button.getBoundingClientRect()
        return box.left < row.left - 0.5 || box.right > row.right + 0.5 ? [button.textContent!.slice(0, 40)] : []
      }),
    )
    expect(outside).toEqual([])
  })

  it('shows hostile chat history and pushed frames as text, running none of them', { timeout: 60_000 }, async () => {
    await setHostile(true)
    const { page, errors } = await trappedPage(BUYER)
    await page.goto(`${origin}/contactList?id=${OPEN_ROOM}&chat_status=1&user_type=buyer`)
    await page.locator('.message .bubble').first().waitFor()
    for (const vector of HOSTILE_VECTORS) {
      await chatPush(OPEN_ROOM, kefuSay(vector.html, { from_client_name: vector.html, create_time: vector.html }))
    }
    const last = HOSTILE_VECTORS[HOSTILE_VECTORS.length - 1].html
    await expect.poll(() => page.locator('.message .bubble').last().textContent()).toBe(last)
    const bubbles = await page.locator('.message .bubble').allTextContents()
    for (const vector of HOSTILE_VECTORS) expect(bubbles, `vector ${vector.n} as text`).toContain(vector.html)
    const seen = await look(page)
    expect(seen.hits).toEqual([])
    expect(seen.leftovers).toEqual([])
    expect(errors).toEqual([])
  })
})
