/**
 * The selling road: the game picker, the three-step publish wizard (a game account with pictures,
 * attributes, server levels and credentials; 元宝票 by quantity), the listing in the member's own
 * listings and, once approved, in the public search and its detail; the own listings by status and
 * page with their price change, unlisting, relisting and deletion (each seen in the list and the
 * public search); and the listing editor's saves. Credentials never reach the simulation's request log.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO_PARTNER, DEMO_SELLER } from '../platform-sim/demo'
import {
  apiCall,
  calls,
  chooseAttr,
  chooseServer,
  fault,
  fillAccountDetails,
  fillTrade,
  hold,
  holdUploads,
  newPhone,
  origin,
  pathOf,
  pickGame,
  picture,
  recordToasts,
  release,
  setListingStatus,
  signIn,
  simLog,
  storage,
  toasts,
  tooSmall,
  usePhone,
  waitForHeld,
  wizardAttr,
  wizardLevel,
  type TradeEntries,
} from './fixture'

/**
 * All the tests draw on this one handle. seller() takes its page from phone.page(), and tests that
 * need someone who is not the seller open another phone on phone.browser, so the seller's sign-in
 * does not carry over to that visitor.
 */
const phone = usePhone()

/**
 * The public search test types only the opening words, 岚舟测试号, and expects one hit, so no other
 * listing of game 1 may match them. The whole string is compared in the request body.
 */
const TITLE = '岚舟测试号 笑傲江湖 110级逍遥 战力12万'
/**
 * The blanks are deliberate. The wizard's fields keep them, but publishing sends "Secretpass9",
 * which is the form the read-back, log and storage checks look for.
 */
const PASSWORD = 'Secret pass 9'
/**
 * The counts and the order matter further down: two pictures give two banner addresses and two
 * tiles, and the looks appear as ['时装', '坐骑'] in the body and as "时装、坐骑" on screen.
 */
const DETAILS = { title: TITLE, note: '本人实名，可配合换绑', pictures: ['a.png', 'b.png'], looks: ['时装', '坐骑'] }
const TRADE = { account: 'xiaoyao2024', password: PASSWORD, contact: 'wx_xiaoyao' }

/**
 * Signs in first and then starts recording toasts, so every test begins with a signed-in page
 * whose messages can be asked for later. The returned user carries the token and userid that
 * apiCall needs to read data back as this seller.
 */
async function seller(member: { phone: string; password: string } = DEMO_SELLER): Promise<{ page: Page; user: { token: string; userid: number } }> {
  const page = await phone.page()
  const { user } = await signIn(page, member.phone, member.password)
  await recordToasts(page)
  return { page, user }
}

/** From the picker to step 1 of the wizard for 天龙八部手游. */
async function openWizard(page: Page): Promise<void> {
  await page.goto(`${origin}/sell`)
  await pickGame(page)
}

/**
 * A locator is looked up again at each use, so the same helper serves every step of the wizard,
 * whichever button with that name is showing at the time.
 */
const next = (page: Page) => page.getByRole('button', { name: '下一步' })
const back = (page: Page) => page.getByRole('button', { name: '上一步' })
/**
 * Labels match by substring unless exact is set. The account form has "标题" and the 元宝票 form has
 * "商品标题", and a loose match on the first would also accept the second.
 */
const byLabel = (page: Page, label: string) => page.getByLabel(label, { exact: true })

/** Through the first two steps of a game account to the trade step, filled in. */
async function toLastStep(page: Page, trade: TradeEntries = TRADE): Promise<void> {
  // Leaves the wizard filled in but not published, since the "发 布" press belongs to the caller. It
  // needs a page that is already signed in as a seller.
  await openWizard(page)
  await chooseServer(page)
  await next(page).click()
  await fillAccountDetails(page, DETAILS)
  await next(page).click()
  await fillTrade(page, trade)
}

/**
 * Reads the field once, as it stands at that moment. Where the value arrives with a later answer,
 * as in the editor, wrap the call in expect.poll.
 */
const value = (page: Page, label: string) => byLabel(page, label).inputValue()

/**
 * Publishes a complete game account and returns the id the server gave it. On return the page
 * stands on the seller's own list, and callers rely on that to look at the new listing straight
 * away.
 */
async function publishAccount(page: Page, account = TRADE.account, checked?: string): Promise<number> {
  // The account decides how the server treats the listing, and checked names the kind of account
  // to tick. Without checked, fillTrade settles the kind itself.
  await toLastStep(page, { ...TRADE, account, checked })
  // The wait is set up before the press. Started afterwards, it could miss an answer that had
  // already come in, and the test would hang until its timeout.
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/GameMember/goods_add'))
  await page.getByRole('button', { name: '发 布' }).click()
  const id = (await (await answered).json()).data.goods_id
  await page.waitForURL(/\/commodityList$/)
  return id
}

describe('the game picker', () => {
  it('gives each category, the two-letter ones too, a full touch area', async () => {
    const { page } = await seller()
    await page.goto(`${origin}/sell`)
    // The game cards come with an answer, so the first one is awaited before measuring. Otherwise
    // the tabs might be measured while the picker is still filling.
    await page.locator('.game-picker__games .game').first().waitFor()
    const tab = (name: string) => page.getByRole('tab', { name })
    // tooSmall answers with the names of the controls that fall short, so an empty list means all
    // three pass and a failure prints which tab is at fault. The keys serve only as those names.
    expect(await tooSmall({ 热门游戏: tab('热门游戏'), 端游: tab('端游'), 手游: tab('手游') })).toEqual([])
  })
})

describe('publishing', () => {
  it('publishes a game account through the three steps with the exact body, lists it, and shows it publicly once approved', async () => {
    const { page, user } = await seller()
    await openWizard(page)
    // textContent joins the caption and the game's name with nothing between them, which is why
    // the expected text has no space.
    expect((await page.locator('.type-step__game').textContent())?.trim()).toBe('所选游戏天龙八部手游')
    // Pressed before any client is chosen, so the step has to refuse with a toast and stay.
    // chooseServer then works on that same first step.
    await next(page).click()
    expect(await toasts(page)).toContain('请选择客户端')
    await chooseServer(page)
    await next(page).click()
    await fillAccountDetails(page, DETAILS)
    await next(page).click()
    await fillTrade(page, TRADE)
    expect(await byLabel(page, '游戏密码').getAttribute('type')).toBe('password')

    const answered = page.waitForResponse((r) => r.url().endsWith('/api/GameMember/goods_add'))
    await page.getByRole('button', { name: '发 布' }).click()
    const id = (await (await answered).json()).data.goods_id
    // The body as the server received it; the log withholds the credentials' values, which the
    // seller reads back below.
    const [received] = await calls('goods_add')
    // This call travels as JSON, so numbers, null and arrays keep their types in the comparison
    // below. Other calls in these tests, such as goods_list, are logged with string fields like
    // each_num: '10'.
    expect(received.headers['content-type']).toContain('application/json')
    const body = received.fields
    // Upload addresses differ from run to run, so they are taken from the received body and placed
    // in the expected one. The length and pattern checks here are therefore the real test of the
    // pictures; the large comparison only proves their position.
    const banner = body.goods_info.goods_banner
    expect(banner).toHaveLength(2)
    for (const address of banner) expect(address).toMatch(/^http:\/\/localhost:\d+\/uploads\/10002\/\d+\.jpg$/)
    // The exact body, member order included.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        attr_obj: {
          attr_10: { attr_name: '门派', attr_value: '逍遥', is_title: 1, type: 'radio' },
          attr_11: { attr_name: '外观', attr_value: ['时装', '坐骑'], is_title: 0, type: 'select' },
          attr_12: { attr_name: '性别', attr_value: '女', is_title: 0, type: 'radio' },
          attr_13: { attr_name: 'VIP等级', attr_value: '', is_title: 0, type: 'radio' },
          attr_14: { attr_name: '角色名', attr_value: '逍遥小仙', is_title: 0, type: 'input_text' },
          attr_15: { attr_name: '战力', attr_value: '123456', is_title: 1, type: 'input_num' },
          attr_16: { attr_name: '绑定手机', attr_value: '', is_title: 0, type: 'radio' },
          oss_1: { attr_name: '商品类型', attr_value: '游戏账号' },
          oss_2: { attr_name: '客户端', attr_value: '安卓' },
          oss_3: { attr_name: '所属大区', attr_value: '电信一区' },
          oss_4: { attr_name: '所属服务器', attr_value: '笑傲江湖' },
        },
        attr_password_obj: {
          attr_1: { attr_name: '游戏账号', attr_value: '[withheld]' },
          attr_2: { attr_name: '游戏密码', attr_value: '[withheld]' },
          attr_3: { attr_name: '联系电话', attr_value: '[withheld]' },
        },
        is_hetong: 1,
        goods_info: {
          is_bargain: 1,
          goods_name: TITLE,
          goods_invitation_code: '',
          goods_pic: '',
          goods_p_name: '本人实名，可配合换绑',
          goods_banner: banner,
          goods_price: 888,
          goods_form: 'first',
          safe_fee: '0',
          kefu_fee: '0',
          safe_type: 'already',
          second_hand_show: 1,
          period_show: 1,
          looks: 100,
          is_hetong: 0,
          game_id: '1',
          goods_body: '',
          once_num: null,
          goods_stock: 1,
          contact_type: '微信',
          contact_no: 'wx_xiaoyao',
          online_start: '09:00',
          online_end: '23:00',
          game_type: '游戏账号',
          auto_off_time: 30,
        },
      }),
    )
    await page.waitForURL(/\/commodityList$/)
    expect(await toasts(page)).toContain('发布成功，请等待审核')

    // The credentials went out without their blanks, and are nowhere but in the seller's own
    // answer: not in the log, not in storage.
    const credentials = (await apiCall('/api/GameMember/get_goods_passwd', `goods_id=${id}`, user)).data.passwd_value
    // Three facts in one line: the account is unchanged, "Secret pass 9" has become "Secretpass9",
    // and the phone number is the one fillTrade enters. The order is account, password, phone, as
    // in attr_password_obj.
    expect(Object.values(credentials).map((c: any) => c.attr_value)).toEqual(['xiaoyao2024', 'Secretpass9', '13900001234'])
    expect(JSON.stringify(await simLog())).not.toContain('Secretpass9')
    // The phone number is the one trade detail checked as kept in the browser, as the first entry
    // under attr_phone. The next line shows that the password is not kept beside it.
    expect((await storage(page, 'attr_phone'))[0]).toBe('13900001234')
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('Secretpass9')

    const mine = await apiCall('/api/GameMember/goods_list', 'status=all&keywords=&each_num=10&curpage=1', user)
    // The new listing has to come first in the seller's list, under review. The price was sent as
    // the number 888 and comes back as the text '888.00'.
    expect(mine.data[0]).toMatchObject({ id, seller_status: '审核中', goods_name: TITLE, goods_price: '888.00', goods_stock: 1 })

    // Once approved, anyone finds it in the game's search and opens its detail.
    await setListingStatus(id)
    // A separate phone has a session of its own, so what follows is seen by a visitor who never
    // signed in. That makes the last check on the page, that the password is absent, a check of
    // the public view.
    const buyer = await newPhone(phone.browser)
    const visitor = await buyer.newPage()
    await visitor.goto(`${origin}/gemoList?id=1`)
    // Waits for the unfiltered list first, so that the search replaces a loaded list and does not
    // race with the first load.
    await visitor.locator('.gemo__scroll .gemo-item').first().waitFor()
    await visitor.locator('.input-seo__input').fill('岚舟测试号')
    await visitor.getByRole('button', { name: '查询' }).click()
    const item = visitor.locator('.gemo__scroll .gemo-item', { hasText: '岚舟测试号' })
    // The old items stay until the search is answered, so the count is polled down to one. Only
    // then is the item read and clicked.
    await expect.poll(() => visitor.locator('.gemo__scroll .gemo-item').count()).toBe(1)
    expect(await item.locator('.listing-card__price').textContent()).toContain('888.00')
    await item.click()
    await visitor.waitForURL(new RegExp(`/commodityShow\\?id=${id}$`))
    await visitor.locator('.info__price').getByText('￥888.00').waitFor()
    expect(await visitor.locator('[data-test="title"]').textContent()).toContain(TITLE)
    expect(await visitor.locator('img.tab-body__pic').count()).toBe(2)
    expect(await visitor.locator('.tab-body .rows').textContent()).toContain('时装、坐骑')
    expect(await visitor.locator('body').textContent()).not.toContain('Secretpass9')
    await buyer.close()
  })

  it('loses nothing going back and forth between the steps', async () => {
    const { page } = await seller()
    await toLastStep(page)
    await back(page).click()
    expect(await value(page, '标题')).toBe(TITLE)
    expect(await page.locator('.detail .tile__img').count()).toBe(2)
    expect(await wizardAttr(page, '外观').locator('.attr__chosen').textContent()).toBe('时装、坐骑')
    // This is the second step back, so the trade step is now two steps away. Its fields must still
    // be filled when the test returns to it below.
    await back(page).click()
    expect(await wizardLevel(page, '所属服务器').locator('.level__option.active').textContent()).toContain('笑傲江湖')
    await next(page).click()
    expect(await value(page, '战力')).toBe('123456')
    await next(page).click()
    expect(await value(page, '游戏账号')).toBe('xiaoyao2024')
    // The field still shows the password with its blanks. They are dropped only in what is sent,
    // so going back and forth does not alter what the seller typed.
    expect(await value(page, '游戏密码')).toBe(PASSWORD)
    expect(await value(page, '联系方式')).toBe('wx_xiaoyao')
    expect(await page.getByRole('button', { name: /方便交易时间/ }).textContent()).toContain('09:00-23:00')
    await page.getByRole('button', { name: '发 布' }).click()
    await page.waitForURL(/\/commodityList$/)
    const body = (await calls('goods_add'))[0].fields
    expect(body.goods_info).toMatchObject({ goods_name: TITLE, goods_price: 888, auto_off_time: 30 })
    expect(body.attr_obj.attr_11.attr_value).toEqual(['时装', '坐骑'])
  })

  it('keeps the seller on the last step with everything entered when the server refuses, and publishes on the next press', async () => {
    const { page } = await seller()
    // The simulation refuses this account name when it is published. The other trade entries are
    // the usual valid ones, so the refusal can only concern the account.
    await toLastStep(page, { ...TRADE, account: 'lzblack001' })
    await page.getByRole('button', { name: '发 布' }).click()
    await expect.poll(() => toasts(page)).toContain('该游戏账号存在找回记录，不能发布')
    expect(pathOf(page)).toBe('/commodityType')
    expect(await value(page, '游戏密码')).toBe(PASSWORD)
    expect(await value(page, '商品价格')).toBe('888')
    // Only the account is corrected. The second press can succeed only if the other entries,
    // pictures and attributes outlived the refusal.
    await byLabel(page, '游戏账号').fill('xiaoyao2024')
    await page.getByRole('button', { name: '发 布' }).click()
    await page.waitForURL(/\/commodityList$/)
    // One call for the refused press and one for the accepted press. A third would mean a press
    // was sent twice.
    expect(await calls('goods_add')).toHaveLength(2)
  })

  it('publishes 元宝票 with its composed title, unit price and stock', async () => {
    const { page } = await seller()
    await openWizard(page)
    await wizardLevel(page, '游戏账号').getByRole('button', { name: '元宝票' }).click()
    await page.locator('.level__option.active', { hasText: '元宝票' }).waitFor()
    await next(page).click()
    // The first box is the quantity and the second the price. 100 for 10元 gives 100 / 10 = 10.00
    // per 元 and 10 / 100 = 0.10元 each, and the title is composed from the same two numbers.
    await page.locator('.ingot__input').nth(0).fill('100')
    await page.locator('.ingot__input').nth(1).fill('10')
    expect(await page.locator('.ingot__ratios').textContent()).toBe('1元=10.00元宝票1元宝票=0.10元')
    expect(await value(page, '商品标题')).toBe('100元宝票=10元')
    await page.locator('.detail').getByLabel('发布件数', { exact: true }).fill('20')
    await page.locator('.detail input[type=file]').setInputFiles([picture('ingot.png')])
    // The tile appears once the upload has been answered. Going on earlier could leave the picture
    // out of the listing.
    await page.locator('.detail .tile__img').waitFor()
    await chooseAttr(page, '面额', '1000元宝')
    await next(page).click()
    await page.getByText('商品信息').waitFor()
    // The preset here is 7 days, and it is sent as auto_off_time: 7. A game account goes out with
    // 30.
    expect(await page.getByRole('button', { name: /商品有效期/ }).textContent()).toContain('7天')
    await byLabel(page, '发货角色').fill('逍遥小仙')
    await byLabel(page, '联系电话').fill('13900001234')
    await page.getByRole('button', { name: '发 布' }).click()
    await page.waitForURL(/\/commodityList$/)
    const body = (await calls('goods_add'))[0].fields
    // Types differ from a game account's body: price and quantity go out as the text typed, '10'
    // and '100', while the stock is the number 20. goods_form is empty because the account kinds
    // do not apply here.
    expect(body.goods_info).toMatchObject({
      goods_name: '100元宝票=10元',
      goods_price: '10',
      once_num: '100',
      goods_stock: 20,
      auto_off_time: 7,
      game_type: '元宝票',
      goods_form: '',
    })
    // Just one attribute and the goods type are sent. The client, region and server entries (oss_2
    // to oss_4) that a game account carries must not appear. attr_10 was 门派 there, so an attribute
    // key has its meaning only within one goods type.
    expect(Object.keys(body.attr_obj)).toEqual(['attr_10', 'oss_1'])
    // The role typed is saved for the next time.
    expect((await calls('member_role_add'))[0].fields).toEqual({ game_id: '1', role_name: '逍遥小仙' })
  })

  it('shows the 元宝票 ratio line again after a switch to another goods type and back', async () => {
    const { page } = await seller()
    await openWizard(page)
    // Limited to the first level block, which holds the goods types, so a button with a similar
    // name in a later block cannot be pressed by mistake.
    const goodsType = (name: string) => page.locator('.level').first().getByRole('button', { name })
    await goodsType('元宝票').click()
    await next(page).click()
    await page.locator('.ingot__input').nth(0).fill('100')
    await page.locator('.ingot__input').nth(1).fill('10')
    const ratios = '1元=10.00元宝票1元宝票=0.10元'
    expect(await page.locator('.ingot__ratios').textContent()).toBe(ratios)
    await back(page).click()
    await goodsType('激活码').click()
    await next(page).click()
    // The other goods type labels its field "标题", not "商品标题", yet it shows the title composed from
    // 100 and 10. The two forms share what was entered.
    expect(await value(page, '标题')).toBe('100元宝票=10元')
    await back(page).click()
    await goodsType('元宝票').click()
    await next(page).click()
    expect(await page.locator('.ingot__input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))).toEqual(['100', '10'])
    // Comparing the whole list of texts asks for exactly one ratio line. It fails if the line is
    // missing after the switch and also if it is drawn twice.
    expect(await page.locator('.ingot__ratios').allTextContents()).toEqual([ratios])
  })
})

describe('the listing editor', () => {
  async function openEditor(page: Page, id: number, account = 'xiaoyao2024'): Promise<void> {
    await page.goto(`${origin}/editRelease?goods_id=${id}`)
    // The form is filled from the server after the page opens. Waiting for the account keeps a
    // test from typing into fields that are not loaded yet, and confirms that the right listing is
    // open.
    await expect.poll(() => value(page, '游戏账号')).toBe(account)
  }

  /** The listing as its seller reads it back: the stored record, its attributes and its seller fields. */
  async function readBack(id: number, user: { token: string; userid: number }) {
    // Both reads go to the server as the seller and bypass the page. Taken before and after a
    // save, the two results can be compared whole, so a field that moved unnoticed shows up.
    const edit = (await apiCall('/api/GameMember/get_goods_type_obj', `goods_id=${id}`, user)).data
    const passwd = (await apiCall('/api/GameMember/get_goods_passwd', `goods_id=${id}`, user)).data.passwd_value
    return { info: edit.goods_info, attrs: edit.goods_attr_value, passwd }
  }

  // Each row gives the words for the test's name, the member who sells, the game account, the kind
  // to tick, and the goods_form that kind must be stored as. The account matters too, because the
  // second row uses one of its own for renewable cover.
  it.each([
    ['a first sale', DEMO_SELLER, 'xiaoyao2024', '一手账号', 'first'],
    ['an account with renewable cover', DEMO_SELLER, 'lzrenew001', '岚舟续保', 'lz_yes'],
    ['a partner\u2019s account', DEMO_PARTNER, 'xiaoyao2024', '合作号商账号', 'partner'],
  ])('a save of the title alone keeps the kind and everything else of %s', async (_what, member, account, checked, form) => {
    const { page, user } = await seller(member)
    const id = await publishAccount(page, account, checked)
    // Looked up afresh at each use, so after the save it reads the reloaded list. The edited
    // listing has to be still in first place then.
    const listed = page.locator('.listing').first()
    expect(await listed.locator('.servear').textContent()).toBe('已买终身包赔')
    const before = await readBack(id, user)
    // For a first sale the wizard sends is_hetong as 1 at the top of the body and 0 inside
    // goods_info. The stored record reads 1, which agrees with the top-level value.
    expect(before.info).toMatchObject({ goods_form: form, safe_type: 'already', is_hetong: 1 })

    await openEditor(page, id, account)
    await byLabel(page, '标题').fill('改过的标题')
    await page.getByRole('button', { name: '确认修改' }).click()
    await page.waitForURL(/\/commodityList$/)
    expect(await toasts(page)).toContain('修改成功')
    // The price goes back as the editor loaded it, not as a number.
    expect((await calls('goods_mod_base'))[0].fields.goods_price).toBe('888.00')
    // The stored contract loads as 能, and 能 is saved as "safe_yes": from this save on the
    // badge reads 可买包赔. Nothing else moves.
    expect(await readBack(id, user)).toEqual({ ...before, info: { ...before.info, goods_name: '改过的标题', safe_type: 'safe_yes' } })
    await expect.poll(() => listed.locator('.listing__title').textContent()).toContain('改过的标题')
    expect(await listed.locator('.safe_yes').textContent()).toBe('可买包赔')
  })

  it('saves one changed attribute and the credentials; a refused credential save keeps the seller there with its message', async () => {
    const { page, user } = await seller()
    const id = await publishAccount(page)
    await openEditor(page, id)
    expect(await value(page, '标题')).toBe(TITLE)
    expect(await byLabel(page, '游戏密码').getAttribute('type')).toBe('password')
    // This is the stored password, already without the blanks the wizard was given. The editor has
    // no trace of the original spelling.
    expect(await value(page, '游戏密码')).toBe('Secretpass9')
    await byLabel(page, '门派').selectOption('少林')
    await byLabel(page, '游戏密码').fill('new pass 7')

    // The fault is spent on one call: the first press meets it, and the second press goes through
    // without anything being reset.
    await fault({ op: 'goods_mod_passwd', code: 0, msg: '密码格式错误' })
    await page.getByRole('button', { name: '确认修改' }).click()
    await expect.poll(() => toasts(page)).toContain('密码格式错误')
    // That the page does not leave cannot be awaited as an event, so the test gives a delayed
    // redirect 600 ms to happen before it checks the address.
    await page.waitForTimeout(600)
    expect(pathOf(page)).toBe('/editRelease')
    // The attribute went through although the credentials were refused, so a save is made of
    // separate calls and can be half done. Only the attribute that changed is sent, not the whole
    // set.
    expect((await calls('goods_mod_attr')).map((c) => c.fields)).toEqual([
      { attr_value: '少林', id: expect.any(String), goods_id: String(id), attr_name: '门派', type: 'radio' },
    ])

    await page.getByRole('button', { name: '确认修改' }).click()
    await page.getByText('修改商品成功').waitFor()
    await page.waitForURL(/\/commodityList$/)
    // The attribute was saved the first time; only the credentials went again.
    expect(await calls('goods_mod_attr')).toHaveLength(1)
    expect(await calls('goods_mod_passwd')).toHaveLength(2)
    const passwd = await apiCall('/api/GameMember/get_goods_passwd', `goods_id=${id}`, user)
    // The editor sends the password as typed: "new pass 7" keeps its blanks, whereas the wizard
    // turned "Secret pass 9" into "Secretpass9".
    expect(passwd.data.passwd_value['游戏密码'].attr_value).toBe('new pass 7')
    const edited = await apiCall('/api/GameMember/get_goods_type_obj', `goods_id=${id}`, user)
    expect(edited.data.goods_attr_value['门派'].attr_value).toBe('少林')
    expect(JSON.stringify(await simLog())).not.toContain('new pass 7')
  })

  it('runs one save for a double press of "确认修改"', async () => {
    const { page } = await seller()
    const id = await publishAccount(page)
    await openEditor(page, id)
    // With the answer held back, all the presses fall while the first save is still running.
    // Without the hold, a quick answer could finish the save between presses and the test would
    // prove nothing.
    await hold('goods_mod_base')
    await page.getByRole('button', { name: '确认修改' }).dblclick()
    await waitForHeld('goods_mod_base')
    await page.getByRole('button', { name: '确认修改' }).click()
    await release('goods_mod_base')
    // Reaching the list shows that the whole save has run, so the counts below are final.
    await page.waitForURL(/\/commodityList$/)
    expect(await calls('goods_mod_base')).toHaveLength(1)
    // Nothing was edited here, yet a save still sends the base data and the credentials once each.
    // A changed attribute is the only thing that adds goods_mod_attr.
    expect(await calls('goods_mod_passwd')).toHaveLength(1)
  })
})

describe('a picture on its way', () => {
  it.each([
    [
      'the wizard\u2019s details step',
      '.detail',
      async (page: Page) => {
        await openWizard(page)
        await chooseServer(page)
        await next(page).click()
      },
    ],
    [
      'the listing editor',
      '.editor',
      async (page: Page) => {
        await page.goto(`${origin}/editRelease?goods_id=1001`)
        // The listing already has pictures. They must be on screen before the test counts them, or
        // the later "one more than before" would start from too low a number.
        await page.locator('.editor .tile__img').first().waitFor()
      },
    ],
  ])('shows the loading mark in a tile of its own in %s until the storage answers, then the picture', async (_where, screen, open) => {
    const { page } = await seller()
    await open(page)
    const pictures = page.locator(`${screen} .tile__img`)
    const before = await pictures.count()
    // Set before the file is chosen, so the upload cannot be answered before the loading mark has
    // been seen.
    const uploads = await holdUploads(page)
    await page.locator(`${screen} input[type=file]`).setInputFiles([picture('held.png')])
    await uploads.waitFor(1)
    const pending = page.getByRole('status', { name: '图片上传中' })
    await pending.locator('.van-loading').waitFor()
    // The loading tile holds no picture element, so the count stays put. This tells a tile of its
    // own apart from a mark laid over a picture or a preview shown too soon.
    expect(await pictures.count()).toBe(before)
    await uploads.release()
    await expect.poll(() => pictures.count()).toBe(before + 1)
    expect(await pending.count()).toBe(0)
    // The new picture takes the last place, and its address is the one the storage gave, not a
    // local preview.
    expect(await pictures.last().getAttribute('src')).toMatch(/\/uploads\/10002\/\d+\.jpg$/)
  })
})

describe('own listings', () => {
  const rows = (page: Page) => page.locator('.listing')
  // Matches by part of the title, so the text given must occur in just one listing on the page; an
  // action on several matches fails.
  const row = (page: Page, title: string) => rows(page).filter({ hasText: title })
  const titles = (page: Page) => page.locator('.listing__title').allTextContents()
  const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })
  const dialog = (page: Page) => page.locator('.van-dialog')
  // The title of listing 3001 in game 3. The tests below use it in the list and the two numbers in
  // inSearch, so the three belong together.
  const Z = '紫禁城 69级大唐官府 五开号'

  async function openList(page: Page): Promise<void> {
    await page.goto(`${origin}/commodityList`)
    // Needs at least one listing to show. On an empty list this wait runs into its timeout.
    await rows(page).first().waitFor()
  }

  /** What the public listing search of a game serves now. */
  async function inSearch(gameId: number, id: number): Promise<boolean> {
    const response = await fetch(`${origin}/api/Home/get_goods_all`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: '', userid: '' },
      body: JSON.stringify({ game_id: gameId, attr_obj: {}, each_num: 200, now_page: 1, order: 'time' }),
    })
    // Only the first 200 listings of the game are asked for. A false answer means "not listed"
    // only as long as the game has no more than that.
    return (await response.json()).data.some((g: { id: number }) => g.id === id)
  }

  /** The controls a finger could miss, each scrolled to the middle of the screen first (clear of the fixed head and tab bar). */
  async function tooSmallInView(page: Page, controls: Record<string, Locator>): Promise<string[]> {
    const missed: string[] = []
    for (const [name, control] of Object.entries(controls)) {
      // Each control is measured right after its own scroll, because bringing the next one to the
      // middle may push this one under the fixed bars.
      await control.evaluate((el) => el.scrollIntoView({ block: 'center' }))
      missed.push(...(await tooSmall({ [name]: control })))
    }
    return missed
  }

  async function confirm(page: Page, question: string): Promise<void> {
    // Waiting for the exact question makes sure the dialog belongs to the intended action before
    // "确定" is pressed, so a wrong dialog fails the test instead of being accepted.
    await dialog(page).getByText(question).waitFor()
    await dialog(page).getByRole('button', { name: '确定' }).click()
  }

  it('lists the seller\u2019s listings ten a page under their status tabs, with a pager and an empty state', async () => {
    const { page } = await seller()
    // Puts one listing under review, which gives the "审核中" tab its single row. That tab asks for
    // status '3', the same number as set here.
    await setListingStatus(1007, 3)
    await openList(page)
    expect(await rows(page).count()).toBe(10)
    expect((await titles(page))[0]).toContain(Z)
    expect(await tab(page, '全部').getAttribute('aria-selected')).toBe('true')
    // A game account carries its kind and guarantee badges; the markup of a title stays text.
    const first = row(page, Z)
    expect(await first.locator('.listing__status').textContent()).toContain('在售')
    expect(await first.locator('.safe_no').textContent()).toBe('不可投保')
    expect(await first.locator('.listing__price').textContent()).toBe('￥6943.00')
    expect(await first.locator('.listing__thumb').getAttribute('src')).toMatch(/goods-3\.svg\?x-oss-process=image\/resize,m_pad,h_130,w_130,color_ffffff$/)
    expect(await titles(page)).toContainEqual(expect.stringContaining('<b>急售</b><img src=x onerror=alert(1)>'))
    // The title above must appear as text, tags included. The kind badge is the one image allowed
    // inside a title, so any other would mean the markup had been rendered.
    expect(await page.locator('.listing__title img:not(.listing__form)').count()).toBe(0)
    expect(await page.locator('.pager').textContent()).toContain('共100件')

    await page.locator('.van-pagination').getByRole('button', { name: '2', exact: true }).click()
    await expect.poll(async () => (await titles(page))[0]).not.toContain(Z)
    expect(await page.locator('.van-pagination__item--active').textContent()).toBe('2')
    expect(await rows(page).count()).toBe(10)

    // A tab keeps the page number; a tab with fewer listings goes to its last page.
    await tab(page, '审核中').click()
    await expect.poll(() => rows(page).count()).toBe(1)
    expect(await rows(page).first().locator('.listing__status').textContent()).toContain('审核中')
    await tab(page, '已下架').click()
    await page.getByText('暂无商品').waitFor()
    expect(await page.locator('.van-pagination').count()).toBe(0)
    // The trail of page numbers: "审核中" is first asked for page 2, but one listing at ten a page
    // fills only page 1, so it is asked again. "已下架" starts from that 1 and, being empty, needs no
    // second request.
    expect((await calls('goods_list')).map((c) => c.fields)).toEqual([
      { status: 'all', keywords: '', each_num: '10', curpage: '1' },
      { status: 'all', keywords: '', each_num: '10', curpage: '2' },
      { status: '3', keywords: '', each_num: '10', curpage: '2' },
      { status: '3', keywords: '', each_num: '10', curpage: '1' },
      { status: '4', keywords: '', each_num: '10', curpage: '1' },
    ])

    // The tab left open is empty and has neither rows nor a pager, so the full list is brought
    // back before its controls are measured.
    await tab(page, '全部').click()
    await rows(page).first().waitFor()
    expect(
      await tooSmallInView(page, {
        首页: page.getByRole('button', { name: '首页' }),
        全部: tab(page, '全部'),
        已下架: tab(page, '已下架'),
        删除: rows(page).first().getByRole('button', { name: '删除' }),
        下架: rows(page).first().getByRole('button', { name: '下架' }),
        查看: rows(page).first().getByRole('button', { name: '查看' }),
        下一页: page.locator('.van-pagination').getByRole('button', { name: '下一页' }),
        页码: page.locator('.van-pagination').getByRole('button', { name: '3', exact: true }),
        前往页码: page.getByLabel('前往页码'),
      }),
    ).toEqual([])
    await page.getByRole('button', { name: '首页' }).click()
    await page.waitForURL(`${origin}/`)
  })

  it('reprices with exactly the price and the listing\u2019s id, once for a double press, and shows the new price', async () => {
    const { page } = await seller()
    await openList(page)
    await row(page, Z).getByRole('button', { name: '改价' }).click()
    await page.getByText('修改单价').waitFor()
    await page.getByLabel('单价').fill('7000.5')
    // Holding the answer keeps the first save open during the double press, so the second press
    // really meets a request in progress.
    await hold('goods_mod_base')
    await page.getByRole('button', { name: '保 存' }).dblclick()
    await waitForHeld('goods_mod_base')
    await release('goods_mod_base')
    await expect.poll(() => row(page, Z).locator('.listing__price').textContent()).toBe('￥7000.50')
    // The price leaves as typed, '7000.5', and is shown as ￥7000.50. Sending nothing but the price
    // and the id means no other field of the listing can be overwritten.
    expect((await calls('goods_mod_base')).map((c) => c.fields)).toEqual([{ goods_price: '7000.5', goods_id: '3001' }])
    expect(await toasts(page)).toContain('修改成功')
    await expect.poll(() => page.locator('.reprice').isVisible()).toBe(false)
  })

  it('unlists and relists a listing, each shown in the list and the public search; a press while its request is out sends nothing', async () => {
    const { page } = await seller()
    await openList(page)
    // Seeing the listing in the search first gives the later "false" its meaning: it was there and
    // the unlisting removed it.
    expect(await inSearch(3, 3001)).toBe(true)
    await hold('goods_member_down')
    await row(page, Z).getByRole('button', { name: '下架' }).click()
    await confirm(page, '是否确认下架产品？')
    await waitForHeld('goods_member_down')
    // Chosen by position, so the press hits the same button whatever its label reads while the
    // request is out.
    await row(page, Z).locator('.listing__action').first().click()
    // A dialog that should not open gives no event to wait for, so it gets 300 ms to appear before
    // its absence is checked.
    await page.waitForTimeout(300)
    expect(await dialog(page).isVisible()).toBe(false)
    await release('goods_member_down')
    await expect.poll(() => row(page, Z).locator('.listing__status').textContent()).toContain('已下架')
    expect(await row(page, Z).locator('.listing__action').allTextContents()).toEqual(['上架', '改价', '编辑'])
    expect(await toasts(page)).toContain('下架成功')
    expect((await calls('goods_member_down')).map((c) => c.fields)).toEqual([{ goods_id: '3001', member_down: '1' }])
    expect(await inSearch(3, 3001)).toBe(false)

    await tab(page, '已下架').click()
    await expect.poll(() => titles(page)).toEqual([expect.stringContaining(Z)])
    await row(page, Z).getByRole('button', { name: '上架' }).click()
    await confirm(page, '是否确认上架产品？')
    // Relisting takes the listing out of this tab. It was the only one there, so the empty state
    // is the sign that the list was reloaded.
    await page.getByText('暂无商品').waitFor()
    expect(await toasts(page)).toContain('上架成功')
    // '1' takes a listing down and '0' puts it back. Both actions use the same call and differ
    // only in this value.
    expect((await calls('goods_member_down')).map((c) => c.fields.member_down)).toEqual(['1', '0'])
    expect(await inSearch(3, 3001)).toBe(true)
  })

  it('deletes a listing: gone from the list, the public search and the detail', async () => {
    const { page } = await seller()
    await openList(page)
    await row(page, Z).getByRole('button', { name: '删除' }).click()
    // "取消" sends nothing.
    await dialog(page).getByText('是否确认删除产品？').waitFor()
    await dialog(page).getByRole('button', { name: '取消' }).click()
    // Pressed again after the cancel. The single goods_del call checked below therefore also
    // proves that the cancelled round sent nothing.
    await row(page, Z).getByRole('button', { name: '删除' }).click()
    await confirm(page, '是否确认删除产品？')
    // One fewer than the 100 the seller starts with. Waiting for the total ensures the reloaded
    // list is in place before the row is counted.
    await expect.poll(() => page.locator('.pager').textContent()).toContain('共99件')
    expect(await row(page, Z).count()).toBe(0)
    expect(await toasts(page)).toContain('删除成功')
    expect((await calls('goods_del')).map((c) => c.fields)).toEqual([{ goods_id: '3001' }])
    expect(await inSearch(3, 3001)).toBe(false)
    const visitor = await (await newPhone(phone.browser)).newPage()
    await visitor.goto(`${origin}/commodityShow?id=3001`)
    await visitor.getByText('此商品不存在，3秒后自动为您跳转首页').waitFor()
    await visitor.context().close()
  })

  it('shows a refused action\u2019s message and keeps the list as it was', async () => {
    const { page } = await seller()
    // Marks the listing as sold, so it is the one row under "已售商品" and the server has a reason to
    // refuse its deletion.
    await setListingStatus(1001, 2)
    await openList(page)
    await tab(page, '已售商品').click()
    await expect.poll(() => rows(page).count()).toBe(1)
    const sold = rows(page).first()
    // "删除" is pressed on this same row a line later, so it sits outside the listing__action
    // buttons and this list does not include it.
    expect(await sold.locator('.listing__action').allTextContents()).toEqual(['查看'])
    await sold.getByRole('button', { name: '删除' }).click()
    await confirm(page, '是否确认删除产品？')
    await expect.poll(() => toasts(page)).toContain('已售出的商品不能删除')
    expect(await rows(page).count()).toBe(1)
    // One request for opening the list and one for the tab. A third would mean that the refused
    // deletion had reloaded it.
    expect(await calls('goods_list')).toHaveLength(2)

    await tab(page, '全部').click()
    await rows(page).first().waitFor()
    await fault({ op: 'goods_member_down', code: 0, msg: '商品正在交易中' })
    await row(page, Z).getByRole('button', { name: '下架' }).click()
    await confirm(page, '是否确认下架产品？')
    // The toast is the action's name, 下架, followed by the server's message 商品正在交易中. The refused
    // deletion above shows its message without such a prefix.
    await expect.poll(() => toasts(page)).toContain('下架商品正在交易中')
    expect(await row(page, Z).locator('.listing__status').textContent()).toContain('在售')
    // The one added request comes from the switch to "全部"; the refused unlisting adds none.
    expect(await calls('goods_list')).toHaveLength(3)
  })

  it('opens the editor and the detail from a listing', async () => {
    const { page } = await seller()
    await openList(page)
    await row(page, Z).getByRole('button', { name: '编辑' }).click()
    await page.waitForURL(`${origin}/editRelease?goods_id=3001`)
    await expect.poll(() => value(page, '标题')).toBe(Z)
    await page.goBack()
    // After going back, the click waits until the list has loaded again and the row is there. The
    // body of a listing leads to the public detail, while its "编辑" button leads to the editor.
    await row(page, Z).locator('.listing__body').click()
    await page.waitForURL(`${origin}/commodityShow?id=3001`)
    await page.locator('[data-test="title"]').getByText(Z).waitFor()
  })
})

describe('no page of this road is left unbuilt', () => {
  it.each(['/sell', '/commodityList', '/commodityType?id=1&name=天龙八部手游', '/commodityType2?id=1&name=天龙八部手游', '/editRelease?goods_id=1001'])(
    '%s',
    async (path) => {
      const { page } = await seller()
      await page.goto(`${origin}${path}`)
      await page.locator('.app').waitFor()
      // Both checks below are for something absent and would pass on a page that has not drawn
      // yet. The pause gives the screen time to appear after the app's frame.
      await page.waitForTimeout(500)
      expect(await page.locator('.placeholder').count()).toBe(0)
      expect(await page.locator('body').textContent()).not.toContain('建设中')
    },
  )
})
