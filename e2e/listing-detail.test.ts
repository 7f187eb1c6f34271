/**
 * The listing detail road: favourites, the bargain dialog, the share text, the picture viewer,
 * account goods types that arrive after the listing, the seller's description, and an expired
 * sign-in at "确认购买" that comes back to the same confirmation.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { apiCall, calls, cutTexts, fault, hold, origin, pathOf, recordToasts, release, signIn, storage, toasts, usePhone, waitForHeld } from './fixture'

// Seed listings (seed/goods.json with seed/goods-detail.json): an account with three pictures
// whose seller takes offers and whose description carries hostile markup, and other goods.
const ACCOUNT_ID = 1001
/**
 * The confirmation page of this listing carries the quantity stepper; the expired sign-in test
 * also orders it.
 */
const GOODS_ID = 1051
const BUYER = '13800000001'
const PASSWORD = 'abc12345'

const phone = usePhone()

/**
 * Returns as soon as the price is visible. It doesn't wait for the account types, so a test can
 * hold that request and still get a usable page. Tests that hold or fail the listing itself can't
 * use it, since no price would come.
 */
async function openDetail(page: Page, id: number): Promise<void> {
  await page.goto(`${origin}/commodityShow?id=${id}`)
  await page.locator('.info__price').waitFor()
}

/**
 * Adds to `small` each named control a finger could miss: narrower or lower than 44 px, or not
 * drawn at all. With `settle`, the animations inside a control end before it is measured.
 */
async function measureInto(small: string[], named: Record<string, Locator>, { settle = false } = {}): Promise<void> {
  for (const [name, control] of Object.entries(named)) {
    // Waits for the animations running at this moment, those of child elements included. An
    // animation that begins later isn't waited for, and one that repeats endlessly would never
    // finish, so `settle` suits only controls whose motion ends.
    if (settle) await control.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
    const box = await control.boundingBox()
    // A control that isn't visible has no box and is listed as "missing" instead of throwing, so
    // one run reports every control at fault. Sizes aren't rounded: a box of 43.5×50 is listed,
    // one of exactly 44×44 passes.
    if (!box || box.width < 44 || box.height < 44) small.push(`${name} ${box ? `${box.width}×${box.height}` : 'missing'}`)
  }
}

/**
 * Reads the listing straight from the server, without the page, so that expected names, prices and
 * pictures follow the seed data. A fault set on the same operation would presumably shape this
 * answer too, so a test that needs the real one reads it first.
 */
async function detailOf(id: number): Promise<any> {
  return (await apiCall('/api/home/get_goods_detail', `goods_id=${id}`)).data
}

describe('listing detail', () => {
  // The buyer must start with no favourites at all: the star has to be unpressed at first, and the
  // empty-list text at the end appears only if removing this one listing leaves nothing.
  it('marks and unmarks a favourite, which the favourites page lists', async () => {
    const page = await phone.page()
    await recordToasts(page)
    await signIn(page, BUYER, PASSWORD)
    await openDetail(page, ACCOUNT_ID)
    const star = page.locator('.bar__keep')
    expect(await star.getAttribute('aria-pressed')).toBe('false')

    await star.click()
    await expect.poll(() => toasts(page)).toContain('收藏成功')
    // Read once, without polling: the star must already be pressed by the time the success message
    // is seen.
    expect(await star.getAttribute('aria-pressed')).toBe('true')
    // Comparing the whole list proves that one tap sent exactly one request. The id is compared as
    // text because the recorded form fields are strings.
    expect((await calls('collection_add')).map((c) => c.fields.goods_id)).toEqual([String(ACCOUNT_ID)])

    const { base_info } = await detailOf(ACCOUNT_ID)
    await page.goto(`${origin}/keep`)
    await page.getByText(base_info.goods_name).first().waitFor()
    await page.getByRole('button', { name: '取消收藏' }).click()
    await expect.poll(() => toasts(page)).toContain('收藏已取消')
    await page.getByText('这里太冷清了，什么都没有').waitFor()
  })

  // The dialog is submitted three times: with nothing, with the phone number only, then with both.
  // The fields are told apart by position, phone first and price second, so a new input before
  // either would break the test.
  it('sends an offer from the bargain dialog once both fields are filled in', async () => {
    const page = await phone.page()
    await recordToasts(page)
    await signIn(page, BUYER, PASSWORD)
    await openDetail(page, ACCOUNT_ID)
    await page.getByRole('button', { name: '我要砍价' }).click()
    const dialog = page.locator('.bargain')
    await dialog.getByText('（商品砍价请输入以下信息）').waitFor()

    await dialog.getByRole('button', { name: '提 交' }).click()
    await expect.poll(() => toasts(page)).toContain('请填写手机号')
    // The spaces around the number are deliberate: the request checked at the end must carry it
    // without them.
    await dialog.locator('.bargain__input input').first().fill(' 13800000001 ')
    await dialog.getByRole('button', { name: '提 交' }).click()
    await expect.poll(() => toasts(page)).toContain('请填写价格')
    // Neither of the two refused submissions may have reached the server. This has to be checked
    // before the valid offer is sent.
    expect(await calls('bargain_add')).toEqual([])

    const { base_info } = await detailOf(ACCOUNT_ID)
    // Nine tenths of the old price, rounded up to a whole number so that the offer never falls
    // below that share: 1000 gives 900, and 1005 gives 904.5, so 905.
    const offer = String(Math.ceil(Number(base_info.goods_old_price) * 0.9))
    await dialog.locator('.bargain__input input').nth(1).fill(offer)
    await dialog.getByRole('button', { name: '提 交' }).click()
    await expect.poll(() => toasts(page)).toContain('您的砍价已提交成功')
    await dialog.waitFor({ state: 'hidden' })
    const [sent] = await calls('bargain_add')
    // An exact match: an extra or missing field fails as well as a wrong value.
    expect(sent.fields).toEqual({ goods_id: String(ACCOUNT_ID), bargain_price: offer, contact_type: '1', contact_body: '13800000001' })
  })

  it('copies the share text through the top bar', async () => {
    // A context of its own, because clipboard permissions are granted to a context and not to a
    // single page. The read permission is for the test's own check below.
    const context = await phone.context()
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin })
    const page = await context.newPage()
    await openDetail(page, ACCOUNT_ID)
    await page.getByText('复制链接').click()
    await page.getByText('复制成功，快去分享吧').waitFor()
    const { base_info } = await detailOf(ACCOUNT_ID)
    const share = new URL(origin)
    share.protocol = 'https:'
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${base_info.attr_value}，${base_info.goods_name}，价格：${base_info.goods_price}，链接：${share.origin}/commodityShow.html?id=${ACCOUNT_ID}`,
    )
  })

  it('shows the pictures one by one in the viewer, from the first at every opening', async () => {
    const page = await phone.page()
    await openDetail(page, ACCOUNT_ID)
    const { base_info } = await detailOf(ACCOUNT_ID)
    const count = base_info.goods_banner.length
    // The swipes below go as far as the third picture; with fewer, the later counter checks could
    // not hold.
    expect(count).toBeGreaterThanOrEqual(3)
    const counter = page.locator('.show-banner__count')

    await page.locator('.commodity-show__banner').click()
    await expect.poll(() => counter.textContent()).toBe(`1/${count}`)
    // Checks order and address together: each slide must show the picture at the same place in the
    // server's list, with the resize query added. This reads the slides at once, so it depends on
    // the counter check before it to know that the viewer is open.
    expect(await page.locator('.show-banner__slide img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual(
      base_info.goods_banner.map((src: string) => `${src}?x-oss-process=image/resize,s_960,l_1920`),
    )
    await swipe(page, 'left')
    await expect.poll(() => counter.textContent()).toBe(`2/${count}`)
    await swipe(page, 'right')
    await expect.poll(() => counter.textContent()).toBe(`1/${count}`)
    // Past the first picture there is nothing: a looping slider would land on the last one here,
    // and the next swipe forward would read 1, not 2.
    await swipe(page, 'right')
    await swipe(page, 'left')
    await expect.poll(() => counter.textContent()).toBe(`2/${count}`)
    await swipe(page, 'left')
    await expect.poll(() => counter.textContent()).toBe(`3/${count}`)

    // The viewer is closed while on the third picture, so the 1 read after reopening can't be a
    // leftover of the first opening. Waiting for it to be detached makes sure the second counter
    // belongs to a new viewer.
    await page.locator('.show-banner').getByRole('button', { name: '关闭' }).click()
    await page.locator('.show-banner').waitFor({ state: 'detached' })
    await page.locator('.commodity-show__banner').click()
    await expect.poll(() => counter.textContent()).toBe(`1/${count}`)
  })

  it('turns into the game-account presentation when the account types arrive late, without a reload', async () => {
    // The hold has to be in place before the page opens, or the account types could be answered
    // before the plain goods presentation is seen.
    await hold('get_account_arr')
    const page = await phone.page()
    await openDetail(page, ACCOUNT_ID)
    await waitForHeld('get_account_arr')
    await page.getByText('库存：').waitFor()
    // A single count is enough here: the answer is still held, so the account presentation has no
    // data to appear from.
    expect(await page.getByText('商品服务').count()).toBe(0)
    // A mark on the window object lives only as long as the loaded document. Finding it again
    // after the release proves that the page changed in place.
    await page.evaluate(() => ((window as unknown as { __sameLoad: boolean }).__sameLoad = true))

    await release('get_account_arr')
    await page.getByText('商品服务').waitFor()
    expect(await page.getByText('库存：').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __sameLoad?: boolean }).__sameLoad)).toBe(true)
    await page.getByText('商品服务').click()
    await page.locator('.info-message').getByText('分期付款').waitFor()
  })

  // The absence checks would also pass on an empty description, so the table cell is awaited
  // first: it shows that the markup has been rendered and its formatting kept.
  it('renders the seller description with its formatting and none of its scripts', async () => {
    const page = await phone.page()
    const dialogs: string[] = []
    // A dialog blocks the page until it is answered once a listener is attached, so each is
    // recorded and then dismissed; the test can then fail on the list instead of hanging.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await openDetail(page, ACCOUNT_ID)
    const body = page.locator('.goods-body')
    await body.locator('table td').first().waitFor()
    expect(await body.locator('script, iframe, [onerror], [onclick]').count()).toBe(0)
    expect(await body.locator('a[href^="javascript"]').count()).toBe(0)
    // The locator must match exactly one https link, since reading an attribute from several
    // matches throws. The `rel` value is compared whole.
    expect(await body.locator('a[href^="https://"]').getAttribute('rel')).toBe('noopener')
    // `force` skips the checks that the link is visible and uncovered, so the click is sent even
    // if the layout hides it. Both traces of a script, the window value and the dialogs, are read
    // only after it.
    await body.locator('a').last().click({ force: true })
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
    expect(dialogs).toEqual([])
  })
})

describe('listing detail on a phone', () => {
  it('gives every action a touch area of at least 44×44 px', async () => {
    // Read before the fault is set, so the altered answer is the real listing with nothing but its
    // title replaced.
    const detail = await detailOf(ACCOUNT_ID)
    // A title long enough to fold, so that its toggle is there to be measured.
    await fault({ op: 'get_goods_detail', body: { code: 200, msg: '', data: { ...detail, base_info: { ...detail.base_info, goods_name: '长'.repeat(101) } } } })
    const page = await phone.page()
    await openDetail(page, ACCOUNT_ID)
    // Back to top is hidden while the page stands at its start, and a hidden control would be
    // measured as missing.
    await page.evaluate(() => window.scrollTo(0, 200))
    // These are locators, not found elements: each is looked up when it is measured. The object
    // can therefore be filled first and the group buttons added once their tab is open.
    const controls = {
      收藏: page.locator('.bar__keep'),
      联系客服: page.getByRole('button', { name: '联系客服' }),
      我要砍价: page.getByRole('button', { name: '我要砍价' }),
      立即购买: page.getByRole('button', { name: '立即购买' }),
      商品服务: page.getByRole('button', { name: '商品服务' }),
      查看更多: page.getByRole('button', { name: '查看更多' }),
      首页: page.getByRole('button', { name: '首页' }),
      回到顶部: page.getByRole('button', { name: '回到顶部' }),
      ...Object.fromEntries(['商品详情', '分期介绍', '交易流程', '官方交流群'].map((t) => [t, page.getByRole('tab', { name: t })])),
    }
    // The group buttons are awaited on this tab, and everything collected so far is then measured
    // in one go while it is still selected.
    await page.getByRole('tab', { name: '官方交流群' }).click()
    const groups = page.locator('.group').first()
    await groups.waitFor()
    Object.assign(controls, { 复制群号: groups.getByRole('button', { name: '复制群号' }), 点击加群: groups.getByRole('button', { name: '点击加群' }) })
    const small: string[] = []
    const measure = (named: Record<string, Locator>) => measureInto(small, named)
    await measure(controls)

    // From here each layer is opened, measured and closed before the next one, since an open layer
    // would cover the button that opens the following one.
    await page.getByRole('button', { name: '商品服务' }).click()
    await measure({ 服务说明返回: page.locator('.info-message').getByRole('button', { name: '返回' }) })
    await page.locator('.info-message').getByRole('button', { name: '返回' }).click()
    await page.evaluate(() => window.scrollTo(0, 0))
    await page.locator('.commodity-show__banner').click()
    await measure({ 看图关闭: page.locator('.show-banner').getByRole('button', { name: '关闭' }) })
    await page.locator('.show-banner').getByRole('button', { name: '关闭' }).click()
    await page.getByRole('button', { name: '我要砍价' }).click()
    await page.locator('.bargain').getByText('（商品砍价请输入以下信息）').waitFor()
    // Measured once the dialog has zoomed in to its full size: it opens at 0.7 of it, and its
    // transition may not have begun when its text is first there.
    const close = page.locator('.bargain').getByRole('button', { name: '关闭' })
    // Rounded, so that differences of a fraction of a pixel don't count as movement. A missing
    // button gives an empty string, which the poll below refuses. The final measurement still uses
    // the exact size.
    const size = async () => {
      const box = await close.boundingBox()
      return box ? `${Math.round(box.width)}×${Math.round(box.height)}` : ''
    }
    let last = ''
    // The left `last` is read before the assignment on the right, so each round compares the
    // previous size with the new one. Sizes of 35×35, 50×50 and 50×50 give false, false, true. The
    // second condition keeps two rounds without a button from passing as a size at rest.
    await expect.poll(async () => last === (last = await size()) && last !== '', { interval: 100 }).toBe(true)
    await measure({ 砍价关闭: close })
    expect(small).toEqual([])
  })

  // The page is scrolled from start to end in steps of 40 px and the boxes are compared at each
  // stop. The checks after the loop rely on the page being left at its very end.
  it('keeps its floating buttons off the price, the fee rows and the bottom bar, and leaves room for them at its end', async () => {
    const page = await phone.page()
    await openDetail(page, ACCOUNT_ID)
    const top = page.getByRole('button', { name: '回到顶部' })
    expect(await top.isVisible()).toBe(false)

    const overlaps = await page.evaluate(async () => {
      // Two animation frames let the page react to the scroll, such as by showing a button, and
      // draw the result before boxes are read.
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
      const rect = (el: Element) => el.getBoundingClientRect()
      // The comparisons are strict, so boxes that only share an edge don't meet: a button ending
      // at 100 above a row starting at 100 is fine.
      const meets = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom
      const found: string[] = []
      // The end as the page stands at each step: parts that arrive while it scrolls make it longer.
      const end = () => document.documentElement.scrollHeight - innerHeight
      // The extra 40 makes the loop reach the exact end when the height isn't a multiple of the
      // step. With an end at 90, y runs 0, 40, 80, 120 and the page stands at 0, 40, 80, 90;
      // without it the last stop would be 80.
      for (let y = 0; y <= end() + 40; y += 40) {
        window.scrollTo(0, Math.min(y, end()))
        await frame()
        // `offsetParent` is null for an element that isn't displayed, which leaves out a hidden
        // button. It is also null for one that is itself `position: fixed`, so moving that style
        // onto the buttons would silently empty this check.
        const buttons = [...document.querySelectorAll('.float__btn')].filter((b) => (b as HTMLElement).offsetParent !== null)
        // Looked up again at every stop, because rows may arrive while the page scrolls.
        const covered = [...document.querySelectorAll('.info__price, .rows__row dd, .bottom-bar')]
        for (const button of buttons)
          for (const el of covered)
            if (meets(rect(button), rect(el))) found.push(`${button.getAttribute('aria-label')} over “${el.textContent?.trim()}” at ${scrollY}`)
      }
      return found
    })
    expect(overlaps).toEqual([])
    // Scrolled: back to top shows; at the very end the last row ends above the higher button.
    expect(await top.isVisible()).toBe(true)
    const lastRow = await page.locator('.info').evaluate((el) => el.getBoundingClientRect().bottom)
    const floatTop = await top.evaluate((el) => el.getBoundingClientRect().top)
    expect(lastRow).toBeLessThanOrEqual(floatTop)
    await top.click()
    // Polled, as the way back to the top may be animated, and the button hides only after the
    // scroll has been noticed.
    await expect.poll(() => page.evaluate(() => scrollY)).toBe(0)
    await expect.poll(() => top.isVisible()).toBe(false)
  })
})

describe('the favourites and the confirmation on a phone', () => {
  it('give their controls touch areas of at least 44×44 px', async () => {
    const page = await phone.page()
    const { user } = await signIn(page, BUYER, PASSWORD)
    // The favourite is added through the server with the signed-in user, so the list has a card to
    // measure without going through the detail page.
    await apiCall('/api/GameMember/collection_add', `goods_id=${ACCOUNT_ID}`, user)
    const small: string[] = []
    // The dialogs here slide or fade in: each control is measured once it is at rest.
    const measure = (named: Record<string, Locator>) => measureInto(small, named, { settle: true })

    await page.goto(`${origin}/keep`)
    await page.locator('.card').first().waitFor()
    await measure({ 首页: page.getByRole('button', { name: '首页' }), 取消收藏: page.getByRole('button', { name: '取消收藏' }) })

    await page.goto(`${origin}/confirmpurchase?id=${GOODS_ID}`)
    await page.locator('.van-stepper').waitFor()
    await measure({ 减: page.locator('.van-stepper__minus'), 加: page.locator('.van-stepper__plus'), 确认购买: page.getByRole('button', { name: '确认购买' }) })

    await page.goto(`${origin}/confirmpurchase?id=${ACCOUNT_ID}`)
    await page.locator('.cover__chip').first().waitFor()
    // `all()` takes what is there without waiting, hence the wait for the first chip before it.
    // The chips are numbered from 1 in the report.
    const chips = await page.locator('.cover__chip').all()
    await measure(Object.fromEntries(chips.map((chip, i) => [`套餐${i + 1}`, chip])))
    await measure({ 包赔服务规则: page.getByRole('button', { name: '《包赔服务规则》' }) })
    await page.getByRole('button', { name: '《充值包赔介绍》' }).click()
    await measure({ 介绍关闭: page.locator('.intro').getByRole('button', { name: '关闭' }) })
    await page.locator('.intro').getByRole('button', { name: '关闭' }).click()
    // The next button lies on the page below, so the first dialog has to be gone before it is
    // tapped.
    await page.locator('.intro').waitFor({ state: 'hidden' })
    await page.getByRole('button', { name: '《包赔服务规则》' }).click()
    await measure({ 文章关闭: page.locator('.article').getByRole('button', { name: '关闭' }) })
    expect(small).toEqual([])
  })

  it('shows the buyer fields’ hints whole beside the role pick', async () => {
    const page = await phone.page()
    await signIn(page, BUYER, PASSWORD)
    await page.goto(`${origin}/confirmpurchase?id=${ACCOUNT_ID}`)
    await page.locator('.buyer-row__select').waitFor()
    // Makes sure that the fields really carry hints; without any, the check for cut texts could
    // pass with nothing to look at.
    expect(await page.locator('.buyer-row__input').evaluateAll((fields) => fields.map((field) => (field as HTMLInputElement).placeholder))).toContain(
      '请输入接收的角色名',
    )
    expect(await cutTexts(page, '.buyer-row__input')).toEqual([])
  })
})

describe('leaving the listing detail', () => {
  /** The favourites page, with the account listing on it, as the road into the detail page. */
  async function fromFavourites(): Promise<Page> {
    const page = await phone.page()
    const { user } = await signIn(page, BUYER, PASSWORD)
    await apiCall('/api/GameMember/collection_add', `goods_id=${ACCOUNT_ID}`, user)
    // Installed before the page is opened, so that the app's own timers run on the controlled
    // clock and a delay of seconds can be passed at once.
    await page.clock.install()
    await page.goto(`${origin}/keep`)
    // The detail page is entered by a tap and not by its address, as a user would, so going back
    // returns to the favourites.
    await page.locator('.card__main').first().click()
    // Waits for the address only. The callers have made the listing fail or held it, so no price
    // would appear.
    await page.waitForURL(/\/commodityShow\?id=/)
    return page
  }

  // The listing fails and announces a redirect after three seconds; the page is left within them.
  // Running the clock 5 seconds on passes the moment at which a surviving timer would have fired.
  it('never goes to the start page from another page once left during the redirect delay', async () => {
    await fault({ op: 'get_goods_detail', code: 0, msg: '此商品不存在' })
    const page = await fromFavourites()
    await page.clock.runFor(300)
    await page.getByText('此商品不存在，3秒后自动为您跳转首页').waitFor()
    await page.goBack()
    await page.waitForURL(/\/keep$/)
    await page.clock.runFor(5000)
    expect(pathOf(page)).toBe('/keep')
    expect(await page.getByText('3秒后自动为您跳转首页').count()).toBe(0)
  })

  it('drops the listing answered after it was left', async () => {
    // Held before the road begins, so that the page is left while its listing request is still
    // open. The answer is released only once the favourites are back on screen.
    await hold('get_goods_detail')
    const page = await fromFavourites()
    await page.clock.runFor(300)
    await waitForHeld('get_goods_detail')
    await page.goBack()
    await page.waitForURL(/\/keep$/)
    await page.locator('.card__main').first().waitFor()
    expect(await release('get_goods_detail')).toBe(1)
    await page.clock.runFor(6000)
    // `runFor` moves the page's timers but doesn't wait for the network, so this pause gives the
    // released answer time to arrive and be handled before the checks for its absence.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)))
    expect(pathOf(page)).toBe('/keep')
    // What a late answer could leave behind: a stored value or one of the follow-up requests. None
    // of them may exist.
    expect(await storage(page, 'onoff')).toEqual([null])
    expect(await calls('get_game_qq')).toEqual([])
    expect(await calls('get_type_process')).toEqual([])
  })
})

describe('order confirmation after an expired sign-in', () => {
  it('comes back to the same confirmation once the buyer has signed in again', async () => {
    const page = await phone.page()
    await recordToasts(page)
    await signIn(page, BUYER, PASSWORD)
    await page.clock.install()
    await page.goto(`${origin}/confirmpurchase?id=${GOODS_ID}`)
    const rows = page.locator('.buyer-row input')
    await rows.first().waitFor()
    const names = await page.locator('.buyer-row__name').allTextContents()
    // Names and inputs are matched by position, so each row must hold one of each. A row whose
    // name mentions a phone gets a number, any other a plain word, which fills the form whatever
    // fields the server asks for.
    for (let i = 0; i < names.length; i++) await rows.nth(i).fill(names[i].includes('手机') || names[i].includes('电话') ? '13800000001' : 'qingyun')

    // Set after the form has loaded and for the order request alone, so the session appears to
    // expire just at the moment of buying.
    await fault({ op: 'order_add', code: 1003, msg: '登录超时，请重新登录' })
    await page.getByRole('button', { name: '确认购买' }).click()
    await page.waitForURL(/\/login$/)
    // The listing's id has to be kept in storage at this point, since the login address itself
    // doesn't carry it.
    expect(await storage(page, 'goods_id')).toEqual([String(GOODS_ID)])
    await page.clock.runFor(2000)
    // The old session must be emptied before the new sign-in begins; a clearing that came later
    // would hit the new session. The values end as empty strings, not as removed keys.
    await expect.poll(() => storage(page, 'QUILLET-USER', 'QUILLET-USER-INFO')).toEqual(['', ''])

    await page.getByPlaceholder('请输入手机号码').fill(BUYER)
    await page.getByPlaceholder('请输入登录密码').fill(PASSWORD)
    await page.getByRole('checkbox', { name: '同意协议' }).click()
    await page.getByRole('button', { name: '登 录' }).click()
    await page.waitForURL(new RegExp(`/confirmpurchase\\?id=${GOODS_ID}$`))
    await page.locator('.buyer-row input').first().waitFor()
    expect(pathOf(page)).toBe('/confirmpurchase')
    // One order request on the whole road, the refused one: coming back opens the form again but
    // must not send it by itself.
    expect((await calls('order_add')).map((c) => c.fields.goods_id)).toEqual([String(GOODS_ID)])
  })
})

/** A finger swipe across the viewer, as touch events (the slider does not follow the mouse). */
async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  // The callback runs in the browser, where the test's variables don't exist, so the direction is
  // handed over as an argument.
  await page.locator('.show-banner__swipe .van-swipe__track').evaluate(async (track, direction) => {
    const [from, to] = direction === 'left' ? [300, 60] : [60, 300]
    const y = 333
    const touch = (x: number) => new Touch({ identifier: 1, target: track, clientX: x, clientY: y, pageX: x, pageY: y })
    // At the end of a touch no finger is left on the screen, so `touches` and `targetTouches` are
    // empty and only `changedTouches` tells where it was lifted.
    const fire = (type: string, x: number, ended = false) => {
      const point = touch(x)
      track.dispatchEvent(
        new TouchEvent(type, { bubbles: true, cancelable: true, touches: ended ? [] : [point], targetTouches: ended ? [] : [point], changedTouches: [point] }),
      )
    }
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    fire('touchstart', from)
    // Six equal moves of 40 px, one per frame: a swipe to the left passes 260, 220, 180, 140, 100
    // and 60. The pause lets the slider follow each move, as it would under a real finger, instead
    // of seeing one jump.
    for (let step = 1; step <= 6; step++) {
      fire('touchmove', from + ((to - from) * step) / 6)
      await frame()
    }
    fire('touchend', to, true)
  }, direction)
}
