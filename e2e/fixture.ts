/**
 * What every real-browser test shares: the browser, a phone-sized context, and the simulation's
 * controls over HTTP (reset, the calls the server received, faults and held calls, SMS codes,
 * chat frames, home content, ready-made orders, payments).
 */
import { afterAll, beforeAll, beforeEach, expect, inject } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Frame, type Locator, type Page, type Route } from 'playwright-core'
import { ENDPOINTS, type EndpointName } from '../web/core/endpoints.ts'
import type { RoomClient } from '../platform-sim/chat.ts'
import type { FaultPlan, LogEntry } from '../platform-sim/controls.ts'
import type { Application, Complaint } from '../platform-sim/handlers/aftersale.ts'
import { parseForm } from '../platform-sim/server.ts'
import { browserFlags } from '../platform-sim/loopback.ts'
import { sim, WORKER_ADDRESS } from './worker-sim.ts'

export { sim }
export const origin = sim.origin

async function control(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<any> {
  const response = await fetch(`${origin}/__sim/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await response.text()
  if (!response.ok) throw new Error(`/__sim/${path} answered ${response.status}: ${text}`)
  return text ? JSON.parse(text) : null
}

/** Back to the seed: state, pictures, request log, faults; chat sockets and held calls dropped. */
export const reset = (): Promise<void> => control('POST', 'reset')

/**
 * Holds the page's picture uploads to the storage in the browser until `release()`: each upload
 * waits with its request sent, so the page shows what it shows while a picture is on its way.
 *   const uploads = await holdUploads(page); …pick a picture…; await uploads.waitFor(1)
 *   …assert the pending tile…; await uploads.release()
 */
export async function holdUploads(page: Page): Promise<{ waitFor(count: number): Promise<void>; release(): Promise<void> }> {
  const waiting: Route[] = []
  await page.route(`http://${sim.storageHost}/`, (route) => {
    if (route.request().method() === 'POST') waiting.push(route)
    else void route.continue()
  })
  return {
    async waitFor(count) {
      await expect.poll(() => waiting.length).toBeGreaterThanOrEqual(count)
    },
    async release() {
      // The held uploads go on before the route is taken away: taking it away first hands them on itself.
      await Promise.all(waiting.splice(0).map((route) => route.continue()))
      await page.unroute(`http://${sim.storageHost}/`)
    },
  }
}

/** Every API request since the last reset, in order. */
export const simLog = (): Promise<LogEntry[]> => control('GET', 'log')

/** One call the server received: its fields as the server decodes them, its headers, its raw body. */
export interface ReceivedCall {
  /** A form body by the bracket rules (`a[b]`, `list[0]`), a JSON body parsed; all texts in a form. */
  fields: Record<string, any>
  headers: Record<string, unknown>
  body: string
}

/** The calls of one operation since the last reset, in order: those sent to its exact path. */
export async function calls(op: EndpointName): Promise<ReceivedCall[]> {
  const [path, form] = ENDPOINTS[op]
  return (await simLog())
    .filter((entry) => entry.path === path)
    .map(({ body, headers }) => ({ fields: body ? (form === 'json' ? JSON.parse(body) : parseForm(body)) : {}, headers, body }))
}

export type { FaultPlan }

/** The next `times` (default 1) calls of `op` answer as given. */
export const fault = (plan: FaultPlan): Promise<void> => control('POST', 'fault', plan)

/** Forgets every pending fault (calls already waiting keep waiting). */
export const clearFaults = (): Promise<void> => control('DELETE', 'fault')

/**
 * The next `times` (default 1) calls of the operation `op` (its method name) wait until
 * `release(op)`, then answer as `plan` says (normally without one):
 *   await hold('get_home_data'); …open the page…; await waitForHeld('get_home_data')
 *   …assert what the page shows meanwhile…; await release('get_home_data')
 */
export const hold = (op: string, plan: Omit<FaultPlan, 'op' | 'hold'> = {}): Promise<void> => control('POST', 'fault', { ...plan, op, hold: true })

/** Lets the waiting calls of `op` (of every operation without `op`) go on; returns how many. */
export async function release(op?: string): Promise<number> {
  return (await control('POST', 'release', op === undefined ? {} : { op })).released
}

/** How many calls wait now, by operation (its method name); operations with none left out. */
export const heldCounts = (): Promise<Record<string, number>> => control('GET', 'held')

/** How many calls of the operation `op` (its method name) wait now. */
export async function heldCount(op: string): Promise<number> {
  return (await heldCounts())[op] ?? 0
}

/** Waits until `count` calls of `op` have arrived and wait. */
export async function waitForHeld(op: string, count = 1): Promise<void> {
  await expect.poll(() => heldCount(op), { message: `${count} held call(s) of ${op}` }).toBe(count)
}

/** The latest SMS code sent to a phone. */
export async function smsCode(phone: string): Promise<string> {
  const { codes } = await control('GET', `sms?phone=${encodeURIComponent(phone)}`)
  if (!codes.length) throw new Error(`no SMS code was sent to ${phone}`)
  return codes[0].code
}

/** Pushes a frame into a chat room, as the server or as customer service. */
export const chatPush = (room: string, frame: Record<string, unknown>): Promise<void> => control('POST', 'chat', { room, frame })

/** Closes every chat socket from the server's side, as a lost connection does. */
export const chatDrop = (): Promise<void> => control('POST', 'chat/drop')

/** A client in a chat room now, with the user id it logged in with (the chat centre's listeners use the order number). */
export type { RoomClient }

/** The clients in a chat room now, as the chat server sees them. */
export async function chatClients(room: string): Promise<RoomClient[]> {
  return (await control('GET', `chat/clients?room=${encodeURIComponent(room)}`)).clients
}

/** Replaces parts of the home page's content (banners, notices, hot games, deals, new listings) until the next reset. */
export const setHomeContent = (content: Record<string, unknown[]>): Promise<void> => control('POST', 'home', content)

/**
 * Puts an order of a seed listing straight into the state, paid unless `paid` is false (by
 * default the seed buyer's, from the seed seller): its chat room is open. Returns its number.
 */
export async function placeOrder(order: { buyer?: string; seller?: string; goods_id?: number; paid?: boolean } = {}): Promise<string> {
  return (await control('POST', 'order', order)).order_no
}

/**
 * Pays the latest matching payment request as the payment provider would: an order's payment
 * (`order_no`), a handed-out order string or QR address (`order_url`), or a member's recharge (`phone`).
 */
export const settlePayment = (report: { order_no?: string; order_url?: string; phone?: string; way?: 'wx' | 'alipay' }): Promise<void> =>
  control('POST', 'pay', report)

/** Pays out or refuses a pending withdrawal: the one with `id`, or the member's (`phone`) latest. */
export const settleWithdrawal = (report: { id?: number | string; phone?: string; outcome: 'done' | 'refused'; reason?: string }): Promise<void> =>
  control('POST', 'withdrawal', report)

/** Sets a listing's status (1 on sale, 2 sold, 3 in review, 4 off); without one the simulation puts it on sale. */
export const setListingStatus = (goodsId: number, status?: number): Promise<void> =>
  control('POST', 'selling/status', status === undefined ? { goods_id: goodsId } : { goods_id: goodsId, status })

/** Turns the script-injection texts in every answer's shown fields on or off. */
export const setHostile = (on: boolean): Promise<void> => control('POST', 'hostile', { on })

/** Whether the injection texts are on, how many there are, and the fields (`path key`) they have gone into so far. */
export const hostileReport = (): Promise<{ on: boolean; vectors: number; fields: string[] }> => control('GET', 'hostile')

/** The after-sale requests and complaints the server has stored, oldest first. */
export const aftersaleRecords = (): Promise<{ applications: Application[]; complaints: Complaint[] }> => control('GET', 'aftersale')

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: inject('chromiumPath'),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      // The browser's own guess of the network's speed, from timings on a busy machine, would now
      // and then call it slow and have the icon font swapped in late with a console notice.
      '--force-effective-connection-type=4G',
      ...browserFlags(WORKER_ADDRESS),
    ],
  })
}

/** A phone: 375×667, touch, Simplified Chinese. */
export function newPhone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
}

/**
 * One browser for the file and a fresh simulation before every test:
 *   const phone = usePhone(); … const page = await phone.page()
 */
export function usePhone() {
  let browser: Browser
  let context: BrowserContext | null = null
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    await context?.close()
    context = null
    await reset()
  })
  return {
    get browser() {
      return browser
    },
    async context(): Promise<BrowserContext> {
      context ??= await newPhone(browser)
      return context
    },
    async page(): Promise<Page> {
      return (await this.context()).newPage()
    },
  }
}

/**
 * Writes local storage once for this origin before the app's code runs, and never again in this
 * context: a later clean-up by the app (code 1003, sign-out) stays in force across reloads.
 */
async function seedStorage(page: Page, marker: string, entries: Record<string, string>): Promise<void> {
  const script = ({ marker, entries, origin }: { marker: string; entries: Record<string, string>; origin: string }) => {
    if (location.origin !== origin || localStorage.getItem(marker)) return
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
    localStorage.setItem(marker, '1')
  }
  const arg = { marker, entries, origin }
  await page.addInitScript(script, arg)
  if (page.url().startsWith(origin)) await page.evaluate(script, arg)
}

/** The start page's consent, as given on an earlier visit. */
export function agree(page: Page): Promise<void> {
  return seedStorage(page, '__e2e-agreed', { isLogin: 'login' })
}

/** Whom an API call is made as: a sign-in's token and user id. */
export interface Caller {
  token: string
  userid: number | string
}

/** A form-encoded API call outside the browser, as `who` or signed out (empty identity headers); the answer's envelope. */
export async function apiCall(path: string, body: string, who?: Caller): Promise<any> {
  const response = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token: who ? who.token : '', userid: who ? String(who.userid) : '' },
    body,
  })
  return response.json()
}

/** Signs in through the API, as another device would: the user record the server hands out, or null when it refuses. */
export async function apiSignIn(phone: string, password: string): Promise<(Caller & Record<string, any>) | null> {
  const login = await apiCall('/api/login/login', new URLSearchParams({ phone, passwd: password }).toString())
  return login.code === 200 ? login.data : null
}

/** Fills the fields named so (`[name="…"]`) with the texts given, in order. */
export async function fillNamed(page: Page, entries: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(entries)) await page.locator(`[name="${name}"]`).fill(value)
}

/** Signs in through the API and stores the records as the sign-in page does. */
export async function signIn(page: Page, phone: string, password: string): Promise<{ user: any; info: any }> {
  const user = await apiSignIn(phone, password)
  if (!user) throw new Error(`sign-in of ${phone} refused`)
  const member = await apiCall('/api/GameMember/get_member_info', `userid=${user.userid}`, user)
  if (member.code !== 200) throw new Error(`get_member_info refused: ${member.msg}`)
  await seedStorage(page, `__e2e-signed-in-${user.token}`, {
    'QUILLET-USER': JSON.stringify(user),
    'QUILLET-USER-INFO': JSON.stringify(member.data),
  })
  return { user, info: member.data }
}

/**
 * Keeps what the page itself reports going wrong, from its first script on and across its loads:
 * uncaught errors, and the errors and warnings that its scripts write to the console. The
 * browser's own notices (a slow network's font fallback, a failed load, a closed socket) are not
 * the page's and are left out.
 */
export async function watchPageErrors(page: Page, into: string[] = []): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  cdp.on('Runtime.consoleAPICalled', ({ type, args }) => {
    if (type === 'error' || type === 'warning') into.push(`console ${type}: ${args.map((arg) => arg.value ?? arg.description ?? '').join(' ')}`)
  })
  await cdp.send('Runtime.enable')
  page.on('pageerror', (error) => into.push(`page error: ${error.message}`))
  return into
}

/** Reads local storage keys of the page's origin. */
export function storage(page: Page, ...keys: string[]): Promise<(string | null)[]> {
  return page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), keys)
}

/**
 * Records every showing of a toast (a toast that appears, or whose text changes while shown),
 * from the page's first script on; read with `toasts(page)`.
 */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = []
    ;(window as unknown as { __toasts: string[] }).__toasts = shown
    const last = new WeakMap<Element, string>()
    const look = () => {
      for (const toast of document.querySelectorAll('.van-toast')) {
        const visible = (toast as HTMLElement).offsetParent !== null || getComputedStyle(toast).position === 'fixed'
        const display = getComputedStyle(toast).display !== 'none'
        const state = visible && display ? (toast.textContent ?? '').trim() : ''
        if (state && state !== last.get(toast)) shown.push(state)
        last.set(toast, state)
      }
    }
    new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  })
}

/** The toasts recorded in a page or in the container's web view. */
export function toasts(on: Page | Frame): Promise<string[]> {
  return on.evaluate(() => (window as unknown as { __toasts?: string[] }).__toasts ?? [])
}

/** Waits until the latest toast recorded in the page says `text`. */
export async function lastToast(on: Page | Frame, text: string): Promise<void> {
  await expect.poll(async () => (await toasts(on)).at(-1)).toBe(text)
}

/** The phone-app container's host page; returns its web view, where the app runs. */
export async function openContainer(page: Page): Promise<Frame> {
  await page.goto(`${origin}/container/`)
  const view = page.locator('iframe.web-view')
  await view.waitFor({ state: 'attached' })
  const frame = (await (await view.elementHandle())!.contentFrame())!
  await frame.waitForLoadState()
  return frame
}

/**
 * Stops the page clock (installed before) just ahead of now; from here on only runFor moves it.
 * "Ahead" is at least twice the time the page took to tell its now: the page's clock runs on
 * while the pause is on its way, and on a busy machine it would otherwise have passed the point
 * already (a pause in the past is refused, and then it is asked again).
 */
export async function holdClock(page: Page, on: Page | Frame = page): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const asked = performance.now()
    const now = await on.evaluate(() => Date.now())
    const ahead = Math.max(50, 2 * (performance.now() - asked))
    try {
      await page.clock.pauseAt(now + ahead)
      return
    } catch (error) {
      if (attempt === 3 || !String(error).includes('fast-forward to the past')) throw error
    }
  }
}

/** The path of the page's (or a frame's) current address. */
export function pathOf(page: Page | Frame): string {
  return new URL(page.url()).pathname
}

/**
 * Runs in the page: where a finger misses `el` in a 44×44 px square centred on it, as what it
 * hits there instead, or null when the control (or something inside it, such as its own
 * pseudo-element, or its label) lies under the centre and each corner. A control off the screen
 * or under a fixed bar is measured again where scrolling brings it, as a finger would reach it.
 */
function squareMiss(el: Element): string | null {
  // One pixel inside the square's edges: hit testing snaps to device pixels, and a row's
  // hairline border lies on its last pixel.
  const r = 21
  const owners = [el, ...((el as HTMLInputElement).labels ?? [])]
  const missHere = (): string | null => {
    const box = el.getBoundingClientRect()
    const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2]
    for (const [x, y] of [
      [cx, cy],
      [cx - r, cy - r],
      [cx + r, cy - r],
      [cx - r, cy + r],
      [cx + r, cy + r],
    ]) {
      const hit = document.elementFromPoint(x, y)
      if (!owners.some((owner) => owner.contains(hit))) return hit ? `hits ${hit.getAttribute('class') || hit.tagName.toLowerCase()}` : 'off the screen'
    }
    return null
  }
  if (missHere() === null) return null
  el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' })
  return missHere()
}

/** Whether a finger can hit the control anywhere in a 44×44 px square centred on it (`squareMiss`). */
export async function touchArea(control: Locator): Promise<boolean> {
  await control.waitFor()
  return (await control.evaluate(squareMiss)) === null
}

/**
 * What a finger or a screen reader acts on: the native controls, the widget roles and whatever
 * takes the focus. A read-only field only shows its text, as the card number does.
 */
export const CONTROLS = [
  'a[href]',
  'button',
  'input:not([type="hidden"]):not([readonly])',
  'select',
  'textarea:not([readonly])',
  'summary',
  ...['button', 'link', 'tab', 'radio', 'checkbox', 'switch', 'menuitem', 'option', 'slider', 'spinbutton'].map((role) => `[role="${role}"]`),
  '[tabindex]:not([tabindex="-1"])',
].join(', ')

/**
 * From the page's first script on, notes every element that gets a click listener of its own:
 * what a page makes tappable with a click handler, whatever its tag. `undersized` without a
 * selector measures them beside the native controls.
 */
export async function trackTaps(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const tapped = new Set<Element>()
    ;(window as unknown as { __taps: Set<Element> }).__taps = tapped
    const add = EventTarget.prototype.addEventListener
    EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: [EventListenerOrEventListenerObject | null, unknown?]) {
      if (type === 'click' && this instanceof Element && !this.matches('html, body, #app')) tapped.add(this)
      return add.call(this, type, ...(rest as [EventListenerOrEventListenerObject | null, AddEventListenerOptions?]))
    }
  })
}

/**
 * The controls among `selector` whose touch area is smaller than 44×44 px, each with its class
 * (or tag), text and drawn size; controls not drawn, or that let taps through, are left out.
 * Without a selector: every control of the page (`CONTROLS`) and every element a click handler
 * made one (with `trackTaps` installed). With one, it waits for the first to be there.
 *
 * A control drawn smaller than the square passes when a finger still hits it anywhere in a 44 px
 * square centred on it (`squareMiss`): its padding, its own pseudo-element or its label lies
 * under each corner. Each miss says what the finger hits instead.
 */
export async function undersized(page: Page, selector?: string): Promise<string[]> {
  if (selector) await page.locator(selector).first().waitFor()
  // The controls drawn smaller than the square.
  const small = await page.evaluateHandle(
    ({ selector, controls }) => {
      const found = new Set<Element>(document.querySelectorAll(selector ?? controls))
      if (!selector) for (const el of (window as unknown as { __taps?: Set<Element> }).__taps ?? []) if (el.isConnected) found.add(el)
      return [...found].filter((el) => {
        const box = el.getBoundingClientRect()
        const drawn = box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true }) && getComputedStyle(el).pointerEvents !== 'none'
        return drawn && (box.width < 44 || box.height < 44)
      })
    },
    { selector: selector ?? null, controls: CONTROLS },
  )
  const missed: string[] = []
  for (const handle of (await small.getProperties()).values()) {
    const control = handle.asElement()
    const miss = control && (await control.evaluate(squareMiss))
    if (!control || miss === null) continue
    const shown = await control.evaluate((el) => {
      const box = el.getBoundingClientRect()
      return `${el.getAttribute('class') || el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 40)}" ${Math.round(box.width)}×${Math.round(box.height)}`
    })
    missed.push(`${shown} (${miss})`)
  }
  await small.dispose()
  return missed
}

/** Roles whose elements a screen reader announces as something to act on: each needs a name. */
const ACTABLE_ROLES = new Set([
  'button',
  'link',
  'textbox',
  'searchbox',
  'combobox',
  'checkbox',
  'radio',
  'switch',
  'tab',
  'menuitem',
  'option',
  'slider',
  'spinbutton',
])
/** Roles on which a name of the author's (`aria-label`, `aria-labelledby`) is prohibited. */
const UNNAMEABLE_ROLES = new Set(['generic', 'none', 'caption', 'code', 'deletion', 'emphasis', 'insertion', 'paragraph', 'strong', 'subscript', 'superscript'])

/**
 * What a screen reader gets wrong on the page, from the browser's own accessibility tree: a
 * control without a name, and a name given to an element whose role prohibits one (an
 * `aria-label` on a bare `<i>` or `<div>`). Each as its role, tag and class.
 */
export async function ariaFaults(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true })
    const elements = new Map<number, { tag: string; attributes: Record<string, string> }>()
    const walk = (node: typeof root): void => {
      const list = node.attributes ?? []
      const attributes: Record<string, string> = {}
      for (let i = 0; i + 1 < list.length; i += 2) attributes[list[i]] = list[i + 1]
      elements.set(node.backendNodeId, { tag: node.localName, attributes })
      for (const child of [...(node.children ?? []), ...(node.contentDocument ? [node.contentDocument] : [])]) walk(child)
    }
    walk(root)
    const { nodes } = await cdp.send('Accessibility.getFullAXTree')
    const faults: string[] = []
    for (const node of nodes) {
      const element = node.backendDOMNodeId === undefined ? undefined : elements.get(node.backendDOMNodeId)
      if (node.ignored || !element) continue
      const role = String(node.role?.value ?? '')
      const shown = `<${element.tag} class="${element.attributes.class ?? ''}">`
      if (ACTABLE_ROLES.has(role) && String(node.name?.value ?? '').trim() === '') faults.push(`${role} without a name: ${shown}`)
      if (UNNAMEABLE_ROLES.has(role))
        for (const attribute of ['aria-label', 'aria-labelledby'])
          if (attribute in element.attributes) faults.push(`${attribute} on the role ${role}: ${shown}`)
    }
    return faults
  } finally {
    await cdp.detach()
  }
}

/**
 * The texts among `selector` cut off inside their box, as class and text: an element whose text
 * runs past its box (an ellipsis or a clamp), or a field whose hint does not fit its content box.
 */
export async function cutTexts(page: Page, selector: string): Promise<string[]> {
  await page.locator(selector).first().waitFor()
  return page.locator(selector).evaluateAll((els) =>
    els.flatMap((el) => {
      let cut: boolean
      let shown = (el.textContent ?? '').trim()
      if (el instanceof HTMLInputElement) {
        // A hint is drawn like a value: measured as one, then the field is given back its own.
        const value = el.value
        el.value = el.placeholder
        cut = el.scrollWidth > el.clientWidth
        el.value = value
        shown = el.placeholder
      } else {
        cut = el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight
      }
      return cut ? [`${el.getAttribute('class') ?? el.tagName.toLowerCase()} "${shown}"`] : []
    }),
  )
}

/** The names of the controls a finger could miss. */
export async function tooSmall(controls: Record<string, Locator>): Promise<string[]> {
  const missed: string[] = []
  for (const [name, control] of Object.entries(controls)) if (!(await touchArea(control))) missed.push(name)
  return missed
}
