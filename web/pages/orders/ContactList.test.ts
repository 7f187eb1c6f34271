import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { $API as api, deferred, freshPageEachTest, notify, route } from '../../testing'
import { useGlobalStore } from '../../shell/store'
import type { ChatFrame } from '../../core/types'
import ContactList from './ContactList.vue'

vi.mock('../../core/api', async () => (await import('../../testing')).apiModule)
vi.mock('../../core/notify', async () => (await import('../../testing')).notifyModule)
const upload = vi.hoisted(() => ({ uploadImage: vi.fn() }))
vi.mock('../../core/upload', () => upload)

/** The socket the page opened: frames are played in through `receive`, what it sends is kept. */
const chat = vi.hoisted(() => ({ opened: [] as { options: any; sent: string[]; closed: boolean }[] }))
vi.mock('../../core/chatSocket', async (original) => ({
  ...(await original<typeof import('../../core/chatSocket')>()),
  openChat: (options: any) => {
    const socket = { options, sent: [] as string[], closed: false }
    chat.opened.push(socket)
    return { send: (t: string) => (socket.sent.push(t), true), close: () => (socket.closed = true) }
  },
}))
vi.mock('vue-router', async () => (await import('../../testing')).routerModule)

const ME = { token: 't', userid: 7, name: '买家小岚' }

function open(q: Record<string, string> = { id: 'NO1', chat_status: '1', user_type: 'buyer' }, user: typeof ME | null = ME) {
  route.query = q
  if (user) useGlobalStore().SET_USER_INFO(user)
  return mount(ContactList, { attachTo: document.body })
}

function receive(frame: ChatFrame) {
  chat.opened.at(-1)!.options.onFrame(frame)
}

function say(extra: Partial<ChatFrame>): ChatFrame {
  return {
    type: 'say',
    from_client_id: 'c2',
    from_client_name: '卖家阿舟',
    user_type: 'seller',
    to_user_type: 'all',
    to_client_id: 'all',
    to_client_name: 'all',
    content: 'hi',
    create_time: '2024-05-06 10:00:00',
    ...extra,
  }
}

function lines(wrapper: ReturnType<typeof open>): string[] {
  return wrapper.findAll('.list .message, .list .notice').map((n) => n.text())
}

/** Frames are drawn at the next animation frame: waits for it and for what it starts. */
async function settle(): Promise<void> {
  vi.advanceTimersToNextFrame()
  await flushPromises()
}

freshPageEachTest()
beforeEach(() => {
  chat.opened = []
  api.chat_log_get.mockResolvedValue({ code: 200, data: [] })
  api.is_chat_order.mockResolvedValue({ code: 200 })
})

describe('opening the room', () => {
  it('logs in to the order room as the stored member and closes the socket when left', async () => {
    const wrapper = open()
    await flushPromises()
    expect(api.chat_log_get).toHaveBeenCalledWith({ room_id: 'NO1' })
    expect(api.is_chat_order).toHaveBeenCalledWith({ order_no: 'NO1' })
    expect(chat.opened).toHaveLength(1)
    expect(chat.opened[0].options).toMatchObject({ room: 'NO1', side: 'buyer', userId: 7, name: '买家小岚' })
    wrapper.unmount()
    expect(chat.opened[0].closed).toBe(true)
  })

  it.each([
    ['no stored member', { id: 'NO1', chat_status: '1', user_type: 'buyer' }, null],
    ['no room id', { chat_status: '1', user_type: 'buyer' }, ME],
  ])('opens no socket with %s, and 发送 sends nothing and keeps the text', async (_, q, user) => {
    const wrapper = open(q, user)
    await flushPromises()
    expect(chat.opened).toHaveLength(0)
    await wrapper.find('input[aria-label="消息"]').setValue('在吗')
    await wrapper.find('button.send').trigger('click')
    expect((wrapper.find('input[aria-label="消息"]').element as HTMLInputElement).value).toBe('在吗')
  })

  it('frames that beat the history are kept and shown after it', async () => {
    const history = deferred<unknown>()
    api.chat_log_get.mockReturnValue(history.promise)
    const wrapper = open()
    await flushPromises()
    receive({ type: 'login', user_type: 'buyer', client_id: 'c1', client_name: '买家小岚' })
    receive(say({ content: '刚到' }))
    history.resolve({ code: 200, data: [say({ content: '早先的' })] })
    await settle()
    expect(lines(wrapper)).toEqual([expect.stringContaining('早先的'), '买家加入群聊', expect.stringContaining('刚到')])
  })

  it.each([
    ['0', false],
    ['', false],
    ['1', true],
  ])('chat_status %j: input row shown %s', async (chat_status, shown) => {
    const wrapper = open({ id: 'NO1', chat_status, user_type: 'buyer' })
    await flushPromises()
    expect(wrapper.find('input[aria-label="消息"]').exists()).toBe(shown)
    expect(wrapper.text().includes('订单已关闭，无法发起会话，如需帮助：请联系咨询客服')).toBe(!shown)
  })

  it('follows is_chat_order: 0 closes the input row, a later say asks again', async () => {
    api.is_chat_order.mockResolvedValueOnce({ code: 0 }).mockResolvedValueOnce({ code: 200 })
    const wrapper = open()
    await flushPromises()
    expect(wrapper.find('input[aria-label="消息"]').exists()).toBe(false)
    receive(say({}))
    await settle()
    expect(api.is_chat_order).toHaveBeenCalledTimes(2)
    expect(wrapper.find('input[aria-label="消息"]').exists()).toBe(true)
  })
})

describe('messages', () => {
  it('labels sides, places own messages on the right and shows markup as its characters', async () => {
    const wrapper = open()
    await flushPromises()
    receive(say({ content: '<b>粗体</b><a href="javascript:alert(1)">x</a>' }))
    receive(say({ from_client_name: '买家小岚', user_type: 'buyer', content: '我的' }))
    receive(say({ user_type: 'kefu', from_client_name: '客服小月', content: "<img src='http://img.test/p.png' />" }))
    receive({ type: 'login', user_type: 'seller', client_id: 'c2', client_name: '卖家阿舟' })
    await settle()
    const messages = wrapper.findAll('.message')
    expect(messages[0].classes()).toContain('theirs')
    expect(messages[0].find('.message-head').text()).toBe('卖家  \u00a0 2024-05-06 10:00:00')
    expect(messages[0].find('.bubble').text()).toBe('<b>粗体</b><a href="javascript:alert(1)">x</a>')
    expect(messages[0].find('.bubble b').exists()).toBe(false)
    expect(messages[1].classes()).toContain('mine')
    expect(messages[1].find('.message-head').text()).toBe('2024-05-06 10:00:00 \u00a0 买家')
    expect(messages[2].find('.bubble img').attributes('src')).toBe('http://img.test/p.png')
    expect(messages[2].find('.message-head').text()).toContain('客服')
    expect(wrapper.find('.notice').text()).toBe('卖家 加入群聊')
  })

  it('sends on the private line to "person" until customer service is known, then to it', async () => {
    const wrapper = open()
    await flushPromises()
    const socket = chat.opened[0]
    await wrapper.findAll('.tab')[1].trigger('click')
    await wrapper.find('input[aria-label="消息"]').setValue('退款')
    await wrapper.find('button.send').trigger('click')
    expect(JSON.parse(socket.sent[0])).toMatchObject({ to_client_id: 'person', to_client_name: 'person', to_user_type: 'kefu', content: '退款' })
    expect((wrapper.find('input[aria-label="消息"]').element as HTMLInputElement).value).toBe('')
    expect(wrapper.findAll('.message')).toHaveLength(0)

    receive({ type: 'login', user_type: 'kefu', client_id: 'k9', client_name: '客服小月' })
    await wrapper.find('input[aria-label="消息"]').setValue('在吗')
    await wrapper.find('button.send').trigger('click')
    expect(JSON.parse(socket.sent[1])).toMatchObject({ to_client_id: 'k9', to_client_name: '客服小月', to_user_type: 'kefu' })
  })

  it('an empty text is refused; blanks are sent', async () => {
    const wrapper = open()
    await settle()
    await wrapper.find('button.send').trigger('click')
    expect(notify.warn).toHaveBeenCalledWith('请填写发送内容')
    await wrapper.find('input[aria-label="消息"]').setValue('  ')
    await wrapper.find('button.send').trigger('click')
    expect(chat.opened[0].sent).toHaveLength(1)
  })

  it('unread dots: customer service writing privately on 群聊, a group message on 联系客服', async () => {
    const wrapper = open({ id: 'NO1', chat_status: '1', user_type: 'buyer', kefu: '2' })
    await flushPromises()
    const dots = () => wrapper.findAll('.tab').map((t) => t.find('.dot').exists())
    expect(dots()).toEqual([false, true])
    await wrapper.findAll('.tab')[1].trigger('click')
    expect(dots()).toEqual([false, false])
    receive(say({ to_user_type: 'kefu', to_client_id: 'all' }))
    await settle()
    expect(dots()).toEqual([false, false])
    receive(say({}))
    await settle()
    expect(dots()).toEqual([true, false])
    await wrapper.findAll('.tab')[0].trigger('click')
    receive(say({ user_type: 'kefu', to_user_type: 'seller', to_client_id: 'c2' }))
    await settle()
    expect(dots()).toEqual([false, true])
    // That message is the seller's business: the buyer's private tab does not show it.
    await wrapper.findAll('.tab')[1].trigger('click')
    expect(wrapper.findAll('.message')).toHaveLength(0)
  })

  it('customer service leaving with the room list sends the room back to 群聊', async () => {
    const wrapper = open()
    await flushPromises()
    await wrapper.findAll('.tab')[1].trigger('click')
    receive({ type: 'logout', user_type: 'kefu', client_list: [{ client_id: 'k9', user_name: '客服小月', user_type: 'kefu' }] })
    await settle()
    expect(wrapper.find('.tab.active').text()).toBe('群聊')
    expect(wrapper.find('.notice').text()).toBe('客服退出群聊')
  })

  it('a chosen picture replaces the typed text and goes out as the picture form', async () => {
    upload.uploadImage.mockResolvedValue('http://localhost:5171/up/1.jpg')
    const wrapper = open()
    await flushPromises()
    await wrapper.find('input[aria-label="消息"]').setValue('typed')
    const picker = wrapper.find('input[type="file"]')
    const files = [new File(['x'], 'a.gif', { type: 'image/gif' }), new File(['x'], 'b.png', { type: 'image/png' })]
    Object.defineProperty(picker.element, 'files', { value: files, configurable: true })
    await picker.trigger('change')
    await flushPromises()
    expect(notify.warn).toHaveBeenCalledWith('请上传“jpg，png”格式图片')
    expect(upload.uploadImage).toHaveBeenCalledTimes(1)
    expect(chat.opened[0].sent.map((t) => JSON.parse(t).content)).toEqual(["<img src='http://localhost:5171/up/1.jpg' />"])
  })
})
