/**
 * The order chats on the simulation's chat socket: the chat room with two real members (what one
 * writes reaches the other and comes back to its sender, customer service is labelled as such,
 * markup stays text); the chat centre, whose listening sockets count unread messages while other
 * pages are shown and follow the tab shown (watched from the chat server's side); the closed-order
 * log; and the guard of these routes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import {
  calls,
  chatClients,
  chatPush,
  hold,
  kefuSay,
  holdUploads,
  newPhone,
  origin,
  pathOf,
  picture,
  placeOrder,
  release,
  signIn,
  storage,
  tooSmall,
  usePhone,
  waitForHeld,
} from './fixture'

const BUYER = '13800000001'
const SELLER = '13800000002'
const PASSWORD = 'abc12345'
/** What makes a word of customer service a private one to the buyer. */
const TO_BUYER = { to_user_type: 'buyer', to_client_id: 'person', to_client_name: 'person' }

const phone = usePhone()
/**
 * Browser contexts a test opens beside the one from usePhone; a test must push its context here to
 * have it closed.
 */
const extra: BrowserContext[] = []
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so no context is closed twice, and
  // those of a failed test are closed as well.
  await Promise.all(extra.splice(0).map((c) => c.close()))
})

/**
 * The visible send button shows that the room is drawn, not that its socket has joined. A test
 * that needs both members in the room must wait for the joining notice.
 */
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
  // The filter is evaluated anew at each use, so the result follows the page as it changes. Two
  // bubbles with the same text would make the single-element reads throw, so each text must be
  // unique within a room view; count() is the way to check for absence.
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
    // A context of its own has its own storage, which lets the seller be signed in while the buyer
    // is. It is registered for closing before anything can fail.
    const sellerContext = await newPhone(phone.browser)
    extra.push(sellerContext)
    const seller = await sellerContext.newPage()

    // The buyer goes in first, so that somebody is already there to see the seller's joining
    // notice.
    await enter(buyer, BUYER, room, 'buyer')
    await enter(seller, SELLER, room, 'seller')
    // The seller's joining reaches the buyer: both are in the room.
    await buyer.getByText('卖家 加入群聊').waitFor()

    // Inserted as HTML, this would leave b and img elements in the bubble, and the image that
    // cannot load would set the page title to 1. The count and the title check below look for
    // these two traces.
    const typed = '<b>你好</b><img src=x onerror="document.title=1">'
    await send(buyer, typed)
    // The sender is checked like the receiver, because its own copy is drawn on the page too.
    for (const page of [seller, buyer]) {
      const sent = message(page, typed)
      await sent.item.waitFor()
      expect(await sent.bubble.locator('b, img').count()).toBe(0)
    }
    expect(await message(seller, typed).item.getAttribute('class')).toContain('theirs')
    // The line above a bubble is mirrored: the receiver reads role and then time, the sender time
    // and then role. Between them stands a non-breaking space with a plain one on each side.
    expect(await message(seller, typed).head.textContent()).toMatch(/^买家 \u00a0 \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(await message(buyer, typed).item.getAttribute('class')).toContain('mine')
    expect(await message(buyer, typed).head.textContent()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d \u00a0 买家$/)
    expect(await buyer.title()).not.toBe('1')
    expect(await buyer.getByRole('textbox', { name: '消息' }).inputValue()).toBe('')

    await send(seller, '收到，马上换绑')
    await message(buyer, '收到，马上换绑').item.waitFor()
    // The seller's label is followed by two plain blanks before the non-breaking one; the buyer's
    // and customer service's have one.
    expect(await message(buyer, '收到，马上换绑').head.textContent()).toMatch(/^卖家 {2}\u00a0 /)

    await chatPush(room, kefuSay('客服已介入，请按流程换绑'))
    for (const page of [buyer, seller]) {
      const said = message(page, '客服已介入，请按流程换绑')
      await said.item.waitFor()
      expect(await said.head.textContent()).toMatch(/^客服 \u00a0 /)
    }

    // A private word from customer service to the buyer lights the buyer's 联系客服 dot only.
    await chatPush(room, kefuSay('请私下发我截图', TO_BUYER))
    await buyer.locator('.tab', { hasText: '联系客服' }).locator('.dot').waitFor()
    // Read after the dot has lit, so the private word has already arrived and its absence from the
    // open tab is real.
    expect(await message(buyer, '请私下发我截图').item.count()).toBe(0)
    await buyer.locator('.tab', { hasText: '联系客服' }).click()
    await message(buyer, '请私下发我截图').item.waitFor()
    // The two tabs keep separate conversations: the private word shows under 联系客服 and the room's
    // messages do not.
    expect(await message(buyer, typed).item.count()).toBe(0)

    // The room's history keeps the conversation for the next visit, in order.
    await seller.reload()
    await message(seller, '客服已介入，请按流程换绑').item.waitFor()
    // The last of the three messages is awaited first, then the whole list is compared. This
    // covers order and duplicates, and also that the private word to the buyer is not in the
    // seller's history.
    const bubbles = await seller.locator('.message .bubble').allTextContents()
    expect(bubbles).toEqual([typed, '收到，马上换绑', '客服已介入，请按流程换绑'])
  })
})

describe('a picture on its way', () => {
  it('shows a pending bubble with the loading mark on the member’s side until the storage answers, then the picture', async () => {
    const room = await placeOrder()
    const page = await phone.page()
    await enter(page, BUYER, room, 'buyer')
    // Must come before the file is chosen, since choosing it starts the upload.
    const uploads = await holdUploads(page)
    await page.locator('input[type=file]').setInputFiles(picture('shot.png'))
    // One upload has reached the storage and is stuck there, so the pending bubble can be examined
    // without racing the answer.
    await uploads.waitFor(1)
    const pending = page.locator('.message.mine.message--pending')
    await pending.locator('.bubble .van-loading').waitFor()
    expect(await page.locator('.bubble img.picture').count()).toBe(0)

    await uploads.release()
    const sent = page.locator('.message.mine .bubble img.picture')
    await sent.waitFor()
    // The address is the storage's own, not a blob: or data: preview made in the page.
    expect(await sent.getAttribute('src')).toMatch(/^http:\/\/localhost:5171\/.+\.jpg$/)
    // The finished picture takes the place of the pending bubble and does not stand beside it.
    expect(await pending.count()).toBe(0)
  })
})

/** Seeded chats between the two members, open and closed, and the one the buyer sells. */
const OPEN = 'LZ2024061714520000016'
const OPEN_TOO = 'LZ2024061815590000017'
const CLOSED = 'LZ2024061109170000011'
const OWN_SALE = 'LZ2024050808050009005'

/** The rooms in which the chat centre listens now: its clients log in under the order number. */
async function listening(room: string): Promise<string[]> {
  // One entry for each listening socket, so ['buyer'] means exactly one: a doubled listener would
  // give ['buyer', 'buyer'] and a closed one an empty list.
  return (await chatClients(room)).filter((c) => c.user_id === room).map((c) => c.user_type)
}

function chatRow(page: Page, orderNo: string) {
  return page.locator('.chat-row').filter({ hasText: orderNo })
}

async function openCentre(page: Page, member: string): Promise<void> {
  await signIn(page, member, PASSWORD)
  await page.goto(`${origin}/contact`)
  // The list has answered: rows, or the empty text of a member who buys nothing.
  await page.locator('.chat-row, .van-empty').first().waitFor()
}

describe('chat centre', () => {
  it('counts unread messages while another page is shown and clears them when the room is opened', async () => {
    const page = await phone.page()
    await openCentre(page, BUYER)
    // Messages are pushed only when the listener has logged in, as the count depends on its being
    // in the room.
    await expect.poll(() => listening(OPEN)).toEqual(['buyer'])
    expect(await page.locator('.contact__summary').textContent()).toContain('共有16个订单')

    for (const text of ['一', '二', '三']) await chatPush(OPEN, kefuSay(text))
    await chatPush(OPEN, kefuSay('私下说', TO_BUYER))
    // Three messages to the room and one private word to the buyer make 4, so private words count
    // as unread too. The other open order must stay without a number.
    await expect.poll(() => chatRow(page, OPEN).locator('.chat-row__unread').textContent()).toBe('4')
    expect(await chatRow(page, OPEN_TOO).locator('.chat-row__unread').count()).toBe(0)

    // Away on another page the listener stays in the room and goes on counting.
    await page.locator('.footer-tab', { hasText: '我的' }).click()
    await page.waitForURL(/\/user$/)
    await chatPush(OPEN, kefuSay('又一条'))
    expect(await listening(OPEN)).toEqual(['buyer'])
    await page.locator('.footer-tab', { hasText: '订单处理' }).click()
    await page.waitForURL(/\/contact$/)
    // The 4 from before plus the one that came while the member was away. With the next line,
    // which finds a single list request for both visits, this shows that the count was kept and
    // not fetched anew.
    await expect.poll(() => chatRow(page, OPEN).locator('.chat-row__unread').textContent()).toBe('5')
    expect(await calls('buyer_chat_list')).toHaveLength(1)

    await chatRow(page, OPEN).click()
    await page.waitForURL(/\/contactList\?/)
    const address = new URL(page.url())
    expect(address.pathname).toBe('/contactList')
    expect(address.searchParams.get('id')).toBe(OPEN)
    expect(address.searchParams.get('chat_status')).toBe('1')
    expect(address.searchParams.get('user_type')).toBe('buyer')
    // The order travels twice, as JSON in the address and as dataItem in the storage, where
    // user_type is expected as well. toMatchObject compares the named keys and lets the order have
    // others.
    expect(JSON.parse(address.searchParams.get('item')!)).toMatchObject({ order_no: OPEN })
    const [handed] = await storage(page, 'dataItem')
    expect(JSON.parse(handed!)).toMatchObject({ order_no: OPEN, user_type: 'buyer' })
    await page.getByText('又一条', { exact: true }).waitFor()

    await page.getByRole('button', { name: '返回' }).click()
    await page.waitForURL(/\/contact$/)
    await chatRow(page, OPEN).waitFor()
    // Opening the room has cleared the number, and the centre must have exactly one listener there
    // again.
    expect(await chatRow(page, OPEN).locator('.chat-row__unread').count()).toBe(0)
    expect(await listening(OPEN)).toEqual(['buyer'])
  })

  it('a tab switch closes the other tab’s sockets, and an answer for a tab left behind opens none', async () => {
    const page = await phone.page()
    await openCentre(page, BUYER)
    await expect.poll(async () => [await listening(OPEN), await listening(OPEN_TOO)]).toEqual([['buyer'], ['buyer']])
    // A closed order gets no socket. The check follows the two open rooms, so the listeners have
    // had their chance to log in.
    expect(await listening(CLOSED)).toEqual([])

    await page.getByRole('tab', { name: '我是卖家' }).click()
    await chatRow(page, OWN_SALE).waitFor()
    // The three rooms are polled together: the buyer's two sockets must be gone and the seller's
    // one open at the same time.
    await expect.poll(async () => [await listening(OPEN), await listening(OPEN_TOO), await listening(OWN_SALE)]).toEqual([[], [], ['seller']])
    expect(await page.locator('.chat-row').count()).toBe(1)

    // The buyer's list is slow; the member moves on to the seller's tab before it answers.
    await hold('buyer_chat_list')
    await page.getByRole('tab', { name: '我是买家' }).click()
    await waitForHeld('buyer_chat_list')
    await page.getByRole('tab', { name: '我是卖家' }).click()
    await chatRow(page, OWN_SALE).waitFor()
    // Set up before the release, or the answer could pass before anybody waits for it.
    const late = page.waitForResponse((r) => r.url().endsWith('/api/GameOrder/buyer_chat_list'))
    await release('buyer_chat_list')
    await late
    await expect.poll(() => listening(OWN_SALE)).toEqual(['seller'])
    // Time for a socket opened late to log in, so that its absence means something.
    await page.waitForTimeout(500)
    expect([await listening(OPEN), await listening(OPEN_TOO)]).toEqual([[], []])
    // The late answer must leave the rows and the order total alone too, not only the sockets.
    expect(await page.locator('.chat-row').allTextContents()).toEqual([expect.stringContaining(OWN_SALE)])
    expect(await page.locator('.contact__summary').textContent()).toContain('共有1个订单')
  })

  it('shows markup in server texts as text', async () => {
    const room = await placeOrder({ goods_id: 1003 })
    const page = await phone.page()
    await openCentre(page, BUYER)
    const row = chatRow(page, room)
    await row.waitFor()
    // textContent returns the tags only if they were written as text; parsed as HTML they would be
    // missing from the string.
    expect(await row.locator('.chat-row__name').textContent()).toBe('<b>急售</b><img src=x onerror=alert(1)> 侠骨柔情 41级天山 战力29万 时装/坐骑/翅膀')
    // Bold elements are looked for in the entire row, images only inside the name.
    expect(await row.locator('b, .chat-row__name img').count()).toBe(0)
  })

  it('a seller’s closed chat opens the stored conversation, pictures shown, markup as text', async () => {
    const page = await phone.page()
    await openCentre(page, SELLER)
    await page.getByRole('tab', { name: '我是卖家' }).click()
    await chatRow(page, CLOSED).click()
    await page.waitForURL(/\/list2\?/)
    const address = new URL(page.url())
    expect([address.searchParams.get('id'), address.searchParams.get('user_type')]).toEqual([CLOSED, 'seller'])
    // A closed chat leads to the stored log and not to the chat room; chat_status arrives as the
    // number 0.
    expect(JSON.parse(address.searchParams.get('item')!)).toMatchObject({ order_no: CLOSED, chat_status: 0 })

    await message(page, '账号资料已发，请查收').item.waitFor()
    // The sides follow the member who reads: to the seller the seller's own message is "mine" and
    // the buyer's is "theirs".
    expect(await message(page, '账号资料已发，请查收').item.getAttribute('class')).toContain('mine')
    expect(await message(page, '<b>已改密</b>，谢谢').item.getAttribute('class')).toContain('theirs')
    expect(await page.locator('.bubble b').count()).toBe(0)
    const picture = page.locator('.bubble img.picture')
    expect(await picture.getAttribute('src')).toBe(`${origin}/img/goods/goods-8.svg`)
    // The width is polled because the address is set before the picture has loaded, and until then
    // it is 0.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    // The log can only be read: it has no field to write in.
    expect(await page.getByRole('textbox').count()).toBe(0)

    await page.locator('.tab', { hasText: '联系客服' }).click()
    // The exact list shows that the trade's messages are gone from this tab, not merely that these
    // two were added.
    expect(await page.locator('.bubble').allTextContents()).toEqual(['买家已确认，麻烦客服结单', '好的，已为您结单'])

    await page.getByRole('link', { name: '请联系咨询客服' }).click()
    await page.waitForURL(/\/customerService$/)
    // The log must come back after the detour, since the order button is pressed from there.
    await page.goBack()
    await page.getByRole('button', { name: '订单详情' }).click()
    await page.waitForURL(/\/orderShow\?data=/)
    expect(JSON.parse(new URL(page.url()).searchParams.get('data')!)).toMatchObject({ order_no: CLOSED })
  })
})

describe('on a phone', () => {
  it('the chat centre and the closed-order log give every control a 44×44 px touch area', async () => {
    const page = await phone.page()
    await openCentre(page, BUYER)
    const row = chatRow(page, OPEN)
    expect(
      await tooSmall({
        刷新订单: page.getByRole('button', { name: '刷新订单' }),
        我是买家: page.getByRole('tab', { name: '我是买家' }),
        我是卖家: page.getByRole('tab', { name: '我是卖家' }),
        复制订单号: row.getByRole('button', { name: '复制订单号' }),
        row,
      }),
    ).toEqual([])

    // Opened by address with just the order number and the side, without the item parameter a chat
    // row adds. The bubble is awaited so that sizes are measured on a filled page.
    await page.goto(`${origin}/list2?id=${CLOSED}&user_type=buyer`)
    await page.locator('.bubble').first().waitFor()
    expect(
      await tooSmall({
        返回: page.getByRole('button', { name: '返回' }),
        聊天记录: page.locator('.tab', { hasText: '聊天记录' }),
        联系客服: page.locator('.tab', { hasText: '联系客服' }),
        订单详情: page.getByRole('button', { name: '订单详情' }),
        请联系咨询客服: page.getByRole('link', { name: '请联系咨询客服' }),
      }),
    ).toEqual([])
  })
})

describe('guard', () => {
  it('sends a visitor from the chat centre to sign-in; the chat room opens and joins no room', async () => {
    const page = await phone.page()
    await page.goto(`${origin}/contact`)
    await page.waitForURL(/\/login$/)
    await page.goto(`${origin}/contactlist?id=${OPEN}&chat_status=1&user_type=buyer`)
    await page.getByRole('button', { name: '订单详情' }).waitFor()
    expect(pathOf(page)).toBe('/contactlist')
    // Give a socket the time it would need to log in.
    await page.waitForTimeout(500)
    // Here the clients are not filtered as in listening, so a socket under another name would
    // count as well.
    expect(await chatClients(OPEN)).toEqual([])
  })

  it.each(['/contact', `/list2?id=${CLOSED}&user_type=buyer`])('%s shows no placeholder', async (path) => {
    const page = await phone.page()
    // The chat centre sends visitors to sign-in, so without this step the rows awaited below would
    // not appear there.
    await signIn(page, BUYER, PASSWORD)
    await page.goto(`${origin}${path}`)
    await page.locator('.chat-row, .bubble').first().waitFor()
    expect(await page.locator('body').textContent()).not.toContain('建设中')
  })
})
