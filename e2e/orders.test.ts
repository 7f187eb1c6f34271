/**
 * The order road on the seeded orders (seed/orders.json: the seller 13800000002 sold to the buyer
 * 13800000001): the buyer's and seller's lists by status tab, ten a page; one order followed from
 * both sides through payment, delivery and receipt; the row actions; the order detail with its
 * count-down, its buttons five seconds after the order is read, and the actions at the paths the
 * server names, a reason dialog among them; a hostile path refused before anything is sent.
 */
import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import {
  apiCall,
  apiSignIn,
  calls,
  fault,
  holdClock,
  lastToast,
  newPhone,
  origin,
  pathOf,
  recordToasts,
  signIn,
  simLog,
  storage,
  toasts,
  undersized,
  usePhone,
} from './fixture'

const BUYER = '13800000001'
const SELLER = '13800000002'
/** A member without orders. */
const NEWCOMER = '13800000004'
const PASSWORD = 'abc12345'

/** Seeded orders by id (their numbers are "LZ…" followed by the id in five digits). */
const ORDERS = {
  finished: 1,
  cancelled: 13,
  delivered: 15,
  paidAccount: 16,
  unpaidTickets: 18,
  unpaidAccount: 19,
  halfPriceTickets: 20,
}
/**
 * The path is resolved from this module, so the tests can be started from any directory.
 */
const SEED: { id: number; order_no: string }[] = JSON.parse(readFileSync(new URL('../platform-sim/seed/orders.json', import.meta.url), 'utf8'))
/** A seeded order's number, read from the seed so that no request of the test's own shows in the log. */
const orderNo = (id: number): string => SEED.find((o) => o.id === id)!.order_no

const phone = usePhone()
/**
 * Browsers opened besides the one from `phone`. A test that makes one has to push it here, or it
 * stays open after the test.
 */
const extra: BrowserContext[] = []
afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so a context is not closed a
  // second time after the next test.
  await Promise.all(extra.splice(0).map((c) => c.close()))
})

/** A call straight to the API as the member, for reading the state the pages act on. */
async function api(member: string, path: string, body: string): Promise<any> {
  // Signs in anew on each call, apart from the page's own session. The `!` takes for granted that
  // the member and password are in the seed.
  const who = (await apiSignIn(member, PASSWORD))!
  return apiCall(path, body, who)
}

async function signedIn(member: string, context?: BrowserContext): Promise<Page> {
  // Without a context the page comes from `phone`; a second member needs a context of their own,
  // because pages of one context share their storage and so the signed-in user.
  const page = context ? await context.newPage() : await phone.page()
  // Recording starts before the sign-in, so messages are caught from the page's first steps on.
  await recordToasts(page)
  await signIn(page, member, PASSWORD)
  return page
}

/**
 * Type 1 is the buyer's list and type 2 the seller's.
 */
async function openList(page: Page, type: 1 | 2): Promise<void> {
  await page.goto(`${origin}/order?type=${type}`)
  await page.locator('.tab').first().waitFor()
  // Accepts a card or the placeholder, so that it also returns for a member without orders.
  await page.locator('.order-card, .list-state .van-empty').first().waitFor()
}

async function tapTab(page: Page, name: string): Promise<void> {
  // The wait is set up before the tap; set up afterwards it could miss a quick answer. The pattern
  // fits the buyer's and the seller's list alike. The function returns when the answer has
  // arrived, which can be just before it is drawn.
  const answered = page.waitForResponse((r) => /_order_list$/.test(r.url()))
  await page.locator('.tab', { hasText: name }).click()
  await answered
}

/** The card of one order in the list shown. */
function card(page: Page, no: string) {
  // Matches on the number in the card's head, so the same text elsewhere in a card does not count.
  return page.locator('.order-card').filter({ has: page.locator('.order-head__no', { hasText: no }) })
}

async function press(page: Page, no: string, label: string): Promise<void> {
  // The label must match exactly, and the search is limited to one card because other orders carry
  // the same buttons.
  await card(page, no).getByRole('button', { name: label, exact: true }).click()
}

const cardNumbers = (page: Page) => page.locator('.order-card .order-head__no').allTextContents()
/**
 * Values come back as texts, such as '10' for the page size, so the expectations below compare
 * with texts too.
 */
const listCalls = async (side: 'buyer' | 'seller') => (await calls(side === 'buyer' ? 'buyer_order_list' : 'seller_order_list')).map((c) => c.fields)

/** Calls received at a path outside the endpoint table (the actions the server names). */
async function callsAt(path: string) {
  // `calls` goes by the name of an operation; this goes through the raw log by path instead.
  return (await simLog()).filter((entry) => entry.path === path)
}

describe('guard and routes', () => {
  it('sends a visitor without a stored user from "/order" to sign-in, and opens the order detail for one', async () => {
    const page = await phone.page()
    await page.goto(`${origin}/order?type=1`)
    await page.waitForURL(`${origin}/login`)
    // The same visitor, still not signed in: the detail opens with its placeholder and is not sent
    // to sign-in.
    await page.goto(`${origin}/orderShow`)
    await page.getByText('暂无订单信息').waitFor()
    expect(pathOf(page)).toBe('/orderShow')
    expect(await page.locator('.top-bar__title').textContent()).toBe('订单详情')
    expect(await page.content()).not.toContain('建设中')
  })
})

describe('order lists', () => {
  it('shows the tabs in the server’s order, ten orders a page, and the seller the same orders from the other side', async () => {
    const page = await signedIn(BUYER)
    await openList(page, 1)
    const { data } = await api(BUYER, '/api/GameOrder/get_order_status_desc', '')
    const tabs = (await page.locator('.tab').allTextContents()).map((t) => t.trim())
    // Compared twice: with the server's own answer, which proves that the page follows its order,
    // and then with the fixed labels, so that a change in the server's list shows up as well.
    expect(tabs).toEqual(Object.values(data))
    expect(tabs).toEqual(['全部', '待支付', '交易中', '待收货', '已完成', '介入中', '已取消'])
    expect((await page.locator('.tab.active').textContent())!.trim()).toBe('全部')
    expect(await page.locator('.top-bar__title').textContent()).toBe('我是买家')
    expect(await page.locator('.order-card').count()).toBe(10)
    // Opening the list sends one request, for status '0', which is the tab "全部". The call made
    // through `api` above is to another operation and does not count here.
    expect(await listCalls('buyer')).toEqual([{ status: '0', keywords: '', each_num: '10', curpage: '1' }])
    expect(await page.content()).not.toContain('建设中')

    const sellerContext = await newPhone(phone.browser)
    // A context of its own keeps the seller's sign-in apart from the buyer's, so both lists can be
    // open at once.
    extra.push(sellerContext)
    const seller = await signedIn(SELLER, sellerContext)
    await openList(seller, 2)
    expect(await seller.locator('.top-bar__title').textContent()).toBe('我是卖家')
    // Compares the sequence as well as the numbers: both sides must show the same ten orders in
    // the same order.
    expect(await cardNumbers(seller)).toEqual(await cardNumbers(page))
    // An unpaid order offers the seller no action; paying is the buyer's step.
    expect(await card(seller, orderNo(ORDERS.unpaidTickets)).locator('.button').count()).toBe(0)
  })

  it('keeps page 2 across a tab tap, and shows the placeholder where the page has no orders', async () => {
    const page = await signedIn(BUYER)
    await openList(page, 1)
    // Set up before the tap, as in `tapTab`, so that a quick answer is not missed.
    const answered = page.waitForResponse((r) => r.url().endsWith('/buyer_order_list'))
    await page.locator('.van-pagination__item button', { hasText: '2' }).first().click()
    await answered
    await tapTab(page, '已完成')
    // 已完成 holds twelve orders: its page 2 is the two oldest.
    expect(await cardNumbers(page)).toEqual([orderNo(2), orderNo(ORDERS.finished)])
    // The pager still marks page 2 after the tab change, in agreement with the two orders shown.
    expect((await page.locator('.van-pagination__item--active').textContent())!.trim()).toBe('2')
    await tapTab(page, '待支付')
    // 待支付 holds three orders, so its page 2 is empty although the status itself is not.
    await page.getByText('这里太冷清了，什么都没有').waitFor()
    expect(await page.locator('.van-pagination').count()).toBe(0)
    // The second column is the point: the page stays at '2' while the status changes from '0' to
    // '4' and then to '1'.
    expect((await listCalls('buyer')).map((f) => [f.status, f.curpage])).toEqual([
      ['0', '1'],
      ['0', '2'],
      ['4', '2'],
      ['1', '2'],
    ])
    // A way back from the empty page: page 1 of the same status.
    await page.getByRole('button', { name: '回到第一页' }).click()
    await page.locator('.order-card').first().waitFor()
    expect(await page.locator('.order-card').count()).toBe(3)
  })

  it('shows every status tab whole on a phone’s width, "已取消" at the right edge included', async () => {
    const page = await signedIn(BUYER)
    await openList(page, 1)
    const row = await page.locator('.tabs').evaluate((el) => ({ width: el.clientWidth, content: el.scrollWidth, right: el.getBoundingClientRect().right }))
    // A content width above the visible width would mean that the row has to be scrolled sideways
    // to reach its last tabs.
    expect(row.content).toBeLessThanOrEqual(row.width)
    const last = (await page.locator('.tab', { hasText: '已取消' }).boundingBox())!
    expect(last.x + last.width).toBeLessThanOrEqual(row.right)
  })

  it('shows the placeholder for a member without orders', async () => {
    const page = await signedIn(NEWCOMER)
    await openList(page, 1)
    await page.getByText('这里太冷清了，什么都没有').waitFor()
    expect(await page.locator('.order-card').count()).toBe(0)
  })
})

describe('one order followed from both sides', () => {
  it('is paid in the cashier from the buyer’s list, delivered by the seller and received by the buyer', async () => {
    const buyer = await signedIn(BUYER)
    const no = orderNo(ORDERS.unpaidTickets)
    await openList(buyer, 1)
    await tapTab(buyer, '待支付')

    // 19.90 × 3 in whole cents, in a new window, with the order number left for the cashier.
    const [cashier] = await Promise.all([buyer.context().waitForEvent('page'), press(buyer, no, '立即支付')])
    await cashier.waitForURL(/\/cashRegister\?/)
    // Counted in cents, 1990 × 3 = 5970 gives 59.7. Multiplying 19.9 by 3 as floating-point
    // numbers would give 59.699999999999996 in the address.
    expect(new URL(cashier.url()).search).toBe(`?price=59.7&id=${ORDERS.unpaidTickets}&game_type=0`)
    // The two windows belong to one context and one origin, so the cashier reads what the list has
    // stored.
    expect(await cashier.evaluate(() => localStorage.getItem('order_no'))).toBe(no)
    // The payment runs in the new window; the list stays open and is used again below.
    expect(pathOf(buyer)).toBe('/order')
    await cashier.locator('.amount-value').getByText('￥59.7', { exact: true }).waitFor()
    await cashier.getByRole('button', { name: '立即支付' }).click()
    await cashier.locator('.pay-dialog').getByLabel('支付密码').fill('123456')
    await cashier.locator('.pay-dialog').getByRole('button', { name: '确认支付' }).click()
    // The cashier moves on by itself after the payment, and this wait allows it ten seconds.
    await cashier.waitForURL(/\/contactlist\?/, { timeout: 10_000 })
    await cashier.close()

    await tapTab(buyer, '交易中')
    expect(await card(buyer, no).locator('.status').textContent()).toBe('交易中')
    // Polled because the buttons may be drawn after the card. With the order paid, "立即支付" is gone
    // and contacting the seller is what remains.
    await expect.poll(() => card(buyer, no).locator('.button').allTextContents()).toEqual(['联系卖家'])

    // The seller, in a browser of their own, confirms the hand-over from the seller's list.
    const sellerContext = await newPhone(phone.browser)
    extra.push(sellerContext)
    const seller = await signedIn(SELLER, sellerContext)
    await openList(seller, 2)
    await tapTab(seller, '交易中')
    await press(seller, no, '确认发货')
    await expect.poll(() => toasts(seller)).toContain('已确认发货')
    // Delivery moves the order on to 待收货, so it has to leave the tab 交易中 that the seller is
    // looking at.
    await expect.poll(() => cardNumbers(seller)).not.toContain(no)
    // The whole log of this operation is compared, so a second confirmation from one tap would
    // fail here.
    expect((await calls('order_chat_act')).map((c) => c.fields)).toEqual([{ user_type: 'seller', order_no: no, act: 'confirm_buy' }])

    // Tapping the tab loads the list again, which is how the buyer's open page learns what the
    // seller did in another browser.
    await tapTab(buyer, '待收货')
    expect(await card(buyer, no).locator('.status').textContent()).toBe('待收货')
    await press(buyer, no, '确认收货')
    await expect.poll(() => toasts(buyer)).toContain('确认收货成功')
    expect((await calls('order_buyer_confirm')).map((c) => c.fields)).toEqual([{ order_id: String(ORDERS.unpaidTickets) }])
    await tapTab(buyer, '已完成')
    expect(await card(buyer, no).locator('.status').textContent()).toBe('已完成')
    await tapTab(seller, '已完成')
    // The finished order leaves the seller two buttons for looking things up and none that changes
    // it.
    await expect.poll(() => card(seller, no).locator('.button').allTextContents()).toEqual(['聊天记录', '查看合同'])
  })

  it('pay of 12.50 × 2 opens the cashier with 25 and leaves the list where it was', async () => {
    const page = await signedIn(BUYER)
    await openList(page, 1)
    // Waiting for the window and pressing the button start together; a wait begun after the press
    // could miss the window.
    const [cashier] = await Promise.all([page.context().waitForEvent('page'), press(page, orderNo(ORDERS.halfPriceTickets), '立即支付')])
    await cashier.waitForURL(/\/cashRegister\?/)
    // 1250 × 2 = 2500 cents, written as "25" without decimals.
    expect(new URL(cashier.url()).searchParams.get('price')).toBe('25')
    expect(pathOf(page)).toBe('/order')
  })
})

describe('row actions', () => {
  it('"查看账号" shows the account lines to the buyer', async () => {
    const page = await signedIn(BUYER)
    await openList(page, 1)
    await tapTab(page, '交易中')
    await press(page, orderNo(ORDERS.paidAccount), '查看账号')
    const dialog = page.locator('.account-dialog')
    await dialog.getByText('查看账号').waitFor()
    expect(await dialog.locator('.line').allTextContents()).toEqual(['游戏账号：qy_zhou16', '登录密码：Zh0u#8816', '绑定手机：138****6612'])
    await dialog.getByRole('button', { name: '关 闭' }).click()
    await dialog.waitFor({ state: 'hidden' })
  })

  it('delete sends the order id, reloads at once and again after the answer', async () => {
    const page = await signedIn(BUYER)
    const no = orderNo(ORDERS.cancelled)
    await openList(page, 1)
    await tapTab(page, '已取消')
    // Opening the list and tapping the tab have already sent requests, so the reloads are counted
    // from here.
    const before = (await listCalls('buyer')).length
    await press(page, no, '删除订单')
    await expect.poll(() => toasts(page)).toContain('删除成功')
    // The deleted order was the one on this tab, so the placeholder shows that the list has really
    // been loaded again.
    await page.getByText('这里太冷清了，什么都没有').waitFor()
    expect((await calls('buyer_order_del')).map((c) => c.fields)).toEqual([{ order_id: String(ORDERS.cancelled) }])
    // One reload goes out with the deletion and one follows its answer. The early one may still
    // bring the order, so the second is what makes the list right.
    await expect.poll(async () => (await listCalls('buyer')).length - before).toBe(2)
    // Both reloads keep the tab: '6' is the status of "已取消".
    expect((await listCalls('buyer')).slice(before).map((f) => f.status)).toEqual(['6', '6'])
  })
})

describe('order detail', () => {
  /** Opens the detail of a buyer's order from its row, with the page clock held. */
  async function openDetail(page: Page, tab: string, id: number): Promise<void> {
    // Installed before the detail opens, so that the timers it starts run on this clock.
    await page.clock.install()
    await openList(page, 1)
    await tapTab(page, tab)
    await card(page, orderNo(id)).locator('.goods').click()
    await page.waitForURL(/\/orderShow\?data=/)
    // Held only after the detail has been reached; from here on the tests move its time forward
    // with `runFor`.
    await holdClock(page)
  }

  it('shows the order’s state and count-down a second after it opens, and its buttons 5 s later', async () => {
    const page = await signedIn(BUYER)
    await openDetail(page, '交易中', ORDERS.paidAccount)
    // The order is read one second after opening, so nothing of it can be expected sooner.
    await page.clock.runFor(1000)
    await page.getByText('当前状态：交易中').waitFor()
    expect(await page.locator('.amount').allTextContents()).toContain('实际支付￥4366.00')
    expect(await page.locator('.countdown').textContent()).toBe('1天6小时')
    await page.locator('.step').first().waitFor()
    expect(await page.locator('.step .body').allTextContents()).toEqual(['买家已付款，等待卖家交付账号', '买家已下单，等待付款'])
    expect(await page.locator('.foot .button').count()).toBe(0)
    // Brings the clock to 5000 ms, which is 4000 ms after the order was read and still too early
    // for the buttons.
    await page.clock.runFor(4000)
    expect(await calls('get_chat_btn')).toHaveLength(0)
    // Reaches 6000 ms: one second until the order is read and five more until its buttons are
    // asked for.
    await page.clock.runFor(1000)
    await page.locator('.foot .button', { hasText: '申请介入' }).waitFor()
    expect((await calls('get_chat_btn')).map((c) => c.fields)).toEqual([{ user_type: 'buyer', order_no: orderNo(ORDERS.paidAccount) }])
    await page.clock.runFor(60_000)
    // The text goes from 30 hours to 29 after a single minute, so it shows whole hours, and the
    // page redraws it while it stays open.
    await expect.poll(() => page.locator('.countdown').textContent()).toBe('1天5小时')
  })

  it('counts an hour as "1小时" and leaves "实际支付" out while the order waits for payment', async () => {
    const page = await signedIn(BUYER)
    await openDetail(page, '待收货', ORDERS.delivered)
    await page.clock.runFor(1000)
    await page.getByText('当前状态：待收货').waitFor()
    // With less than a day left, the day part is dropped instead of being shown as 0.
    expect(await page.locator('.countdown').textContent()).toBe('1小时')
    await page.goBack()
    await tapTab(page, '待支付')
    // Opened by hand this time, because `openDetail` would install the clock again and load the
    // list from the start.
    await card(page, orderNo(ORDERS.unpaidAccount)).locator('.goods').click()
    await page.waitForURL(/\/orderShow\?data=/)
    await page.clock.runFor(1000)
    await page.getByText('当前状态：待支付').waitFor()
    expect(await page.locator('.amount').allTextContents()).toContain('合计金额￥4557.00')
    expect(await page.getByText('实际支付').count()).toBe(0)
    // An order waiting for payment has no count-down, and its sum is labelled "合计金额" because
    // nothing has been paid yet.
    expect(await page.locator('.countdown').count()).toBe(0)
  })

  it('confirms receipt at the path its button names, with the member’s headers, and reloads buttons and log', async () => {
    const page = await signedIn(BUYER)
    await openDetail(page, '待收货', ORDERS.delivered)
    // The second until the order is read plus the five until its buttons come.
    await page.clock.runFor(6000)
    await page.locator('.foot .button', { hasText: '确认收货' }).click()
    await page.locator('.van-dialog').getByText('确认已收到账号并核对无误？').waitFor()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toasts(page)).toContain('确认收货成功')
    // The button for the next state appears without moving the clock on, so the buttons are loaded
    // again by the action itself and not by the timer.
    await page.locator('.foot .button', { hasText: '交易完成' }).waitFor()
    await page.locator('.step.current', { hasText: '买家已确认收货，交易完成' }).waitFor()
    const [sent] = await calls('order_buyer_confirm')
    expect(sent.fields).toEqual({ order_id: String(ORDERS.delivered) })
    // The request goes to a path taken from the button, so the test checks that it still carries
    // the member's token and id.
    expect(sent.headers.token).not.toBe('')
    expect(sent.headers.userid).toBe('10001')
  })

  it('asks for a reason in "选择申请介入原因", keeps the dialog when refused and sends the chosen reason', async () => {
    const page = await signedIn(BUYER)
    await openDetail(page, '交易中', ORDERS.paidAccount)
    await page.clock.runFor(6000)
    await page.locator('.foot .button', { hasText: '申请介入' }).click()
    const dialog = page.locator('.reason-dialog')
    await dialog.getByText('选择申请介入原因').waitFor()
    // Confirms without a choice. The page sends this too, with an empty reason, as the two logged
    // requests below show; the refusal comes back as an answer.
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toasts(page)).toContain('请选择申请介入原因')
    expect(await dialog.isVisible()).toBe(true)
    await dialog.getByRole('combobox').selectOption('账号无法登录')
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toasts(page)).toContain('已提交介入申请')
    // The dialog's closing depends on the page's time, which stands still until it is moved on
    // here.
    await page.clock.runFor(500)
    await dialog.waitFor({ state: 'hidden' })
    await page.locator('.foot .button', { hasText: '客服处理中' }).waitFor()
    await page.locator('.step.current', { hasText: '买家申请客服介入：账号无法登录' }).waitFor()
    const sent = await callsAt('/api/GameOrder/order_intervene')
    // Compares the raw bodies, so the encoding of the Chinese reason is checked and not just its
    // decoded value.
    expect(sent.map((c) => c.body)).toEqual([
      `order_id=${ORDERS.paidAccount}&reason=`,
      `order_id=${ORDERS.paidAccount}&reason=${encodeURIComponent('账号无法登录')}`,
    ])
    expect(sent[1].headers.userid).toBe('10001')
  })

  it.each([
    ['a login time-out (code 1003) is only a warning', { code: 1003, msg: '登录已失效' }, false],
    ['an HTTP 403 is only a warning and loads nothing', { status: 403, code: 403, msg: '无权操作' }, false],
    ['an HTTP 201 with code 200 is a success', { status: 201, code: 200, msg: '已确认收货' }, true],
  ])('an action answered with %s; the member stays signed in on the detail', async (_, answer, accepted) => {
    const page = await signedIn(BUYER)
    await openDetail(page, '待收货', ORDERS.delivered)
    await page.clock.runFor(6000)
    // The poll that brings the buttons is in once they are drawn; only then are the calls counted.
    await page.locator('.foot .button', { hasText: '确认收货' }).waitFor()
    // The stored user is kept word for word, to show below that the answer has left the sign-in
    // untouched.
    const [stored] = await storage(page, 'QUILLET-USER')
    // Button and log requests already sent are the baseline for telling whether the action loaded
    // them again.
    const asked = { buttons: (await calls('get_chat_btn')).length, log: (await calls('get_order_log')).length }
    // `answer` supplies the code, the message and, where a case has one, the HTTP status. Where it
    // is absent, the 1003 case tests the code in the body alone.
    await fault({ op: 'order_buyer_confirm', ...answer })
    await page.locator('.foot .button', { hasText: '确认收货' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await lastToast(page, answer.msg)
    // Past the 2000 ms after which a login time-out of the API client signs the member out.
    await page.clock.runFor(3000)
    expect(pathOf(page)).toBe('/orderShow')
    expect(await storage(page, 'QUILLET-USER')).toEqual([stored])
    expect(await toasts(page)).not.toContain('登录超时，请重新登录')
    // An accepted action loads the buttons and the log once more; a refused one loads neither.
    const reloaded = accepted ? 1 : 0
    await expect.poll(async () => (await calls('get_chat_btn')).length).toBe(asked.buttons + reloaded)
    expect((await calls('get_order_log')).length).toBe(asked.log + reloaded)
  })

  // One address names another host with its scheme; the other starts with two slashes, which a
  // browser also takes for another host although it looks like a path.
  it.each(['https://evil.test/api/GameOrder/order_buyer_confirm', '//evil.test/api/GameOrder/order_buyer_confirm'])(
    'refuses a button naming %s with a warning and sends nothing',
    async (hostile) => {
      // The buttons may be read repeatedly while the detail is open, so the answer is set for 50
      // reads and the genuine button cannot replace it during the test.
      await fault({ op: 'get_chat_btn', body: { code: 200, msg: '', data: [{ btn_name: '确认收货', btn_act: hostile, btn_title: '确认收货？' }] }, times: 50 })
      const page = await signedIn(BUYER)
      const requested: string[] = []
      // Listens before the detail is opened, so requests are recorded from its start.
      page.on('request', (request) => requested.push(request.url()))
      await openDetail(page, '待收货', ORDERS.delivered)
      await page.clock.runFor(6000)
      await page.locator('.foot .button', { hasText: '确认收货' }).click()
      await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
      await expect.poll(() => toasts(page)).toContain('操作地址无效，已拒绝')
      // Checked from both ends: the browser has asked the other host for nothing, and the
      // simulator's log below shows that the path was not sent to the page's own server either.
      expect(requested.filter((url) => url.includes('evil.test'))).toEqual([])
      expect((await simLog()).filter((e) => e.path.includes('evil') || e.path.includes('order_buyer_confirm'))).toEqual([])
    },
  )

  it('lets the seller type a role name with a blank inside into the role check, key by key', async () => {
    const page = await signedIn(SELLER)
    // Builds the seller's view from a seeded order and adds the buyer's role name, the text that
    // the role check compares with.
    const order = { ...SEED.find((o) => o.id === 17), user_type: 'seller', buyer_obj: [{ attr_name: '收货角色', attr_value: '张 三' }] }
    // Storage belongs to an origin, so a page of it has to be open before the order can be
    // written; the reload then makes the detail read it.
    await page.goto(`${origin}/orderShow`)
    await page.evaluate((text) => localStorage.setItem('dataItem', text), JSON.stringify(order))
    await page.reload()
    await page.getByRole('button', { name: '点击验证' }).click()
    const input = page.locator('.role-dialog').getByLabel('验证角色')
    // Typing key by key passes through "张 " with the blank at its end, which trimming on input
    // would lose. `fill` would set the whole name at once and skip that state.
    await input.pressSequentially('张 三')
    await page.locator('.role-dialog').getByText('验证通过').waitFor()
    expect(await input.inputValue()).toBe('张 三')
  })

  it('gives every control of the list, the detail and the reason dialog a 44×44 px touch area', async () => {
    const page = await signedIn(BUYER)
    await openList(page, 1)
    expect(
      await undersized(page, '.top-bar__back, .tab, .order-card .order-head__copy, .order-card .button, .van-pagination__item button, .jump-input, .jump-go'),
    ).toEqual([])
    await openDetail(page, '交易中', 17)
    // The buttons in the foot do not exist before this point, so measuring earlier would leave
    // them out.
    await page.clock.runFor(6000)
    await page.locator('.foot .button').first().waitFor()
    expect(await undersized(page, '.top-bar__back, .home, .order-head__copy, .foot .button')).toEqual([])
    await page.locator('.foot .button', { hasText: '申请介入' }).click()
    await page.locator('.reason-dialog').waitFor()
    // Measured once the dialog is shown, since its controls are not there to be found before
    // "申请介入" is tapped.
    expect(await undersized(page, '.reason-dialog .dialog-close, .reason-dialog select, .reason-dialog .action')).toEqual([])
  })
})
