/**
 * Customer service's forms against the simulation: after-sale requests and order appeals about an
 * order, swindler reports and cooperation requests from the home page, complaints from the member
 * centre; and the review page, which keeps its rating to itself. All of them open without sign-in.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_BUYER, DEMO_SELLER } from '../platform-sim/demo.ts'
import {
  aftersaleRecords,
  agree,
  calls,
  fault,
  fillNamed,
  hold,
  lastToast,
  origin,
  pathOf,
  placeOrder,
  recordToasts,
  release,
  signIn,
  simLog,
  toasts,
  undersized,
  usePhone,
  waitForHeld,
} from './fixture'

const phone = usePhone()

/**
 * The keys are the name attributes of the form fields and also the field names of the request, so
 * one object can fill the form, state the expected request and check what remained typed.
 */
const CONTACT = { name: '李四', phone: '13912345678', wechat: 'lisi_wx', body: '账号昨天被原号主找回，卖家不回消息' }
const SUBMIT = '确认无误，提交'
const ACCEPTED = '提交成功，请耐心等待客服处理'

/**
 * Every page opened here has the agreement prepared, with or without a member. Leaving out who
 * opens the page signed out, which the tests on anonymous requests rely on.
 */
async function open(path: string, who?: { phone: string; password: string }): Promise<Page> {
  const page = await phone.page()
  await recordToasts(page)
  await agree(page)
  if (who) await signIn(page, who.phone, who.password)
  await page.goto(`${origin}${path}`)
  return page
}

/**
 * Reads the fields by their name attribute and returns them under the same names, ready to compare
 * with CONTACT. It works for a select as well, where the value is the chosen option.
 */
async function values(page: Page, names: string[]): Promise<Record<string, string>> {
  return Object.fromEntries(await Promise.all(names.map(async (name) => [name, await page.locator(`[name="${name}"]`).inputValue()])))
}

/**
 * The type is Chinese text inside a query, so it is encoded to keep the address valid.
 */
const orderUrl = (type: string, orderNo: string) => `/arbitration?type=${encodeURIComponent(type)}&order_no=${orderNo}`

describe('after-sale requests and appeals about an order', () => {
  it('an after-sale request is stored for the order; a second while it waits is refused and keeps what was typed', async () => {
    const orderNo = await placeOrder()
    const page = await open(orderUrl('售后申请', orderNo), DEMO_BUYER)
    await page.getByRole('heading', { name: '售后申请' }).waitFor()
    await page.locator('select[name="subtype"]').selectOption('账号被找回')
    await fillNamed(page, CONTACT)
    await page.getByRole('button', { name: SUBMIT }).click()
    await lastToast(page, ACCEPTED)

    const [sent] = await calls('order_partner_apply')
    expect(sent.fields).toEqual({ ...CONTACT, subtype: '账号被找回', type: '售后申请', order_no: orderNo })
    // Comparing fields as an object says nothing about their order; this line pins name as the
    // first one in the raw body.
    expect(sent.body.startsWith('name=')).toBe(true)
    expect(sent.headers).toMatchObject({ userid: String(DEMO_BUYER.id) })
    // Looks at what the server kept, not just at what was sent. The member is stored as a number,
    // although the header carried the id as text.
    expect((await aftersaleRecords()).applications).toEqual([
      expect.objectContaining({ type: '售后申请', subtype: '账号被找回', order_no: orderNo, member: DEMO_BUYER.id, status: '待处理' }),
    ])
    // The texts are emptied; the sub-type stays for the next request.
    expect(await values(page, ['subtype', 'name', 'phone', 'wechat', 'body'])).toEqual({ subtype: '账号被找回', name: '', phone: '', wechat: '', body: '' })

    // Only the texts are filled in again, because the sub-type is still selected from the first
    // request.
    await fillNamed(page, CONTACT)
    await page.getByRole('button', { name: SUBMIT }).click()
    await lastToast(page, '该订单已有待处理的售后申请，请耐心等待客服处理')
    // Unlike the accepted request, which emptied these fields, a refused one must leave them as
    // typed so the member doesn't lose the text.
    expect(await values(page, ['name', 'phone', 'wechat', 'body'])).toEqual(CONTACT)
    expect((await aftersaleRecords()).applications).toHaveLength(1)
  })

  it('an appeal asks for no sub-type and sends its type and the order number', async () => {
    const orderNo = await placeOrder()
    const page = await open(orderUrl('订单申诉', orderNo), DEMO_SELLER)
    await page.getByRole('heading', { name: '订单申诉' }).waitFor()
    expect(await page.locator('select').count()).toBe(0)
    // Pressed with the form empty to find out which check comes first.
    await page.getByRole('button', { name: SUBMIT }).click()
    // The first check of a form without sub-types is the name.
    await lastToast(page, '请填写姓名')
    await fillNamed(page, CONTACT)
    await page.getByRole('button', { name: SUBMIT }).click()
    await lastToast(page, ACCEPTED)
    const sent = await calls('order_partner_apply')
    // Lists all requests, so it also proves that the empty press sent none. The sub-type is still
    // a field of the request, with an empty value.
    expect(sent.map((c) => c.fields)).toEqual([{ ...CONTACT, subtype: '', type: '订单申诉', order_no: orderNo }])
    expect((await aftersaleRecords()).applications).toEqual([expect.objectContaining({ type: '订单申诉', order_no: orderNo, member: DEMO_SELLER.id })])
  })
})

describe('reports and cooperation requests from the home page', () => {
  it('a report without sign-in goes out without order_no and empty identity headers', async () => {
    const page = await open('/home')
    await page.locator('.shortcut', { hasText: '举报骗子' }).click()
    await page.waitForURL(`${origin}/arbitration?type=${encodeURIComponent('举报骗子')}`)
    await page.getByText('岚舟每个月会抽一些案子无偿协助追责骗子').waitFor()
    await page.locator('select[name="subtype"]').selectOption('买号被找回')
    // The placeholder follows the chosen sub-type, so it is polled until the change shows. In this
    // case the name field asks for the account, and the message for leaving it empty changes with
    // it.
    await expect.poll(() => page.locator('[name="name"]').getAttribute('placeholder')).toBe('被找回的账号：')
    await page.getByRole('button', { name: SUBMIT }).click()
    await lastToast(page, '请填写被找回账号')
    await fillNamed(page, { ...CONTACT, name: 'tl-acc-0001' })
    await page.getByRole('button', { name: SUBMIT }).click()
    await lastToast(page, ACCEPTED)

    const [sent] = await calls('order_partner_apply')
    expect(sent.fields).toEqual({ ...CONTACT, name: 'tl-acc-0001', subtype: '买号被找回', type: '举报骗子' })
    // An order_no that is undefined would slip through toEqual, so the raw body is searched for
    // the name as well.
    expect(sent.body).not.toContain('order_no')
    // Both identity headers are present but empty, and the server accordingly stores the report
    // with null as its member.
    expect(sent.headers).toMatchObject({ token: '', userid: '' })
    expect((await aftersaleRecords()).applications).toEqual([expect.objectContaining({ type: '举报骗子', name: 'tl-acc-0001', order_no: '', member: null })])
  })

  it('a cooperation request offers its five kinds and is stored', async () => {
    const page = await open('/home', DEMO_SELLER)
    await page.locator('.shortcut', { hasText: '合作申请' }).click()
    await page.getByRole('heading', { name: '合作申请' }).waitFor()
    // Six options for five kinds: the first is the prompt to choose one.
    expect(await page.locator('select[name="subtype"] option').allTextContents()).toEqual([
      '请选择类型',
      '成为合作号商',
      '有代挂客户资源',
      '有推广申请资源',
      '工作室合作',
      '合作进驻游戏',
    ])
    expect(await page.getByText('为了保障您的权益，请认真填写！').isVisible()).toBe(true)
    await page.locator('select[name="subtype"]').selectOption('工作室合作')
    await fillNamed(page, CONTACT)
    await page.getByRole('button', { name: SUBMIT }).click()
    await lastToast(page, ACCEPTED)
    expect((await aftersaleRecords()).applications).toEqual([expect.objectContaining({ type: '合作申请', subtype: '工作室合作', member: DEMO_SELLER.id })])
  })
})

describe('complaints', () => {
  it('reached from the member centre, checks its fields one press at a time in the form’s order, then is stored', async () => {
    const page = await open('/user', DEMO_BUYER)
    await page.getByText('投诉建议').first().click()
    await page.waitForURL(`${origin}/complaint`)
    await page.getByText('为了您的投诉建议更有效，请认真填写！').waitFor()

    // Each step adds one entry and names the message for the next problem. The fields add up: with
    // only the name filled in, the phone is asked for; 1371234567 has ten digits and is refused
    // for its format, and with eleven the check moves on to QQ, which accepts ordinary words.
    const steps: [Record<string, string>, string][] = [
      [{}, '请填写姓名'],
      [{ name: '王五' }, '请填写手机号码'],
      [{ phone: '1371234567' }, '手机号码格式不正确'],
      [{ phone: '13712345678' }, '请填写QQ'],
      [{ qq: '随便什么' }, '请填写微信'],
      [{ wechat: 'ww' }, '请填写内容'],
    ]
    for (const [entries, message] of steps) {
      await fillNamed(page, entries)
      await page.getByRole('button', { name: SUBMIT }).click()
      await lastToast(page, message)
    }
    // Exactly one toast per press, in this order. A form that reported several problems at once
    // would give a longer list.
    expect(await toasts(page)).toEqual(steps.map(([, message]) => message))
    expect(await calls('complaint_apply')).toEqual([])

    // The content is the only field still missing after the steps, so this press is the first to
    // reach the server.
    await fillNamed(page, { body: '希望增加夜间客服' })
    await page.getByRole('button', { name: SUBMIT }).click()
    await lastToast(page, '提交成功，感谢您的投诉建议')
    const [sent] = await calls('complaint_apply')
    expect(sent.fields).toEqual({ name: '王五', wechat: 'ww', qq: '随便什么', phone: '13712345678', body: '希望增加夜间客服' })
    expect((await aftersaleRecords()).complaints).toEqual([expect.objectContaining({ name: '王五', qq: '随便什么', member: DEMO_BUYER.id })])
    expect(await values(page, ['name', 'phone', 'qq', 'wechat', 'body'])).toEqual({ name: '', phone: '', qq: '', wechat: '', body: '' })
  })
})

describe('server texts and late answers', () => {
  it('shows markup in a refusal and in the kind as text, running nothing', async () => {
    // If this were parsed as HTML, the picture would fail to load and its handler would set a mark
    // on window. Shown as text, it has to appear in the toast character for character.
    const hostile = '<img src=x onerror="window.__hit=1"><b>提交过于频繁</b>'
    await fault({ op: 'complaint_apply', code: 0, msg: hostile })
    const page = await open('/complaint')
    await fillNamed(page, { name: '王五', phone: '13712345678', qq: '1', wechat: 'ww', body: '建议' })
    await page.getByRole('button', { name: SUBMIT }).click()
    await lastToast(page, hostile)
    expect(await page.locator('.van-toast img, .van-toast b').count()).toBe(0)

    const kind = '<img src=x onerror="window.__hit=2">举报'
    await page.goto(`${origin}/arbitration?type=${encodeURIComponent(kind)}`)
    // The comparison tells text from markup: had the title been parsed, its text content would be
    // just 举报, without the tag in front.
    await expect.poll(() => page.locator('.top-bar__title').textContent()).toBe(kind)
    expect(await page.locator('.top-bar img').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
  })

  it('an answer that arrives after the member left the form shows nothing on the page they went to', async () => {
    const page = await open('/home')
    await page.locator('.shortcut', { hasText: '合作申请' }).click()
    await page.locator('select[name="subtype"]').selectOption('成为合作号商')
    await fillNamed(page, CONTACT)
    // The answer is held before the press, and the test waits until the request has arrived. This
    // guarantees that the member leaves while it is still open.
    await hold('order_partner_apply')
    await page.getByRole('button', { name: SUBMIT }).click()
    await waitForHeld('order_partner_apply')
    await page.getByRole('button', { name: '返回' }).click()
    await page.waitForURL(`${origin}/home`)
    await release('order_partner_apply')
    // The stored record shows that the server did handle the request, so the missing toast can't
    // be explained by a request that got lost.
    await expect.poll(async () => (await aftersaleRecords()).applications.length).toBe(1)
    // Long enough for a toast of the answer to have shown.
    await page.waitForTimeout(500)
    expect(await toasts(page)).toEqual([])
  })
})

describe('the review page', () => {
  it('keeps its rating and text on the page: nothing is sent, and a new visit starts empty', async () => {
    const page = await open('/assess')
    await page.getByRole('heading', { name: '评价订单' }).waitFor()
    const before = (await simLog()).length
    // The index starts at zero, so this is the fourth star, which is why four are expected to be
    // lit below.
    await page.getByRole('radio').nth(3).click()
    await page.locator('textarea').fill('好'.repeat(320))
    // Of the 320 characters entered the field keeps 300, so the limit cuts the text and doesn't
    // reject it.
    expect(await page.locator('textarea').inputValue()).toBe('好'.repeat(300))
    for (const name of ['提交评价', '订单详情', '交易成功']) await page.getByRole('button', { name }).click()
    // Gives a request or a page change set off by the three buttons time to happen before its
    // absence is checked.
    await page.waitForTimeout(300)
    expect(pathOf(page)).toBe('/assess')
    expect((await simLog()).length).toBe(before)
    // Four stars: the first four are lit.
    expect(await page.getByRole('radio', { checked: true }).count()).toBe(4)
    expect(await page.locator('textarea').inputValue()).toHaveLength(300)

    // Leaves the page and comes back with full loads, so a rating or text kept in browser storage
    // would show up again here.
    await page.goto(`${origin}/home`)
    await page.goto(`${origin}/assess`)
    await page.locator('textarea').waitFor()
    expect(await page.locator('textarea').inputValue()).toBe('')
    expect(await page.getByRole('radio', { checked: true }).count()).toBe(0)
  })
})

describe('the guard', () => {
  it.each([
    ['/arbitration?type=售后申请', '售后申请'],
    ['/complaint', '投诉建议'],
    ['/assess', '评价订单'],
  ])('%s opens without sign-in, with no placeholder left', async (path, title) => {
    const page = await open(path)
    await page.getByRole('heading', { name: title }).waitFor()
    // The heading alone proves the right page; this adds that the address didn't end up at
    // sign-in.
    expect(pathOf(page)).not.toBe('/login')
    expect(await page.locator('body').textContent()).not.toContain('建设中')
  })

  it.each([
    ['/arbitration?type=举报骗子', 'form'],
    ['/complaint', 'form'],
    ['/assess', '.assess__card'],
  ])('%s gives every control a touch area of at least 44×44 px', async (path, ready) => {
    const page = await open(path)
    // Each address comes with the element that marks its page as drawn. Measured too early, an
    // empty page would have no controls and pass.
    await page.locator(ready).waitFor()
    expect(await undersized(page, 'button, a, input, select, textarea, [role="radio"]')).toEqual([])
  })
})
