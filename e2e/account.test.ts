/**
 * The member's own account: registration, password recovery, the member centre, the profile
 * with its avatar upload, the real-name data with the ID-card photo that the server reads, and
 * sign-out; the guard of these pages.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_BUYER, DEMO_NEWCOMER } from '../platform-sim/demo.ts'
import {
  agree,
  apiCall,
  calls,
  fault,
  hold,
  lastToast,
  origin,
  pathOf,
  recordToasts,
  release,
  signIn,
  simLog,
  smsCode,
  storage,
  toasts,
  usePhone,
  waitForHeld,
  picture,
} from './fixture'

/**
 * Both registration tests register this same number and expect success, and the smsCode call in
 * fillRegistration looks up the code under it.
 */
const NEW_PHONE = '13912345678'
/**
 * The server is expected to read this seeded picture as birth date 1992-03-15 plus a fixed
 * address. The real-name test checks those texts literally, so replacing the picture means
 * changing the expected values there too.
 */
const SAMPLE_FRONT = readFileSync(fileURLToPath(new URL('../platform-sim/seed/pictures/id-card-front.jpg', import.meta.url)))
// A one-pixel PNG: the storage keeps whatever bytes it is given.
const PNG = picture('me.png')
/**
 * Goes straight into the file input as a buffer with the type image/gif, so no file on disk is
 * needed.
 */
const GIF = Buffer.from('474946383961010001000000002c00000000010001000002024401003b', 'hex')

const phone = usePhone()

/**
 * The order matters: toasts are recorded and setup has finished before the navigation, so a stored
 * sign-in or an init script is already in place when the page's own code starts. Without setup the
 * page opens with no sign-in from this helper.
 */
async function open(path: string, setup?: (page: Page) => Promise<unknown>): Promise<Page> {
  const page = await phone.page()
  await recordToasts(page)
  await setup?.(page)
  await page.goto(`${origin}${path}`)
  return page
}

/** Fills the registration form for the new phone, with a code the server really sent. */
async function fillRegistration(page: Page, referral = ''): Promise<string> {
  // The form is filled but not submitted, so the caller can still prepare the clock or hold an
  // answer before pressing the button. The code is returned because the request check needs the
  // exact value that was typed.
  await page.getByText('Hi~欢迎注册').waitFor()
  await page.getByPlaceholder('请输入手机号码').fill(NEW_PHONE)
  await page.locator('.code-btn').click()
  // The toast confirms that the server has answered the request for a code. Reading the code
  // before that could find none yet.
  await lastToast(page, '验证码已发送')
  const code = await smsCode(NEW_PHONE)
  await page.getByPlaceholder('请输入短信验证码').fill(code)
  await page.getByPlaceholder('请输入登录密码').fill('secret99')
  // With no referral the field is left untouched, which is how the second registration test runs.
  if (referral) await page.getByPlaceholder('输入推荐码，若无可留空').fill(referral)
  await page.locator('.van-checkbox').click()
  return code
}

describe('registration', () => {
  it('creates the member with a referral code and lands on the start page’s way home, asking for no member record', async () => {
    const page = await open('/reg', agree)
    const code = await fillRegistration(page, 'LZ10001')
    await page.getByRole('button', { name: '注册并登录' }).click()
    await lastToast(page, '注册成功，即将登录')
    await page.waitForURL(`${origin}/home`)

    // Takes the first recorded request. The comparison is exact, so an additional field would fail
    // it, and the e-mail the form never asked for still has to be sent, as an empty text.
    const [sent] = await calls('registeredMember')
    expect(sent.fields).toEqual({ phone: NEW_PHONE, code, email: '', passwd: 'secret99', bind_invitation_code: 'LZ10001' })
    // The values come back in the order in which the keys are named: first the signed-in user,
    // then the member record.
    const [user, info] = await storage(page, 'QUILLET-USER', 'QUILLET-USER-INFO')
    const stored = JSON.parse(user!)
    // Token and id are made by the server, so only their types can be checked. The same object
    // then serves as the identity for the direct API call below.
    expect(stored).toMatchObject({ token: expect.any(String), userid: expect.any(Number) })
    expect(info).toBe('""')
    expect(await calls('get_member_info')).toEqual([])
    // The password never stands in storage.
    expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain('secret99')

    // The server signed the new member in, with the referral recorded.
    const record = await apiCall('/api/GameMember/get_member_info', '', stored)
    expect(record.data).toMatchObject({ phone: NEW_PHONE, bind_invitation_code: 'LZ10001' })
  })

  it('with ?from=user opens the member centre 1500 ms later, showing nothing of the member signed in before', async () => {
    const page = await phone.page()
    await recordToasts(page)
    await signIn(page, DEMO_BUYER.phone, DEMO_BUYER.password)
    // The fixture's own sign-in asked for the buyer's record; the page must ask for none.
    const earlier = (await calls('get_member_info')).length
    // The clock has to be installed before the navigation so that the timers the page sets are
    // under the test's control. It keeps running at first, because filling in the form needs a
    // page that works normally.
    await page.clock.install()
    await page.goto(`${origin}/reg?from=user`)
    await fillRegistration(page)
    // The target lies 2000 ms ahead because the page clock has been running since the install and
    // pausing can only move it forward. From here on time passes only through runFor.
    await page.clock.pauseAt(Date.now() + 2000)
    // Held before the button is pressed, so that the request the member centre makes on opening
    // can't be answered before the test has looked at the page without a record.
    await hold('get_member_info')

    await page.getByRole('button', { name: '注册并登录' }).click()
    await lastToast(page, '注册成功，即将登录')
    // Checks the delay on both sides of its limit: at 1499 ms the page is still on /reg, and the
    // one further millisecond reaches 1500 and opens the member centre.
    await page.clock.runFor(1499)
    expect(pathOf(page)).toBe('/reg')
    expect(await calls('get_member_info')).toHaveLength(earlier)
    await page.clock.runFor(1)
    await page.waitForURL(`${origin}/user`)
    // Time runs normally again, so nothing on the member centre that depends on a timer stays
    // stuck behind the paused clock.
    await page.clock.resume()

    // The member centre asks for the new member's record; until it comes, nothing of the buyer shows.
    await waitForHeld('get_member_info')
    const [user] = await storage(page, 'QUILLET-USER')
    // The list still contains the calls made during the buyer's sign-in, so the old count is the
    // index of the first new one: with one earlier call, index 1 is the member centre's request.
    const asked = (await calls('get_member_info'))[earlier]
    // The request has to carry the token that is now in storage, which is the new member's and not
    // the buyer's.
    expect(asked.headers).toMatchObject({ token: JSON.parse(user!).token })
    const body = page.locator('.user')
    await expect.poll(() => body.textContent()).not.toContain('岚舟买家')
    expect(await body.textContent()).not.toContain('5000.00')
    await release('get_member_info')
    await page.getByText('常用功能').waitFor()
    // The zeros belong to the new member; the buyer's counters, checked in the member centre
    // tests, read 10.00, 0 and 5000.00.
    expect(await page.locator('.counter strong').allTextContents()).toEqual(['0.00', '0', '0.00'])
  })
})

describe('password recovery', () => {
  it('refuses two different passwords, then sets the new one and opens sign-in', async () => {
    const page = await open('/forgetPsw')
    await page.getByPlaceholder('请输入手机号码').fill(DEMO_BUYER.phone)
    await page.locator('.code-btn').click()
    await lastToast(page, '验证码已发送')
    const code = await smsCode(DEMO_BUYER.phone)
    await page.getByPlaceholder('请输入短信验证码').fill(code)
    await page.getByPlaceholder('请输入登录密码').fill('newpass88')
    // Differs from the first entry in its last character only, so the refusal has to come from a
    // comparison of the whole text.
    await page.getByPlaceholder('请确认密码').fill('newpass89')
    await page.getByRole('button', { name: '确 认' }).click()
    await lastToast(page, '两次密码不一致，请重新输入')
    // The mismatch is caught in the page: the recovery request was never made, so the code is
    // still unused for the second attempt.
    expect(await calls('find_passwd')).toEqual([])

    await page.getByPlaceholder('请确认密码').fill('newpass88')
    await page.getByRole('button', { name: '确 认' }).click()
    await page.waitForURL(`${origin}/login`)
    // Looks through all recorded toasts instead of waiting for the latest one, because the page
    // has already moved on to sign-in by now.
    expect(await toasts(page)).toContain('修改成功')
    const [sent] = await calls('find_passwd')
    // The repeated password serves the page's own check only and isn't part of the request.
    expect(sent.fields).toEqual({ phone: DEMO_BUYER.phone, code, passwd: 'newpass88' })

    // The new password signs in from the sign-in page, which starts empty.
    expect(await page.getByPlaceholder('请输入手机号码').inputValue()).toBe('')
    await page.getByPlaceholder('请输入手机号码').fill(DEMO_BUYER.phone)
    await page.getByPlaceholder('请输入登录密码').fill('newpass88')
    await page.locator('.van-checkbox').click()
    await page.getByRole('button', { name: '登 录' }).click()
    await page.waitForURL(`${origin}/home`)
  })
})

describe('member centre', () => {
  it('shows the record, its counters and, with an own invitation code, "我的推广"', async () => {
    const page = await open('/user', (p) => signIn(p, DEMO_BUYER.phone, DEMO_BUYER.password))
    await page.getByText('岚舟买家').waitFor()
    // The three counters are compared as formatted texts and in page order, so a change in
    // decimals or sequence fails here as well.
    expect(await page.locator('.counter strong').allTextContents()).toEqual(['10.00', '0', '5000.00'])
    const referral = page.locator('section', { hasText: '我的推广' })
    await referral.waitFor()
    // An exact list: a missing, additional or reordered tile fails the test.
    expect(await referral.locator('.tile-label').allTextContents()).toEqual(['推广订单', '推广用户', '在售推广商品'])
    await referral.getByRole('button', { name: '推广用户' }).click()
    await page.waitForURL(`${origin}/invitationMember`)
  })

  it('asks for the own code and the record once each as the visit begins: with its code slow, the page draws "我的推广" at once and nothing moves', async () => {
    const page = await phone.page()
    await signIn(page, DEMO_BUYER.phone, DEMO_BUYER.password)
    // Signing in may already have caused such calls, so the counts are taken beforehand and only
    // the difference is attributed to the visit.
    const before = { code: (await calls('get_user_own_invitation_code')).length, record: (await calls('get_member_info')).length }
    // The page's code arrives late, as on a slow line; its answers must not.
    await page.route(/\/assets\/User-[^/]+\.js$/, async (route) => {
      // Only the script whose name starts with User- is delayed. With 800 ms to spare, requests
      // sent at the start of the visit can be answered before the page is drawn; if they waited
      // for this script, the section would come in late and push the groups down.
      await new Promise((done) => setTimeout(done, 800))
      await route.continue()
    })
    // The groups under the place of "我的推广" would move down if it came after the first draw.
    await page.addInitScript(() => {
      // The script runs inside the browser before the page's own code and can't reach the test's
      // variables. The findings are therefore collected on window and fetched later with evaluate.
      const w = window as unknown as { movedGroups: string[] }
      w.movedGroups = []
      type Shift = { sources: { node: Node | null }[] }
      new PerformanceObserver((list) => {
        // A shift names the nodes that moved, and a node may be null or a plain text node. Just
        // elements inside a section count, so movement elsewhere on the page doesn't fail the
        // test.
        for (const entry of list.getEntries() as unknown as Shift[])
          for (const { node } of entry.sources) if (node instanceof Element && node.closest('section')) w.movedGroups.push(node.textContent ?? '')
      }).observe({ type: 'layout-shift', buffered: true })
    })
    await page.goto(`${origin}/user`)
    await page.locator('section', { hasText: '我的推广' }).waitFor()
    // Waits until the network has gone quiet, so that a late answer has had its chance to move
    // something before the list is read.
    await page.waitForLoadState('networkidle')
    expect(await page.evaluate(() => (window as unknown as { movedGroups: string[] }).movedGroups)).toEqual([])
    expect((await calls('get_user_own_invitation_code')).length - before.code).toBe(1)
    // Drops the calls made before the visit, leaving the ones whose number and token are checked.
    const records = (await calls('get_member_info')).slice(before.record)
    expect(records).toHaveLength(1)
    const [user] = await storage(page, 'QUILLET-USER')
    expect(records[0].headers.token).toBe(JSON.parse(user!).token)
  })

  it('without an own invitation code has no "我的推广"', async () => {
    const page = await open('/user', (p) => signIn(p, DEMO_NEWCOMER.phone, DEMO_NEWCOMER.password))
    await page.getByText('岚舟新人').waitFor()
    // The absence checked below means something only after the page has asked for the code.
    // Without this wait the test could pass simply because it looked too early.
    await expect.poll(async () => (await calls('get_user_own_invitation_code')).length).toBe(1)
    await page.getByText('客服中心').first().waitFor()
    expect(await page.getByText('我的推广').count()).toBe(0)
    // The real-name entry leads to the form while no birth date was read.
    await page.getByRole('button', { name: '实名认证' }).click()
    await page.waitForURL(`${origin}/userInfo?status=2`)
    await page.getByRole('button', { name: '立即认证' }).waitFor()
  })
})

describe('profile', () => {
  it('uploads an avatar into storage and saves it with the edited texts', async () => {
    const page = await open('/userInfo?status=1', (p) => signIn(p, DEMO_BUYER.phone, DEMO_BUYER.password))
    await page.getByText('个人资料').first().waitFor()
    // The stored nickname has to be in the field before editing starts, which shows that the
    // record has reached the form.
    expect(await page.getByPlaceholder('请输入昵称').inputValue()).toBe('小岚')

    await page.locator('input[type="file"]').setInputFiles(PNG)
    const avatar = page.locator('.avatar img')
    // The upload runs in the background, so the address is polled. It must lie under the folder of
    // member 10001, with a file name made of digits.
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/^http:\/\/[^/]+\/uploads\/10001\/\d+\.jpg$/)
    const address = (await avatar.getAttribute('src'))!
    expect(await calls('oss')).toHaveLength(1)
    const stored = await fetch(address)
    // The address ends in .jpg although a PNG was sent. The comparison of bytes shows that the
    // picture was stored unconverted.
    expect(Buffer.from(await stored.arrayBuffer())).toEqual(PNG.buffer)

    await page.getByPlaceholder('请输入昵称').fill('岚岚')
    await page.getByPlaceholder('请输入QQ').fill('20002002')
    await page.getByRole('button', { name: '修改信息' }).click()
    await lastToast(page, '修改成功')
    const [sent] = await calls('member_base_mod')
    // The member name wasn't edited but is sent along with its current value, so the request holds
    // the whole form and not just the changes.
    expect(sent.fields).toEqual({ member_logo: address, nick_name: '岚岚', member_name: '岚舟买家', qq: '20002002' })
    // The record is fetched again and kept as the server now has it.
    await expect
      .poll(async () => JSON.parse((await storage(page, 'QUILLET-USER-INFO'))[0]!))
      .toMatchObject({ member_logo: address, nick_name: '岚岚', qq: '20002002' })
  })

  it('refuses a GIF with its message and asks for no upload', async () => {
    const page = await open('/userInfo?status=1', (p) => signIn(p, DEMO_BUYER.phone, DEMO_BUYER.password))
    await page.getByText('个人资料').first().waitFor()
    await page.locator('input[type="file"]').setInputFiles({ name: 'me.gif', mimeType: 'image/gif', buffer: GIF })
    await lastToast(page, '请上传“jpg，png”格式图片')
    // The type is refused before the page asks for upload access, so no oss call may appear.
    expect(await calls('oss')).toEqual([])
  })
})

describe('real-name data', () => {
  it('takes name and number first, then the front photo that the server reads, and shows the verified view', async () => {
    const page = await open('/userInfo?status=2', (p) => signIn(p, DEMO_BUYER.phone, DEMO_BUYER.password))
    const name = page.getByPlaceholder('请输入真实姓名')
    const number = page.getByPlaceholder('请输入身份证号码')
    await name.fill('林晓岚')
    // One character short: this number has 17 and the complete one below has 18. The page must
    // stop it without sending a request.
    await number.fill('33010619920315004')
    await page.getByRole('button', { name: '立即认证' }).click()
    await lastToast(page, '请输入正确身份证')
    expect(await calls('member_card_mod')).toEqual([])

    // The same number with its last character added. A lower-case x is accepted and goes out as
    // typed, as the request below shows.
    await number.fill('33010619920315004x')
    await page.getByRole('button', { name: '立即认证' }).click()
    await page.getByText('您已完成实名认证').waitFor()
    const [first] = await calls('member_card_mod')
    // At this stage no photo has been read, so date, address and birth date go out empty and
    // card_up_pic is missing altogether.
    expect(first.fields).toEqual({ true_name: '林晓岚', card_no: '33010619920315004x', card_date: '', card_address: '', bir_date: '' })
    const verified = page.locator('.verified')
    await expect.poll(() => verified.textContent()).toContain('33010619920315004x')
    expect(await verified.textContent()).toContain('林晓岚')

    await page.getByRole('button', { name: '完善信息' }).click()
    await page.getByText('上传身份证正反面').waitFor()
    // The first file input takes the front of the card. The two waits that follow need texts which
    // the test never typed, so they can only come from the server's reading.
    await page.locator('input[type="file"]').first().setInputFiles({ name: 'front.jpg', mimeType: 'image/jpeg', buffer: SAMPLE_FRONT })
    await page.getByText('1992-03-15').waitFor()
    await page.getByText('浙江省杭州市西湖区文三路100号').waitFor()
    const [read] = await calls('idcard_info')
    // The address sent for reading is kept, because the final request must name the same uploaded
    // picture as card_up_pic.
    const front = read.fields.img
    expect(front).toMatch(/^http:\/\/[^/]+\/uploads\/10001\/\d+\.jpg$/)

    await page.getByRole('button', { name: '完善信息' }).click()
    await page.getByText('您已完成实名认证').waitFor()
    // Skips the first request, already checked above, and takes the one sent after the photo.
    const [, second] = await calls('member_card_mod')
    // The same day goes out in two forms: card_date as 1992-03-15 and bir_date as 1992年03月15日.
    // Name and number are repeated from the first step.
    expect(second.fields).toEqual({
      card_up_pic: front,
      true_name: '林晓岚',
      card_date: '1992-03-15',
      card_address: '浙江省杭州市西湖区文三路100号',
      card_no: '33010619920315004x',
      bir_date: '1992年03月15日',
    })

    // With the birth date read, the member centre's entry opens the verified view.
    await page.goto(`${origin}/user`)
    await page.getByRole('button', { name: '实名认证' }).click()
    await page.waitForURL(`${origin}/userInfo?status=3`)
    await page.getByText('您已完成实名认证').waitFor()
  })

  it('an answer other than 200 keeps the form with what was typed', async () => {
    const page = await open('/userInfo?status=2', (p) => signIn(p, DEMO_BUYER.phone, DEMO_BUYER.password))
    // Has to be set before the button is pressed. The refusal is in the code and text of the
    // answer, and the page must show exactly that text.
    await fault({ op: 'member_card_mod', code: 0, msg: '身份证已被其他账号使用' })
    await page.getByPlaceholder('请输入真实姓名').fill('林晓岚')
    await page.getByPlaceholder('请输入身份证号码').fill('33010619920315004x')
    await page.getByRole('button', { name: '立即认证' }).click()
    await lastToast(page, '身份证已被其他账号使用')
    expect(await page.getByText('您已完成实名认证').count()).toBe(0)
    expect(await page.getByPlaceholder('请输入真实姓名').inputValue()).toBe('林晓岚')
    expect(await page.getByPlaceholder('请输入身份证号码').inputValue()).toBe('33010619920315004x')
  })
})

describe('sign-out', () => {
  it('calls nothing and forgets the user, the record, the remembered goods and the order hand-over', async () => {
    const page = await open('/userInfo?status=1', async (p) => {
      await signIn(p, DEMO_BUYER.phone, DEMO_BUYER.password)
      // A goods the buyer was about to order and an order handed to the order detail, from before this load.
      await p.addInitScript(() => {
        // Init scripts run on each page load. The mark makes this one plant its entries once,
        // since planting them again after sign-out would make forgotten keys reappear. The
        // protocol test skips documents such as about:blank.
        if (location.protocol !== 'http:' || localStorage.getItem('__e2e-left-behind')) return
        localStorage.setItem('goods_id', '15')
        localStorage.setItem('dataItem', JSON.stringify({ order_no: 'LZ20240001', user_type: 'buyer' }))
        localStorage.setItem('__e2e-left-behind', '1')
      })
    })
    await page.getByRole('button', { name: '退出登录' }).waitFor()
    // Counts the entire server log, not one operation, so a request of whatever kind during
    // sign-out would show.
    const before = (await simLog()).length
    await page.getByRole('button', { name: '退出登录' }).click()
    await page.waitForURL(`${origin}/login`)
    expect((await simLog()).length).toBe(before)
    // User and record are reset to an empty JSON text, while the goods and the order are expected
    // to read back as nothing at all.
    expect(await storage(page, 'QUILLET-USER', 'QUILLET-USER-INFO', 'goods_id', 'dataItem')).toEqual(['""', '""', '', ''])

    // The next sign-in on this phone lands on the home page, not on the earlier member's goods.
    await page.getByPlaceholder('请输入手机号码').fill(DEMO_NEWCOMER.phone)
    await page.getByPlaceholder('请输入登录密码').fill(DEMO_NEWCOMER.password)
    await page.locator('.van-checkbox').click()
    await page.getByRole('button', { name: '登 录' }).click()
    await page.waitForURL(`${origin}/home`)
  })
})

describe('guard and empty pages', () => {
  it.each(['/user', '/infoList'])('without a stored user %s goes to sign-in', async (path) => {
    const page = await open(path)
    await page.waitForURL(`${origin}/login`)
  })

  it('the profile page opens without a user and shows nothing of any member', async () => {
    const errors: string[] = []
    const page = await phone.page()
    // Attached before the navigation so that an error thrown while the page starts is caught too.
    // The list is checked last, after the switch to the real-name form.
    page.on('pageerror', (error) => errors.push(error.message))
    await page.goto(`${origin}/userInfo?status=1`)
    await page.getByRole('button', { name: '修改信息' }).waitFor()
    for (const placeholder of ['请输入昵称', '请输入QQ', '请输入会员名称']) expect(await page.getByPlaceholder(placeholder).inputValue()).toBe('')
    await page.getByText('未认证').click()
    await page.getByRole('button', { name: '立即认证' }).waitFor()
    expect(await page.locator('input[type="file"]').count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('no route of these pages shows placeholder text', async () => {
    const page = await open('/reg', (p) => signIn(p, DEMO_BUYER.phone, DEMO_BUYER.password))
    // Pairs each address with a text its finished page must show. The sign-in is needed because
    // /user and /infoList send a visitor without a stored user to /login.
    for (const [path, text] of [
      ['/reg', 'Hi~欢迎注册'],
      ['/forgetPsw', '请设置登录密码'],
      ['/bindPhone', '验证身份证信息'],
      ['/infoList', '商家警告'],
      ['/user', '常用功能'],
      ['/userInfo?status=1', '修改信息'],
    ]) {
      await page.goto(`${origin}${path}`)
      // Waits for the page's own text first; a page that is still blank would pass the placeholder
      // check without proving anything.
      await page.getByText(text).first().waitFor()
      expect(await page.locator('#app').textContent()).not.toContain('建设中')
    }
  })

  it('the message list switches its tabs and keeps its ten entries', async () => {
    const page = await open('/infoList', (p) => signIn(p, DEMO_BUYER.phone, DEMO_BUYER.password))
    const tab = page.getByRole('tab', { name: '商家警告' })
    await tab.click()
    expect(await tab.getAttribute('aria-selected')).toBe('true')
    expect(await page.locator('.entry').count()).toBe(10)
    // Taken after the tab switch, so the equal count at the end concerns the delete button alone:
    // pressing it removes no entry and sends nothing.
    const before = (await simLog()).length
    await page.getByRole('button', { name: '删除' }).first().click()
    expect(await page.locator('.entry').count()).toBe(10)
    expect((await simLog()).length).toBe(before)
  })
})
