import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { $API as api, deferred, freshPageEachTest, notify, route } from '../../testing'
import { useGlobalStore } from '../../shell/store'
import type { ChatFrame } from '../../core/orders/types'
import ContactList from './ContactList.vue'

vi.mock('../../core/api', async () => (await import('../../testing')).apiModule)
vi.mock('../../core/notify', async () => (await import('../../testing')).notifyModule)
const upload = vi.hoisted(() => ({ uploadImage: vi.fn() }))
vi.mock('../../core/upload', () => upload)

/** The socket the page opened: frames are played in through `receive`, what it sends is kept. */
const chat = vi.hoisted(() => ({ opened: [] as { options: any; sent: string[]; closed: boolean }[] }))
vi.mock('../../core/orders/chatSocket', async (original) => ({
  ...(await original<typeof import('../../core/orders/chatSocket')>()),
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

describe('a picture on its way', () => {
  const address = (n: number) => `http://localhost:5171/up/${n}.jpg`
  const pending = (wrapper: ReturnType<typeof open>) => wrapper.findAll('.message.mine.message--pending')

  /** Chooses three pictures at once, their uploads held until the test answers them. */
  async function chooseThree(wrapper: ReturnType<typeof open>) {
    const answers = [0, 1, 2].map(() => deferred<string>())
    answers.forEach((answer) => upload.uploadImage.mockReturnValueOnce(answer.promise))
    const picker = wrapper.find('input[type="file"]')
    const files = [0, 1, 2].map((n) => new File(['x'], `${n}.png`, { type: 'image/png' }))
    Object.defineProperty(picker.element, 'files', { value: files, configurable: true })
    await picker.trigger('change')
    return answers
  }

  it.each([
    ['answers out of order', [2, 0, 1], [], [2, 0, 1]],
    ['a failed upload among two good ones', [0, 1, 2], [1], [0, 2]],
  ])('%s: one pending bubble per upload on the member’s side, one fewer at each answer', async (_, order, failing, sent) => {
    const wrapper = open()
    await flushPromises()
    const answers = await chooseThree(wrapper)
    expect(pending(wrapper)).toHaveLength(3)
    expect(pending(wrapper)[0].find('.bubble .van-loading').exists()).toBe(true)
    expect(pending(wrapper)[0].find('.message-head').text()).toBe('买家')
    for (const [step, n] of order.entries()) {
      if (failing.includes(n)) answers[n].reject({ msg: '上传失败' })
      else answers[n].resolve(address(n))
      await flushPromises()
      expect(pending(wrapper)).toHaveLength(2 - step)
    }
    expect(chat.opened[0].sent.map((t) => JSON.parse(t).content)).toEqual(sent.map((n) => `<img src='${address(n)}' />`))
    expect(notify.warn.mock.calls).toEqual(failing.map(() => ['上传失败']))
    // The room shows no message of its own making: the pictures come with the server's echo.
    expect(wrapper.findAll('.message')).toHaveLength(0)
  })

  it('leaving the room drops its pending bubbles: the next visit shows none and sends no picture of the last one', async () => {
    const left = open()
    await flushPromises()
    const answers = await chooseThree(left)
    left.unmount()
    const again = open()
    await flushPromises()
    answers.forEach((answer, n) => answer.resolve(address(n)))
    await flushPromises()
    expect(pending(again)).toHaveLength(0)
    expect(chat.opened.flatMap((socket) => socket.sent)).toEqual([])
  })
})

describe('a busy room', () => {
  /** Counts every read of the message's members: how often the page looks at it again. */
  function watched(message: ChatFrame) {
    const seen = { reads: 0 }
    const proxy = new Proxy(message, {
      get(target, name, receiver) {
        seen.reads++
        return Reflect.get(target, name, receiver)
      },
    })
    return { proxy, seen }
  }

  /** The list's scroll position and height as a browser would keep them, with the height reads (layouts) counted. */
  function measuredList(wrapper: ReturnType<typeof open>) {
    const list = wrapper.find('.list').element
    const seen = { heightReads: 0, top: 0 }
    Object.defineProperty(list, 'scrollHeight', {
      get: () => {
        seen.heightReads++
        return 40 * list.querySelectorAll('.message, .notice').length
      },
    })
    Object.defineProperty(list, 'scrollTop', {
      get: () => seen.top,
      set: (value: number) => (seen.top = value),
    })
    return seen
  }

  it('never looks at an old message again while new ones arrive, with a long history above them', async () => {
    const first = watched(say({ content: '最早的一条' }))
    const history = [first.proxy, ...Array.from({ length: 499 }, (_, i) => say({ content: `记录${i}` }))]
    api.chat_log_get.mockResolvedValue({ code: 200, data: history })
    const wrapper = open()
    await settle()
    expect(wrapper.findAll('.message')).toHaveLength(500)
    const before = first.seen.reads

    // 100 frames, each its own task, ten to an animation frame.
    for (let n = 0; n < 100; n++) {
      receive(say({ content: `新${n}` }))
      await flushPromises()
      if (n % 10 === 9) vi.advanceTimersToNextFrame()
    }
    await settle()
    expect(wrapper.findAll('.message')).toHaveLength(600)
    expect(lines(wrapper).at(-1)).toContain('新99')
    expect(first.seen.reads - before).toBe(0)
    // A tab switch is the one time the whole list is drawn again.
    await wrapper.findAll('.tab')[1].trigger('click')
    await wrapper.findAll('.tab')[0].trigger('click')
    expect(wrapper.findAll('.message')).toHaveLength(600)
    expect(lines(wrapper)[0]).toContain('最早的一条')
  })

  it('draws a burst that arrives within one animation frame in one update, and scrolls to its end once', async () => {
    const wrapper = open()
    await settle()
    const list = measuredList(wrapper)
    receive({ type: 'login', user_type: 'seller', client_id: 'c2', client_name: '卖家阿舟' })
    for (let n = 0; n < 300; n++) {
      receive(say({ content: `连发${n}` }))
      await flushPromises()
    }
    receive({ type: 'ping' })
    await flushPromises()
    expect(wrapper.findAll('.message')).toHaveLength(0)
    // The animation frame comes long before the scroll falls due.
    vi.advanceTimersByTime(199)
    await flushPromises()
    expect(lines(wrapper)).toEqual(['卖家 加入群聊', ...Array.from({ length: 300 }, (_, n) => expect.stringContaining(`连发${n}`))])
    expect(list.heightReads).toBe(0)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(list.heightReads).toBe(1)
    expect(list.top).toBe(40 * 301)
    vi.advanceTimersByTime(1000)
    expect(list.heightReads).toBe(1)
  })

  it('a steady stream scrolls every 200 ms or so, and 200 ms after its last frame', async () => {
    const wrapper = open()
    await settle()
    const list = measuredList(wrapper)
    // A frame every 20 ms for two seconds.
    for (let n = 0; n < 100; n++) {
      receive(say({ content: `慢${n}` }))
      vi.advanceTimersByTime(20)
      await flushPromises()
    }
    expect(list.heightReads).toBeGreaterThanOrEqual(9)
    expect(list.heightReads).toBeLessThanOrEqual(12)
    const reads = list.heightReads
    vi.advanceTimersByTime(179)
    await flushPromises()
    expect(list.heightReads).toBe(reads)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(list.heightReads).toBe(reads + 1)
    expect(list.top).toBe(40 * 100)
  })

  it('asks is_chat_order once for every say, a few at a time, and stops asking when the room is left', async () => {
    const answers: ReturnType<typeof deferred<unknown>>[] = []
    api.is_chat_order.mockImplementation(() => {
      const answer = deferred<unknown>()
      answers.push(answer)
      return answer.promise
    })
    const wrapper = open()
    await settle()
    answers[0].resolve({ code: 200 })
    for (let n = 0; n < 40; n++) receive(say({ content: `问${n}` }))
    await settle()
    expect(api.is_chat_order).toHaveBeenCalledTimes(5)
    for (let n = 1; n <= 30; n++) {
      answers[n].resolve({ code: n === 30 ? 0 : 200 })
      await flushPromises()
    }
    expect(api.is_chat_order).toHaveBeenCalledTimes(35)
    expect(api.is_chat_order.mock.calls.every(([fields]) => fields?.order_no === 'NO1')).toBe(true)
    // The latest answer decides: the 30th closed the room.
    expect(wrapper.find('input[aria-label="消息"]').exists()).toBe(false)
    wrapper.unmount()
    for (const answer of answers.slice(31)) answer.resolve({ code: 200 })
    await flushPromises()
    expect(api.is_chat_order).toHaveBeenCalledTimes(35)
  })
})
