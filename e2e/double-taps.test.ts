/**
 * Double taps: every button that sends money, an order, a withdrawal, a recharge, a publish, a
 * save or a delete, tapped twice within 50 ms, sends one request. The buttons are one table
 * (`BUTTONS`); the test of each row opens its screen as its member, types what the button needs,
 * holds the first request at the server where it can (so that the second tap lands while the
 * first is out, as on a slow network), taps twice and reads from the server's log that one
 * request of each operation arrived.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { ENDPOINTS, type EndpointName } from '../web/core/endpoints.ts'
import { DEMO_BUYER, DEMO_NEWCOMER, DEMO_SELLER } from '../platform-sim/demo.ts'
import {
  agree,
  calls,
  chooseAttr,
  chooseServer,
  fillAccountDetails,
  fillNamed,
  fillTrade,
  hold,
  origin,
  pickGame,
  picture,
  placeOrder,
  release,
  signIn,
  simLog,
  smsCode,
  usePhone,
  waitForHeld,
  wizardLevel,
} from './fixture'

/**
 * The two values `signIn` takes after the page; the demo members of the simulator are passed where
 * this type is expected.
 */
type Member = { phone: string; password: string }

/** An operation of the endpoint table, or a path the server names for an order action. */
type Sent = EndpointName | `/${string}`

/**
 * A row is built when the module loads, before a page exists, so everything that touches the
 * screen is a function of the page. The test uses a row in a fixed order: sign in as `who`,
 * resolve and open `route`, run `prepare`, tap `button` twice, run `finish`, then compare the log
 * with `sends`. `setup` is only a description; the test does not read it.
 */
interface TapButton {
  /** What the button is, as the report names it. */
  name: string
  /** The member signed in, or none. */
  who: Member | null
  /** Route and query; a function for a route that needs state made first (an order placed). */
  route: string | (() => Promise<string>)
  /** Seeded state and what is typed before the taps. */
  setup: string
  /**
   * Runs after the route is opened and before the log is counted, so requests it sends itself,
   * such as a favourite marked beforehand, do not count against the row.
   */
  prepare?: (page: Page) => Promise<void>
  /** The button tapped twice. */
  button: (page: Page) => Locator
  /** After the taps: what finishes the press (the confirm box the first tap opened). */
  finish?: (page: Page) => Promise<void>
  /** What one press sends, each exactly once; the first is held while the second tap lands. */
  sends: Sent[]
}

/**
 * Finds a dialog by its class, whatever its text, so a click through it expects one such dialog
 * with the wanted button; Playwright refuses to click when a locator matches several elements.
 */
const dialog = (page: Page) => page.locator('.van-dialog')
const confirmBox = (page: Page) => dialog(page).getByRole('button', { name: '确定' })
/**
 * Exact, because label lookup otherwise accepts any label that contains the text, and several
 * forms have one label inside another.
 */
const byLabel = (page: Page, label: string) => page.getByLabel(label, { exact: true })

/** The cashier, once it has copied its query (a second after opening). */
async function cashierReady(page: Page, price: string): Promise<void> {
  // The exact match matters for short prices: a loose search for ￥1 would also accept ￥19 or ￥100.
  // Until the amount shows, the cashier has not taken over its query, and a way chosen earlier
  // might not go with this price.
  await page.locator('.amount-value').getByText(`￥${price}`, { exact: true }).waitFor()
}
/**
 * Matches a payment way by text it contains, so the row may carry further words beside the name.
 */
const cashierWay = (page: Page, name: string) => page.locator('.way').filter({ hasText: name })

/** The recharge dialog of the balance page with an amount and a way chosen. */
async function rechargeForm(page: Page, way: '微信' | '支付宝'): Promise<void> {
  // The dialog has to be opened first; the amount and the way are then looked up inside it, so
  // that fields of the page below with similar names cannot match. The dialog's submit button is
  // left for the row to tap.
  await page.getByText('我要充值').click()
  const recharge = page.locator('.recharge-dialog')
  await recharge.getByRole('spinbutton', { name: '金额' }).fill('10')
  await recharge.getByRole('button', { name: way }).click()
}

/** The buyer's fields of the order confirmation, filled in. */
async function buyerFields(page: Page): Promise<void> {
  // Names and inputs are two separate lists paired by position, so the page must have one input
  // per name, in the same order. The wait comes first because `allTextContents` takes what is
  // there at once and would return an empty list on a page still loading, leaving nothing filled.
  // A name containing 手机 or 电话 gets a phone number, any other gets the account text.
  const rows = page.locator('.buyer-row input')
  await rows.first().waitFor()
  const names = await page.locator('.buyer-row__name').allTextContents()
  for (let i = 0; i < names.length; i++) await rows.nth(i).fill(/手机|电话/.test(names[i]) ? '13800000009' : 'qingyun01')
}

/** The card of a seeded order in the order list, on its status tab. */
async function orderCard(page: Page, tab: string, id: number): Promise<void> {
  // Leaves the list on the wanted tab with the card drawn. The order number, not the position,
  // picks the card, so other orders on the tab do not matter.
  await page.locator('.tab').first().waitFor()
  // The wait is set up before the click, since an answer that arrived between a click and a later
  // wait would be missed. The pattern is tied to the end of the address, so only a list request
  // without a query matches.
  const answered = page.waitForResponse((r) => /_order_list$/.test(r.url()))
  await page.locator('.tab', { hasText: tab }).click()
  await answered
  // The answer arriving does not mean the card is drawn yet, hence this second wait.
  await page
    .locator('.order-card')
    .filter({ hasText: orderNo(id) })
    .waitFor()
}
/**
 * Looks inside one card because cards of the same status can show the same buttons. The label is
 * exact so that a longer label containing it is not taken instead.
 */
const cardButton = (page: Page, id: number, label: string) =>
  page
    .locator('.order-card')
    .filter({ hasText: orderNo(id) })
    .getByRole('button', { name: label, exact: true })
/**
 * Read relative to this module, so the working directory of the run does not matter. `orderNo`
 * trusts the id to be in the seed; an unknown id throws there instead of searching for a wrong
 * card.
 */
const SEED_ORDERS: { id: number; order_no: string }[] = JSON.parse(readFileSync(new URL('../platform-sim/seed/orders.json', import.meta.url), 'utf8'))
/** A seeded order's number, read from the seed so that no request of the test's own shows in the log. */
const orderNo = (id: number) => SEED_ORDERS.find((order) => order.id === id)!.order_no

/** The order detail of a seeded order, with its server-named buttons shown (5 s after opening). */
async function orderDetail(page: Page, tab: string, id: number, button: string): Promise<void> {
  // The page clock must be in place before the list is opened, so that the timers of the screens
  // that follow run on it and can be moved ahead. This function navigates by itself, which is why
  // its rows give /home as a mere starting point.
  await page.clock.install()
  await page.goto(`${origin}/order?type=1`)
  await orderCard(page, tab, id)
  await page
    .locator('.order-card')
    .filter({ hasText: orderNo(id) })
    .locator('.goods')
    .click()
  // The detail has to be open before the clock moves: a timer it has not started yet would not be
  // brought forward.
  await page.waitForURL(/\/orderShow\?data=/)
  // Six seconds of page time pass the five-second delay with a second to spare, without the test
  // waiting that long.
  await page.clock.runFor(6000)
  // The buttons are drawn after their delay has run out, so the row may look for them only from
  // here on.
  await page.locator('.foot .button', { hasText: button }).waitFor()
}
/**
 * Goes by class and contained text, not by role, unlike the buttons of the order cards.
 */
const footButton = (page: Page, label: string) => page.locator('.foot .button', { hasText: label })

/**
 * The title stands in for the listing's id, so it has to match one listing only.
 */
const ownListing = (page: Page, title: string) => page.locator('.listing').filter({ hasText: title })
/**
 * The title by which the rows find listing 3001 among the seller's own; the editor row also types
 * it back with one character added.
 */
const Z = '紫禁城 69级大唐官府 五开号'

/** The publish wizard for 天龙八部手游 on its last step, everything typed. */
async function publishForm(page: Page): Promise<void> {
  // Each 下一步 opens the next step only after the current one is filled, so the calls cannot change
  // places. The function stops on the last step with 发 布 not pressed, because that is the button
  // under test.
  await pickGame(page)
  await chooseServer(page)
  await page.getByRole('button', { name: '下一步' }).click()
  await fillAccountDetails(page, { title: '岚舟测试号 双击', pictures: ['a.png'], looks: ['时装'] })
  await page.getByRole('button', { name: '下一步' }).click()
  await fillTrade(page, { account: 'doubletap01', password: 'Secret pass 9', contact: 'wx_tap' })
}

/**
 * Contact fields of the after-sale form. The complaint row types its own set, which also has a qq
 * field.
 */
const CONTACT = { name: '李四', phone: '13912345678', wechat: 'lisi_wx', body: '账号被找回' }

/**
 * Each row becomes one test. Several rows use up the same seeded data: order 15 is confirmed in
 * three of them, and listing 3001 is taken offline in one and deleted in another. A row therefore
 * counts on the seeded state, not on what the row before it left behind.
 */
const BUTTONS: TapButton[] = [
  // Payment and wallet
  {
    name: 'cashier 确认支付 (balance, pay password)',
    who: DEMO_BUYER,
    route: '/cashRegister?price=1&id=19&game_type=1',
    setup: 'buyer (balance 5000, pay password set); 余额支付 chosen, 立即支付, the pay password typed',
    // 立即支付 only opens the password dialog here; the payment goes out with the dialog's own button,
    // which is the one tapped twice.
    prepare: async (page) => {
      await cashierReady(page, '1')
      await cashierWay(page, '余额支付').click()
      await page.getByRole('button', { name: '立即支付' }).click()
      await page.locator('.pay-dialog input').fill(DEMO_BUYER.payPassword)
    },
    button: (page) => page.locator('.pay-dialog').getByRole('button', { name: '确认支付' }),
    sends: ['balance_payment'],
  },
  {
    name: 'cashier 立即支付 (WeChat)',
    who: DEMO_BUYER,
    route: '/cashRegister?price=9000&id=19&game_type=1',
    setup: 'buyer; an amount above the balance; 微信 chosen',
    // With an outside payment way, 立即支付 itself sends the request, so it is the tapped button and
    // is not pressed here. The price of 9000 is more than the balance of 5000.
    prepare: async (page) => {
      await cashierReady(page, '9000')
      await cashierWay(page, '微信').click()
    },
    button: (page) => page.getByRole('button', { name: '立即支付' }),
    sends: ['new_pay_wx_qr'],
  },
  {
    name: 'cashier 立即支付 (Alipay)',
    who: DEMO_BUYER,
    route: '/cashRegister?price=9000&id=19&game_type=1',
    setup: 'buyer; a game account above the balance (Alipay chosen first)',
    // The way is clicked explicitly, so the row does not lean on which way the cashier has chosen
    // at the start.
    prepare: async (page) => {
      await cashierReady(page, '9000')
      await cashierWay(page, '支付宝').click()
    },
    button: (page) => page.getByRole('button', { name: '立即支付' }),
    sends: ['alipay_app'],
  },
  {
    name: 'cashier 保存设置 (set-password dialog)',
    who: DEMO_SELLER,
    route: '/cashRegister?price=1&id=19&game_type=1',
    setup: 'seller (no pay password); 余额支付, 立即支付 opens the set-password dialog; code and password typed',
    // The same two presses as in the balance row lead to another dialog, because this member has
    // no pay password yet. The row ends at saving the password and does not go on to pay.
    prepare: async (page) => {
      await cashierReady(page, '1')
      await cashierWay(page, '余额支付').click()
      await page.getByRole('button', { name: '立即支付' }).click()
      const set = page.locator('.psw-dialog')
      await set.getByRole('textbox', { name: '验证码' }).fill('123456')
      await set.locator('input[type="password"]').fill('246810')
    },
    button: (page) => page.locator('.psw-dialog').getByRole('button', { name: '保存设置' }),
    sends: ['member_paypasswd_mod'],
  },
  {
    name: 'recharge 立即充值 (WeChat)',
    who: DEMO_BUYER,
    route: '/balance?type=1',
    setup: 'buyer; 我要充值, 10 yuan, 微信',
    // Both recharge rows share this form; the way passed in decides which of the two recharge
    // operations the same button sends.
    prepare: (page) => rechargeForm(page, '微信'),
    button: (page) => page.locator('.recharge-dialog').getByRole('button', { name: '立即充值' }),
    sends: ['balance_recharge_wechat_qrcode'],
  },
  {
    name: 'recharge 立即充值 (Alipay)',
    who: DEMO_BUYER,
    route: '/balance?type=1',
    setup: 'buyer; 我要充值, 10 yuan, 支付宝',
    prepare: (page) => rechargeForm(page, '支付宝'),
    button: (page) => page.locator('.recharge-dialog').getByRole('button', { name: '立即充值' }),
    sends: ['balance_recharge_alipay_app'],
  },
  {
    name: 'balance 确认提现',
    who: DEMO_SELLER,
    route: '/balance?type=2',
    setup: 'seller (real-name data, two payout accounts); 60 yuan typed',
    // The name appears once the member's data has arrived; typing waits for it so that the form is
    // loaded before the amount goes in.
    prepare: async (page) => {
      await page.getByText('张三', { exact: true }).waitFor()
      await page.getByRole('spinbutton', { name: '提现金额' }).fill('60')
    },
    button: (page) => page.getByRole('button', { name: '确认提现' }),
    sends: ['cash_add'],
  },
  {
    name: 'balance2 确认提现',
    who: DEMO_SELLER,
    route: '/balance2?type=1',
    setup: 'seller; 我要提现, 密码验证 with the pay password, 60 yuan typed',
    // The withdrawal fields are reached through two choices, first the withdrawal and then the
    // password as proof, so the order of these steps matters. The operation sent is the same as on
    // the other balance page.
    prepare: async (page) => {
      await page.getByRole('button', { name: '我要提现' }).click()
      await page.getByText('密码验证').click()
      await page.getByLabel('支付密码').fill('123456')
      await page.getByRole('textbox', { name: '提现金额' }).fill('60')
    },
    button: (page) => page.getByRole('button', { name: '确认提现' }),
    sends: ['cash_add'],
  },
  {
    name: 'pay password 保 存 (by the old password)',
    who: DEMO_BUYER,
    route: '/payPsw?type=1',
    setup: 'buyer (pay password 123456); 原始密码 way, the old and the new password twice',
    prepare: async (page) => {
      await page.getByRole('combobox', { name: '方式' }).selectOption({ label: '原始密码' })
      await page.getByLabel('原始密码').fill(DEMO_BUYER.payPassword)
      // Exact, since 确认支付密码 contains 支付密码: a loose lookup would find both fields and the fill
      // would fail. The new password differs from the old one and is repeated identically below.
      await page.getByLabel('支付密码', { exact: true }).fill('135790')
      await page.getByLabel('确认支付密码').fill('135790')
    },
    button: (page) => page.getByRole('button', { name: '保 存' }),
    sends: ['payment_password_save'],
  },
  {
    name: 'login password 保 存 (by SMS code)',
    who: DEMO_BUYER,
    route: '/payPsw?type=2',
    setup: 'buyer; a code and the new password twice',
    prepare: async (page) => {
      await page.getByRole('textbox', { name: '验证码' }).fill('123456')
      // Exact for the same reason as in the pay-password row: the confirmation label contains this
      // one.
      await page.getByLabel('登录密码', { exact: true }).fill('new12345')
      await page.getByLabel('确认登录密码').fill('new12345')
    },
    button: (page) => page.getByRole('button', { name: '保 存' }),
    sends: ['find_passwd'],
  },
  {
    name: 'payout account 添 加',
    who: DEMO_SELLER,
    route: '/bankCard',
    setup: 'seller; 添加支付宝, name and account typed',
    prepare: async (page) => {
      // Waits for the existing accounts to be drawn before the dialog is opened over them.
      await page.locator('.payout-card').first().waitFor()
      await page.getByRole('button', { name: '添加支付宝' }).click()
      const accountDialog = page.locator('.account-dialog')
      await accountDialog.getByPlaceholder('请输入姓名').fill('李四')
      await accountDialog.getByPlaceholder('请输入支付宝账号').fill('13700001111')
    },
    button: (page) => page.locator('.account-dialog').getByRole('button', { name: '添 加' }),
    sends: ['member_bank_add'],
  },
  {
    name: 'payout account 修 改',
    who: DEMO_SELLER,
    route: '/bankCard',
    setup: 'seller; the second card opened, its name changed',
    prepare: async (page) => {
      // Positions count from zero, so this is the second card. Tapping a card opens the same
      // dialog that adding uses, with 修 改 and 删除 among its buttons.
      await page.locator('.payout-card').nth(1).click()
      await page.locator('.account-dialog').getByPlaceholder('请输入姓名').fill('张三二号')
    },
    button: (page) => page.locator('.account-dialog').getByRole('button', { name: '修 改' }),
    sends: ['member_bank_mod'],
  },
  {
    name: 'payout account 删除',
    who: DEMO_SELLER,
    route: '/bankCard',
    setup: 'seller; the second card opened',
    prepare: async (page) => {
      await page.locator('.payout-card').nth(1).click()
    },
    button: (page) => page.locator('.account-dialog').getByRole('button', { name: '删除' }),
    sends: ['member_bank_del'],
  },
  {
    name: 'second payout page 删除 (action sheet)',
    who: DEMO_SELLER,
    route: '/bankCard2',
    setup: 'seller; the second card tapped',
    prepare: async (page) => {
      // On this page a tap on a card opens an action sheet, not the account dialog, so the delete
      // button is looked up there.
      await page.locator('.payout-card').nth(1).click()
    },
    button: (page) => page.locator('.van-action-sheet').getByRole('button', { name: '删除' }),
    sends: ['member_bank_del'],
  },
  {
    name: 'second payout page 确认添加',
    who: DEMO_SELLER,
    route: '/bankCard2',
    setup: 'seller; 添加收款账号, 支付密码 proof, Alipay account typed twice',
    prepare: async (page) => {
      await page.getByRole('button', { name: '添加收款账号' }).click()
      const add = page.locator('.add-card')
      // The second radio selects the pay password as proof. The account fields come only after
      // 下一步, and the account is typed twice with the same value.
      await add.getByRole('radio').nth(1).click()
      await add.getByPlaceholder('请输入支付密码').fill('123456')
      await add.getByRole('button', { name: '下一步' }).click()
      await add.getByPlaceholder('请输入支付宝名称').fill('李四')
      await add.getByPlaceholder('请输入支付宝账号').fill('13700001111')
      await add.getByPlaceholder('请再次输入支付宝账号').fill('13700001111')
    },
    button: (page) => page.getByRole('button', { name: '确认添加' }),
    sends: ['member_bank_add'],
  },

  // Listing detail and order placement
  {
    name: 'listing detail favourite star',
    who: DEMO_BUYER,
    route: '/commodityShow?id=1001',
    setup: 'buyer; a listing not yet a favourite',
    prepare: async (page) => {
      // The price shows that the listing has loaded; a star tapped earlier would have no listing
      // data behind it.
      await page.locator('.info__price').waitFor()
    },
    button: (page) => page.locator('.bar__keep'),
    sends: ['collection_add'],
  },
  {
    name: 'favourites 取消收藏',
    who: DEMO_BUYER,
    route: '/commodityShow?id=1001',
    setup: 'buyer; listing 1001 marked as a favourite on its detail, then the favourites page',
    // This preparation sends a `collection_add` of its own. Starting from an empty log, the count
    // before the taps is 1 and must be 2 afterwards, a difference of one. The wait for the pressed
    // star comes before the page is left, so that the favourites page has something to remove.
    prepare: async (page) => {
      await page.locator('.info__price').waitFor()
      await page.locator('.bar__keep').click()
      await expect.poll(() => page.locator('.bar__keep').getAttribute('aria-pressed')).toBe('true')
      await page.goto(`${origin}/keep`)
      await page.getByRole('button', { name: '取消收藏' }).first().waitFor()
    },
    // Removing uses the same operation as adding, so a second request could turn the first one
    // round instead of merely repeating it.
    button: (page) => page.getByRole('button', { name: '取消收藏' }).first(),
    sends: ['collection_add'],
  },
  {
    name: 'bargain 提 交',
    who: DEMO_BUYER,
    route: '/commodityShow?id=1001',
    setup: 'buyer; 我要砍价, phone and price typed',
    prepare: async (page) => {
      await page.getByRole('button', { name: '我要砍价' }).click()
      // The two inputs are told apart by position: the phone first, the price second.
      const inputs = page.locator('.bargain .bargain__input input')
      await inputs.first().fill('13800000001')
      await inputs.nth(1).fill('1500')
    },
    button: (page) => page.locator('.bargain').getByRole('button', { name: '提 交' }),
    sends: ['bargain_add'],
  },
  {
    name: 'order confirmation 确认购买',
    who: DEMO_BUYER,
    route: '/confirmpurchase?id=1001',
    setup: 'buyer; the buyer fields filled in',
    prepare: buyerFields,
    button: (page) => page.getByRole('button', { name: '确认购买' }),
    sends: ['order_add'],
  },

  // Orders, after-sale
  {
    name: 'order list 删除订单',
    who: DEMO_BUYER,
    route: '/order?type=1',
    setup: 'buyer; tab 已取消 with seeded order 13',
    prepare: (page) => orderCard(page, '已取消', 13),
    // The list button sends its request without a further question, so the row needs no `finish`.
    button: (page) => cardButton(page, 13, '删除订单'),
    sends: ['buyer_order_del'],
  },
  {
    name: 'order list 确认收货',
    who: DEMO_BUYER,
    route: '/order?type=1',
    setup: 'buyer; tab 待收货 with seeded order 15',
    prepare: (page) => orderCard(page, '待收货', 15),
    button: (page) => cardButton(page, 15, '确认收货'),
    sends: ['order_buyer_confirm'],
  },
  {
    name: 'order list 确认发货 (seller)',
    who: DEMO_SELLER,
    route: '/order?type=2',
    setup: 'seller; tab 交易中 with seeded order 16',
    prepare: (page) => orderCard(page, '交易中', 16),
    button: (page) => cardButton(page, 16, '确认发货'),
    sends: ['order_chat_act'],
  },
  {
    name: 'order detail 确认收货 (its confirm box 确定)',
    who: DEMO_BUYER,
    route: '/home',
    setup: 'buyer; seeded order 15 opened from 待收货, 确认收货 pressed once',
    // The first press happens here and opens the confirm box; the double tap then lands on the
    // box's 确定. The next row covers the other half, the double tap on the button that opens the
    // box.
    prepare: async (page) => {
      await orderDetail(page, '待收货', 15, '确认收货')
      await footButton(page, '确认收货').click()
      await confirmBox(page).waitFor()
    },
    button: confirmBox,
    sends: ['order_buyer_confirm'],
  },
  {
    name: 'order detail 确认收货 (the button itself)',
    who: DEMO_BUYER,
    route: '/home',
    setup: 'buyer; seeded order 15 opened from 待收货; double tap on the button, then 确定',
    prepare: (page) => orderDetail(page, '待收货', 15, '确认收货'),
    button: (page) => footButton(page, '确认收货'),
    // The double tap on the button sends nothing by itself. One press of 确定 does, and it has to
    // come before the test waits for the request.
    finish: (page) => confirmBox(page).click(),
    sends: ['order_buyer_confirm'],
  },
  {
    name: 'order detail 取消订单 (its confirm box 确定)',
    who: DEMO_BUYER,
    route: '/home',
    setup: 'buyer; seeded unpaid order 19 opened from 待支付, 取消订单 pressed once',
    prepare: async (page) => {
      await orderDetail(page, '待支付', 19, '取消订单')
      await footButton(page, '取消订单').click()
      await confirmBox(page).waitFor()
    },
    button: confirmBox,
    sends: ['/api/GameOrder/order_cancel'],
  },
  {
    name: 'order detail 申请介入 (reason dialog 确认)',
    who: DEMO_BUYER,
    route: '/home',
    setup: 'buyer; seeded order 16 opened from 交易中, 申请介入 with a reason chosen',
    prepare: async (page) => {
      await orderDetail(page, '交易中', 16, '申请介入')
      await footButton(page, '申请介入').click()
      // The dialog needs a reason before 确认 is tapped, so it is chosen as part of the preparation.
      await page.locator('.reason-dialog').getByRole('combobox').selectOption('账号无法登录')
    },
    button: (page) => page.locator('.reason-dialog').getByRole('button', { name: '确认' }),
    sends: ['/api/GameOrder/order_intervene'],
  },
  {
    name: 'after-sale 确认无误，提交',
    who: DEMO_BUYER,
    // A function, so that the order is placed when the test runs and after the sign-in, not when
    // the table is built. The Chinese type is encoded to be valid in a query.
    route: async () => `/arbitration?type=${encodeURIComponent('售后申请')}&order_no=${await placeOrder()}`,
    setup: 'buyer with a paid order; sub-type and contact fields typed',
    prepare: async (page) => {
      await page.locator('select[name="subtype"]').selectOption('账号被找回')
      await fillNamed(page, CONTACT)
    },
    button: (page) => page.getByRole('button', { name: '确认无误，提交' }),
    sends: ['order_partner_apply'],
  },
  {
    name: 'complaint 确认无误，提交',
    who: DEMO_BUYER,
    route: '/complaint',
    setup: 'buyer; every field typed',
    prepare: (page) => fillNamed(page, { name: '王五', phone: '13712345678', qq: '10001', wechat: 'ww', body: '建议' }),
    button: (page) => page.getByRole('button', { name: '确认无误，提交' }),
    sends: ['complaint_apply'],
  },

  // Selling
  {
    name: 'publish wizard 发 布',
    who: DEMO_SELLER,
    route: '/sell',
    setup: 'seller; 天龙八部手游, the three steps filled in',
    prepare: publishForm,
    button: (page) => page.getByRole('button', { name: '发 布' }),
    sends: ['goods_add'],
  },
  {
    name: 'publish wizard 添加用户角色 继 续',
    who: DEMO_SELLER,
    route: '/sell',
    setup: 'seller; 天龙八部手游 元宝票 to the last step, 新增 beside 发货角色, a role name typed',
    prepare: async (page) => {
      await pickGame(page)
      await wizardLevel(page, '游戏账号').getByRole('button', { name: '元宝票' }).click()
      // Waits until the choice is marked active, so that 下一步 does not move on with the former
      // choice.
      await page.locator('.level__option.active', { hasText: '元宝票' }).waitFor()
      await page.getByRole('button', { name: '下一步' }).click()
      await page.locator('.ingot__input').nth(0).fill('100')
      await page.locator('.ingot__input').nth(1).fill('10')
      await page.locator('.detail').getByLabel('发布件数', { exact: true }).fill('20')
      await page.locator('.detail input[type=file]').setInputFiles([picture('a.png')])
      // The picture's tile appears after the file has been taken in; going on earlier could leave
      // the step without its picture.
      await page.locator('.detail .tile__img').waitFor()
      await chooseAttr(page, '面额', '1000元宝')
      await page.getByRole('button', { name: '下一步' }).click()
      await page.getByRole('button', { name: '新增' }).click()
      await page.locator('.role').getByRole('textbox', { name: '角色名' }).fill('逍遥小仙')
    },
    button: (page) => page.locator('.role').getByRole('button', { name: '继 续' }),
    sends: ['member_role_add'],
  },
  {
    name: 'listing editor 确认修改',
    who: DEMO_SELLER,
    route: '/editRelease?goods_id=3001',
    setup: 'seller; own listing 3001 loaded, its title changed, its empty credential entries filled in',
    prepare: async (page) => {
      // The button is there before it can be used, so the wait is for the enabled one. The loop
      // below needs this as well: `all()` takes the fields present at that moment and does not
      // wait for more.
      await page.getByRole('button', { name: '确认修改' }).and(page.locator(':enabled')).waitFor()
      await byLabel(page, '标题').fill(`${Z} 改`)
      // Only empty visible fields are filled, so values loaded with the listing stay as they are.
      // The title was typed just before and is therefore skipped.
      for (const entry of await page.locator('.editor input[type="text"]:visible, .editor input[type="password"]:visible').all())
        if ((await entry.inputValue()) === '') await entry.fill('tap01')
    },
    button: (page) => page.getByRole('button', { name: '确认修改' }),
    sends: ['goods_mod_base'],
  },
  {
    name: 'own listings 改价 保 存',
    who: DEMO_SELLER,
    route: '/commodityList',
    setup: 'seller; 改价 on listing 3001, 7000.5 typed',
    prepare: async (page) => {
      await ownListing(page, Z).getByRole('button', { name: '改价' }).click()
      // A price with a fraction, so the press also goes through with a value that is not a whole
      // number.
      await page.getByLabel('单价').fill('7000.5')
    },
    button: (page) => page.getByRole('button', { name: '保 存' }),
    sends: ['goods_mod_base'],
  },
  {
    name: 'own listings 下架 (confirm box 确定)',
    who: DEMO_SELLER,
    route: '/commodityList',
    setup: 'seller; 下架 on listing 3001, confirm box open',
    prepare: async (page) => {
      // Looks for the button within the one listing, since every listing may offer the same
      // action; the request goes out only from the confirm box.
      await ownListing(page, Z).getByRole('button', { name: '下架' }).click()
      await confirmBox(page).waitFor()
    },
    button: confirmBox,
    sends: ['goods_member_down'],
  },
  {
    name: 'own listings 删除 (confirm box 确定)',
    who: DEMO_SELLER,
    route: '/commodityList',
    setup: 'seller; the delete mark of listing 3001, confirm box open',
    prepare: async (page) => {
      await ownListing(page, Z).getByRole('button', { name: '删除' }).click()
      await confirmBox(page).waitFor()
    },
    button: confirmBox,
    sends: ['goods_del'],
  },

  // Account
  {
    name: 'profile 修改信息',
    who: DEMO_BUYER,
    route: '/userInfo?status=1',
    setup: 'buyer; nickname typed',
    prepare: async (page) => {
      await page.getByPlaceholder('请输入昵称').fill('岚岚')
    },
    button: (page) => page.getByRole('button', { name: '修改信息' }),
    sends: ['member_base_mod'],
  },
  {
    name: 'real-name 立即认证',
    who: DEMO_BUYER,
    route: '/userInfo?status=2',
    setup: 'buyer (no real-name data); name and ID number typed',
    prepare: async (page) => {
      await page.getByPlaceholder('请输入真实姓名').fill('林晓岚')
      await page.getByPlaceholder('请输入身份证号码').fill('33010619920315004x')
    },
    button: (page) => page.getByRole('button', { name: '立即认证' }),
    sends: ['member_card_mod'],
  },
  {
    name: 'monthly card 点击领取',
    who: DEMO_BUYER,
    route: '/page2888?card_id=1',
    setup: 'buyer without this month’s card',
    // Works from the server's log, not the screen: the claim button is tapped only after the
    // page's question about the card has arrived. It must be exactly one such request; a second
    // would make the wait time out.
    prepare: async () => {
      await expect.poll(async () => (await calls('get_card_no')).length).toBe(1)
    },
    button: (page) => page.locator('.card-page__claim'),
    sends: ['card_add'],
  },
  {
    name: 'registration 注册并登录',
    who: null,
    route: '/reg',
    setup: 'visitor; a new phone with a real SMS code, password, agreement ticked',
    prepare: async (page) => {
      await page.getByPlaceholder('请输入手机号码').fill('13900000077')
      await page.locator('.code-btn').click()
      // The code is made by the server after the press, so it may not exist at the first look. A
      // failed lookup is turned into an empty text, which keeps the poll going instead of ending
      // the test.
      await expect.poll(() => smsCode('13900000077').catch(() => '')).not.toBe('')
      await page.getByPlaceholder('请输入短信验证码').fill(await smsCode('13900000077'))
      await page.getByPlaceholder('请输入登录密码').fill('secret99')
      // The agreement has to be ticked before the button is pressed, as on the sign-in screen.
      await page.locator('.van-checkbox').click()
    },
    button: (page) => page.getByRole('button', { name: '注册并登录' }),
    sends: ['registeredMember'],
  },
  {
    name: 'password recovery 确 认',
    who: null,
    route: '/forgetPsw',
    setup: 'visitor; the buyer’s phone, a code, the new password twice',
    prepare: async (page) => {
      await page.getByPlaceholder('请输入手机号码').fill(DEMO_NEWCOMER.phone)
      await page.getByPlaceholder('请输入短信验证码').fill('123456')
      await page.getByPlaceholder('请输入登录密码').fill('newpass88')
      await page.getByPlaceholder('请确认密码').fill('newpass88')
    },
    button: (page) => page.getByRole('button', { name: '确 认' }),
    sends: ['find_passwd'],
  },
  {
    name: 'sign-in 登 录',
    who: null,
    route: '/login',
    setup: 'visitor; the buyer’s phone and password',
    prepare: async (page) => {
      await page.getByPlaceholder('请输入手机号码').fill(DEMO_BUYER.phone)
      await page.getByPlaceholder('请输入登录密码').fill(DEMO_BUYER.password)
      await page.locator('.van-checkbox').click()
    },
    button: (page) => page.getByRole('button', { name: '登 录' }),
    sends: ['login'],
  },
]

/** The requests of an operation (or at a server-named path) since the last reset. */
async function sentCount(op: Sent): Promise<number> {
  // A server-named path is compared with the logged path as a whole; an operation name goes
  // through `calls`. The slash at the start tells the two apart.
  if (op.startsWith('/')) return (await simLog()).filter((entry) => entry.path === op).length
  return (await calls(op as EndpointName)).length
}

/**
 * Only operations in the endpoint table can be held. It also narrows the type, so `hold`,
 * `waitForHeld` and `release` accept the value. A row whose first entry is a server-named path
 * runs unheld and relies on the log alone.
 */
const holdable = (op: Sent): op is EndpointName => Object.hasOwn(ENDPOINTS, op)

const phone = usePhone()

describe('a double tap sends one request', () => {
  // The name is passed beside the row so that %s prints the name as the test's title and not the
  // whole object.
  it.each(BUTTONS.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    const page = await phone.page()
    await agree(page)
    if (row.who) await signIn(page, row.who.phone, row.who.password)
    // Resolved after the sign-in, because a route function may place an order for the member.
    const route = typeof row.route === 'string' ? row.route : await row.route()
    await page.goto(`${origin}${route}`)
    await row.prepare?.(page)
    const button = row.button(page)
    // Shown, enabled and no longer moving (a dialog's opening animation), so both taps land on it.
    await button.click({ trial: true })
    // Counted after the preparation, so that only what the two taps and `finish` send is measured.
    const before = await Promise.all(row.sends.map(sentCount))
    const [first] = row.sends
    // Held, the first request is still out when the second tap arrives, as on a slow network.
    if (holdable(first)) await hold(first, { times: 2 })

    // Two real taps on the same spot, about 10 ms apart.
    const box = (await button.boundingBox())!
    // The centre of the button: at x 100 with a width of 60 both taps land at x 130. The position
    // is worked out once, so the second tap hits the same spot even if the first one moved,
    // covered or disabled the button.
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    // Raw mouse clicks, because a locator's click first waits for its button to be visible,
    // enabled and uncovered. The second tap would then be delayed until the page had recovered
    // from the first.
    await page.mouse.click(x, y)
    await page.mouse.click(x, y)
    // Has to come before the wait for the held request: where a confirm box stands in between,
    // nothing is sent until it is answered.
    await row.finish?.(page)

    if (holdable(first)) {
      // The first request is known to be out before the 300 ms start, which leaves a second one
      // time to leave the page while the first has no answer. Only then is the answer let through;
      // otherwise the waits below would be for a screen still stuck on it.
      await waitForHeld(first)
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)))
      await release(first)
    }
    // This only waits for the first arrival of each operation, so more than one passes here; the
    // exact number is checked at the end.
    for (const [i, op] of row.sends.entries()) await expect.poll(() => sentCount(op), { message: op }).toBeGreaterThan(before[i])
    // Whatever the second tap started has had time to reach the server.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 400)))
    const after = await Promise.all(row.sends.map(sentCount))
    // Compares the growth per operation, so a failure names the operation concerned. A count going
    // from 1 to 2 gives 1 and passes; from 1 to 3 gives 2 and fails.
    expect(Object.fromEntries(row.sends.map((op, i) => [op, after[i] - before[i]]))).toEqual(Object.fromEntries(row.sends.map((op) => [op, 1])))
  })
})
