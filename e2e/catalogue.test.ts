/**
 * The catalogue's side roads: the game picker for buying (name, tab and letter searches, the way
 * into a game's listing search), the monthly card page (claiming, the number on later visits,
 * copying, another card) and the activity centre (the list, its frame, failures).
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_BUYER } from '../platform-sim/demo.ts'
import { agree, apiCall, calls, fault, hold, origin, pathOf, recordToasts, release, signIn, storage, toasts, tooSmall, usePhone, waitForHeld } from './fixture'

// Seed (seed/games.json): nine games; "端游" are 梦幻西游, 剑网3, 逆水寒 and 天龙八部怀旧版; the letter
// T holds 天龙八部手游 and 天龙八部怀旧版. Cards (seed/goods-types.json): game 1 offers card 1, game 9
// card 2. Activities (seed/home.json): two pages of the simulation, a javascript: address, none.

const phone = usePhone()

/**
 * allTextContents returns at once with what is on the page and does not wait. A read that follows
 * a new search therefore goes through expect.poll, or it could see the old list. Names come in
 * page order, so comparisons check the order too.
 */
const gameNames = (page: Page) => page.locator('.game-picker__games .game span').allTextContents()
/**
 * Fields of the newest search, or undefined while none is logged, which lets a poll retry instead
 * of throwing.
 */
const lastGameSearch = async () => (await calls('get_game_all')).at(-1)?.fields

/**
 * A finger on the letter strip, in the row of `letter`: at the strip's left edge unless `x` says
 * how far in (the strip, a finger wide, takes the taps of its lower-than-a-finger entries).
 */
async function tapLetter(page: Page, letter: string, x = 2): Promise<void> {
  // boundingBox gives viewport coordinates and null for an element that is not shown. The tap is a
  // raw touch without Playwright's scrolling or visibility checks, so it lands on whatever lies on
  // top at that point. With a strip at x 331 and an entry of height 20 at y 200, the default tap
  // goes to (333, 210).
  const strip = (await page.getByRole('navigation', { name: '按首字母筛选' }).boundingBox())!
  const entry = (await page.getByRole('button', { name: letter, exact: true }).boundingBox())!
  await page.touchscreen.tap(strip.x + x, entry.y + entry.height / 2)
}

/**
 * Returns once a first game is listed, so tests may read gameNames directly afterwards. An address
 * whose search finds nothing would time out here. The toast recorder is set before the navigation,
 * not after it.
 */
async function openPicker(path = '/buy'): Promise<Page> {
  const page = await phone.page()
  await recordToasts(page)
  await page.goto(`${origin}${path}`)
  await page.locator('.game-picker__games a.game').first().waitFor()
  return page
}

describe('game picker for buying', () => {
  it('searches the name it was opened with, shown with its blank and sent without it', async () => {
    const page = await openPicker('/buy?name=王者 荣耀')
    expect(await page.getByPlaceholder('请输入游戏名').inputValue()).toBe('王者 荣耀')
    expect(await gameNames(page)).toEqual(['王者荣耀'])
    const sent = await calls('get_game_all')
    // The one-element list also shows that opening with a name sends a single search, not an
    // unfiltered one first. toStrictEqual would report a game_tag key even if it held undefined,
    // and the next line looks for the key in the raw body.
    expect(sent.map((c) => c.fields)).toStrictEqual([{ game_short: '', game_name: '王者荣耀' }])
    expect(sent[0].body).not.toContain('game_tag')
  })

  it('asks for PC games on "端游" and for every kind on "热门游戏"', async () => {
    const page = await openPicker()
    expect(await gameNames(page)).toHaveLength(9)
    await page.getByRole('tab', { name: '端游' }).click()
    // The list is polled before the call log is read: once the four names stand there, the search
    // that brought them is certainly the last one logged.
    await expect.poll(() => gameNames(page)).toEqual(['梦幻西游', '剑网3', '逆水寒', '天龙八部怀旧版'])
    expect(await lastGameSearch()).toStrictEqual({ game_short: '', game_name: '', game_tag: '端游' })
    await page.getByRole('tab', { name: '热门游戏' }).click()
    await expect.poll(async () => (await gameNames(page)).length).toBe(9)
    // Going back to every kind must drop game_tag altogether; an empty game_tag would fail the
    // strict comparison.
    expect(await lastGameSearch()).toStrictEqual({ game_short: '', game_name: '' })
  })

  it('searches a typed name on leaving the field, and a letter empties the field', async () => {
    const page = await openPicker()
    const field = page.getByPlaceholder('请输入游戏名')
    await field.fill('梦幻')
    // No button is pressed here, so leaving the field is the only thing that can have started this
    // search.
    await field.blur()
    await expect.poll(() => gameNames(page)).toEqual(['梦幻西游'])
    expect(await lastGameSearch()).toStrictEqual({ game_short: '', game_name: '梦幻' })
    await field.fill('原 神')
    // Pressing the button also takes the focus from the field, which by itself starts a search.
    // The test therefore looks at the last call and does not count calls.
    await page.getByRole('button', { name: '查询' }).click()
    await expect.poll(() => gameNames(page)).toEqual(['原神'])
    expect(await lastGameSearch()).toStrictEqual({ game_short: '', game_name: '原神' })

    // The field still holds "原 神" at this point. Both the field and game_name must come out empty,
    // so a letter replaces the name and does not narrow it further.
    await tapLetter(page, 'T')
    await expect.poll(() => gameNames(page)).toEqual(['天龙八部手游', '天龙八部怀旧版'])
    expect(await field.inputValue()).toBe('')
    expect(await lastGameSearch()).toStrictEqual({ game_short: 'T', game_name: '' })

    await tapLetter(page, 'Z')
    await page.getByText('没有找到相关游戏').waitFor()
  })

  it('takes a letter’s tap anywhere across the letter strip, a finger wide, in that letter’s row; a keyboard presses the letter itself', async () => {
    const page = await openPicker()
    const strip = (await page.getByRole('navigation', { name: '按首字母筛选' }).boundingBox())!
    expect(strip.width).toBeGreaterThanOrEqual(44)
    // One tap just inside the left edge, one just inside the right edge and one in the middle: for
    // a strip 44 px wide that is x 1, 42 and 22. Each round uses another letter, so the poll
    // cannot be satisfied by the search of the round before. The entry "all" is sent as an empty
    // game_short.
    for (const [letter, x] of [
      ['T', 1],
      ['Y', strip.width - 2],
      ['all', strip.width / 2],
    ] as const) {
      await tapLetter(page, letter, x)
      await expect.poll(lastGameSearch).toStrictEqual({ game_short: letter === 'all' ? '' : letter, game_name: '' })
      expect(await page.locator('.en-switch__item.active').textContent()).toContain(letter)
    }
    // Focus and Enter reach the button itself and carry no coordinates, so this path does not
    // depend on how the strip assigns a tap to a row.
    await page.getByRole('button', { name: 'W', exact: true }).focus()
    await page.keyboard.press('Enter')
    await expect.poll(lastGameSearch).toStrictEqual({ game_short: 'W', game_name: '' })
  })

  it('shows a refusal’s msg and keeps the games it showed', async () => {
    const page = await openPicker()
    const before = await gameNames(page)
    // Set only after the picker has opened, because the opening search uses the same operation and
    // has to succeed for there to be games to keep.
    await fault({ op: 'get_game_all', code: 0, msg: '服务繁忙，请稍后再试' })
    await page.getByRole('tab', { name: '端游' }).click()
    await expect.poll(() => toasts(page)).toContain('服务繁忙，请稍后再试')
    // The toast has appeared by now, so the refusal has been handled and a single read is enough.
    expect(await gameNames(page)).toEqual(before)
  })

  it('gives each tab, the two-letter "端游" too, a full touch area', async () => {
    const page = await openPicker()
    // tooSmall hands back the controls that fall short, so an empty list means both tabs pass.
    expect(await tooSmall({ 热门游戏: page.getByRole('tab', { name: '热门游戏' }), 端游: page.getByRole('tab', { name: '端游' }) })).toEqual([])
  })

  it('opens a game’s listing search afresh', async () => {
    const page = await openPicker()
    // Leaves behind the state of an earlier search in game 1. Choosing game 9 has to overwrite
    // both entries; otherwise its listing would open with the filter of another game.
    await page.evaluate(() => {
      localStorage.setItem('getDataParams', '{"game_id":"1"}')
      localStorage.setItem('onoff', '0')
    })
    await page.getByText('天龙八部怀旧版').click()
    await page.waitForURL(`${origin}/gemoList?id=9`)
    // The values come in the order the names are asked for: onoff is back to "1" and getDataParams
    // is emptied.
    expect(await storage(page, 'onoff', 'getDataParams')).toEqual(['1', ''])
    await page.locator('.gemo__scroll').waitFor()
  })
})

describe('monthly card page', () => {
  /** Claims a card for the member straight through the API. */
  async function claim(user: { token: string; userid: string | number }, card_id: number): Promise<void> {
    const answer = await apiCall('/api/GameMember/card_add', `card_id=${card_id}`, user)
    // A refused claim stops the test here, at its set-up, and not later at a card field that stays
    // empty for no visible reason.
    expect(answer.code).toBe(200)
  }

  const cardField = (page: Page) => page.locator('#card-no')
  // Found by class because its text is what the tests compare: it changes from 点击领取 to 本月已领取.
  const claimButton = (page: Page) => page.locator('.card-page__claim')

  /** From a game's listing search, through the card line of its type panel. */
  async function openCard(page: Page, name: string): Promise<void> {
    await page.getByRole('button', { name: '类型/区服' }).click()
    // The search asks for its game's card 1000 ms after each visit starts; till then the line
    // names the card of the game shown before.
    const card = page.locator('.gemo__card', { hasText: name })
    // Five seconds leave room for the 1000 ms delay and for the answer after it.
    await card.waitFor({ timeout: 5000 })
    await card.click()
    await expect.poll(() => pathOf(page)).toBe('/page2888')
  }

  it('claims a card, shows the number on the next visit, and copies it', async () => {
    const context = await phone.context()
    // Clipboard permissions belong to a browser context, so this test makes its own and grants
    // them before the page opens. Reading the clipboard at the end depends on them.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin })
    const page = await context.newPage()
    await recordToasts(page)
    await signIn(page, DEMO_BUYER.phone, DEMO_BUYER.password)
    await page.goto(`${origin}/page2888?card_id=1`)
    await page.getByText('2888卡领取').waitFor()
    // The field would be empty before the number is asked for as well, so its emptiness is checked
    // only after the request has been logged.
    await expect.poll(async () => (await calls('get_card_no')).length).toBe(1)
    // The seeded claim is of an earlier month: this month the buyer holds none.
    expect(await cardField(page).inputValue()).toBe('')
    expect(await claimButton(page).textContent()).toBe('点击领取')

    await claimButton(page).click()
    await expect.poll(() => toasts(page)).toContain('领取成功')
    // The prefix, six digits and then 00001, with nothing before or after: TL288812345600001 would
    // fit.
    await expect.poll(() => cardField(page).inputValue()).toMatch(/^TL2888\d{6}00001$/)
    const number = await cardField(page).inputValue()
    expect(await claimButton(page).textContent()).toBe('本月已领取')
    expect((await calls('card_add')).map((c) => c.fields)).toEqual([{ card_id: '1' }])

    // A second claim is the server's to turn down.
    await claimButton(page).click()
    await expect.poll(() => toasts(page)).toContain('本月已领取，每月限领1张')
    expect(await cardField(page).inputValue()).toBe(number)

    // The reload throws away the page's memory, so the number shown next cannot be a leftover of
    // the claim just made.
    await page.reload()
    await expect.poll(() => cardField(page).inputValue()).toBe(number)
    expect(await claimButton(page).textContent()).toBe('本月已领取')

    await page.getByRole('button', { name: '复制', exact: true }).click()
    await page.getByRole('dialog').getByText('复制成功').waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(number)
  })

  it('shows another card from an empty field before its number comes', async () => {
    const page = await phone.page()
    await agree(page)
    const { user } = await signIn(page, DEMO_BUYER.phone, DEMO_BUYER.password)
    // Both cards are claimed beforehand, so each visit has a number to show and the first one
    // could be left standing in the second card's field.
    await claim(user, 1)
    await claim(user, 2)

    await page.goto(`${origin}/buy`)
    await page.getByText('天龙八部手游').click()
    await page.locator('.gemo__scroll').waitFor()
    await openCard(page, '天龙八部月卡')
    // The first number must really have been shown before the page is left, or the empty field
    // further down would prove nothing.
    await expect.poll(() => cardField(page).inputValue()).toMatch(/^TL2888/)

    // The way to the second game goes through the app's own buttons. A goto would reload the app
    // and wipe the very state that could carry the first number over.
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => pathOf(page)).toBe('/gemoList')
    await page.locator('.footer').getByText('我要买').click()
    await page.getByText('天龙八部怀旧版').click()
    await page.waitForURL(`${origin}/gemoList?id=9`)
    // Held only now, after the first card has had its answer. waitForHeld then confirms that the
    // second request is on its way, so the empty field and the unclaimed button are read while no
    // number can have come.
    await hold('get_card_no')
    await openCard(page, '怀旧版月卡')
    await waitForHeld('get_card_no')
    expect(await cardField(page).inputValue()).toBe('')
    expect(await claimButton(page).textContent()).toBe('点击领取')
    await release('get_card_no')
    await expect.poll(() => cardField(page).inputValue()).toMatch(/^HJ2888\d{6}00001$/)
    expect(await claimButton(page).textContent()).toBe('本月已领取')
    // Each visit asked once, and for its own card.
    expect((await calls('get_card_no')).map((c) => c.fields.card_id)).toEqual(['1', '2'])
  })
})

describe('activity centre', () => {
  const cards = (page: Page) => page.locator('.activity')
  const frame = (page: Page) => page.locator('iframe.activity-frame')
  const banner = (page: Page) => page.locator('.also__banner img')

  async function openCentre(): Promise<Page> {
    const page = await phone.page()
    await recordToasts(page)
    await page.goto(`${origin}/also`)
    // This text also appears when the list fails, so it says nothing about the activities: callers
    // poll for the cards themselves.
    await page.getByText('让交易成为一种享受').waitFor()
    return page
  }

  it('lists the activities with their titles and times under the server’s banner', async () => {
    const page = await openCentre()
    await expect.poll(() => cards(page).count()).toBe(4)
    const heads = (await page.locator('.activity__head').allTextContents()).map((t) => t.trim())
    expect(heads[0]).toBe('活动1 2888 月卡每月免费领')
    expect(heads[1]).toBe('活动2 新人首单立减 20 元')
    expect(await page.locator('.activity__time').first().textContent()).toBe(' 发布时间：2024-06-01 10:00:00')
    await expect.poll(() => banner(page).getAttribute('src')).toBe(`${origin}/img/activity-banner.svg`)
    // naturalWidth is 0 for a picture that did not load, so this checks the banner itself and not
    // just its address.
    expect(await banner(page).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    // The long title stays on one line.
    const head = await page.locator('.activity__head').nth(2).boundingBox()
    expect(head!.height).toBeLessThan(30)
  })

  it('opens an activity in a sandboxed frame over the whole window, which cannot move the app', async () => {
    const page = await openCentre()
    await cards(page).nth(1).click()
    await frame(page).waitFor()
    expect(await frame(page).getAttribute('src')).toBe(`${origin}/activities/new-member.html`)
    expect(await frame(page).boundingBox()).toEqual({ x: 0, y: 0, width: 375, height: 667 })
    const inside = page.frameLocator('iframe.activity-frame')
    // Its own script ran, and its own form submits.
    await inside.getByText('活动进行中').waitFor()
    // A sandboxed frame runs scripts and submits forms only when its sandbox attribute allows each
    // of them, so a sandbox tightened too far fails in these steps.
    await inside.getByPlaceholder('请输入手机号').fill('13800000001')
    await inside.getByRole('button', { name: '立即参与' }).click()
    await inside.getByText('报名成功，活动开始时将短信提醒您').waitFor()
    // Taking the app's window elsewhere is refused.
    const framed = page.frames().find((f) => f.url().includes('/activities/new-member.html'))!
    await framed.evaluate(() => {
      try {
        window.top!.location.href = '/home'
      } catch {
        // Refused outright by some browsers; others drop the navigation with a console line.
      }
    })
    // A navigation starts a little after the assignment. Read at once, the path would still be
    // /also even if the frame had got its way.
    await page.waitForTimeout(500)
    expect(pathOf(page)).toBe('/also')
  })

  it('is reached from the home page, and going back from an open frame returns there without it', async () => {
    const page = await phone.page()
    await agree(page)
    await page.goto(`${origin}/home`)
    await page.locator('.shortcuts').getByText('活动中心').click()
    await expect.poll(() => pathOf(page)).toBe('/also')
    await cards(page).first().click()
    await page.frameLocator('iframe.activity-frame').getByText('活动进行中').waitFor()
    // One step back must leave the centre. If the open frame had added a history entry of its own,
    // the path would still be /also.
    await page.goBack()
    await expect.poll(() => pathOf(page)).toBe('/home')
    expect(await frame(page).count()).toBe(0)
    await page.goForward()
    await page.getByText('让交易成为一种享受').waitFor()
    expect(await frame(page).count()).toBe(0)
  })

  it('opens nothing for an activity whose address is javascript: or empty', async () => {
    const page = await openCentre()
    await expect.poll(() => cards(page).count()).toBe(4)
    let alerted = false
    // Once a dialog listener is set, Playwright no longer dismisses dialogs by itself. The
    // listener has to do it, or an alert would block the page and the clicks after it.
    page.on('dialog', (dialog) => {
      alerted = true
      void dialog.dismiss()
    })
    await cards(page).nth(2).click()
    // The third activity is tried both on its card and on its own opening control, as either could
    // follow the javascript: address. The fourth has no address.
    await page.locator('.activity__open').nth(2).click()
    await cards(page).nth(3).click()
    await page.waitForTimeout(300)
    expect(await frame(page).count()).toBe(0)
    expect(alerted).toBe(false)
  })

  it('after a failed call shows one warning, the default banner and still reaches customer service', async () => {
    // The list is asked for while the page loads, so the fault must be in place before openCentre.
    await fault({ op: 'get_activity_data', status: 500, body: { msg: '活动服务暂不可用' } })
    const page = await openCentre()
    await expect.poll(() => toasts(page)).toEqual(['活动服务暂不可用'])
    // The poll above ends at the first match. The pause gives a second warning time to show before
    // the list is compared again.
    await page.waitForTimeout(300)
    expect(await toasts(page)).toEqual(['活动服务暂不可用'])
    expect(await cards(page).count()).toBe(0)
    expect(await banner(page).getAttribute('src')).toMatch(/\/img\/js_plugs\/album\/202106\/16230558201837-1024\*640\.jpeg$/)
    // The loaded picture is 1024 px wide, as its file name says, so the default banner is really
    // served.
    expect(await banner(page).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1024)

    await page.getByRole('button', { name: '联系咨询客服' }).click()
    await frame(page).waitFor()
    expect(await frame(page).getAttribute('src')).toBe(`${origin}/kefu.html`)
    await page.frameLocator('iframe.activity-frame').getByText('岚舟代售 在线客服').waitFor()
  })
})

describe('no page of these roads is left unbuilt', () => {
  it.each(['/buy', '/also', '/page2888?card_id=1'])('%s', async (path) => {
    const page = await phone.page()
    await page.goto(`${origin}${path}`)
    await page.locator('.app').waitFor()
    await page.waitForTimeout(300)
    expect(await page.locator('.placeholder').count()).toBe(0)
    // Catches a page that shows the unbuilt text without the placeholder class.
    expect(await page.locator('body').textContent()).not.toContain('建设中')
  })
})
