/**
 * Sign-in by password and by SMS code: the form's checks, the code button's 90-second count-down
 * on the page clock, and where a successful sign-in lands.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { calls, lastToast, origin, pathOf, recordToasts, smsCode, storage, toasts, tooSmall, usePhone } from './fixture'

const BUYER = { phone: '13800000001', password: 'abc12345' }
const CONSENT = '请仔细阅读《用户服务协议》和《隐私政策》并同意后登录'

const phone = usePhone()

async function openLogin(setup?: (page: Page) => Promise<unknown>): Promise<Page> {
  const page = await phone.page()
  await recordToasts(page)
  await setup?.(page)
  await page.goto(`${origin}/login`)
  await page.getByText('Hi~欢迎登录').waitFor()
  return page
}

const signInButton = (page: Page) => page.getByRole('button', { name: '登 录' })

describe('password sign-in', () => {
  it('checks the fields in form order, sends nothing until all pass, then lands on /home', async () => {
    const page = await openLogin()
    const number = page.getByPlaceholder('请输入手机号码')
    const password = page.getByPlaceholder('请输入登录密码')

    await signInButton(page).click()
    await lastToast(page, '请输入手机号码')
    await number.fill('12800000001')
    await signInButton(page).click()
    await lastToast(page, '手机号码格式不正确')
    await number.fill('1380000000')
    await signInButton(page).click()
    await lastToast(page, '手机号码格式不正确')
    await number.fill(` ${BUYER.phone} `)
    await signInButton(page).click()
    await lastToast(page, '请输入密码')
    await password.fill(BUYER.password)
    await signInButton(page).click()
    await lastToast(page, CONSENT)
    expect(await calls('login')).toEqual([])

    // The password starts masked; the eye shows it.
    expect(await password.getAttribute('type')).toBe('password')
    await page.getByRole('button', { name: '显示密码' }).click()
    expect(await password.getAttribute('type')).toBe('text')

    await page.locator('.van-checkbox').click()
    await signInButton(page).click()
    await page.waitForURL(`${origin}/home`)

    const [login] = await calls('login')
    expect(login.fields).toEqual({ phone: BUYER.phone, passwd: BUYER.password })
    const [user, info] = await storage(page, 'QUILLET-USER', 'QUILLET-USER-INFO')
    const stored = JSON.parse(user!)
    expect(stored).toMatchObject({ userid: 10001, token: expect.any(String) })
    // The member record is asked for with the new user's headers, before the page changes.
    const [member] = await calls('get_member_info')
    expect(member.fields).toEqual({ userid: '10001' })
    expect(member.headers).toMatchObject({ token: stored.token, userid: '10001' })
    expect(JSON.parse(info!)).toMatchObject({ phone: BUYER.phone, member_name: '岚舟买家' })
    // No success toast: the new page is the confirmation.
    expect(await toasts(page)).not.toContain('登录成功')
  })

  it('a wrong password shows the server text and stores nothing', async () => {
    const page = await openLogin()
    await page.getByPlaceholder('请输入手机号码').fill(BUYER.phone)
    await page.getByPlaceholder('请输入登录密码').fill('wrong-one')
    await page.locator('.van-checkbox').click()
    await signInButton(page).click()
    await lastToast(page, '账号或密码错误')
    expect(pathOf(page)).toBe('/login')
    expect(await storage(page, 'QUILLET-USER')).toEqual([null])
  })

  it('returns to the order confirmation of a remembered goods', async () => {
    const page = await openLogin((p) =>
      p.addInitScript(() => {
        // The confirmation remembered this goods when its order request met a timed-out sign-in.
        if (location.protocol.startsWith('http') && localStorage.getItem('goods_id') === null) localStorage.setItem('goods_id', '15')
      }),
    )
    await page.getByPlaceholder('请输入手机号码').fill(BUYER.phone)
    await page.getByPlaceholder('请输入登录密码').fill(BUYER.password)
    await page.locator('.van-checkbox').click()
    await signInButton(page).click()
    await page.waitForURL(`${origin}/confirmpurchase?id=15`)
    expect(await storage(page, 'goods_id')).toEqual(['15'])
  })
})

describe('SMS-code sign-in', () => {
  it('counts down 90 seconds from one answered request, then signs in with the code', async () => {
    const page = await phone.page()
    await recordToasts(page)
    await page.clock.install()
    await page.goto(`${origin}/login`)
    await page.getByText('手机验证码登录').click()
    // From here the page's time moves only when the test moves it.
    await page.clock.pauseAt(Date.now() + 2000)

    const button = page.locator('.code-btn')
    const label = async () => (await button.textContent())?.trim()
    expect(await label()).toBe('发送验证码')
    await button.click()
    await lastToast(page, '请输入手机号码')
    await page.getByPlaceholder('请输入手机号码').fill(BUYER.phone)

    // The box stays unticked: sending a code does not need it.
    await button.click()
    await expect.poll(label).toBe('验证码已发送89S')
    await lastToast(page, '验证码已发送')
    await page.clock.runFor(1000)
    await expect.poll(label).toBe('验证码已发送88S')
    await button.click()
    await page.clock.runFor(87_000)
    await expect.poll(label).toBe('验证码已发送1S')
    expect(await calls('getVerificationCode')).toEqual([{ fields: { number: BUYER.phone, type: '1' }, headers: expect.anything(), body: expect.any(String) }])
    await page.clock.runFor(1000)
    await expect.poll(label).toBe('发送验证码')

    await page.locator('.van-checkbox').click()
    await signInButton(page).click()
    await lastToast(page, '请输入验证码')
    // The page's clock stands still: let the warning's time run out, as a member would wait for it.
    await page.clock.runFor(2500)
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    const code = await smsCode(BUYER.phone)
    await page.getByPlaceholder('请输入短信验证码').fill(code)
    await signInButton(page).click()
    await page.clock.resume()
    await page.waitForURL(`${origin}/home`)
    const [sent] = await calls('phoneCodeLogin')
    // Only the current mode's fields go out.
    expect(sent.fields).toEqual({ member_mobile: BUYER.phone, code })
  })

  it('a refused code request leaves the button at "发送验证码"', async () => {
    const page = await openLogin()
    await page.getByText('手机验证码登录').click()
    await page.getByPlaceholder('请输入手机号码').fill('13900009999')
    await page.locator('.code-btn').click()
    await lastToast(page, '该手机号未注册')
    expect((await page.locator('.code-btn').textContent())?.trim()).toBe('发送验证码')
  })

  // The same code line serves sign-in, registration and recovery.
  it.each([
    ['/login', '手机验证码登录'],
    ['/reg', null],
    ['/forgetPsw', null],
  ])('on %s the code button has a 44×44 px touch area', async (path, mode) => {
    const page = await phone.page()
    await page.goto(`${origin}${path}`)
    if (mode) await page.getByText(mode).click()
    expect(await tooSmall({ code: page.locator('.code-btn') })).toEqual([])
  })
})
