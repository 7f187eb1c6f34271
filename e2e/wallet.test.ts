/**
 * The wallet road against the simulation: recharges of the balance by WeChat QR and by Alipay in
 * the phone-app container, followed on the page clock until paid; withdrawals with their checks,
 * receipt and fee; the payout accounts; the pay password and the login-password reset; the
 * withdrawal records and the funding log; the referral pages.
 */
import { describe, expect, it } from 'vitest'
import type { Frame, Locator, Page } from 'playwright-core'
import {
  apiCall,
  apiSignIn,
  calls,
  hold,
  holdClock,
  openContainer,
  origin,
  pathOf,
  recordToasts,
  release,
  settlePayment,
  settleWithdrawal,
  signIn,
  smsCode,
  toasts,
  tooSmall,
  usePhone,
  waitForHeld,
} from './fixture'

/**
 * Shared by all three members. The login reset test changes it for the buyer, and later tests sign
 * in with this value again, so they count on seeded data being back when they start.
 */
const PASSWORD = 'abc12345'
/** Balance 5000.00, pay password "123456", one payout account, no real-name data. */
const BUYER = '13800000001'
/** Balance 1200.50, no pay password, real-name data and two payout accounts (张三 default, 张三工作室). */
const SELLER = '13800000002'
/** Balance 0.00, no payout account. */
const NEWCOMER = '13800000003'

/**
 * Tests take their pages from this one helper. `phone.page()` gives a ready page, and
 * `phone.context()` is used where something must be set on the browser context before a page
 * exists.
 */
const phone = usePhone()

/**
 * The app runs either as the page itself or as a frame inside the container page. Helpers that
 * take a Surface use calls both have, such as `locator` and `getByText`; the clock belongs to the
 * page alone.
 */
type Surface = Page | Frame

/** The member record as the server holds it now. */
async function memberInfo(member: string) {
  // The `!` holds only while the member still has PASSWORD. `apiSignIn` gives null for a refused
  // password, so after a login reset this would throw on the next line.
  const who = (await apiSignIn(member, PASSWORD))!
  return (await apiCall('/api/GameMember/get_member_info', `userid=${who.userid}`, who)).data
}

/** The member's withdrawal records as the server lists them. */
async function cashRecords(member: string) {
  // Signs in through the API on its own, so the answer shows the server's state and not what the
  // open page has loaded. Callers read index 0 as the latest request.
  const who = (await apiSignIn(member, PASSWORD))!
  return (await apiCall('/api/GameMember/cash_list', '', who)).data as Record<string, unknown>[]
}

/** The balance view's amount. */
function balanceShown(on: Surface) {
  // The text includes the currency sign, as in "￥1200.50". Callers poll it, because the amount may
  // change after the element is already there.
  return on.locator('.balance-summary__money').textContent()
}

/** Opens the recharge dialog of the balance page and asks for `amount` by `way`. */
async function askRecharge(on: Surface, amount: string, way: '微信' | '支付宝') {
  // Leaves the dialog filled but not submitted and hands it back, so a caller can set up a hold or
  // a response wait before pressing 立即充值.
  await on.getByText('我要充值').click()
  const dialog = on.locator('.recharge-dialog')
  await dialog.getByText('充值金额（单位：元）').waitFor()
  await dialog.getByRole('spinbutton', { name: '金额' }).fill(amount)
  await dialog.getByRole('button', { name: way }).click()
  return dialog
}

describe('recharge on the balance page', () => {
  it('by WeChat QR: a real QR, the poll on the clock to 充值成功, the dialog closed and the new balance shown', async () => {
    const page = await phone.page()
    // Called before the first navigation, so that messages from then on are kept. The tests read
    // them back as a list, which lets them find a message that has already left the screen.
    await recordToasts(page)
    await signIn(page, SELLER, PASSWORD)
    // The clock has to be installed before the balance page loads; timers the page had already
    // created would otherwise stay on real time and `runFor` could not drive the poll.
    await page.clock.install()
    await page.goto(`${origin}/balance?type=1`)
    await expect.poll(() => balanceShown(page)).toBe('￥1200.50')

    const dialog = await askRecharge(page, '50', '微信')
    // Holding the answer keeps the first request open while both presses of the double click land.
    // With a quick answer the second press could come after the request had ended and prove
    // nothing about repeated presses.
    await hold('balance_recharge_wechat_qrcode')
    await dialog.getByRole('button', { name: '立即充值' }).dblclick()
    await waitForHeld('balance_recharge_wechat_qrcode')
    await release('balance_recharge_wechat_qrcode')
    await dialog.getByText('微信扫码充值50元').waitFor()
    expect(await dialog.locator('img.qr-img').getAttribute('src')).toMatch(/^data:image\/png;base64,/)
    const asked = await calls('balance_recharge_wechat_qrcode')
    // Two presses, one request: the form must ignore a press while its request is under way.
    expect(asked).toHaveLength(1)
    // `page_path` is the full address of the page including its query, and the amount travels as
    // the typed text.
    expect(asked[0].fields).toEqual({ money: '50', page_path: `${origin}/balance?type=1` })

    // From here the poll advances only by `runFor`, so its calls can be counted exactly. The first
    // is expected without moving the clock and the second after 5000 ms.
    await holdClock(page)
    await expect.poll(async () => (await calls('balance_recharge_polling')).length).toBe(1)
    await page.clock.runFor(5000)
    await expect.poll(async () => (await calls('balance_recharge_polling')).length).toBe(2)
    // Settled between two polls: the second call still found the recharge unpaid, and the one
    // brought on by the next 5000 ms finds it paid.
    await settlePayment({ phone: SELLER, way: 'wx' })
    await page.clock.runFor(5000)
    await expect.poll(() => toasts(page)).toContain('充值成功')
    // Puts the page's timers back on running time before waiting for the dialog to go, since its
    // closing may depend on them.
    await page.clock.resume()
    await dialog.waitFor({ state: 'hidden' })
    // 1200.50 + 50 = 1250.50. The next check reads the same figure from the server, so the view
    // cannot pass by adding the amount up itself.
    await expect.poll(() => balanceShown(page)).toBe('￥1250.50')
    expect((await memberInfo(SELLER)).money).toBe('1250.50')
    // Paid: the poll has ended.
    const polled = (await calls('balance_recharge_polling')).length
    // Room for four more polls at one per 5000 ms. The count taken just before must not grow.
    await page.clock.runFor(20_000)
    expect(await calls('balance_recharge_polling')).toHaveLength(polled)
  })

  it('by Alipay inside the container: the payment sheet completes the order string, then 充值成功 and the new balance', async () => {
    const page = await phone.page()
    await recordToasts(page)
    await signIn(page, SELLER, PASSWORD)
    await page.clock.install()
    // The app lives in the returned frame, while the clock and the payment sheet belong to the
    // outer page. The steps below therefore switch between `frame` and `page` on purpose.
    const frame = await openContainer(page)
    await frame.goto(`${origin}/balance?type=1`)
    await expect.poll(() => balanceShown(frame)).toBe('￥1200.50')

    const dialog = await askRecharge(frame, '88.8', '支付宝')
    // The wait is registered before the press and awaited after it. Started later, it could miss
    // an answer that had already arrived.
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/game_order/balance_recharge_alipay_app'))
    await dialog.getByRole('button', { name: '立即充值' }).click()
    const orderString = (await (await answered).json()).data.open_url as string
    expect(orderString).toContain('method=alipay.trade.app.pay')
    // Looked up on `page`, not `frame`: the container draws the sheet outside the app. Its text
    // must equal the server's `open_url` exactly, so the order string may not be altered on its
    // way through the frame.
    const sheet = page.locator('.pay-sheet')
    await sheet.waitFor()
    expect(await sheet.locator('.pay-order').textContent()).toBe(orderString)
    expect((await calls('balance_recharge_alipay_app'))[0].fields).toEqual({ money: '88.8', page_path: `${origin}/balance?type=1` })
    // Polling starts while the sheet is still open; it does not wait for the sheet to report back.
    await expect.poll(async () => (await calls('balance_recharge_polling')).length).toBe(1)

    // Both the page and the frame are passed, as the poll runs in the frame. Holding before 完成支付
    // leaves the payment to be found by the poll that the 5000 ms below set off.
    await holdClock(page, frame)
    await sheet.getByRole('button', { name: '完成支付' }).click()
    await sheet.waitFor({ state: 'detached' })
    await page.clock.runFor(5000)
    await expect.poll(() => toasts(frame)).toContain('充值成功')
    await page.clock.resume()
    await dialog.waitFor({ state: 'hidden' })
    // 1200.50 + 88.80 = 1289.30, shown with two decimals although "88.8" was typed.
    await expect.poll(() => balanceShown(frame)).toBe('￥1289.30')
  })
})

describe('withdrawal', () => {
  it('to the second payout account: the checks, the fee line, one request for a double press, the receipt', async () => {
    const page = await phone.page()
    await recordToasts(page)
    await signIn(page, SELLER, PASSWORD)
    await page.goto(`${origin}/balance?type=2`)
    // `exact` is needed because 张三 is also the beginning of 张三工作室. Seeing the name means the
    // default account has been loaded.
    await page.getByText('张三', { exact: true }).waitFor()
    const fee = page.locator('.withdraw-form__fee')
    // With no amount typed, the line is worked out on the whole balance. The figures fit 0.2%:
    // 1200.50 × 0.002 = 2.401, shown as 2.40, and 1200.50 − 2.40 = 1198.10.
    await expect.poll(() => fee.innerText()).toBe('转账服务费2.40元，实际到账金额1198.10元')

    const confirm = page.getByRole('button', { name: '确认提现' })
    // The first press is made with the field empty and the second with 49.99, one cent under the
    // minimum. Each has its own message, and neither may reach the server.
    await confirm.click()
    await expect.poll(() => toasts(page)).toContain('请输入金额')
    const amount = page.getByRole('spinbutton', { name: '提现金额' })
    await amount.fill('49.99')
    await confirm.click()
    await expect.poll(() => toasts(page)).toContain('提现最小额度为：50元')
    expect(await calls('cash_add')).toHaveLength(0)

    // In this dialog a choice takes effect on 保存. The test then waits for the new number in the
    // payout row, because submitting earlier could send the former account.
    await page.getByRole('button', { name: '切换收款账号' }).click()
    const switcher = page.locator('.switch-dialog')
    await switcher.getByText('张三工作室-13900001234').click()
    await switcher.getByRole('button', { name: '保存' }).click()
    await switcher.waitFor({ state: 'hidden' })
    await page.locator('.payout-row').getByText('13900001234').waitFor()

    await amount.fill('60')
    // The same hold as for the QR recharge: both presses must fall while the first request is
    // open.
    await hold('cash_add')
    await confirm.dblclick()
    await waitForHeld('cash_add')
    await release('cash_add')
    const receipt = page.locator('.receipt')
    await receipt.getByText('您的提现申请已提交！').waitFor()
    await expect.poll(() => toasts(page)).toContain('提现成功')
    const sent = await calls('cash_add')
    // The comparison covers the whole list, so it proves one request and its exact fields
    // together. `bank_id` "3" is 张三工作室; the default account goes out as "2" in the typed amounts
    // below.
    expect(sent.map((c) => c.fields)).toEqual([{ cash_money: '60', bank_id: '3' }])
    // `allTextContents` does not trim, which is why the first cell is expected with its spaces.
    // The fifth cell holds the time of the request, so it is checked by its form and not by value.
    const cells = await receipt.locator('tbody td').allTextContents()
    expect(cells.slice(0, 4)).toEqual([' 支付宝 ', '张三工作室', '13900001234', '60'])
    expect(cells[4]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    await receipt.getByRole('button', { name: '继续提现' }).click()
    await receipt.waitFor({ state: 'hidden' })
    // The member record follows the held amount.
    await page.getByText('可提现金额1140.50元').waitFor()
    // The line now works from the lowered balance: 1200.50 − 60 = 1140.50, 1140.50 × 0.002 =
    // 2.281, shown as 2.28, leaving 1138.22.
    expect(await fee.innerText()).toBe('转账服务费2.28元，实际到账金额1138.22元')

    // The server holds it as pending with its fee until it is paid out.
    expect((await cashRecords(SELLER))[0]).toMatchObject({ bank_name: '张三工作室', cash_money: '60.00', fee: '2.00', true_money: '58.00', cash_status: 0 })
    // Plays the platform's side of the payout. The same record then moves from `cash_status` 0 to
    // 1.
    await settleWithdrawal({ phone: SELLER, outcome: 'done' })
    expect((await cashRecords(SELLER))[0]).toMatchObject({ cash_status: 1 })
  })

  it('a member without real-name data is sent to the real-name form before any amount test', async () => {
    const page = await phone.page()
    await recordToasts(page)
    await signIn(page, BUYER, PASSWORD)
    await page.goto(`${origin}/balance?type=2`)
    // Waits for the payout account first, so that the press is answered by the real-name check and
    // not by an account list still loading.
    await page.getByText('李小岚').waitFor()
    await page.getByRole('button', { name: '确认提现' }).click()
    const box = page.locator('.van-dialog')
    await box.getByText('您当前账号未实名认证，请先实名认证').waitFor()
    // The amount was left empty, so this message would be in the list if the amount had been
    // tested first. The dialog is already up at this point, which is why no poll is needed.
    expect(await toasts(page)).not.toContain('请输入金额')
    await box.getByRole('button', { name: '前往添加' }).click()
    await page.waitForURL(`${origin}/userInfo?status=2`)
    expect(await calls('cash_add')).toHaveLength(0)
  })

  it('a member without payout accounts is offered to bind one at once', async () => {
    const page = await phone.page()
    await signIn(page, NEWCOMER, PASSWORD)
    await page.goto(`${origin}/balance?type=1`)
    const box = page.locator('.van-dialog')
    // The dialog comes up on arrival at the balance view, with no press on 我要提现.
    await box.getByText('您还未绑定支付宝,请先绑定支付宝').waitFor()
    await box.getByRole('button', { name: '前往添加' }).click()
    await page.waitForURL(`${origin}/bankCard`)
    await page.getByRole('button', { name: '添加支付宝' }).waitFor()
  })

  it('on the second page: the drawer picks the account, the pay password is masked, one press asks once', async () => {
    const page = await phone.page()
    await recordToasts(page)
    await signIn(page, SELLER, PASSWORD)
    await page.goto(`${origin}/balance2?type=1`)
    // `type=1` opens the balance view, and this button leads on to the withdrawal form.
    // Verification starts on SMS, with the member's own number in the label.
    await page.getByRole('button', { name: '我要提现' }).click()
    await page.getByText('短信验证(接收手机：13800000002)').waitFor()
    expect(await page.locator('.withdraw-form__fee').innerText()).toBe('转账服务费2.40元，实际到账金额1198.10元')

    await page.getByRole('button', { name: '切换收款账号' }).click()
    const drawer = page.locator('.account-drawer')
    // Unlike the dialog of the first page, the drawer closes on the choice itself and has no save
    // step.
    await drawer.getByRole('button', { name: '张三工作室' }).click()
    await drawer.waitFor({ state: 'hidden' })
    await page.locator('.payout-row').getByText('13900001234').waitFor()

    // Switches the form from SMS to password verification; the password field is looked up after
    // that.
    await page.getByText('密码验证').click()
    const password = page.getByLabel('支付密码')
    await password.fill('123456')
    expect(await password.getAttribute('type')).toBe('password')
    await page.getByRole('textbox', { name: '提现金额' }).fill('60')
    await hold('cash_add')
    await page.getByRole('button', { name: '确认提现' }).dblclick()
    await waitForHeld('cash_add')
    await release('cash_add')
    await expect.poll(() => toasts(page)).toContain('提现申请已提交')
    expect((await calls('cash_add')).map((c) => c.fields)).toEqual([{ cash_money: '60', bank_id: '3' }])
  })
})

/** A form that takes an amount: where it is, what it sends, and how an amount is typed into it and sent. */
interface AmountForm {
  /**
   * Includes the query, because `type` decides which view of the page opens.
   */
  path: string
  /**
   * The request counted for this form: none after a warning, exactly one when the amount is
   * accepted.
   */
  op: 'cash_add' | 'balance_recharge_alipay_app'
  /**
   * Must also press the submit button, as the test only looks at the outcome afterwards.
   */
  enter(page: Page, typed: string): Promise<void>
}

/** A withdrawal form at `path`, whose amount entry is a number entry or a text entry. */
function withdrawalForm(path: string, entry: 'spinbutton' | 'textbox'): AmountForm {
  // `path` and `entry` are all that differ between the two withdrawal pages. The amount field has
  // the role `spinbutton` on one and `textbox` on the other, so a lookup by the wrong role would
  // find nothing.
  return {
    path,
    op: 'cash_add',
    async enter(page, typed) {
      // The accepted cases expect `bank_id` "2", the default account, so the row with that account
      // must be there before the form is sent.
      await page.locator('.payout-row').waitFor()
      await page.getByRole(entry, { name: '提现金额' }).fill(typed)
      await page.getByRole('button', { name: '确认提现' }).click()
    },
  }
}

/**
 * The keys are the names used in the first column of the cases below and must match them letter
 * for letter.
 */
const AMOUNT_FORMS: Record<string, AmountForm> = {
  withdrawal: withdrawalForm('/balance?type=2', 'spinbutton'),
  'second withdrawal page': withdrawalForm('/balance2?type=2', 'textbox'),
  recharge: {
    path: '/balance?type=1',
    op: 'balance_recharge_alipay_app',
    // Takes the Alipay way, which is why `op` names the Alipay call. It runs on a plain page here,
    // without the container.
    async enter(page, typed) {
      const dialog = await askRecharge(page, typed, '支付宝')
      await dialog.getByRole('button', { name: '立即充值' }).click()
    },
  },
}

describe('typed amounts', () => {
  // Builds the expected fields of an accepted recharge. The address is that of the recharge form's
  // `path`, so the two have to change together.
  const recharge = (money: string) => ({ money, page_path: `${origin}/balance?type=1` })
  // A text: the warning shown, and nothing sent. Fields: what the server received.
  it.each<[string, string, string | Record<string, string>]>([
    ['withdrawal', '', '请输入金额'],
    ['withdrawal', '0', '提现最小额度为：50元'],
    ['withdrawal', '49.99', '提现最小额度为：50元'],
    ['withdrawal', '49.995', '提现最小额度为：50元'],
    ['withdrawal', '50', { cash_money: '50', bank_id: '2' }],
    ['withdrawal', '60.005', { cash_money: '60.005', bank_id: '2' }],
    ['second withdrawal page', '', '请输入金额'],
    ['second withdrawal page', '0.01', { cash_money: '0.01', bank_id: '2' }],
    ['second withdrawal page', '60.005', { cash_money: '60.005', bank_id: '2' }],
    ['recharge', '', '请输入充值金额'],
    ['recharge', '0', '请输入充值金额'],
    ['recharge', '0.001', recharge('0.001')],
    ['recharge', '60.005', recharge('60.005')],
  ])('%s, typed %j: %j', async (name, typed, outcome) => {
    const form = AMOUNT_FORMS[name]
    const page = await phone.page()
    await recordToasts(page)
    await signIn(page, SELLER, PASSWORD)
    await page.goto(`${origin}${form.path}`)
    await form.enter(page, typed)
    // The type of the outcome picks the branch. For example "49.995" expects the minimum warning,
    // so it is not rounded up to 50, while "60.005" expects fields with all three decimals as
    // typed.
    if (typeof outcome === 'string') {
      // Waiting for the warning first gives the check for no calls its meaning; counted right
      // after the press, it would pass before the form had reacted.
      await expect.poll(() => toasts(page)).toContain(outcome)
      expect(await calls(form.op)).toHaveLength(0)
    } else {
      // Polled, since the request leaves some time after the press. Comparing the whole list also
      // rules out a second request.
      await expect.poll(async () => (await calls(form.op)).map((c) => c.fields)).toEqual([outcome])
    }
  })
})

describe('payout accounts', () => {
  it('adds, changes, leaves an edit unsaved and deletes, with the masked number and the default mark', async () => {
    const page = await phone.page()
    await recordToasts(page)
    await signIn(page, SELLER, PASSWORD)
    await page.goto(`${origin}/bankCard`)
    const cards = page.locator('.payout-card')
    // A card's text runs together as default mark, kind, name and masked number. The mask keeps
    // the first three and last four characters: 13900001234 becomes 139****1234.
    await expect.poll(() => cards.allTextContents()).toEqual(['默认支付宝张三zha****test', '支付宝张三工作室139****1234'])

    // One dialog serves adding and editing, so these locators are used for both. They are resolved
    // anew at each use and stay valid after it closes and reopens.
    const dialog = page.locator('.account-dialog')
    const name = dialog.getByPlaceholder('请输入姓名')
    const no = dialog.getByPlaceholder('请输入支付宝账号')
    await page.getByRole('button', { name: '添加支付宝' }).click()
    await name.fill('李四')
    await no.fill('13700001111')
    await dialog.getByRole('button', { name: '添 加' }).click()
    await expect.poll(() => toasts(page)).toContain('添加成功')
    await dialog.waitFor({ state: 'hidden' })
    // Every added account comes as the default one.
    await expect.poll(() => cards.allTextContents()).toEqual(['支付宝张三zha****test', '支付宝张三工作室139****1234', '默认支付宝李四137****1111'])
    // The test typed only the name and the number. The form itself supplies the kind, an empty
    // address and the default flag.
    expect((await calls('member_bank_add'))[0].fields).toEqual({
      bank_name: '李四',
      bank_no: '13700001111',
      bank_address: '',
      bank_zone: '支付宝',
      is_default: '1',
    })

    // Cards are picked by position from here on, which relies on the order just checked: 张三,
    // 张三工作室, 李四.
    await cards.nth(1).click()
    await name.fill('张三二号')
    await dialog.getByRole('button', { name: '修 改' }).click()
    await expect.poll(() => toasts(page)).toContain('修改成功')
    // Only the name was changed; the number must come through the edit as it was.
    await expect.poll(() => cards.nth(1).textContent()).toBe('支付宝张三二号139****1234')

    // An edit closed without saving leaves the card as it was, and the add dialog opens empty.
    await cards.nth(0).click()
    await name.fill('不要保存')
    await dialog.getByRole('button', { name: '关闭' }).click()
    await dialog.waitFor({ state: 'hidden' })
    expect(await cards.nth(0).textContent()).toBe('支付宝张三zha****test')
    await page.getByRole('button', { name: '添加支付宝' }).click()
    // The dialog was last closed with 不要保存 typed in it. Neither that text nor the edited account's
    // number may carry over into the add form.
    expect([await name.inputValue(), await no.inputValue()]).toEqual(['', ''])
    await dialog.getByRole('button', { name: '关闭' }).click()
    await dialog.waitFor({ state: 'hidden' })

    await cards.nth(2).click()
    await dialog.getByRole('button', { name: '删除' }).click()
    await expect.poll(() => toasts(page)).toContain('删除成功')
    await expect.poll(() => cards.count()).toBe(2)
    // One change request in the whole test, from the saved edit. The edit that was closed must not
    // have sent one.
    expect(await calls('member_bank_mod')).toHaveLength(1)
    // The deleted one was the default: the mark moves to the first account left.
    await expect.poll(() => cards.nth(0).textContent()).toBe('默认支付宝张三zha****test')
  })
})

describe('passwords', () => {
  it('sets the pay password by SMS code and changes it by the old one; a mismatch is refused first', async () => {
    const page = await phone.page()
    await recordToasts(page)
    await signIn(page, SELLER, PASSWORD)
    await page.goto(`${origin}/payPsw?type=1`)
    await page.getByText('您已绑定的手机号码是138****0002').waitFor()
    await page.getByRole('button', { name: '发送验证码' }).click()
    await expect.poll(() => toasts(page)).toContain('验证码已发送')
    // The button turns into a countdown after sending, and the test waits for it to read 89S.
    await page.getByRole('button', { name: '验证码已发送89S' }).waitFor()
    // The code can be read once it has been sent, so this comes after the message 验证码已发送.
    await page.getByRole('textbox', { name: '验证码' }).fill(await smsCode(SELLER))
    // `exact` keeps this from matching 确认支付密码 as well, whose label contains the same words.
    await page.getByLabel('支付密码', { exact: true }).fill('246810')
    await page.getByLabel('确认支付密码').fill('246811')
    await page.getByRole('button', { name: '保 存' }).click()
    await expect.poll(() => toasts(page)).toContain('两次密码不一致，请重新输入')
    // The two entries differ in the last digit, and the form stops this itself. The code is
    // therefore not used up, and correcting the second entry is enough for the next press.
    expect(await calls('member_paypasswd_mod')).toHaveLength(0)
    await page.getByLabel('确认支付密码').fill('246810')
    await page.getByRole('button', { name: '保 存' }).click()
    await expect.poll(() => toasts(page)).toContain('设置成功')
    await page.waitForURL(`${origin}/user`)
    // The member record is expected to say "1" here, not the digits that were set.
    expect((await memberInfo(SELLER)).pay_passwd).toBe('1')

    // The second half builds on the first: 246810 is now the stored pay password and can serve as
    // the old one.
    await page.goto(`${origin}/payPsw?type=1`)
    await page.getByRole('combobox', { name: '方式' }).selectOption({ label: '原始密码' })
    await page.getByLabel('原始密码').fill('246810')
    await page.getByLabel('支付密码', { exact: true }).fill('135790')
    await page.getByLabel('确认支付密码').fill('135790')
    await page.getByRole('button', { name: '保 存' }).click()
    await expect.poll(() => toasts(page)).toContain('修改成功')
    await page.waitForURL(`${origin}/user`)
    // The change by old password goes to another call than the SMS way, which used
    // `member_paypasswd_mod`. It carries both the new entry and its confirmation.
    expect((await calls('payment_password_save'))[0].fields).toEqual({ pay_passwd: '135790', orign_passwd: '246810', pay_passwd_confirm: '135790' })
  })

  it('resets the login password by SMS code and ends on /login', async () => {
    const page = await phone.page()
    await recordToasts(page)
    await signIn(page, BUYER, PASSWORD)
    await page.goto(`${origin}/payPsw?type=2`)
    await page.getByText('设置登录密码', { exact: true }).first().waitFor()
    // With `type=2` there is no choice of method: the login password is reset by SMS code alone.
    expect(await page.getByRole('combobox').count()).toBe(0)
    await page.getByRole('button', { name: '发送验证码' }).click()
    await expect.poll(() => toasts(page)).toContain('验证码已发送')
    expect((await calls('find_passwd_code'))[0].fields).toEqual({ phone: BUYER })
    await page.getByRole('textbox', { name: '验证码' }).fill(await smsCode(BUYER))
    await page.getByLabel('登录密码', { exact: true }).fill('new12345')
    await page.getByLabel('确认登录密码').fill('new12345')
    await page.getByRole('button', { name: '保 存' }).click()
    await page.waitForURL(`${origin}/login`)
    expect(pathOf(page)).toBe('/login')
    // The new password must work and the old one must fail. Checking only the new one would miss a
    // reset that left both valid.
    expect(await apiSignIn(BUYER, 'new12345')).not.toBeNull()
    expect(await apiSignIn(BUYER, PASSWORD)).toBeNull()
  })
})

/** The lines of each entry of a record list, as the member reads them. */
function entries(page: Page) {
  // Gives entries, then lines, then pieces: `e[3][0]` is the first piece of an entry's fourth
  // line, the withdrawal state. `evaluateAll` does not wait and yields an empty list when nothing
  // matches, so callers wait for a block or poll.
  return page
    .locator('.record-block')
    .evaluateAll((blocks) => blocks.map((b) => [...b.querySelectorAll('p')].map((p) => [...p.querySelectorAll('span')].map((s) => s.textContent))))
}

/** The body rows of the page's table, cell by cell. */
function tableRows(page: Page) {
  // Like `entries`, this reads what is there at once, and an empty table gives `[]`. Tests that
  // expect rows poll its length first.
  return page.locator('tbody tr').evaluateAll((rows) => rows.map((r) => [...r.querySelectorAll('td')].map((td) => td.textContent)))
}

describe('withdrawal records and the funding log', () => {
  it('a withdrawal asked on the balance page shows in the records with its state, and in the funding log', async () => {
    const page = await phone.page()
    await recordToasts(page)
    await signIn(page, SELLER, PASSWORD)
    await page.goto(`${origin}/balance?type=2`)
    await page.getByText('张三', { exact: true }).waitFor()
    await page.getByRole('spinbutton', { name: '提现金额' }).fill('60')
    await page.getByRole('button', { name: '确认提现' }).click()
    await page.locator('.receipt').getByRole('button', { name: '查询提现记录' }).click()
    await page.waitForURL(`${origin}/withdrawList`)
    await page.locator('.record-block').first().waitFor()
    const [latest] = await entries(page)
    // The fee is taken out of the amount asked: 60.00 − 2.00 = 58.00. Only the time is matched by
    // pattern, because it depends on when the test runs.
    expect(latest).toEqual([
      ['收款人:张三', '收款账号:zhangsan@lanzhou.test'],
      ['提现金额:60.00', '实际金额:58.00'],
      ['手续费:2.00', expect.stringMatching(/^时间:\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)],
      ['提现状态:未提现', '提现到:支付宝'],
    ])
    // The seeded requests follow in the server's order: one refused (not paid out), one paid out.
    expect((await entries(page)).slice(1).map((e) => e[3][0])).toEqual(['提现状态:未提现', '提现状态:提现成功'])
    expect((await calls('cash_list')).map((c) => c.fields)).toEqual([{}])

    // Paid out by the platform: the next visit shows it so.
    await settleWithdrawal({ phone: SELLER, outcome: 'done' })
    // The list was asked once on entry; the reload makes the page ask again and pick up the
    // payout.
    await page.reload()
    // `?.` covers the moments after the reload when the list is still empty. The poll then sees
    // undefined and tries again instead of failing on a missing entry.
    await expect.poll(async () => (await entries(page))[0]?.[3]).toEqual(['提现状态:提现成功', '提现到:支付宝'])

    await page.goto(`${origin}/balance?type=1`)
    await page.getByText('资金明细').click()
    await page.waitForURL(`${origin}/fundingDetails`)
    await page.locator('.record-block').first().waitFor()
    const [move] = await entries(page)
    // The log shows the balance before and after: 1200.50 − 60.00 = 1140.50. The movement is the
    // full 60.00, not the 58.00 paid out.
    expect(move).toEqual([
      ['收款记录', '上期 1200.50', expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)],
      ['提现 -60.00', '余额 1140.50', '提现到支付宝 zhangsan@lanzhou.test'],
    ])
    expect(await calls('money_log_list')).toHaveLength(1)
  })

  it('shows every record and every log entry of the one answer in one list, with no pager', async () => {
    const seller = (await apiSignIn(SELLER, PASSWORD))!
    // Awaited one at a time so the server receives them in a fixed order, 50 up to 60. Together
    // they come to 605, which the seeded 1200.50 covers.
    for (let i = 0; i < 11; i++) await apiCall('/api/GameMember/cash_add', `cash_money=${50 + i}&bank_id=3`, seller)
    const page = await phone.page()
    await signIn(page, SELLER, PASSWORD)
    await page.goto(`${origin}/withdrawList`)
    // Eleven withdrawals, newest first, then the two seeded ones.
    const asked = Array.from({ length: 11 }, (_, i) => `提现金额:${60 - i}.00`)
    // The eleven amounts run from 60.00 down to 50.00, since the last one asked is the newest. The
    // two seeded ones make thirteen entries in all.
    await expect.poll(async () => (await entries(page)).map((e) => e[1][0])).toEqual([...asked, '提现金额:100.00', '提现金额:300.00'])
    expect(await page.locator('.van-pagination').count()).toBe(0)
    expect(await calls('cash_list')).toHaveLength(1)

    // Eleven withdrawals and the four seeded movements.
    await page.goto(`${origin}/fundingDetails`)
    await expect.poll(async () => (await entries(page)).length).toBe(15)
    // Index 10 is the oldest of the eleven new movements, followed by the four seeded ones. Those
    // add up to the starting balance: 1500.50 − 300 − 100 + 100 = 1200.50.
    expect((await entries(page)).map((e) => e[1][0]).slice(10)).toEqual(['提现 -50.00', '提现退回 +100.00', '提现 -100.00', '提现 -300.00', '收入 +1500.50'])
    expect(await page.locator('.van-pagination').count()).toBe(0)
  })
})

describe('referral pages', () => {
  it('invited members and referral orders in numbered tables, every row in one table; the own code is asked and never shown', async () => {
    const page = await phone.page()
    await signIn(page, BUYER, PASSWORD)
    await page.goto(`${origin}/invitationMember`)
    await page.locator('.top-bar__title', { hasText: '推广用户记录' }).waitFor()
    // Waits for the full table, as `tableRows` would also return a partly filled or empty one.
    await expect.poll(async () => (await tableRows(page)).length).toBe(12)
    expect(await page.locator('thead th').allTextContents()).toEqual(['序号', '用户名', '时间'])
    expect((await tableRows(page))[0]).toEqual(['1', '139****1508', '2024-05-18 19:33:58'])
    expect((await tableRows(page)).slice(10)).toEqual([
      ['11', '139****1138', '2024-03-08 14:02:11'],
      ['12', '139****1101', '2024-03-06 09:15:20'],
    ])
    expect(await page.locator('.van-pagination').count()).toBe(0)

    await page.goto(`${origin}/invitationOrder`)
    await expect.poll(async () => (await tableRows(page)).length).toBe(5)
    expect(await page.locator('thead th').allTextContents()).toEqual(['序号', '用户', '订单号', '金额', '时间'])
    expect((await tableRows(page))[0]).toEqual(['1', '139****1434', 'LZ2024052613482200071', '3109.00', '2024-05-26 13:48:22'])
    expect(await page.locator('.van-pagination').count()).toBe(0)

    for (const op of ['get_invitation_member_list', 'get_invitation_order_list', 'get_user_own_invitation_code'] as const) {
      // Each list is asked once, on its own page. The own code is asked on both pages, which gives
      // two calls without fields.
      expect((await calls(op)).map((c) => c.fields)).toEqual(op === 'get_user_own_invitation_code' ? [{}, {}] : [{}])
    }
    expect(await page.locator('body').textContent()).not.toContain('LZ10001')
  })

  it('referral listings: 复制链接 copies the share line and stays, a card opens the listing, markup shows as text', async () => {
    // The clipboard permissions are granted on the context, so the test makes its page from that
    // context by hand.
    const context = await phone.context()
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin })
    const page = await context.newPage()
    await signIn(page, BUYER, PASSWORD)
    await page.goto(`${origin}/invitationGoods`)
    const cards = page.locator('.invitation-goods')
    await expect.poll(() => cards.count()).toBe(4)
    const first = cards.first()
    expect(await first.locator('.invitation-goods__meta').textContent()).toBe('138****0002 | 2024-06-18 12:00:00')
    expect(await first.locator('.invitation-goods__price').textContent()).toBe(' ￥1696.50')
    // A title with markup in it shows that markup as letters.
    expect(await cards.nth(1).locator('.invitation-goods__name').textContent()).toContain('<b>急售</b><img src=x onerror=alert(1)>')
    // The title's markup must not have become elements. The text check before it shows the letters
    // are there, and this one that no `img` or `b` came out of them.
    expect(await page.locator('.invitation-goods img, .invitation-goods b').count()).toBe(0)

    await first.getByRole('button', { name: '复制链接' }).click()
    const box = page.locator('.van-dialog')
    await box.getByText('复制成功，快去分享吧').waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `天下无双 110级逍遥 战力10万 时装/坐骑/武器外观，价格：1696.50，链接：${origin}/commodityShow.html?id=1001`,
    )
    // The copy control sits on a card that itself opens a listing, so a press on it must not also
    // navigate.
    expect(pathOf(page)).toBe('/invitationGoods')
    await box.getByRole('button', { name: '确定' }).click()
    await box.waitFor({ state: 'hidden' })

    await cards.nth(2).locator('.invitation-goods__name').click()
    await page.waitForURL(`${origin}/commodityShow?id=1005`)
  })

  it('empty lists: "暂无数据" for the listings, column titles alone for the tables, the header alone for the records', async () => {
    const page = await phone.page()
    await signIn(page, SELLER, PASSWORD)
    await page.goto(`${origin}/invitationGoods`)
    await page.locator('.van-empty').getByText('暂无数据').waitFor()
    expect(await page.locator('.invitation-goods').count()).toBe(0)

    for (const path of ['/invitationMember', '/invitationOrder']) {
      await page.goto(`${origin}${path}`)
      // An empty table looks the same before and after the answer. Waiting for the network to go
      // quiet makes the check for no rows apply to the loaded page.
      await page.waitForLoadState('networkidle')
      expect(await page.locator('thead th').count()).toBeGreaterThan(2)
      expect(await tableRows(page)).toEqual([])
    }

    // The seller has withdrawals and movements, so the empty record pages need a member without
    // any. Here neither an empty notice nor a loading state may remain.
    const newcomer = await phone.page()
    await signIn(newcomer, NEWCOMER, PASSWORD)
    for (const path of ['/withdrawList', '/fundingDetails']) {
      await newcomer.goto(`${origin}${path}`)
      await newcomer.waitForLoadState('networkidle')
      expect(await newcomer.locator('.record-block').count()).toBe(0)
      expect(await newcomer.locator('.van-empty, .list-state__loading').count()).toBe(0)
    }
  })
})

describe('the wallet routes', () => {
  it.each([
    '/balance?type=1',
    '/balance?type=2',
    '/balance2?type=1',
    '/balance2?type=2',
    '/payPsw?type=1',
    '/payPsw?type=2',
    '/bankCard',
    '/bankCard2',
    '/withdrawList',
    '/fundingDetails',
    '/invitationMember',
    '/invitationOrder',
    '/invitationGoods',
  ])('%s shows its screen, no placeholder', async (path) => {
    const page = await phone.page()
    await signIn(page, SELLER, PASSWORD)
    await page.goto(`${origin}${path}`)
    await page.locator('.top-bar__title').waitFor()
    // Both checks below look for text that must be absent, and the account loading message may
    // rightly show at first, so they have to wait for the requests to finish.
    await page.waitForLoadState('networkidle')
    const body = (await page.locator('body').textContent()) ?? ''
    expect(body).not.toContain('建设中')
    expect(body).not.toContain('正在读取收款账号')
  })
})

/** Waits until a sliding dialog has come to rest, so that hit tests find it where it stays. */
async function settled(dialog: Locator): Promise<void> {
  await dialog.waitFor()
  // Both conditions are needed: before the slide begins there may be no animation yet, and during
  // it the left edge is away from 0. Rounding allows for a fraction of a pixel.
  await expect
    .poll(() => dialog.evaluate((el) => el.getAnimations().length === 0 && Math.round(el.getBoundingClientRect().left) === 0), {
      message: 'the dialog at rest',
    })
    .toBe(true)
}

describe('touch areas', () => {
  it('every control a finger needs on the wallet screens is 44×44 px at least', async () => {
    const page = await phone.page()
    await signIn(page, SELLER, PASSWORD)
    await page.goto(`${origin}/balance?type=1`)
    // `tooSmall` reports the controls below the size, so an empty list is a pass, and the keys
    // name the ones that fail.
    expect(
      await tooSmall({
        home: page.getByRole('button', { name: '首页' }),
        funding: page.locator('.balance-summary__row').first(),
        recharge: page.locator('.balance-summary__row').nth(1),
        kefu: page.getByRole('link', { name: '联系客服' }),
      }),
    ).toEqual([])
    await page.getByRole('button', { name: '我要提现' }).click()
    // The amount is filled in before measuring, which also prepares the press on 确认提现 below. That
    // press really submits 60, as the receipt is needed for the next measurements.
    await page.getByRole('spinbutton', { name: '提现金额' }).fill('60')
    expect(
      await tooSmall({
        close: page.getByRole('button', { name: '关闭提现' }),
        account: page.getByRole('button', { name: '切换收款账号' }),
        clear: page.getByRole('button', { name: '清除金额' }),
        all: page.getByRole('button', { name: '全部提现' }),
      }),
    ).toEqual([])
    await page.getByRole('button', { name: '确认提现' }).click()
    const receipt = page.locator('.receipt')
    expect(await tooSmall({ kefu: receipt.getByRole('button', { name: '联系咨询客服' }), close: receipt.getByRole('button', { name: '关闭' }) })).toEqual([])

    await page.goto(`${origin}/balance2?type=2`)
    expect(
      await tooSmall({
        sms: page.locator('.verify__choice').first(),
        password: page.locator('.verify__choice').nth(1),
        code: page.getByRole('button', { name: '发送验证码' }),
      }),
    ).toEqual([])

    await page.goto(`${origin}/payPsw?type=1`)
    expect(await tooSmall({ code: page.getByRole('button', { name: '发送验证码' }), eye: page.getByRole('button', { name: '显示密码' }) })).toEqual([])

    await page.goto(`${origin}/bankCard`)
    await page.locator('.payout-card').first().click()
    // The dialog slides in, and measuring it on the way could miss its close button at the place
    // where it comes to rest. The add card further down is waited for in the same way.
    await settled(page.locator('.account-dialog'))
    expect(await tooSmall({ close: page.locator('.account-dialog').getByRole('button', { name: '关闭' }) })).toEqual([])

    await page.goto(`${origin}/bankCard2`)
    await page.getByRole('button', { name: '添加收款账号' }).click()
    const add = page.locator('.add-card')
    await settled(add)
    expect(await tooSmall({ home: add.getByRole('button', { name: '关闭' }), code: add.getByRole('button', { name: '发送验证码' }) })).toEqual([])
  })

  it('the copy control of a referral listing is 44×44 px at least', async () => {
    const page = await phone.page()
    await signIn(page, BUYER, PASSWORD)
    await page.goto(`${origin}/invitationGoods`)
    // Measured as the buyer, who has referral listings; the seller's page is empty and would offer
    // no copy control.
    expect(await tooSmall({ copy: page.getByRole('button', { name: '复制链接' }).first(), home: page.getByRole('button', { name: '首页' }) })).toEqual([])
  })
})
