/**
 * The information pages: an article's rich text shown with its formatting and none of its
 * scripts, the article kinds reached from their lists, the question search, the cases and the
 * quick-recycle groups with their copy, and the customer-service links. None of them needs a
 * member, and none shows anything of one.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { agree, calls, origin, pathOf, recordToasts, signIn, toasts, usePhone, watchPageErrors } from './fixture'

const phone = usePhone()

/** A page that keeps every dialog and the page's own errors and warnings, so a test can say there were none. */
async function watchedPage(): Promise<{ page: Page; dialogs: string[]; logs: string[] }> {
  // The dialog listener and the error watch are in place before any test navigates, so nothing
  // from the first load escapes them. dialogs is handed out as the live array: tests read it after
  // their last step.
  const page = await phone.page()
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    // With a listener set, Playwright leaves dialogs to it, and one that is not dismissed would
    // block the page.
    void d.dismiss()
  })
  const logs = await watchPageErrors(page)
  await agree(page)
  return { page, dialogs, logs }
}

/**
 * Undefined as long as no script has set the mark. The chat-address test further down uses a
 * script address that would set it to 9.
 */
const hit = (page: Page) => page.evaluate(() => (window as unknown as { __hit?: number }).__hit)
const title = (page: Page) => page.locator('.top-bar__title').textContent()

describe('article page', () => {
  it('renders a hostile article with its formatting and runs nothing of it', async () => {
    const { page, dialogs, logs } = await watchedPage()
    await page.goto(`${origin}/news/newsShow?id=101&type=1`)
    const body = page.locator('.new-show__content')
    // The article comes with an answer from the server. Once a table cell is there, the direct
    // reads and the zero counts below look at the finished text and not at an empty body.
    await body.locator('table td').first().waitFor()

    expect(await page.locator('.new-show__title').textContent()).toBe('如何购买游戏账号？')
    expect(await body.locator('strong').textContent()).toBe('买号三步走')
    expect(await body.locator('table tr').count()).toBe(4)
    // Reads the computed colour, so the inline style must not only survive the cleaning but take
    // effect. Hexadecimal cc is 204, so #cc0000 comes out as this value.
    expect(
      await body
        .locator('p[style]')
        .first()
        .evaluate((p) => getComputedStyle(p).color),
    ).toBe('rgb(204, 0, 0)')
    const picture = body.locator('img')
    // complete is true for a picture that failed as well, hence the width beside it.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

    expect(await body.locator('script, iframe, [onerror], [onclick], [onmouseover]').count()).toBe(0)
    expect(await body.locator('a[href^="javascript"]').count()).toBe(0)
    const web = body.locator('a[href="https://example.com/guide"]')
    // The link opens a new window, and noopener gives the page there no handle on the app's
    // window.
    expect([await web.getAttribute('target'), await web.getAttribute('rel')]).toEqual(['_blank', 'noopener'])
    // The defanged link is plain text now: tapping it and hovering the text does nothing.
    await body.getByText('领取新人红包').click()
    await body.getByText('更多说明见').hover()
    await body.getByText('更多说明见').click()
    expect(pathOf(page)).toBe('/news/newsShow')
    expect(await hit(page)).toBeUndefined()
    expect(dialogs).toEqual([])
    expect(logs).toEqual([])
    // Only the id goes to the server; type stays in the address. The single entry also shows that
    // the article was asked for once.
    expect((await calls('show_news')).map((c) => c.fields)).toEqual([{ id: '101' }])
  })

  it('shows each kind from its list under its own title, with the date where the kind has one', async () => {
    const page = await phone.page()
    await agree(page)
    // Opens a row of a list and checks the article's own title and the heading of its kind. The
    // result depends on dated: the date's text when true, otherwise the number of date elements,
    // so a kind without a date is expected to give 0.
    const open = async (list: string, row: string, kind: string, dated: boolean) => {
      await page.goto(`${origin}${list}`)
      await page.locator('.article-item, .case-item', { hasText: row }).click()
      await page.waitForURL(/\/news\/newsShow\?/)
      // The address changes before the article has arrived, so the title is polled.
      await expect.poll(() => page.locator('.new-show__title').textContent()).toBe(row)
      expect(await title(page)).toBe(kind)
      return dated ? page.locator('.new-show__date').textContent() : page.locator('.new-show__date').count()
    }
    expect(await open('/bulletin', '端午节期间客服值班时间调整公告', '公告详情', true)).toBe('2024-06-05 09:30:00')
    expect(new URL(page.url()).search).toBe('?id=302&type=2')
    expect(await open('/helpContent?type=1', '提现多久到账？', '帮助详情', false)).toBe(0)
    expect(await open('/helpContent?type=2', '急速回收服务', '业务详情', false)).toBe(0)
    expect(await open('/case?type=1', '王者荣耀账号被找回，买家补买的充值包赔一并赔付', '找回案例', true)).toBe('2024-06-02 16:45:00')
    expect(new URL(page.url()).search).toBe('?id=403&type=4')
    // Notices have an operation of their own; help, business and case articles share show_news.
    // The ids stand in the order of the visits above.
    expect((await calls('show_notice')).map((c) => c.fields.id)).toEqual(['302'])
    expect((await calls('show_news')).map((c) => c.fields.id)).toEqual(['105', '203', '403'])
    // Articles open with the tab bar and the house, which goes to the start page.
    expect(await page.locator('.footer').isVisible()).toBe(true)
    await page.getByRole('button', { name: '首页' }).click()
    await page.waitForURL(`${origin}/home`)
  })

  it('shows an agreement without house and tab bar, and lists the notices with their dates', async () => {
    const page = await phone.page()
    await page.goto(`${origin}/news/newsShow?id=26&type=1&isShow=1`)
    // Waiting for the title first gives the missing house and tab bar below their meaning, since
    // they would be missing from an undrawn page too.
    await expect.poll(() => page.locator('.new-show__title').textContent()).toBe('岚舟代售用户服务协议')
    expect(await page.getByRole('button', { name: '首页' }).count()).toBe(0)
    expect(await page.locator('.footer').count()).toBe(0)
    expect(await page.getByRole('button', { name: '返回' }).isVisible()).toBe(true)

    await page.goto(`${origin}/bulletin`)
    const rows = page.locator('.article-item')
    await rows.nth(2).waitFor()
    // The exact list fixes the order as well as the dates: oldest first.
    expect(await rows.locator('.article-item__date').allTextContents()).toEqual(['2024-05-20 10:00:00', '2024-06-05 09:30:00', '2024-06-18 15:00:00'])
  })
})

describe('questions and answers', () => {
  it('searches only on the button, sending the words as typed, and shows the answers safely', async () => {
    const { page, dialogs, logs } = await watchedPage()
    await page.goto(`${origin}/QA`)
    const rows = page.locator('.question-item')
    await rows.nth(4).waitFor()
    expect(await rows.first().locator('.question-item__title').textContent()).toBe('* 买的账号安全吗？被找回怎么办？')
    expect(await rows.first().locator('strong').textContent()).toBe('终身包赔')
    expect(await rows.first().locator('script, [onerror], a[href^="javascript"]').count()).toBe(0)

    const box = page.getByPlaceholder('请输入问题关键字')
    await box.fill(' 支付宝 ')
    // Enter must not search: the log still holds only the opening request with its empty value.
    await box.press('Enter')
    expect((await calls('get_question_list')).map((c) => c.fields)).toEqual([{ value: '' }])

    await page.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => rows.count()).toBe(2)
    expect(await rows.locator('.question-item__title').allTextContents()).toEqual(['* 提现到账时间是多久？', '* 可以用支付宝付款吗？'])
    // The blanks around the word go out as typed, unlike the game picker, which removes them. The
    // answer has already cut the five rows to two, so the second call is certainly logged.
    expect((await calls('get_question_list')).map((c) => c.fields)).toEqual([{ value: '' }, { value: ' 支付宝 ' }])

    await box.fill('没有这个问题')
    await page.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => rows.count()).toBe(0)
    // An empty answer leaves the page as it is: header and search row, no placeholder text.
    expect(await page.locator('.qa__list').textContent()).toBe('')
    expect(await hit(page)).toBeUndefined()
    expect(dialogs).toEqual([])
    expect(logs).toEqual([])
  })
})

describe('cases and quick-recycle groups', () => {
  it('copies a group number alone and leads "点击加群" to customer service', async () => {
    const context = await phone.context()
    // Granted to this test's own context before the page opens; the clipboard could not be read
    // back below otherwise.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin })
    const page = await context.newPage()
    await page.goto(`${origin}/case?type=2`)
    expect(await title(page)).toBe('急速回收')
    const rows = page.locator('.qq-group')
    await rows.nth(2).waitFor()
    expect((await rows.locator('.qq-group__text').allTextContents()).map((t) => t.trim())).toEqual([
      '天龙八部急速回收群：620001001',
      '梦幻西游急速回收群：620001002',
      '王者荣耀急速回收群：620001003',
    ])

    await rows.nth(1).getByRole('button', { name: '复制群号' }).click()
    const box = page.getByRole('dialog')
    await box.getByText('复制成功，快去分享吧').waitFor()
    expect(await box.locator('.van-dialog__header').textContent()).toBe('提示')
    // The row shows a label and the number together, but the clipboard must hold the number alone.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('620001002')
    await box.getByRole('button', { name: '确定' }).click()
    // The dialog has to be gone before the next tap, since an open one can cover the rows and keep
    // the button from being reached.
    await box.waitFor({ state: 'hidden' })

    await rows.nth(2).getByRole('button', { name: '点击加群' }).click()
    await page.waitForURL(`${origin}/customerService`)
    const [groups] = await calls('qq_home_show')
    expect(groups.body).toBe('')
  })

  it('lists the cases with their badges on the case view, the same page following its query', async () => {
    const page = await phone.page()
    await page.goto(`${origin}/case?type=2`)
    await page.locator('.qq-group').first().waitFor()
    // pushState changes the address without firing an event, so popstate is sent by hand on the
    // next line to tell the app. A goto would load the page anew and show nothing about one page
    // following its query.
    await page.evaluate(() => history.pushState({}, '', '/case?type=1'))
    await page.evaluate(() => dispatchEvent(new PopStateEvent('popstate')))
    await expect.poll(() => title(page)).toBe('找回案例')
    const badges = page.locator('.case-item__badge')
    expect(await badges.allTextContents()).toEqual(['天龙八部', '梦幻西游', '王者荣耀'])
    expect(await page.locator('.qq-group').count()).toBe(0)
    // The first view, the groups, asked for no cases: the one request belongs to the switch.
    expect((await calls('get_case_list')).length).toBe(1)
  })
})

describe('customer-service links', () => {
  it.each(['/customerService', '/newsType'])('%s opens the chat in a new window cut off from the app, and stays', async (path) => {
    const page = await phone.page()
    await page.goto(`${origin}${path}`)
    // Awaited from before the click, since the window could open before a later wait began. The
    // promise is resolved after the click.
    const popup = page.waitForEvent('popup')
    await page.getByRole('button', { name: '立即咨询' }).click()
    const chat = await popup
    await chat.waitForLoadState()
    expect(chat.url()).toBe(`${origin}/kefu.html`)
    // With no opener the chat page has no way back to the app's window, for instance to send it
    // elsewhere.
    expect(await chat.evaluate(() => window.opener)).toBeNull()
    expect(pathOf(page)).toBe(path)
    await chat.close()
  })

  it('opens nothing when the build names a chat address that is not http(s)', async () => {
    const { page, dialogs } = await watchedPage()
    // The address is a build setting: this build's scripts are served with it swapped for a script address.
    await page.route(`${origin}/assets/*.js`, async (route) => {
      // The idle prefetches of other pages' code need no swap, and may outlive the test's page.
      if (/prefetch/i.test(route.request().headers()['sec-purpose'] ?? '')) return route.continue().catch(() => undefined)
      // Fetches the real script, swaps the address in its text and answers with the original
      // status and headers around the new body.
      const response = await route.fetch()
      const code = (await response.text()).replaceAll(`${origin}/kefu.html`, 'javascript:window.__hit=9')
      await route.fulfill({ response, body: code })
    })
    // Runs before the page's own scripts, so the app cannot get hold of the real window.open
    // first. The replacement notes its arguments and returns null, as a blocked popup does, and no
    // window opens whatever the app passes.
    await page.addInitScript(() => {
      const opened: unknown[] = []
      ;(window as unknown as { __opened: unknown[] }).__opened = opened
      window.open = (...args: unknown[]) => (opened.push(args), null)
    })
    await page.goto(`${origin}/customerService`)
    await page.getByRole('button', { name: '立即咨询' }).click()
    await page.getByRole('button', { name: '立即咨询' }).click()
    expect(await page.evaluate(() => (window as unknown as { __opened: unknown[] }).__opened)).toEqual([])
    // Covers the ways round window.open: a script address given to the page's own location would
    // have set the mark.
    expect(await hit(page)).toBeUndefined()
    expect(dialogs).toEqual([])
  })

  it('leads "更多 >" and each question to the help pages', async () => {
    const page = await phone.page()
    await page.goto(`${origin}/customerService`)
    // A question leads straight to its article, here 104, while "更多 >" leads to the list of five.
    await page.getByText('如何出售我的游戏账号？').click()
    await page.waitForURL(`${origin}/news/newsShow?id=104&type=1`)
    expect(await title(page)).toBe('帮助详情')
    await page.goBack()
    await page.getByText('更多 >').click()
    await page.waitForURL(`${origin}/helpContent?type=1`)
    await expect.poll(() => page.locator('.article-item').count()).toBe(5)
  })
})

describe('without a member', () => {
  const ROUTES = [
    '/news/newsShow?id=26&type=1',
    '/bulletin',
    '/helpContent?type=1',
    '/helpContent?type=2',
    '/QA',
    '/newsType',
    '/case?type=1',
    '/case',
    '/customerService',
  ]

  it('opens every information page, asking nothing about a member and showing no placeholder', async () => {
    const page = await phone.page()
    await recordToasts(page)
    await agree(page)
    for (const path of ROUTES) {
      await page.goto(`${origin}${path}`)
      await page.locator('.top-bar__title').waitFor()
      // Waits until the page's requests have settled, so a late toast or an empty-list text is
      // there to be found by the checks below.
      await page.waitForLoadState('networkidle')
      // The path without its query must be unchanged, so no page has sent the visitor elsewhere,
      // for instance to sign-in. The second argument names the route when a check in this loop
      // fails.
      expect(pathOf(page), path).toBe(path.split('?')[0])
      expect(await page.locator('body').textContent(), path).not.toMatch(/建设中|暂无数据/)
      expect(await toasts(page), path).toEqual([])
    }
    // The layout route goes on to the article page; without an id the server names no article.
    await page.goto(`${origin}/news`)
    await page.waitForURL(`${origin}/news/newsShow`)
    await expect.poll(() => toasts(page)).toEqual(['文章不存在'])
    // Without a type in the address the heading falls back to that of the cases.
    expect(await title(page)).toBe('找回案例')
    expect(await page.locator('body').textContent()).not.toMatch(/建设中/)
    // Read at the end, so it covers all the pages visited above.
    expect(await calls('get_member_info')).toEqual([])
  })

  it('shows nothing of the signed-in member either', async () => {
    const page = await phone.page()
    await agree(page)
    const { info } = await signIn(page, '13800000001', 'abc12345')
    for (const path of ['/customerService', '/newsType', '/case']) {
      await page.goto(`${origin}${path}`)
      await page.locator('.top-bar__title').waitFor()
      const shown = (await page.locator('body').textContent()) ?? ''
      // Empty or missing values are filtered out because every text contains the empty string, and
      // the check would fail for no reason. String() is there for a value that arrives as a
      // number.
      for (const value of [info.phone, info.nick_name, info.money].filter(Boolean)) expect(shown, path).not.toContain(String(value))
    }
  })
})
