/**
 * The purchase road, end to end on the seed data: listing detail → confirmation → order_add →
 * cashier → payment → "支付成功，3秒后跳转订单页面" → the order's chat room as buyer. Once per
 * payment way: the balance (first setting a pay password and recharging a short balance), a
 * WeChat QR followed by is_pay on the page clock, and Alipay inside the phone-app container,
 * whose payment sheet completes the payment against the simulation.
 */
import { describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import {
  apiCall,
  apiSignIn,
  calls,
  fault,
  hold,
  holdClock,
  openContainer,
  origin,
  pathOf,
  recordToasts,
  release,
  settlePayment,
  signIn,
  smsCode,
  storage,
  toasts,
  tooSmall,
  usePhone,
  waitForHeld,
} from './fixture'

/**
 * The login password for both seed buyers. The pay password is a separate value: RICH_BUYER's is
 * 123456, and NEW_BUYER gets 246810 during the first test.
 */
const PASSWORD = 'abc12345'
/** Balance 5000.00, pay password "123456". */
const RICH_BUYER = '13800000001'
/** Balance 0.00, no pay password. */
const NEW_BUYER = '13800000003'
// Seed listings: game accounts (one unit; Alipay offered) and goods sold by quantity.
const ACCOUNT = { id: 1001, price: '1696.5' }
/**
 * Its price sits between the two balances the tests rely on: 5000.00 covers 4677, but the 3303.50
 * left after buying ACCOUNT does not.
 */
const OTHER_ACCOUNT = { id: 1002, price: '4677' }
/**
 * Sold by quantity, so buy() can be asked for two units of it; 9.50 × 2 gives the 19 the first
 * test follows through the cashier.
 */
const TICKET = { id: 1051, unit: '9.50' }

/**
 * One phone for the whole suite: phone.page() gives each test its page, and phone.browser lets a
 * test open a second, separate context.
 */
const phone = usePhone()

/**
 * Where the shop is running: a plain page, or the frame inside the app container. Clock control
 * and waitForResponse belong to Page, so the container tests keep both and pass the frame to the
 * helpers below.
 */
type Surface = Page | Frame

/**
 * Reads the balance through the API with a sign-in of its own, so it checks what the server holds
 * and not what the cashier prints. The result is a string with two decimals, such as "5000.00".
 */
async function memberMoney(member: string): Promise<string> {
  const who = (await apiSignIn(member, PASSWORD))!
  const info = await apiCall('/api/GameMember/get_member_info', `userid=${who.userid}`, who)
  return info.data.money
}

/**
 * From the listing to the cashier: "立即购买", the buyer's fields, "确认购买". Returns the cashier's
 * query and the order number the confirmation left for it.
 */
async function buy(on: Surface, goodsId: number, units = 1): Promise<{ query: URLSearchParams; orderNo: string }> {
  await on.goto(`${origin}/commodityShow?id=${goodsId}`)
  await on.locator('.info__price').waitFor()
  await on.getByRole('button', { name: '立即购买' }).click()
  // The $ ends the match at the id, so 1001 does not also accept an address with 10011 or with
  // further parameters.
  await on.waitForURL(new RegExp(`/confirmpurchase\\?id=${goodsId}$`))
  const rows = on.locator('.buyer-row input')
  // allTextContents() does not wait. Read before the rows are drawn, it would give an empty list,
  // the loop would fill nothing and the form would go out blank.
  await rows.first().waitFor()
  const names = await on.locator('.buyer-row__name').allTextContents()
  // Names and inputs are paired by position, so each row must hold one name and one input. A name
  // containing 手机 or 电话 gets a phone number; the others get an account-like text.
  for (let i = 0; i < names.length; i++) await rows.nth(i).fill(/手机|电话/.test(names[i]) ? '13800000009' : 'qingyun01')
  // The stepper starts at one, so n units take n − 1 presses: 2 units is one press. With the
  // default of 1 it isn't touched, which lets goods without a stepper pass through here too.
  for (let i = 1; i < units; i++) await on.locator('.van-stepper__plus').click()
  await on.getByRole('button', { name: '确认购买' }).click()
  await on.waitForURL(/\/cashRegister\?/)
  const query = new URL(on.url()).searchParams
  // Read once the cashier's address is reached, because the confirmation stores the number just
  // before it starts the move. A missing entry becomes an empty string, so the check below fails
  // here and not later in some address comparison.
  const orderNo = await on.evaluate(() => localStorage.getItem('order_no') ?? '')
  expect(orderNo).not.toBe('')
  return { query, orderNo }
}

/** The cashier has read its query: the amount is shown. */
async function cashierReady(on: Surface, price: string): Promise<void> {
  // exact is needed because text is otherwise matched as a substring: waiting for ￥1 would already
  // be satisfied by ￥1696.5.
  await on.locator('.amount-value').getByText(`￥${price}`, { exact: true }).waitFor()
}

/** A payment method of the cashier's choice. */
function way(on: Surface, name: string) {
  // The locator is evaluated again at each use, so the same call reads the row's current text
  // before and after a recharge.
  return on.locator('.ways .way').filter({ hasText: name })
}

async function choose(on: Surface, name: string): Promise<void> {
  await way(on, name).locator('.van-radio').click()
}

/**
 * Finds the row that contains the checked radio icon. It returns the whole text of that row,
 * balance and buttons included, so callers compare with toContain. Two checked rows would make the
 * locator ambiguous and fail the test.
 */
async function chosen(on: Surface): Promise<string> {
  return (
    (
      await on
        .locator('.ways .way')
        .filter({ has: on.locator('.van-radio__icon--checked') })
        .textContent()
    )?.trim() ?? ''
  )
}

/** The chat room the cashier moves to, as buyer, with its input row open. */
async function expectChatRoom(on: Surface, orderNo: string): Promise<void> {
  await on.waitForURL(`${origin}/contactlist?id=${orderNo}&chat_status=1&user_type=buyer`)
  // exact keeps out buttons whose longer name merely contains 发送.
  await on.getByRole('button', { name: '发送', exact: true }).waitFor()
  // The cashier hands the order to the chat room through localStorage. A missing entry parses to
  // null and fails the match; further fields in it are ignored.
  const handed = JSON.parse((await on.evaluate(() => localStorage.getItem('dataItem'))) ?? 'null')
  expect(handed).toMatchObject({ order_no: orderNo, user_type: 'buyer', chat_status: 1 })
}

describe('purchase', () => {
  it('from the balance: sets a pay password, recharges the short balance, pays and opens the chat room', async () => {
    const page = await phone.page()
    await recordToasts(page)
    await signIn(page, NEW_BUYER, PASSWORD)
    // Installing the clock puts the page's timers under the test's control but leaves time
    // running. It stands still from holdClock on, and then moves by runFor.
    await page.clock.install()

    const { query, orderNo } = await buy(page, TICKET.id, 2)
    // 9.50 × 2 in whole cents, printed in its shortest form.
    expect(query.get('price')).toBe('19')
    expect(query.get('game_type')).toBe('0')
    // Takes the first recorded order_add. Form fields arrive as text, hence the String() around
    // the numeric id.
    const [placed] = await calls('order_add')
    expect(placed.fields.goods_id).toBe(String(TICKET.id))
    await cashierReady(page, '19')
    // With a balance of 0.00 the cashier doesn't preselect the balance but falls to WeChat, since
    // goods sold by quantity get no Alipay row.
    expect(await chosen(page)).toContain('微信')
    expect(await way(page, '支付宝').count()).toBe(0)
    expect(await way(page, '余额支付').textContent()).toContain('（余额：￥0.00元）')
    await way(page, '余额支付').getByRole('button', { name: '立即充值' }).waitFor()

    // No pay password yet: the balance road starts with setting one.
    await choose(page, '余额支付')
    await page.getByRole('button', { name: '立即支付' }).click()
    const setPsw = page.locator('.psw-dialog')
    await setPsw.getByText('设置支付密码').waitFor()
    await setPsw.getByRole('button', { name: '发送验证码' }).click()
    await expect.poll(() => toasts(page)).toContain('验证码已发送')
    // The code is fetched after the toast has confirmed the sending; asked for earlier, there
    // might be none yet for this number.
    await setPsw.getByRole('textbox', { name: '验证码' }).fill(await smsCode(NEW_BUYER))
    await setPsw.getByLabel('设置密码').fill('246810')
    await setPsw.getByRole('button', { name: '保存设置' }).click()
    await expect.poll(() => toasts(page)).toContain('设置成功')
    await setPsw.waitFor({ state: 'hidden' })
    // Saving the pay password must not pay by itself; the buyer has to press 立即支付 again.
    expect(await calls('balance_payment')).toHaveLength(0)

    // The balance is short: a recharge is offered instead of a payment.
    await page.getByRole('button', { name: '立即支付' }).click()
    const box = page.locator('.van-dialog')
    await box.getByText('您当前余额为0.00元，不足支付当前订单，请先充值').waitFor()
    await box.getByRole('button', { name: '立即充值' }).click()
    const recharge = page.locator('.recharge-dialog')
    await recharge.getByText('充值金额（单位：元）').waitFor()
    // The shortfall is the order less the balance: 19 − 0.00 = 19.00.
    expect(await recharge.textContent()).toContain('（当前订单还需充值 ￥19.00元）')
    await recharge.getByRole('spinbutton', { name: '金额' }).fill('19')
    await recharge.getByRole('button', { name: '微信' }).click()
    await recharge.getByRole('button', { name: '立即充值' }).click()
    await recharge.getByText('微信扫码充值19元').waitFor()
    expect(await recharge.locator('img.qr-img').getAttribute('src')).toMatch(/^data:image\/png;base64,/)
    // Compares the complete list of calls with their complete fields, so a second request or an
    // additional field would fail as well as a wrong amount.
    expect((await calls('balance_recharge_wechat_qrcode')).map((c) => Object.entries(c.fields))).toEqual([[['money', '19']]])

    // Time is stopped before the payment is settled, so the recharge poll can't run in between and
    // the 5 s below are what brings the next ask.
    await holdClock(page, page)
    // A recharge belongs to a member and not to an order, so it is settled by phone number; the
    // order payments further down are settled by order number.
    await settlePayment({ phone: NEW_BUYER, way: 'wx' })
    await page.clock.runFor(5000)
    await expect.poll(() => toasts(page)).toContain('充值成功')
    // Let time flow again so that the dialog's closing animation can finish.
    await page.clock.resume()
    await recharge.waitFor({ state: 'hidden' })
    // Polled because the balance line is refreshed some time after the toast. The count on the
    // next line doesn't wait, so it has to come after this.
    await expect.poll(() => way(page, '余额支付').textContent()).toContain('（余额：￥19.00元）')
    expect(await way(page, '余额支付').getByRole('button', { name: '立即充值' }).count()).toBe(0)

    // Now the pay password is asked for and the order is paid from the balance.
    await page.getByRole('button', { name: '立即支付' }).click()
    const pay = page.locator('.pay-dialog')
    await pay.getByText('请输入支付密码').waitFor()
    await pay.getByLabel('支付密码').fill('246810')
    await pay.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => toasts(page)).toContain('支付成功，3秒后跳转订单页面')
    // The payment names the order by the id in the cashier's query, which is a different value
    // from the order_no used for the chat room.
    expect((await calls('balance_payment')).map((c) => c.fields.order_id)).toEqual([query.get('id')])
    // Skips the three seconds the toast announces before the move.
    await page.clock.runFor(3000)
    await expectChatRoom(page, orderNo)
    // 0.00 + 19 recharged − 19 paid = 0.00, so the order was charged once.
    expect(await memberMoney(NEW_BUYER)).toBe('0.00')
    expect(await page.evaluate(() => localStorage.getItem('goods_id'))).toBe('')
  })

  it('by WeChat: shows the QR and asks is_pay at once, then 10 s after each answer that is not 200', async () => {
    const page = await phone.page()
    await recordToasts(page)
    await signIn(page, RICH_BUYER, PASSWORD)
    await page.clock.install()

    const { query, orderNo } = await buy(page, ACCOUNT.id)
    expect(query.get('price')).toBe(ACCOUNT.price)
    expect(query.get('game_type')).toBe('1')
    await cashierReady(page, ACCOUNT.price)
    expect(await chosen(page)).toContain('余额支付')

    // The clock is held before the pay button is pressed, so the 10 s between two asks can be
    // measured exactly.
    await holdClock(page, page)
    await choose(page, '微信')
    // The wait is set up before the press and awaited afterwards; started after the press, it
    // could miss a quick answer.
    const qrAnswer = page.waitForResponse((r) => r.url().endsWith('/api/PayApi/new_pay_wx_qr'))
    await page.getByRole('button', { name: '立即支付' }).click()
    const openUrl = (await (await qrAnswer).json()).data.open_url as string
    const qr = page.locator('.qr-dialog')
    await qr.getByText('请扫描微信二维码支付').waitFor()
    expect(await qr.locator('img').getAttribute('src')).toBe(openUrl)
    expect(openUrl).toMatch(/^data:image\/png;base64,/)
    const [asked] = await calls('new_pay_wx_qr')
    expect(asked.fields.id).toBe(query.get('id'))
    expect(asked.fields.return_url).toBe(`/contactlist?id=${orderNo}&chat_status=1&user_type=buyer`)

    // The first ask needs no clock movement at all, which shows that it follows the QR at once.
    await expect.poll(async () => (await calls('is_pay')).length).toBe(1)
    // 9 s after the first answer there must still be one ask; the further second completes the 10
    // s and brings the second.
    await page.clock.runFor(9000)
    expect(await calls('is_pay')).toHaveLength(1)
    await page.clock.runFor(1000)
    await expect.poll(async () => (await calls('is_pay')).length).toBe(2)

    await settlePayment({ order_no: orderNo, way: 'wx' })
    await page.clock.runFor(10_000)
    await expect.poll(() => toasts(page)).toContain('支付成功，3秒后跳转订单页面')
    // Three asks for the same order: at once, after 10 s (unpaid) and after 20 s, when the settled
    // payment is found.
    expect((await calls('is_pay')).map((c) => c.fields.order_id)).toEqual([query.get('id'), query.get('id'), query.get('id')])
    await page.clock.runFor(3000)
    await expectChatRoom(page, orderNo)
    expect(await calls('is_pay')).toHaveLength(3)
    // The WeChat payment must leave the balance as it was.
    expect(await memberMoney(RICH_BUYER)).toBe('5000.00')
  })

  it('by Alipay inside the container: the payment sheet gets exactly the order string the server handed out', async () => {
    const page = await phone.page()
    await recordToasts(page)
    await signIn(page, RICH_BUYER, PASSWORD)
    await page.clock.install()
    // From here the shop runs in the returned frame, while the container around it, with the
    // payment sheet, belongs to the page.
    const frame = await openContainer(page)

    const { query, orderNo } = await buy(frame, OTHER_ACCOUNT.id)
    expect(query.get('price')).toBe(OTHER_ACCOUNT.price)
    await cashierReady(frame, OTHER_ACCOUNT.price)
    await holdClock(page, frame)
    await choose(frame, '支付宝')
    // Listened for on the page, which also sees the requests of its frames.
    const alipayAnswer = page.waitForResponse((r) => r.url().endsWith('/api/PayApi/alipay_app'))
    await frame.getByRole('button', { name: '立即支付' }).click()
    const orderString = (await (await alipayAnswer).json()).data.open_url as string
    expect(orderString).toContain('method=alipay.trade.app.pay')

    const sheet = page.locator('.pay-sheet')
    await sheet.waitFor()
    // The whole string is compared, so any trimming or re-encoding on its way from the frame to
    // the sheet would show.
    expect(await sheet.locator('.pay-order').textContent()).toBe(orderString)
    const [asked] = await calls('alipay_app')
    expect(asked.fields.return_url).toBe(`/contactlist?id=${orderNo}&chat_status=1&user_type=buyer`)
    await expect.poll(async () => (await calls('is_pay')).length).toBe(1)

    await sheet.getByRole('button', { name: '完成支付' }).click()
    await sheet.waitFor({ state: 'detached' })
    // The first ask was answered while the sheet was still open and unpaid; the next is due 10 s
    // later and finds the payment completed.
    await page.clock.runFor(10_000)
    await expect.poll(() => toasts(frame)).toContain('支付成功，3秒后跳转订单页面')
    await page.clock.runFor(3000)
    await expectChatRoom(frame, orderNo)
    expect(await memberMoney(RICH_BUYER)).toBe('5000.00')
  })
})

describe('the cashier', () => {
  it('an Alipay order string answered after the buyer left opens no payment sheet and asks nothing', async () => {
    const page = await phone.page()
    await recordToasts(page)
    await signIn(page, RICH_BUYER, PASSWORD)
    await page.clock.install()
    const frame = await openContainer(page)
    await buy(frame, OTHER_ACCOUNT.id)
    await cashierReady(frame, OTHER_ACCOUNT.price)
    await choose(frame, '支付宝')

    // The answer has to be held before the press. waitForHeld then makes sure the request is
    // really out before the buyer leaves.
    await hold('alipay_app')
    await frame.getByRole('button', { name: '立即支付' }).click()
    await waitForHeld('alipay_app')
    await frame.getByRole('button', { name: '首页' }).click()
    await frame.waitForURL(`${origin}/`)
    // Toasts up to this point are allowed; comparing with this list at the end reveals any that
    // the late answer adds.
    const shown = await toasts(frame)
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/PayApi/alipay_app'))
    await release('alipay_app')
    await answered
    // Thirty seconds would be room for several asks at the 10 s interval, so a poll started by the
    // late answer could not go unnoticed.
    await page.clock.runFor(30_000)

    expect(await page.locator('.pay-sheet').count()).toBe(0)
    expect(await calls('is_pay')).toHaveLength(0)
    expect(pathOf(frame)).toBe('/')
    expect(await toasts(frame)).toEqual(shown)
  })

  it.each(['微信', '支付宝'])("by %s in a plain browser, paid on the simulation's payment page at a desk: the cashier reaches its paid state", async (name) => {
    const page = await phone.page()
    await recordToasts(page)
    await signIn(page, RICH_BUYER, PASSWORD)
    await page.clock.install()
    const { orderNo } = await buy(page, ACCOUNT.id)
    await cashierReady(page, ACCOUNT.price)
    await holdClock(page)
    await choose(page, name)
    await page.getByRole('button', { name: '立即支付' }).click()
    await page.getByText('正在确认支付结果，支付完成后自动跳转').waitFor()

    // Another browser at the desk, as the person paying would use.
    const desk = await (await phone.browser.newContext()).newPage()
    await desk.goto(`${origin}/__sim/payments`)
    const payment = desk.locator('.payment').filter({ hasText: orderNo })
    // The desk names the way with the same word as the cashier, so one test parameter serves for
    // both.
    expect(await payment.locator('.way').textContent()).toBe(name)
    await payment.getByRole('button', { name: '完成支付' }).click()
    await desk.getByText(`已完成支付：${name} 订单 ${orderNo} ￥1696.50`).waitFor()
    expect(await desk.locator('.payment').count()).toBe(0)
    await desk.context().close()

    await page.clock.runFor(10_000)
    await expect.poll(() => toasts(page)).toContain('支付成功，3秒后跳转订单页面')
    await page.clock.runFor(3000)
    await expectChatRoom(page, orderNo)
    expect(await memberMoney(RICH_BUYER)).toBe('5000.00')
  })

  it("after a balance payment the next order's cashier offers the balance that is left", async () => {
    const page = await phone.page()
    await signIn(page, RICH_BUYER, PASSWORD)
    const first = await buy(page, ACCOUNT.id)
    await cashierReady(page, ACCOUNT.price)
    expect(await way(page, '余额支付').textContent()).toContain('（余额：￥5000.00元）')
    await page.getByRole('button', { name: '立即支付' }).click()
    const pay = page.locator('.pay-dialog')
    await pay.getByLabel('支付密码').fill('123456')
    await pay.getByRole('button', { name: '确认支付' }).click()
    // No clock is installed in this test, so the three seconds before the move pass in real time
    // and this wait spans them.
    await expectChatRoom(page, first.orderNo)

    // Straight to the next purchase, without the member centre in between.
    await buy(page, OTHER_ACCOUNT.id)
    await cashierReady(page, OTHER_ACCOUNT.price)
    // 5000.00 − 1696.50 = 3303.50, which is less than 4677. The cashier therefore preselects
    // Alipay and offers a recharge on the balance line.
    expect(await way(page, '余额支付').textContent()).toContain('（余额：￥3303.50元）')
    expect(await chosen(page)).toContain('支付宝')
    await way(page, '余额支付').getByRole('button', { name: '立即充值' }).waitFor()
  })

  it('确认支付 pressed twice pays once; answered after the buyer went back, it neither says so nor moves', async () => {
    const page = await phone.page()
    await recordToasts(page)
    await signIn(page, RICH_BUYER, PASSWORD)
    await page.clock.install()
    await buy(page, ACCOUNT.id)
    await cashierReady(page, ACCOUNT.price)
    expect(await chosen(page)).toContain('余额支付')

    await page.getByRole('button', { name: '立即支付' }).click()
    const pay = page.locator('.pay-dialog')
    await pay.getByLabel('支付密码').fill('123456')
    await hold('balance_payment')
    // Both clicks fall while the first request is held, the time in which a second payment could
    // be sent.
    await pay.getByRole('button', { name: '确认支付' }).dblclick()
    await waitForHeld('balance_payment')
    await page.goBack()
    await page.waitForURL(new RegExp(`/confirmpurchase\\?id=${ACCOUNT.id}$`))
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/game_order/balance_payment'))
    await release('balance_payment')
    await answered
    // Well past the three seconds between the success toast and the move, so a move still pending
    // would have happened by now.
    await page.clock.runFor(10_000)

    expect(await calls('balance_payment')).toHaveLength(1)
    expect(await toasts(page)).not.toContain('支付成功，3秒后跳转订单页面')
    expect(await calls('buyer_chat_list')).toHaveLength(0)
    // dataItem is what the cashier leaves for the chat room, so its absence shows that the
    // handover never began.
    expect(await storage(page, 'dataItem')).toEqual([null])
    expect(pathOf(page)).toBe('/confirmpurchase')
  })

  it('立即充值 and 立即支付 pressed twice while their request is out make one request and one payment sheet each', async () => {
    const page = await phone.page()
    await recordToasts(page)
    await signIn(page, NEW_BUYER, PASSWORD)
    const frame = await openContainer(page)
    await buy(frame, ACCOUNT.id)
    await cashierReady(frame, ACCOUNT.price)
    const sheets = page.locator('.pay-sheet')

    await way(frame, '余额支付').getByRole('button', { name: '立即充值' }).click()
    const recharge = frame.locator('.recharge-dialog')
    await recharge.getByRole('spinbutton', { name: '金额' }).fill('50')
    await hold('balance_recharge_alipay_app')
    await recharge.getByRole('button', { name: '立即充值' }).dblclick()
    await waitForHeld('balance_recharge_alipay_app')
    await release('balance_recharge_alipay_app')
    await sheets.first().waitFor()
    // The recharge poll's first ask follows the answer: by then a second sheet would be there.
    await expect.poll(async () => (await calls('balance_recharge_polling')).length).toBeGreaterThan(0)
    expect(await sheets.count()).toBe(1)
    expect(await calls('balance_recharge_alipay_app')).toHaveLength(1)
    // Closes this sheet so that the count for the order payment below starts from none.
    await sheets.getByRole('button', { name: '取消' }).click()

    await recharge.getByRole('button', { name: '微信' }).click()
    await hold('balance_recharge_wechat_qrcode')
    await recharge.getByRole('button', { name: '立即充值' }).dblclick()
    await waitForHeld('balance_recharge_wechat_qrcode')
    await release('balance_recharge_wechat_qrcode')
    await recharge.getByText('微信扫码充值50元').waitFor()
    expect(await calls('balance_recharge_wechat_qrcode')).toHaveLength(1)
    await recharge.getByRole('button', { name: '关闭' }).click()
    await recharge.waitFor({ state: 'hidden' })

    // Game accounts offer Alipay, so an empty balance leads to it here, where the ticket order led
    // to WeChat.
    expect(await chosen(frame)).toContain('支付宝')
    await hold('alipay_app')
    await frame.getByRole('button', { name: '立即支付' }).dblclick()
    await waitForHeld('alipay_app')
    await release('alipay_app')
    await sheets.first().waitFor()
    await expect.poll(async () => (await calls('is_pay')).length).toBeGreaterThan(0)
    expect(await sheets.count()).toBe(1)
    expect(await calls('alipay_app')).toHaveLength(1)
  })

  it('every control a finger needs has a 44×44 px touch area, and the pay bar leaves the page room', async () => {
    const page = await phone.page()
    await signIn(page, RICH_BUYER, PASSWORD)
    // A price above the balance: the recharge offer shows on the balance line.
    await page.goto(`${origin}/cashRegister?price=6943&id=1&game_type=1`)
    await cashierReady(page, '6943')
    const offer = way(page, '余额支付').getByRole('button', { name: '立即充值' })
    // tooSmall reports the controls below the limit under the keys given here, so a failure names
    // the offenders and an empty list is a pass.
    expect(
      await tooSmall({
        home: page.getByRole('button', { name: '首页' }),
        balanceRow: way(page, '余额支付'),
        alipayRow: way(page, '支付宝'),
        wechatRow: way(page, '微信'),
        offer,
        pay: page.getByRole('button', { name: '立即支付' }),
      }),
    ).toEqual([])
    // Boxes are measured from the top of the viewport: the last row's y plus its height must not
    // reach below the upper edge of the bar.
    const bar = await page.locator('.bottom-bar').boundingBox()
    const lastRow = await way(page, '微信').boundingBox()
    expect(lastRow!.y + lastRow!.height).toBeLessThanOrEqual(bar!.y)

    await offer.click()
    const recharge = page.locator('.recharge-dialog')
    const closeRecharge = recharge.getByRole('button', { name: '关闭' })
    expect(
      await tooSmall({
        close: closeRecharge,
        alipay: recharge.getByRole('button', { name: '支付宝' }),
        wechat: recharge.getByRole('button', { name: '微信' }),
      }),
    ).toEqual([])
    await closeRecharge.click()
    await recharge.waitFor({ state: 'hidden' })

    // Answers with success but without a picture address, which brings the QR dialog into its
    // failure state; the close button is measured there.
    await fault({ op: 'new_pay_wx_qr', body: { code: 200, msg: '', data: { open_url: '' } } })
    await choose(page, '微信')
    await page.getByRole('button', { name: '立即支付' }).click()
    const qr = page.locator('.qr-dialog')
    await qr.getByText('二维码加载失败，请关闭后重试').waitFor()
    expect(await tooSmall({ close: qr.getByRole('button', { name: '关闭' }) })).toEqual([])

    // A price the balance covers: the pay-password dialog, then 忘记密码? over it.
    await page.goto(`${origin}/cashRegister?price=1&id=1&game_type=1`)
    // 1 is within the balance of 5000.00, so the balance is preselected and 立即支付 opens the
    // password dialog directly. Loading the address anew has also cleared away the QR dialog.
    await cashierReady(page, '1')
    await page.getByRole('button', { name: '立即支付' }).click()
    const pay = page.locator('.pay-dialog')
    const forgot = pay.getByRole('button', { name: '忘记密码?' })
    expect(
      await tooSmall({
        close: pay.getByRole('button', { name: '关闭' }),
        forgot,
        confirm: pay.getByRole('button', { name: '确认支付' }),
      }),
    ).toEqual([])
    // This buyer already has a pay password, so the dialog is titled 修改支付密码 and not 设置支付密码 as for
    // the new buyer.
    await forgot.click()
    const setPsw = page.locator('.psw-dialog')
    await setPsw.getByText('修改支付密码').waitFor()
    expect(
      await tooSmall({
        close: setPsw.getByRole('button', { name: '关闭' }),
        sendCode: setPsw.getByRole('button', { name: '发送验证码' }),
        save: setPsw.getByRole('button', { name: '保存设置' }),
      }),
    ).toEqual([])
  })
})

it('places one order when "确认购买" is pressed again before the cashier has opened', async () => {
  const page = await phone.page()
  await signIn(page, RICH_BUYER, PASSWORD)
  // The cashier's code is held back, so the move to the cashier stays under way after the 200.
  const held: (() => void)[] = []
  // Each request for the script waits on a promise whose resolver is kept in held; calling it lets
  // the request continue. The route must be in place before the page is opened, since it affects
  // later requests only.
  await page.route(/\/assets\/CashRegister-[^/]*\.js$/, (route) => new Promise<void>((go) => held.push(go)).then(() => route.continue()))

  // The form is filled here and not through buy(), because buy() waits for the cashier's address,
  // which can't be reached while the script is held.
  await page.goto(`${origin}/confirmpurchase?id=${ACCOUNT.id}`)
  const rows = page.locator('.buyer-row input')
  await rows.first().waitFor()
  const names = await page.locator('.buyer-row__name').allTextContents()
  for (let i = 0; i < names.length; i++) await rows.nth(i).fill(/手机|电话/.test(names[i]) ? '13800000009' : 'qingyun01')
  const buy = page.getByRole('button', { name: '确认购买' })
  await buy.click()
  // The 200 has been handled: its order number is stored right before the move starts.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('order_no'))).not.toBeNull()
  await buy.click()
  await buy.click()
  // Real time, as no clock is installed: a second order_add started by the extra presses gets 300
  // ms to go out before the count.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)))
  expect(await calls('order_add')).toHaveLength(1)

  // Empties the list and lets each held request go on, so the move to the cashier can finish.
  held.splice(0).forEach((go) => go())
  await page.waitForURL(/\/cashRegister\?/)
  await cashierReady(page, ACCOUNT.price)
  // Counted again after the arrival, in case a press was queued and took effect once the move went
  // through.
  expect(await calls('order_add')).toHaveLength(1)
})
