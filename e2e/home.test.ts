/**
 * The first screens: the start page's agreement and the straight pass to "/home" afterwards, and
 * the home page's banner, shortcuts, notice ticker, account check, hot games and listings.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { agree, calls, fault, hold, lastToast, origin, pathOf, recordToasts, release, setHomeContent, storage, usePhone, waitForHeld } from './fixture'

/**
 * Shared by the tests below, which take their page from `phone.page()`.
 */
const phone = usePhone()

/**
 * Opens the home page with its content already shown. Toasts are recorded and the agreement given
 * before the navigation, so neither can miss what the page does while loading. The last wait needs
 * a banner picture, which only comes with loaded home content, so tests that hold or fail
 * `get_home_data` open the page themselves instead.
 */
async function openHome(): Promise<Page> {
  const page = await phone.page()
  await recordToasts(page)
  await agree(page)
  await page.goto(`${origin}/home`)
  await page.locator('.banner img').first().waitFor()
  return page
}

/**
 * A locator is looked up anew at each use, so this can be called before the dialog exists and
 * after it has gone.
 */
const dialog = (page: Page) => page.getByRole('dialog')

describe('start page', () => {
  it('asks a fresh visitor to agree, and afterwards goes straight on to /home', async () => {
    const page = await phone.page()
    await page.goto(`${origin}/`)
    // Polls because the dialog's text may come after the navigation resolves; once it has matched,
    // the next line can read the text a single time.
    await expect.poll(() => dialog(page).textContent()).toContain('用户服务协议')
    expect(await dialog(page).textContent()).toContain('《岚舟代售用户服务协议》')

    // Refusing outside the phone app does nothing at all.
    await page.getByRole('button', { name: '不同意并退出' }).click()
    expect(await dialog(page).isVisible()).toBe(true)
    // `storage` answers with one entry per key asked for, and null means the key was never set:
    // refusing must not count as a login.
    expect(await storage(page, 'isLogin')).toEqual([null])

    // Reading the agreement and coming back asks again.
    await page.getByText('《岚舟代售用户服务协议》').click()
    await page.waitForURL(`${origin}/news/newsShow?id=26&type=1&isShow=1`)
    await page.goBack()
    await dialog(page).waitFor()
    expect(await storage(page, 'isLogin')).toEqual([null])

    await page.getByRole('button', { name: '同意并继续' }).click()
    await page.waitForURL(`${origin}/home`)
    expect(await storage(page, 'isLogin')).toEqual(['login'])

    await page.goto(`${origin}/`)
    await page.waitForURL(`${origin}/home`)
    // Waiting for the shortcuts proves that the home page has rendered. Without it, a dialog count
    // of 0 could just mean that nothing was drawn yet.
    await page.locator('.shortcuts').waitFor()
    expect(await dialog(page).count()).toBe(0)
  })

  it('gives each control of the agreement a touch area of at least 44×44 px', async () => {
    const page = await phone.page()
    await page.goto(`${origin}/`)
    await dialog(page).getByRole('button', { name: '同意并继续' }).waitFor()
    // The callback runs inside the browser, so it can't use variables of this test and must return
    // plain data. The checks therefore happen afterwards, out here.
    const areas = await dialog(page)
      .locator('a, button, input')
      .evaluateAll((controls) =>
        controls.map((control) => {
          const r = control.getBoundingClientRect()
          // A tap just inside each corner of a 44×44 square round the control's middle reaches it.
          const [x, y] = [r.left + r.width / 2, r.top + r.height / 2]
          // 21 px from the middle is one pixel inside the 22 px half of a 44 px square. A control
          // from x = 100 to 144 has its middle at 122 and is probed at 101 and 143.
          const corners = [
            [x - 21, y - 21],
            [x + 21, y - 21],
            [x - 21, y + 21],
            [x + 21, y + 21],
          ]
          // The size of the box alone isn't enough, since a neighbour or overlay could lie on top
          // and take the tap. The element found at each point must be the control or something
          // inside it; a point outside the viewport finds null and fails.
          const reached = corners.every(([x, y]) => {
            const hit = document.elementFromPoint(x, y)
            return hit !== null && control.contains(hit)
          })
          return { text: control.textContent?.trim(), big: r.width >= 44 && r.height >= 44, reached, size: `${r.width}×${r.height}` }
        }),
      )
    // Naming the controls in document order also keeps the loop below from passing on an empty or
    // shortened list.
    expect(areas.map(({ text }) => text)).toEqual(['《岚舟代售用户服务协议》', '《隐私政策》', '同意并继续', '不同意并退出'])
    for (const area of areas) expect(area, `${area.text} ${area.size}`).toMatchObject({ big: true, reached: true })
  })
})

describe('home page', () => {
  it('keeps its layout while the content arrives, and loads it once', async () => {
    // The hold must be in place before the navigation, or the answer could arrive before the
    // layout is measured.
    await hold('get_home_data')
    const page = await phone.page()
    await agree(page)
    await page.goto(`${origin}/home`)
    await waitForHeld('get_home_data')
    // Gives selector, top and height for each section, rounded so that fractions of a pixel don't
    // count as a shift. A missing section throws, which fails the test rather than comparing
    // nothing.
    const boxes = () =>
      page.evaluate(() =>
        ['.top', '.shortcuts', '.notice', '.check', '.games', '.listings'].map((s) => {
          const r = document.querySelector(s)!.getBoundingClientRect()
          // The listings grow with what came; only where they start matters.
          return [s, Math.round(r.top), s === '.listings' ? 0 : Math.round(r.height)]
        }),
      )
    await page.locator('.shortcuts').waitFor()
    const before = await boxes()
    // Confirms that `before` was measured while the content was still outstanding.
    expect(await page.locator('.banner img').count()).toBe(0)
    await release('get_home_data')
    await page.locator('.banner img').first().waitFor()
    // A second game link shows that real games have arrived, as an empty grid holds just the "更多"
    // entry.
    await page.locator('.games a.game').nth(1).waitFor()
    expect(await boxes()).toEqual(before)
    expect(await calls('get_home_data')).toHaveLength(1)
  })

  it('shows the banner, opening only http(s) links in a new window without opener', async () => {
    const page = await openHome()
    const pictures = page.locator('.banner img')
    expect(await pictures.count()).toBe(3)
    expect(await pictures.first().getAttribute('src')).toBe(`${origin}/img/home-banner-1.svg`)
    const links = page.locator('.banner a')
    // Three pictures but two links: a banner whose address isn't http(s) still shows its picture.
    expect(await links.count()).toBe(2)
    for (const link of await links.all()) {
      expect(await link.getAttribute('href')).toMatch(/^https?:\/\//)
      expect(await link.getAttribute('target')).toBe('_blank')
      expect(await link.getAttribute('rel')).toContain('noopener')
    }
    // The third banner's javascript: link is no link at all.
    expect(await page.locator('.banner a[href^="javascript"]').count()).toBe(0)
  })

  it('switches the hot games without asking again, and a game starts a fresh listing search', async () => {
    const page = await openHome()
    const names = () => page.locator('.games .game span').allTextContents()
    const hot = await names()
    expect(hot).toHaveLength(8)
    expect(hot.at(-1)).toBe('更多')
    await page.getByRole('tab', { name: '端游' }).click()
    const pc = await names()
    expect(pc).not.toEqual(hot)
    expect(pc.at(-1)).toBe('更多')
    await page.getByRole('tab', { name: '热门游戏' }).click()
    expect(await names()).toEqual(hot)
    // Both lists come out of the one answer, so going to the other tab and back sends no further
    // request.
    expect(await calls('get_home_data')).toHaveLength(1)

    // Puts a saved search in place, so the check at the end can tell that opening a game replaced
    // it.
    await page.evaluate(() => localStorage.setItem('getDataParams', '{"saved":true}'))
    const first = page.locator('.games a.game').first()
    // Read before the click, because the link is gone once the page has changed.
    const href = await first.getAttribute('href')
    await first.click()
    await page.waitForURL(`${origin}${href}`)
    expect(href).toMatch(/^\/gemoList\?id=\w+$/)
    expect(await storage(page, 'getDataParams', 'onoff')).toEqual(['', '1'])
  })

  it('runs the notice ticker as text and opens the notice list', async () => {
    // If the title were inserted as HTML, the picture would fail to load and its handler would set
    // `window.__owned`. The checks below look for the literal text, for the absence of such an
    // element and for the untouched variable.
    await setHomeContent({
      notices: [{ id: 1, title: '<img src=x onerror="window.__owned=1">维护通知', create_time: '2024-06-01 10:00:00', content: '' }],
    })
    const page = await openHome()
    const item = page.locator('.notice-item').first()
    await expect.poll(() => item.textContent()).toContain('<img src=x onerror="window.__owned=1">维护通知')
    expect(await page.locator('.notice img[src="x"]').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __owned?: number }).__owned)).toBeUndefined()
    await item.click()
    await page.waitForURL(`${origin}/bulletin`)
  })

  it('checks an account on either tab and shows the verdict in a box', async () => {
    const page = await openHome()
    const field = page.getByPlaceholder('请输入客服QQ号/收款账号')
    const search = page.getByRole('button', { name: '搜索' })

    await field.fill('   ')
    await search.click()
    await lastToast(page, '请输入账号')
    // Input of blanks alone stops at the toast, with no request sent.
    expect(await calls('account_check')).toEqual([])

    await field.fill('800012345')
    await search.click()
    const box = page.locator('.copy_class2')
    await expect.poll(() => box.textContent()).toContain('800012345 是岚舟代售官方账号')
    expect(await box.locator('.check-success').count()).toBe(1)
    await box.getByRole('button', { name: '确定' }).click()
    // The same box shows the next verdict, so it has to be closed before the other tab is used.
    await box.waitFor({ state: 'hidden' })

    await page.getByRole('tab', { name: '黑号查询' }).click()
    const lookUp = page.getByPlaceholder('请输入需查询的游戏账号或联系方式')
    // Blanks inside the account are dropped before it is sent.
    await lookUp.fill('lz black001')
    await search.click()
    await expect.poll(() => box.textContent()).toContain('已被列入黑名单')
    expect(await box.locator('.check-warning').count()).toBe(1)
    // Compares the whole record in order: the blank attempt left no entry, each tab sends its own
    // `type`, and "lz black001" went out as "lzblack001".
    expect((await calls('account_check')).map((c) => c.fields)).toEqual([
      { account: '800012345', type: '3' },
      { account: 'lzblack001', type: '2' },
    ])
  })

  it('opens a latest listing, not a deal, and the search box leads to the game picker', async () => {
    const page = await openHome()
    const items = page.locator('.listing-list > *')
    await items.first().waitFor()
    expect(await items.count()).toBe(6)
    await page.getByRole('tab', { name: '最近成交' }).click()
    // Polls until the deals have replaced the latest listings, so that the click below lands on a
    // sold item. That click must leave the path at "/home".
    await expect.poll(() => items.first().textContent()).toContain('已售 | 满级天刃')
    await items.first().click()
    expect(pathOf(page)).toBe('/home')
    await page.getByRole('tab', { name: '最新上架' }).click()
    await expect.poll(() => items.count()).toBe(6)
    await items.first().click()
    await page.waitForURL(/\/commodityShow\?id=\d+$/)

    await page.goBack()
    // `exact` is needed because placeholders match by substring otherwise, and the account field's
    // text also begins with "请输入".
    const search = page.getByPlaceholder('请输入', { exact: true })
    await search.fill(' 天龙 八部 ')
    // Leaving the field starts the search. Blanks are dropped inside the name as well as around
    // it, so " 天龙 八部 " arrives as "天龙八部".
    await search.blur()
    await page.waitForURL(`${origin}/buy?name=${encodeURIComponent('天龙八部')}`)
  })

  it('a failed load keeps the page usable with empty lists', async () => {
    await fault({ op: 'get_home_data', status: 500, body: { msg: '服务器繁忙' } })
    const page = await phone.page()
    await recordToasts(page)
    await agree(page)
    await page.goto(`${origin}/home`)
    // The toast marks the point where the failure has been handled; the counts below would mean
    // little before it.
    await lastToast(page, '服务器繁忙')
    expect(await page.locator('.banner').count()).toBe(0)
    expect(await page.locator('.games .game span').allTextContents()).toEqual(['更多'])
    await page.getByText('帮助中心').click()
    await page.waitForURL(`${origin}/newsType`)
    expect(pathOf(page)).toBe('/newsType')
  })
})

describe('home page: reach and states', () => {
  it('shows each listing’s date whole beside its views and price, cutting only the time of day', async () => {
    const page = await openHome()
    const times = page.locator('.listings .listing-card__foot > :first-child')
    await times.first().waitFor()
    const shown = await times.evaluateAll((cells) =>
      cells.map((cell) => {
        // Picks the text node that holds the date, since a range needs offsets within one text
        // node and the cell may have other children.
        const text = [...cell.childNodes].find((node) => node.nodeType === Node.TEXT_NODE && /\d{4}-\d\d-\d\d/.test(node.textContent ?? ''))!
        const start = text.textContent!.search(/\d{4}-\d\d-\d\d/)
        const date = document.createRange()
        date.setStart(text, start)
        // The end offset is exclusive, so ten characters cover a date such as "2024-06-01" and
        // leave out the time.
        date.setEnd(text, start + 10)
        // Where the text is cut, its ellipsis takes the place of what follows the date.
        const ellipsis = document.createElement('span')
        // Added briefly to measure the ellipsis in the cell's own font, and removed before the
        // next cell is looked at.
        ellipsis.textContent = '…'
        cell.append(ellipsis)
        const room = cell.getBoundingClientRect().right - date.getBoundingClientRect().right
        const needs = cell.scrollWidth > cell.clientWidth ? ellipsis.getBoundingClientRect().width : 0
        ellipsis.remove()
        // Half a pixel is allowed for rounding. With an ellipsis 12 px wide in an overflowing
        // cell, 20 px of room after the date passes, while 10 px is below 11.5 and counts as cut.
        return { date: date.toString(), whole: room >= needs - 0.5 }
      }),
    )
    // An empty list would satisfy the next check without testing anything.
    expect(shown.length).toBeGreaterThan(0)
    expect(shown.filter((cell) => !cell.whole)).toEqual([])
  })

  it('gives every tab, the check button, the shortcuts, the games and the footer link a 44×44 px touch area', async () => {
    const page = await openHome()
    await page.locator('.games a.game').nth(1).waitFor()
    const small = await page.locator('[role="tab"], .check-btn, .check-field, .shortcut, .games .game, .icp a').evaluateAll((els) =>
      els
        .map((el) => {
          const r = el.getBoundingClientRect()
          // Compares box sizes only, without probing for overlaps as the agreement test does.
          // Rounding comes first, so 43.6 px passes as 44 and 43.4 px is reported.
          return { name: (el.textContent ?? '').trim(), width: Math.round(r.width), height: Math.round(r.height) }
        })
        .filter((b) => b.width < 44 || b.height < 44),
    )
    expect(small).toEqual([])
    expect(await page.locator('[role="tab"]').count()).toBe(6)
  })

  it('shows the loading mark in the listings until the answer, and after a failure loads again on "重新加载"', async () => {
    await hold('get_home_data')
    const page = await phone.page()
    await agree(page)
    await page.goto(`${origin}/home`)
    await waitForHeld('get_home_data')
    await page.locator('.listings .van-loading').waitFor()
    // While the answer is outstanding the listings must not claim to be empty; waiting and having
    // no data are separate states.
    expect(await page.locator('.listings').getByText('暂无数据').count()).toBe(0)
    await release('get_home_data')
    await page.locator('.listing-list > *').first().waitFor()

    // Set after the first load succeeded, so it meets the reload. Nothing lifts it before the
    // retry, which is expected to succeed, so the test relies on the fault answering a single
    // request.
    await fault({ op: 'get_home_data', status: 500, body: { msg: '服务器繁忙' } })
    await page.reload()
    await page.locator('.listings').getByText('加载失败').waitFor()
    await page.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => page.locator('.listing-list > *').count()).toBe(6)
    expect(await page.locator('.games .game span').count()).toBe(8)
    expect(await page.locator('.banner img').count()).toBe(3)
    // The held first load, the failed reload and the retry make three; a higher count would mean
    // the page had asked again on its own.
    expect(await calls('get_home_data')).toHaveLength(3)
  })
})
