/**
 * A busy order chat room, on the production build served by the platform simulation (its chat
 * socket on the protocol's port 7272, its "/__sim/" controls on):
 *
 * 1. a burst: the signed-in buyer sits in a fresh order's room when the simulation sends 2000
 *    "say" frames into it back to back (one POST /__sim/chat with `frames`, sent from the page so
 *    that every time is on the page's clock). The page notes when each message enters the list;
 *    the burst counts from the POST to the last message drawn (two animation frames after it
 *    entered the DOM). The first quarter is the POST to message 500, the last quarter message
 *    1500 to message 2000: equal when every message costs what the first did.
 * 2. a history: a fresh room is given 2000 stored messages, then opened; the time from the
 *    navigation's start to the last of them drawn, beside a room of 500 for the cost per message.
 *
 * Several runs, each in a fresh page and a fresh room; medians. After each run the list must hold
 * every message and stand scrolled to its end, or the figure means nothing.
 */
import type { Browser, Page } from 'playwright-core'
import { buyerStorage, control, median, phoneContext, seedStorage, type Figure, type Section } from './benchKit.ts'

/** Frames of the burst and messages of the long history; the short history is a quarter. */
const SIZE = 2000
const TARGET_BURST_MS = 5000
const TARGET_QUARTER_RATIO = 1.5

export interface ChatBenchOptions {
  /** Origin of the app and of the simulation's API and controls. */
  origin: string
  runs?: number
}

/** The stored user and member record the room is opened with. */
type Signed = Record<string, string>

/** Messages from the seller and customer service, long enough to wrap now and then. */
function frames(count: number, tag: string): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => {
    const kefu = i % 5 === 4
    return {
      type: 'say',
      from_client_id: kefu ? 'kefu-1' : 'seller-1',
      from_client_name: kefu ? '客服小月' : '卖家阿舟',
      user_type: kefu ? 'kefu' : 'seller',
      to_user_type: 'all',
      to_client_id: 'all',
      to_client_name: 'all',
      content: `${tag} 第${i + 1}条：账号已换绑，请查收${i % 3 === 0 ? '，密保邮箱和手机都已改成您的，登录后请尽快修改密码' : ''}`,
    }
  })
}

async function freshRoom(origin: string): Promise<string> {
  return (await control(origin, 'order', {})).order_no
}

async function phone(browser: Browser, signed: Signed): Promise<Page> {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await seedStorage(page, signed)
  // Notes when each message enters the page, however the list nests its rows.
  await page.addInitScript(() => {
    const w = window as unknown as { __shown: number[] }
    w.__shown = []
    new MutationObserver((records) => {
      const now = performance.now()
      for (const r of records) {
        for (const n of r.addedNodes) {
          if (!(n instanceof Element)) continue
          const added = (n.matches('.message') ? 1 : 0) + n.querySelectorAll('.message').length
          for (let k = 0; k < added; k++) w.__shown.push(now)
        }
      }
    }).observe(document, { childList: true, subtree: true })
  })
  return page
}

const shownCount = (page: Page) => page.evaluate(() => (window as unknown as { __shown: number[] }).__shown.length)

/** Waits for `count` messages, lets them be drawn, and checks the list shows them at its end. */
async function drawn(page: Page, count: number): Promise<number[]> {
  await page.waitForFunction((n) => (window as unknown as { __shown: number[] }).__shown.length >= n, count, { polling: 100, timeout: 120_000 })
  const end = await page.evaluate(() => new Promise<number>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now())))))
  // The room scrolls to the latest message a moment after it arrives.
  await page.waitForTimeout(400)
  const list = page.locator('.chat-room .list')
  const { messages, gap } = await list.evaluate((el) => ({
    messages: el.querySelectorAll('.message').length,
    gap: el.scrollHeight - el.clientHeight - el.scrollTop,
  }))
  if (messages !== count) throw new Error(`the room shows ${messages} messages, expected ${count}`)
  if (gap > 2) throw new Error(`the room stands ${gap} px above its latest message`)
  const shown = await page.evaluate(() => (window as unknown as { __shown: number[] }).__shown)
  return [...shown, end]
}

async function burstRun(
  browser: Browser,
  origin: string,
  signed: Signed,
  BURST: number,
): Promise<{ total: number; first: number; last: number; updates: number }> {
  const room = await freshRoom(origin)
  const page = await phone(browser, signed)
  await page.goto(`${origin}/contactlist?id=${room}&chat_status=1&user_type=buyer`)
  await page.getByRole('button', { name: '发送', exact: true }).waitFor()
  // In the room: our own joining has come back over the socket.
  await page.getByText('买家加入群聊').waitFor()
  await page.waitForTimeout(500)
  if ((await shownCount(page)) !== 0) throw new Error('the fresh room shows messages before the burst')
  const body = JSON.stringify({ room, frames: frames(BURST, '连发') })
  const start = await page.evaluate(async (body) => {
    const at = performance.now()
    const answer = await fetch('/__sim/chat', { method: 'POST', headers: { 'content-type': 'application/json' }, body })
    if (!answer.ok) throw new Error(`/__sim/chat answered ${answer.status}`)
    return at
  }, body)
  const shown = await drawn(page, BURST)
  await page.context().close()
  const q = BURST / 4
  // Messages that entered the list at the same moment came in one update of it.
  const updates = new Set(shown.slice(0, BURST)).size
  return { total: shown[BURST] - start, first: shown[q - 1] - start, last: shown[BURST - 1] - shown[3 * q - 1], updates }
}

async function historyRun(browser: Browser, origin: string, signed: Signed, count: number): Promise<number> {
  const room = await freshRoom(origin)
  await control(origin, 'chat', { room, frames: frames(count, '记录') })
  const page = await phone(browser, signed)
  await page.goto(`${origin}/contactlist?id=${room}&chat_status=1&user_type=buyer`)
  const shown = await drawn(page, count)
  await page.context().close()
  return shown[count]
}

/** Prints the chat room's detail lines and hands back its figures. */
export async function benchChat(browser: Browser, { origin, runs = 3 }: ChatBenchOptions): Promise<Figure[]> {
  const [BURST, HISTORY, SMALL_HISTORY] = [SIZE, SIZE, SIZE / 4]
  const signed = await buyerStorage(origin)
  console.log(`\nA busy chat room: a burst of ${BURST} frames, ${runs} runs, from the burst's start:\n`)
  const totals: number[] = []
  const firsts: number[] = []
  const lasts: number[] = []
  for (let run = 1; run <= runs; run++) {
    const { total, first, last, updates } = await burstRun(browser, origin, signed, BURST)
    totals.push(total)
    firsts.push(first)
    lasts.push(last)
    console.log(
      `  run ${run}: all shown ${total.toFixed(0)} ms, first quarter ${first.toFixed(0)} ms, last quarter ${last.toFixed(0)} ms (${updates} list updates)`,
    )
  }
  const [total, first, last] = [median(totals), median(firsts), median(lasts)]
  const ratio = last / first
  console.log(`\n  median burst shown:   ${total.toFixed(0)} ms`)
  console.log(`  median first quarter: ${first.toFixed(0)} ms, last quarter: ${last.toFixed(0)} ms`)
  console.log(`  ratio last / first:   ${ratio.toFixed(2)}\n`)

  console.log(`Opening a room with a stored history, ${runs} runs, from the navigation's start to the last message drawn:\n`)
  const big: number[] = []
  const small: number[] = []
  for (let run = 1; run <= runs; run++) {
    small.push(await historyRun(browser, origin, signed, SMALL_HISTORY))
    big.push(await historyRun(browser, origin, signed, HISTORY))
    console.log(`  run ${run}: ${SMALL_HISTORY} messages ${small.at(-1)!.toFixed(0)} ms, ${HISTORY} messages ${big.at(-1)!.toFixed(0)} ms`)
  }
  const [m500, m2000] = [median(small), median(big)]
  const perMessage = (m2000 - m500) / (HISTORY - SMALL_HISTORY)
  console.log(`\n  median ${HISTORY}-message history shown: ${m2000.toFixed(0)} ms (${SMALL_HISTORY} messages: ${m500.toFixed(0)} ms)`)
  console.log(`  cost of a message beyond the first ${SMALL_HISTORY}: ${perMessage.toFixed(2)} ms\n`)
  return [
    { label: `chat burst of ${BURST} frames shown`, value: total, unit: 'ms', max: TARGET_BURST_MS, digits: 0 },
    { label: 'chat burst last quarter / first quarter', value: ratio, unit: '', max: TARGET_QUARTER_RATIO, digits: 2 },
    { label: `chat history of ${HISTORY} messages shown`, value: m2000, unit: 'ms', digits: 0 },
  ]
}

export const chatSection: Section = {
  key: 'chat',
  title: 'A busy chat room',
  run: (bench) => benchChat(bench.browser, { origin: bench.origin, runs: Math.min(bench.runs, 3) }),
}
