/**
 * The listing search road: one game's listings by goods type and server cascade, the four sort
 * orders, the attribute filter drawer, endless scrolling, and the way back from a listing to
 * the same list without a new search.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { calls, fault, hold, openedFromHome, origin, pathOf, release, storage, usePhone, waitForHeld } from './fixture'

// Seed (seed/games.json, goods-types.json, goods.json): game 1 "天龙八部手游" has 50 game-account
// listings (3 pages of 20) over a cascade 客户端 → 所属大区 → 所属服务器, and other goods types.
const GAME = 1

/**
 * Tests count searches from 1, so they rely on the call log starting empty for each of them.
 */
const phone = usePhone()

/**
 * Gives the sent fields of the logged `get_goods_all` calls in log order. Requests that were
 * answered with an error are included, so a failed page adds to the count as well.
 */
async function searches(): Promise<any[]> {
  return (await calls('get_goods_all')).map((c) => c.fields)
}

/** Opens the search as the home page does, and waits for its one first search to be drawn. */
async function openSearch(page: Page): Promise<void> {
  await openedFromHome(page)
  await page.goto(`${origin}/gemoList?id=${GAME}`)
  // The list drawn first: on a busy machine the first search may arrive later than a poll waits.
  await items(page).first().waitFor()
  // Later waits count on from this one search: in the tests, `settled(page, 2)` means the first
  // search sent after opening.
  await expect.poll(async () => (await searches()).length).toBe(1)
}

/**
 * Goods types are drawn with different cards, account listings as `.gemo-item` and 元宝票 as
 * `.ingot-item`, so a count has to cover both.
 */
const items = (page: Page) => page.locator('.gemo__scroll .gemo-item, .gemo__scroll .ingot-item')
/**
 * The type tab and the sort tab share this panel. The locator is evaluated anew on each use, so a
 * count of 0 means that no tab is open.
 */
const panel = (page: Page) => page.locator('.gemo__panel')

/** Waits for the n-th search to have been answered and drawn. */
async function settled(page: Page, n: number): Promise<any> {
  // `n` is the total since the test began, not the number since the last step. The match is exact:
  // if more searches than `n` have already gone out, the poll runs into its time limit.
  await expect.poll(async () => (await searches()).length).toBe(n)
  await page.locator('.app-loading-mask').waitFor({ state: 'detached' })
  // The log counts from 0, so the second search is entry 1.
  return (await searches())[n - 1]
}

/**
 * Everything except digits and the point is dropped before the conversion, so "￥1,200.50" becomes
 * 1200.5.
 */
const prices = async (page: Page) => (await page.locator('.gemo__scroll .listing-card__price').allTextContents()).map((t) => Number(t.replace(/[^\d.]/g, '')))

/** Scrolls the list to its end; from a little above it, so that a list already there scrolls again. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.locator('.gemo__scroll').evaluate(async (el) => {
    // Setting `scrollTop` to the value it already has fires no scroll event, so the list first
    // moves to 300 px above its end. On a list too short for that, the browser clamps the negative
    // value to 0.
    el.scrollTop = el.scrollHeight - el.clientHeight - 300
    // Scroll events go out with a frame. Without this wait both assignments would fall into the
    // same frame, and a list already at its end would show no movement.
    await new Promise((done) => requestAnimationFrame(done))
    el.scrollTop = el.scrollHeight
  })
}

/**
 * The test of the way back uses this count as a clock: one more offer means that the new visit has
 * run past its first second.
 */
async function cardOffers(): Promise<number> {
  return (await calls('get_card_list')).length
}

describe('listing search', () => {
  it('starts with the first goods type, changes type, and sends the cascade to level three with "保 存"', async () => {
    const page = await phone.page()
    await openSearch(page)
    const [first] = await searches()
    expect(first).toMatchObject({
      game_id: String(GAME),
      now_page: 1,
      each_num: 20,
      order: '',
      attr_obj: { oss_1: { attr_name: '商品类型', attr_value: '游戏账号', type: 'text' } },
    })
    // One page of the 50 seeded listings, as `each_num` asks.
    expect(await items(page).count()).toBe(20)
    // Seller titles are shown as text.
    await page.getByText('<b>急售</b><img src=x onerror=alert(1)>', { exact: false }).first().waitFor()

    await page.getByRole('button', { name: '类型/区服' }).click()
    await panel(page).getByText('元宝票', { exact: true }).click()
    // Choosing a goods type searches at once, without "保 存"; the cascade levels below wait for
    // that button.
    const byType = await settled(page, 2)
    expect(byType.attr_obj.oss_1.attr_value).toBe('元宝票')
    // `oss_1` carries the goods type and the cascade levels follow from `oss_2`, so a lone `oss_1`
    // means that no level goes out with 元宝票.
    expect(Object.keys(byType.attr_obj).filter((k) => k.startsWith('oss_'))).toEqual(['oss_1'])
    await expect.poll(() => page.locator('.gemo__scroll .ingot-item__type').allTextContents()).toEqual(Array(10).fill('元宝票'))

    // The panel is still open after the type change, so its first level can be tapped again
    // without the tab button.
    await panel(page).getByText('商品类型').click()
    await panel(page).getByText('游戏账号', { exact: true }).click()
    // The cascade tested next belongs to 游戏账号, so the type has to be back, and its search counted,
    // before a level is chosen.
    await settled(page, 3)
    await panel(page).getByText('安卓', { exact: true }).click()
    await panel(page).getByText('电信一区', { exact: true }).click()
    // Level three offers a filter box over its options.
    await panel(page).getByPlaceholder('请输入关键词').fill('笑傲')
    // "全部" stays in front of the matches although it does not contain the typed text.
    await expect.poll(async () => (await panel(page).locator('.gemo__options li').allTextContents()).map((t) => t.trim())).toEqual(['全部', '笑傲江湖'])
    await panel(page).getByText('笑傲江湖', { exact: true }).click()
    // Still the three searches from before: choosing three levels has sent nothing by itself.
    expect((await searches()).length).toBe(3)
    await page.getByRole('button', { name: '保 存' }).click()
    const saved = await settled(page, 4)
    // Each level goes out under its own key together with its name from the cascade, so level one
    // is `oss_2` and level three is `oss_4`.
    expect(saved.attr_obj).toMatchObject({
      oss_1: { attr_value: '游戏账号' },
      oss_2: { attr_name: '客户端', attr_value: '安卓', type: 'text' },
      oss_3: { attr_name: '所属大区', attr_value: '电信一区', type: 'text' },
      oss_4: { attr_name: '所属服务器', attr_value: '笑傲江湖', type: 'text' },
    })
    // Saving closes the panel, unlike the choice of a goods type or a sort order.
    expect(await panel(page).count()).toBe(0)
    const texts = await page.locator('.gemo__scroll .gemo-item .listing-card__attr').allTextContents()
    // `every` is true for an empty array, so the next check would prove nothing without at least
    // one card.
    expect(texts.length).toBeGreaterThan(0)
    expect(texts.every((t) => t.includes('笑傲江湖'))).toBe(true)
  })

  it('sorts by each of the four orders, with the panel staying open', async () => {
    const page = await phone.page()
    await openSearch(page)
    await page.getByRole('button', { name: '综合排序' }).click()
    // The columns are the label in the panel, the value sent as `order`, and a test for two
    // neighbouring prices. The first two orders cannot be read from the prices, so they have null
    // there.
    const cases: [string, string, ((a: number, b: number) => boolean) | null][] = [
      ['综合排序', 'hot', null],
      ['最新发布', 'time', null],
      ['价格从高到底', 'h_price', (a, b) => a >= b],
      ['价格从底到高', 'l_price', (a, b) => a <= b],
    ]
    // Starts at the opening search. The four orders make it 2 to 5, and the reload after the loop
    // makes it 6.
    let n = 1
    for (const [text, order, inOrder] of cases) {
      // The search stays inside the panel because the tab button outside it can bear the same
      // label.
      await panel(page).getByText(text).click()
      const sent = await settled(page, ++n)
      expect(sent).toMatchObject({ order, now_page: 1 })
      // Waits for a full page of cards, so that the order is not judged on a list still being
      // drawn.
      await expect.poll(async () => (await prices(page)).length).toBe(20)
      await expect(panel(page).locator('li.active').textContent()).resolves.toContain(text)
      if (inOrder) {
        const shown = await prices(page)
        // Compares each price with the one before it; the first has none and passes. Equal
        // neighbours are allowed, so 500, 300, 300 counts as falling. The second argument puts the
        // prices into the failure message.
        expect(
          shown.every((p, i) => i === 0 || inOrder(shown[i - 1], p)),
          `${text}: ${shown}`,
        ).toBe(true)
      }
    }
    // Tapping the open tab closes it and loads page 1 again; the overlay closes without a load.
    await page.getByRole('button', { name: '综合排序' }).click()
    await settled(page, ++n)
    await page.getByRole('button', { name: '类型/区服' }).click()
    // Clicks a fixed point low on the left of the overlay, because Playwright would otherwise aim
    // at its centre, where the panel may lie on top.
    await page.locator('.gemo__overlay').click({ position: { x: 10, y: 450 } })
    expect(await panel(page).count()).toBe(0)
    // `n` has not been raised since the reload, so neither opening the type tab nor closing by the
    // overlay may have sent a search.
    expect((await searches()).length).toBe(n)
  })

  it('filters by attributes and price in the drawer, with "更多", " 确定 " and " 重置 "', async () => {
    const page = await phone.page()
    await openSearch(page)
    await page.getByRole('button', { name: '筛选' }).click()
    // The locator is kept for the whole test: the drawer is hidden and shown again, and each use
    // looks it up afresh.
    const drawer = page.locator('.gemo__drawer')
    // 门派 has ten options: a filter box, five shown, then all after "更多".
    const sect = drawer.locator('.gemo__attr').filter({ hasText: '门派' })
    await expect.poll(() => sect.locator('.gemo__chip').count()).toBe(5)
    await sect.getByRole('button', { name: '更多' }).click()
    await expect.poll(() => sect.locator('.gemo__chip').count()).toBe(10)
    await sect.getByRole('button', { name: '收起' }).waitFor()
    await sect.getByRole('button', { name: '少林' }).click()
    // 外观 allows several options.
    const looks = drawer.locator('.gemo__attr').filter({ hasText: '外观' })
    await looks.getByRole('button', { name: '坐骑' }).click()
    await looks.getByRole('button', { name: '翅膀' }).click()
    // The second tap takes 翅膀 off again, which is why the search below carries 坐骑 alone.
    await looks.getByRole('button', { name: '翅膀' }).click()
    // The level range is offered for this 天龙 game.
    await drawer.getByText('等级区间：').waitFor()
    // Both price boxes have the same placeholder and are told apart by their order on the page.
    // `all()` does not wait, so the drawer's content must be there already, which the line before
    // ensures.
    const [min, max] = await drawer.getByPlaceholder('￥').all()
    await min.fill('100')
    await max.fill('3000')
    await drawer.getByRole('button', { name: '确定' }).click()
    const applied = await settled(page, 2)
    expect(applied).toMatchObject({ price_min: 100, price_max: 3000, now_page: 1 })
    // The number keys are positions in the game's attribute list. A "radio" sends one text and a
    // "select" an array, while 绑定手机, which was not touched, goes out with an empty text.
    expect(applied.attr_obj).toMatchObject({
      0: { attr_name: '门派', attr_value: '少林', type: 'radio' },
      1: { attr_name: '外观', attr_value: ['坐骑'], type: 'select' },
      6: { attr_name: '绑定手机', attr_value: '' },
    })
    await drawer.waitFor({ state: 'hidden' })
    const shown = await prices(page)
    // Both limits belong to the range, so listings at exactly 100 or 3000 would pass.
    expect(shown.every((p) => p >= 100 && p <= 3000)).toBe(true)
    const attrs = await page.locator('.gemo__scroll .gemo-item .listing-card__attr').allTextContents()
    expect(attrs.every((t) => t.includes('少林'))).toBe(true)

    await page.getByRole('button', { name: '筛选' }).click()
    await drawer.getByRole('button', { name: '重置' }).click()
    // Resetting leaves the drawer open with its fields cleared, whereas "确定" above closed it.
    expect(await drawer.isVisible()).toBe(true)
    expect(await min.inputValue()).toBe('')
    expect(await sect.locator('.gemo__chip.active').count()).toBe(0)
    // The reset alone sends no search. The emptied filter goes out with the next one, which the
    // sort below triggers.
    expect((await searches()).length).toBe(2)
    // Until the next " 确定 ", every attribute goes out emptied as the empty text, "select" too.
    await page.keyboard.press('Escape')
    await drawer.waitFor({ state: 'hidden' })
    await page.getByRole('button', { name: '综合排序' }).click()
    await panel(page).getByText('最新发布').click()
    const reset = await settled(page, 3)
    // Emptied price limits are sent as null, not as 0 or an empty text.
    expect(reset).toMatchObject({ price_min: null, price_max: null, order: 'time' })
    expect(reset.attr_obj).toMatchObject({ 0: { attr_value: '' }, 1: { attr_name: '外观', attr_value: '', type: 'select' } })
    await expect.poll(() => items(page).count()).toBe(20)
  })

  it('scrolls to the end, page by page, to "已加载到底部", asking again for a page that failed', async () => {
    const page = await phone.page()
    await openSearch(page)
    // Set only after the first page is in, so that the error meets the request for page 2.
    await fault({ op: 'get_goods_all', status: 500, msg: '服务器繁忙' })
    await scrollToEnd(page)
    await expect.poll(async () => (await searches()).length).toBe(2)
    await page.getByText('服务器繁忙').waitFor()
    // The failed page neither adds cards nor clears the 20 already shown.
    expect(await items(page).count()).toBe(20)
    // The list is already at its end here; the short step back inside `scrollToEnd` is what makes
    // it ask again.
    await scrollToEnd(page)
    await expect.poll(async () => await items(page).count()).toBe(40)
    await scrollToEnd(page)
    await page.getByText('已加载到底部').waitFor()
    // Two full pages and a last one of ten: 20 + 20 + 10.
    expect(await items(page).count()).toBe(50)
    // Page 2 appears twice because a failed load does not move the page number on. If it did, the
    // retry would ask for 3 and twenty listings would be missing.
    expect((await searches()).map((s) => s.now_page)).toEqual([1, 2, 2, 3])
    await scrollToEnd(page)
    // Once the end is reached, scrolling there again adds no request to the four above.
    expect((await searches()).length).toBe(4)
  })

  it('keeps the list when a next page comes back empty, and shows "暂无数据" for an empty first page', async () => {
    const page = await phone.page()
    await openSearch(page)
    // A successful answer with no rows and a total of 0, in contrast to the error status used in
    // the test before.
    await fault({ op: 'get_goods_all', body: { code: 200, msg: '暂无数据', data: [], page: { total: 0, total_page: 0 } } })
    await scrollToEnd(page)
    await page.getByText('已加载到底部').waitFor()
    expect(await items(page).count()).toBe(20)
    await scrollToEnd(page)
    // The empty page 2 marked the end of the list, so the second scroll asked for nothing more.
    expect((await searches()).map((s) => s.now_page)).toEqual([1, 2])

    await page.locator('.input-seo input').fill('没有这样的账号')
    await page.getByRole('button', { name: '查询' }).click()
    const sent = await settled(page, 3)
    // A new keyword starts again from page 1, even though the previous list had been marked as
    // ended.
    expect(sent).toMatchObject({ goods_name: '没有这样的账号', now_page: 1 })
    await page.getByText('暂无数据').waitFor()
    expect(await items(page).count()).toBe(0)
  })

  it('comes back from a listing to the same list without a new search, and after a reload searches the same again', async () => {
    const page = await phone.page()
    await openSearch(page)
    await page.getByRole('button', { name: '综合排序' }).click()
    await panel(page).getByText('价格从底到高').click()
    await settled(page, 2)
    await page.locator('.gemo__overlay').click({ position: { x: 10, y: 450 } })
    await scrollToEnd(page)
    await expect.poll(async () => await items(page).count()).toBe(40)
    const before = await prices(page)
    // Index 30 is the 31st card, on page 2, so finding the place again needs both loaded pages
    // back, not just the first.
    const target = items(page).nth(30)
    await target.scrollIntoViewIfNeeded()
    // Read after the card has been scrolled into view and before the click, so it is the position
    // the list is left at.
    const scroll = await page.locator('.gemo__scroll').evaluate((el) => el.scrollTop)
    await target.click()
    await expect.poll(() => pathOf(page)).toBe('/commodityShow')
    const id = new URL(page.url()).searchParams.get('id')
    // Taken before going back; the return visit has to raise it by exactly one.
    const offers = await cardOffers()
    expect(id).toMatch(/^\d+$/)
    const [copy] = await storage(page, 'PARAMS-INFO')
    expect(JSON.parse(copy!)).toMatchObject({ order: 'l_price', now_page: 2, serverName: '所属服务器' })
    // Going back waits for this value, so that the return does not start before it has been
    // stored.
    await expect.poll(async () => (await storage(page, 'onoff'))[0]).toBe('0')
    await page.goBack()
    await expect.poll(() => pathOf(page)).toBe('/gemoList')
    // Every visit asks for the card offer 1000 ms after it starts; by then a search would have gone out.
    await expect.poll(cardOffers, { timeout: 5000 }).toBe(offers + 1)
    expect(await prices(page)).toEqual(before)
    // The opening, the sort and page 2 make three; the return has added none.
    expect((await searches()).length).toBe(3)
    const back = await page.locator('.gemo__scroll').evaluate((el) => el.scrollTop)
    // The list comes back 40 px above the position it was left at: from 3000 it should stand at
    // 2960, with less than 2 px allowed for rounding.
    expect(Math.abs(back - (scroll - 40))).toBeLessThan(2)

    // A full reload brings the same search back from page 1.
    await page.reload()
    const again = await settled(page, 4)
    expect(again).toMatchObject({ order: 'l_price', now_page: 1, game_id: String(GAME) })
    // Page 1 alone, although two pages had been loaded before the reload.
    await expect.poll(async () => await items(page).count()).toBe(20)
  })
})

/** Width and height of every element the locator finds. */
const boxes = (locator: ReturnType<Page['locator']>) =>
  locator.evaluateAll((els) =>
    els.map((el) => {
      // `evaluateAll` does not wait and gives an empty list when nothing matches, so callers must
      // have the controls on the page before they measure.
      const r = el.getBoundingClientRect()
      return { name: (el.getAttribute('aria-label') ?? el.textContent ?? el.className).trim(), width: Math.round(r.width), height: Math.round(r.height) }
    }),
  )
/**
 * One short side is enough to be listed. Exactly 44 passes, and since sizes are rounded first, so
 * does 43.6.
 */
const tooSmall = (list: { name: string; width: number; height: number }[]) => list.filter((b) => b.width < 44 || b.height < 44)

describe('listing search: states and reach', () => {
  it('a saved search of the wrong shape counts as none: the page opens as on a first visit', async () => {
    const page = await phone.page()
    await openSearch(page)
    await page.getByRole('button', { name: '综合排序' }).click()
    await panel(page).getByText('价格从底到高').click()
    await settled(page, 2)
    // The state parses, but a level holds a hole where a cascade option belongs.
    await page.evaluate(() => {
      const saved = JSON.parse(localStorage.getItem('getDataParams')!)
      // Puts null in front of the options of the second level. The text remains valid JSON, so
      // only a check of its shape can tell that it is unusable.
      saved.paramsValue[1].data = [null, ...saved.paramsValue[1].data]
      localStorage.setItem('getDataParams', JSON.stringify(saved))
    })
    await page.reload()
    const fresh = await settled(page, 3)
    // The empty `order` is the proof: a restored search would have sent "l_price", as the reload
    // in the test above does.
    expect(fresh).toMatchObject({ order: '', now_page: 1, attr_obj: { oss_1: { attr_value: '游戏账号' } } })
    expect(await calls('get_GameMember')).toHaveLength(2)
    await page.getByRole('button', { name: '类型/区服' }).click()
    await panel(page).getByText('客户端').click()
    await panel(page).getByText('安卓', { exact: true }).waitFor()
    // What is saved now is a whole state again.
    const [saved] = await storage(page, 'getDataParams')
    // Index 0 held the null written above; 安卓 there shows that the damaged state has been
    // replaced.
    expect(JSON.parse(saved!).paramsValue[1].data[0]).toMatchObject({ value: '安卓' })
  })

  it('shows "暂无数据" only after an answer without listings, never under the loading mark', async () => {
    const page = await phone.page()
    await hold('get_goods_all')
    await openedFromHome(page)
    await page.goto(`${origin}/gemoList?id=${GAME}`)
    // From here the search is known to be pending, so the absence of "暂无数据" below is checked while
    // the answer is still out.
    await waitForHeld('get_goods_all')
    await page.locator('.app-loading-mask').waitFor()
    expect(await page.getByText('暂无数据').count()).toBe(0)
    await release('get_goods_all')
    await items(page).first().waitFor()

    // A slow sort empties the list at once and shows the loading mark in its place.
    await hold('get_goods_all', { body: { code: 200, msg: '暂无数据', data: [], page: { total: 0, total_page: 0 } } })
    await page.getByRole('button', { name: '综合排序' }).click()
    await panel(page).getByText('最新发布').click()
    await waitForHeld('get_goods_all')
    // The first load was covered by the mask of the whole page; a sort shows its mark inside the
    // list's own area.
    await page.locator('.list-state .van-loading').waitFor()
    expect(await page.getByText('暂无数据').count()).toBe(0)
    await release('get_goods_all')
    await page.getByText('暂无数据').waitFor()
    expect(await page.locator('.list-state .van-loading').count()).toBe(0)
  })

  it('a failed first load keeps the page usable and loads again on "重新加载"', async () => {
    const page = await phone.page()
    // Set before the page opens so that it meets the first search. `openSearch` cannot be used
    // here because it waits for a card, and none comes.
    await fault({ op: 'get_goods_all', status: 500, msg: '服务器繁忙' })
    await openedFromHome(page)
    await page.goto(`${origin}/gemoList?id=${GAME}`)
    await page.getByText('加载失败').waitFor()
    expect(await page.getByText('暂无数据').count()).toBe(0)
    await page.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => items(page).count()).toBe(20)
    // "重新加载" asks for page 1 again, so the failed request has not moved the page number.
    expect((await searches()).map((s) => s.now_page)).toEqual([1, 1])
  })

  it('shows back-to-top only once the list is scrolled, and never over the last price', async () => {
    const page = await phone.page()
    await openSearch(page)
    const top = page.locator('.gemo__top')
    expect(await top.isVisible()).toBe(false)
    await page.locator('.gemo__scroll').evaluate((el) => (el.scrollTop = el.clientHeight * 1.5))
    await top.waitFor()
    // Loads the rest of the list, 40 cards and then 50, because the last price can only be
    // compared with the button once no page is left.
    for (const n of [40, 50]) {
      await scrollToEnd(page)
      await expect.poll(() => items(page).count()).toBe(n)
    }
    await page.getByText('已加载到底部').waitFor()
    // The end text adds height below the cards, so the list is scrolled once more to its final
    // bottom.
    await page.locator('.gemo__scroll').evaluate((el) => (el.scrollTop = el.scrollHeight))
    const price = await page.locator('.gemo__scroll .gemo-item .listing-card__price').last().boundingBox()
    const button = (await top.boundingBox())!
    // The bottom edge of the last price must not lie below the top edge of the button: a price at
    // y 600 with height 20 needs a button from 620 on.
    expect(price!.y + price!.height).toBeLessThanOrEqual(button.y)
    await top.click()
    await expect.poll(() => page.locator('.gemo__scroll').evaluate((el) => el.scrollTop)).toBe(0)
    await top.waitFor({ state: 'hidden' })
  })

  it('gives every control a touch area of at least 44×44 px', async () => {
    const page = await phone.page()
    await openSearch(page)
    expect(tooSmall(await boxes(page.locator('.gemo__back, .gemo__switch, .input-seo__btn')))).toEqual([])

    await page.getByRole('button', { name: '类型/区服' }).click()
    await panel(page).getByText('客户端').click()
    await panel(page).getByText('安卓', { exact: true }).click()
    await panel(page).getByText('电信一区', { exact: true }).click()
    await panel(page).getByPlaceholder('请输入关键词').fill('笑')
    expect(tooSmall(await boxes(panel(page).locator('.gemo__tabs li, .gemo__tab-clear, .gemo__seo-clear, .gemo__options li, .gemo__save')))).toEqual([])
    // One clear mark for each of the two levels chosen, which also proves that the measurement
    // above had these controls to look at.
    expect(await panel(page).locator('.gemo__tab-clear').count()).toBe(2)
    await page.locator('.gemo__overlay').click({ position: { x: 10, y: 480 } })

    await page.getByRole('button', { name: '综合排序' }).click()
    expect(tooSmall(await boxes(panel(page).locator('li')))).toEqual([])
    await page.locator('.gemo__overlay').click({ position: { x: 10, y: 480 } })

    await page.getByRole('button', { name: '筛选' }).click()
    const drawer = page.locator('.gemo__drawer')
    await drawer.locator('.gemo__chip').first().waitFor()
    const controls = await boxes(drawer.locator('.gemo__fold, .gemo__more, .gemo__chip, .gemo__range input, .gemo__attr-input, .van-popup__close-icon'))
    // An empty list would pass the size check, so "更多" must be among the measured controls first.
    expect(controls.some((b) => b.name === '更多')).toBe(true)
    expect(tooSmall(controls)).toEqual([])
  })
})
