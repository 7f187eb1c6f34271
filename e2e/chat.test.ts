/**
 * The order chat room with two real members on the simulation's chat socket: what one writes
 * reaches the other and comes back to its sender, customer service is labelled as such, and
 * markup stays text.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { chatPush, newPhone, origin, placeOrder, signIn, usePhone } from './fixture'

const BUYER = '13800000001'
const SELLER = '13800000002'
const PASSWORD = 'abc12345'

const phone = usePhone()
const extra: BrowserContext[] = []
afterEach(async () => {
  await Promise.all(extra.splice(0).map((c) => c.close()))
})

async function enter(page: Page, member: string, room: string, side: 'buyer' | 'seller'): Promise<void> {
  await signIn(page, member, PASSWORD)
  await page.goto(`${origin}/contactlist?id=${room}&chat_status=1&user_type=${side}`)
  await page.getByRole('button', { name: '发送', exact: true }).waitFor()
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: '消息' }).fill(text)
  await page.getByRole('button', { name: '发送', exact: true }).click()
}

/** The one message bubble with this exact text, with the line above it and its side. */
function message(page: Page, text: string) {
  const item = page.locator('.message').filter({ has: page.locator('.bubble').getByText(text, { exact: true }) })
  return {
    item,
    head: item.locator('.message-head'),
    bubble: item.locator('.bubble'),
  }
}

describe('order chat room', () => {
  it('carries messages between buyer and seller, labels customer service and keeps markup as text', async () => {
    const room = await placeOrder()
    const buyer = await phone.page()
    const sellerContext = await newPhone(phone.browser)
    extra.push(sellerContext)
    const seller = await sellerContext.newPage()

    await enter(buyer, BUYER, room, 'buyer')
    await enter(seller, SELLER, room, 'seller')
    // The seller's joining reaches the buyer: both are in the room.
    await buyer.getByText('卖家 加入群聊').waitFor()

    const typed = '<b>你好</b><img src=x onerror="document.title=1">'
    await send(buyer, typed)
    for (const page of [seller, buyer]) {
      const sent = message(page, typed)
      await sent.item.waitFor()
      expect(await sent.bubble.locator('b, img').count()).toBe(0)
    }
    expect(await message(seller, typed).item.getAttribute('class')).toContain('theirs')
    expect(await message(seller, typed).head.textContent()).toMatch(/^买家 \u00a0 \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(await message(buyer, typed).item.getAttribute('class')).toContain('mine')
    expect(await message(buyer, typed).head.textContent()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d \u00a0 买家$/)
    expect(await buyer.title()).not.toBe('1')
    expect(await buyer.getByRole('textbox', { name: '消息' }).inputValue()).toBe('')

    await send(seller, '收到，马上换绑')
    await message(buyer, '收到，马上换绑').item.waitFor()
    expect(await message(buyer, '收到，马上换绑').head.textContent()).toMatch(/^卖家 {2}\u00a0 /)

    await chatPush(room, {
      type: 'say',
      from_client_id: 'kefu-1',
      from_client_name: '客服小月',
      user_type: 'kefu',
      to_user_type: 'all',
      to_client_id: 'all',
      to_client_name: 'all',
      content: '客服已介入，请按流程换绑',
    })
    for (const page of [buyer, seller]) {
      const said = message(page, '客服已介入，请按流程换绑')
      await said.item.waitFor()
      expect(await said.head.textContent()).toMatch(/^客服 \u00a0 /)
    }

    // A private word from customer service to the buyer lights the buyer's 联系客服 dot only.
    await chatPush(room, {
      type: 'say',
      from_client_id: 'kefu-1',
      from_client_name: '客服小月',
      user_type: 'kefu',
      to_user_type: 'buyer',
      to_client_id: 'person',
      to_client_name: 'person',
      content: '请私下发我截图',
    })
    await buyer.locator('.tab', { hasText: '联系客服' }).locator('.dot').waitFor()
    expect(await message(buyer, '请私下发我截图').item.count()).toBe(0)
    await buyer.locator('.tab', { hasText: '联系客服' }).click()
    await message(buyer, '请私下发我截图').item.waitFor()
    expect(await message(buyer, typed).item.count()).toBe(0)

    // The room's history keeps the conversation for the next visit, in order.
    await seller.reload()
    await message(seller, '客服已介入，请按流程换绑').item.waitFor()
    const bubbles = await seller.locator('.message .bubble').allTextContents()
    expect(bubbles).toEqual([typed, '收到，马上换绑', '客服已介入，请按流程换绑'])
  })
})
