/*
 * Exercises the chat room's frames and sockets at three levels: the pure builders, filters and
 * picture check; `trackKefu`, which folds one frame into what is known of customer service; and
 * the sockets with the rounds that own them. Socket cases pass in a fake constructor, drive the
 * socket by hand and read back what was sent or closed. `FakeSocket.last` and `FakeSocket.made`
 * live on the class and not on a case, so they are read right after connecting or compared with an
 * earlier count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  chatAddress,
  createChatListeners,
  GROUP_TAB,
  KEFU_TAB,
  loginFrame,
  noKefu,
  openChat,
  parseFrame,
  passesGroup,
  passesKefu,
  pictureOf,
  sayFrame,
  sideLabel,
  trackKefu,
} from './chatSocket'
import type { ChatFrame } from './types'
import { FakeSocket } from '../../testing'

/**
 * `openChat` uses the constructor twice, to build the socket and to compare `readyState` with its
 * `OPEN`, so the fake must serve both.
 */
const Impl = FakeSocket.asWebSocket

describe('frames and rules', () => {
  // Only the exact text "https:" selects the TLS address; every other protocol, "file:" included,
  // falls to port 7272.
  it.each([
    ['https:', 'wss://chat.test/wss'],
    ['http:', 'ws://chat.test:7272'],
    ['file:', 'ws://chat.test:7272'],
  ])('a %s page connects to %s', (protocol, address) => {
    expect(chatAddress(protocol)).toBe(address)
  })

  it('login carries every value as text, in the server order', () => {
    // Compared as raw text because member order counts; parsing it first would hide a reordering.
    // The numbers 20240501 and 7 must come out quoted.
    expect(loginFrame(20240501, 'buyer', 7, '张三')).toBe('{"type":"login","client_name":"张三","room_id":"20240501","user_type":"buyer","user_id":"7"}')
  })

  // On the private line `present` decides the addressee: while it is false the frame goes to
  // "person", whatever id is held.
  it.each([
    ['group tab', GROUP_TAB, noKefu(), ['all', 'all', 'all']],
    ['private line, no customer service seen yet', KEFU_TAB, noKefu(), ['person', 'person', 'kefu']],
    ['private line, customer service known', KEFU_TAB, { present: true, id: 'c9', name: '小岚' }, ['c9', '小岚', 'kefu']],
  ] as const)('say on the %s', (_, tab, kefu, [id, name, toType]) => {
    // Unlike in the login frame, `user_id` keeps its type here, so 7 stays a number.
    const text = sayFrame({ userId: 7, side: 'buyer', content: '<b>hi</b>', tab, kefu })
    expect(text).toBe(
      `{"type":"say","user_id":7,"user_type":"buyer","to_client_id":"${id}","to_client_name":"${name}","content":"<b>hi</b>","to_user_type":"${toType}"}`,
    )
  })

  // Valid JSON is not enough: a list, a bare text and null are dropped as well. The binary buffer
  // fails the text check before any parsing.
  it.each([
    ['{"type":"ping"}', { type: 'ping' }],
    ['not json', null],
    ['[1,2]', null],
    ['"say"', null],
    ['null', null],
    [new ArrayBuffer(2), null],
  ])('parses %s defensively', (data, frame) => {
    expect(parseFrame(data)).toEqual(frame)
  })

  it.each([
    [{ to_user_type: 'all', to_client_id: 'x' }, true],
    [{ to_user_type: 'kefu', to_client_id: 'all' }, true],
    [{ to_user_type: 'kefu', to_client_id: 'c1' }, false],
  ])('group filter %o → %s', (message, passes) => {
    expect(passesGroup(message)).toBe(passes)
  })

  // A private message needs both ends to fit. The buyer's line to customer service stays hidden
  // from the seller, and a customer-service message to "all" belongs to the group tab only.
  it.each([
    [{ user_type: 'buyer', to_user_type: 'kefu' }, 'buyer', true],
    [{ user_type: 'buyer', to_user_type: 'kefu' }, 'seller', false],
    [{ user_type: 'kefu', to_user_type: 'seller' }, 'seller', true],
    [{ user_type: 'kefu', to_user_type: 'seller' }, 'buyer', false],
    [{ user_type: 'kefu', to_user_type: 'all' }, 'buyer', false],
  ])('customer-service filter %o for the %s', (message, side, passes) => {
    expect(passesKefu(message, side)).toBe(passes)
  })

  it.each([
    ['seller', '卖家 '],
    ['kefu', '客服'],
    ['buyer', '买家'],
    ['admin', '系统'],
    [undefined, '系统'],
  ])('side %s is labelled %j', (side, label) => {
    expect(sideLabel(side)).toBe(label)
  })

  // The match is anchored and exact: a missing blank before "/>", a leading blank, or a quote or
  // blank inside the address each turn the content back into plain text.
  it.each([
    ["<img src='http://img.test/a.jpg' />", 'http://img.test/a.jpg'],
    ["<img src='http://img.test/a.jpg'/>", null],
    ["<img src='http://img.test/a\".jpg' />", null],
    ["<img src='http://x/a.jpg' onerror='alert(1)' />", null],
    ["<img src='http://img.test/a b.jpg' />", null],
    [" <img src='http://img.test/a.jpg' />", null],
    ['<b>bold</b>', null],
    [42, null],
  ])('content %j shows as picture %j', (content, picture) => {
    expect(pictureOf(content)).toBe(picture)
  })
})

describe('customer-service tracking', () => {
  const present = { present: true, id: 'c1', name: '小岚' }
  // Each row holds the title, the state before, the frame, the state after and `toGroup`. A say
  // fills in id and name but leaves `present` as it was. In a join list each customer-service
  // entry overwrites the one before, so "b" wins over "a" and the buyer entry is passed over.
  it.each<[string, typeof present, ChatFrame, typeof present, boolean]>([
    [
      'a say from customer service changes whom we address but not presence',
      noKefu(),
      { type: 'say', user_type: 'kefu', from_client_id: 'c2', from_client_name: '小舟' },
      { present: false, id: 'c2', name: '小舟' },
      false,
    ],
    [
      'customer service joining',
      noKefu(),
      { type: 'login', user_type: 'kefu', client_id: 'c3', client_name: '小月' },
      { present: true, id: 'c3', name: '小月' },
      false,
    ],
    [
      'the last customer-service entry of a join list wins',
      noKefu(),
      {
        type: 'login',
        user_type: 'buyer',
        client_list: [
          { client_id: 'a', user_name: 'A', user_type: 'kefu' },
          { client_id: 'b', user_name: 'B', user_type: 'kefu' },
          { client_id: 'u', user_name: 'U', user_type: 'buyer' },
        ],
      },
      { present: true, id: 'b', name: 'B' },
      false,
    ],
    [
      'a list keyed by client id counts too',
      noKefu(),
      { type: 'login', user_type: 'buyer', client_list: { k: { client_id: 'k', user_name: 'K', user_type: 'kefu' } } },
      { present: true, id: 'k', name: 'K' },
      false,
    ],
    ['customer service leaving', present, { type: 'logout', user_type: 'kefu' }, noKefu(), false],
    [
      'a leave list with customer service sends the room to 群聊',
      present,
      { type: 'logout', user_type: 'buyer', client_list: [{ client_id: 'c1', user_name: '小岚', user_type: 'kefu' }] },
      noKefu(),
      true,
    ],
    ['a buyer message changes nothing', present, { type: 'say', user_type: 'buyer', from_client_id: 'u' }, present, false],
  ])('%s', (_, before, frame, after, toGroup) => {
    expect(trackKefu(before, frame)).toEqual({ kefu: after, toGroup })
  })
})

describe('openChat', () => {
  afterEach(() => vi.restoreAllMocks())

  // The protocol is fixed so the address does not depend on the page the tests run in.
  // `FakeSocket.last` must be read straight after `openChat`, before another socket is made.
  function connect(onFrame = vi.fn()) {
    const chat = openChat({ room: '2024', side: 'buyer', userId: 7, name: '张三', onFrame, protocol: 'http:', WebSocketImpl: Impl })
    return { chat: chat!, socket: FakeSocket.last, onFrame }
  }

  it('sends nothing before the socket opens, then the login frame first', () => {
    const { chat, socket } = connect()
    expect(socket.url).toBe('ws://chat.test:7272')
    // A frame refused before opening is dropped, not queued: after `open()` the login frame is the
    // only one sent.
    expect(chat.send('{"type":"say"}')).toBe(false)
    socket.open()
    expect(socket.sent).toEqual(['{"type":"login","client_name":"张三","room_id":"2024","user_type":"buyer","user_id":"7"}'])
  })

  it('answers each ping with one pong and passes every parsed frame on', () => {
    const { socket, onFrame } = connect()
    socket.open()
    socket.receive('{"type":"ping"}')
    socket.receive('garbage')
    socket.receive('{"type":"say","content":"hi"}')
    // `slice(1)` skips the login frame sent on opening. The unparsable text draws no answer and
    // does not reach `onFrame`, while the ping does both.
    expect(socket.sent.slice(1)).toEqual(['{"type":"pong"}'])
    expect(onFrame.mock.calls.map(([f]) => f.type)).toEqual(['ping', 'say'])
  })

  it('after close nothing reaches the page and nothing is sent', () => {
    const { chat, socket, onFrame } = connect()
    socket.open()
    chat.close()
    socket.receive('{"type":"ping"}')
    expect(socket.closed).toBe(true)
    expect(onFrame).not.toHaveBeenCalled()
    // The one frame is the login; a pong to the late ping would make it two.
    expect(socket.sent).toHaveLength(1)
    expect(chat.send('x')).toBe(false)
  })

  it('without WebSocket it alerts and opens nothing', () => {
    const alert = vi.fn()
    vi.stubGlobal('alert', alert)
    // With no `WebSocketImpl` given, `openChat` falls back to the global, which must therefore be
    // missing for the null result.
    vi.stubGlobal('WebSocket', undefined)
    try {
      expect(openChat({ room: '1', side: 'buyer', userId: 1, name: 'a', onFrame: vi.fn() })).toBeNull()
      expect(alert).toHaveBeenCalledWith('您的浏览器不支持socket')
    } finally {
      // `restoreAllMocks` does not undo stubbed globals, so they are put back here even when an
      // expectation fails.
      vi.unstubAllGlobals()
    }
  })
})

describe('createChatListeners', () => {
  // The room doubles as `userId`, as the chat centre's listeners log in with the order number.
  const listen = (round: ReturnType<ReturnType<typeof createChatListeners>['renew']>, room: string, onFrame = vi.fn()) =>
    round.listen({ room, side: 'seller', userId: room, name: '张三', onFrame, protocol: 'http:', WebSocketImpl: Impl })

  it('closes the sockets of a round when the next one starts, and opens none for an old round', () => {
    const listeners = createChatListeners()
    const first = listeners.renew()
    listen(first, 'A')
    listen(first, 'B')
    const [a, b] = FakeSocket.made.slice(-2)
    expect(listeners.rooms()).toEqual(['A', 'B'])

    const second = listeners.renew()
    // `renew` closes the old sockets before it returns, so no waiting is needed.
    expect([a.closed, b.closed]).toEqual([true, true])
    expect(first.current()).toBe(false)
    // The list keeps sockets of earlier cases, so only its growth tells whether the old round
    // opened one.
    const before = FakeSocket.made.length
    // A late answer of the first round.
    listen(first, 'C')
    expect(FakeSocket.made).toHaveLength(before)
    listen(second, 'D')
    expect(listeners.rooms()).toEqual(['D'])
  })

  it('close ends every socket and every round for good', () => {
    const listeners = createChatListeners()
    const round = listeners.renew()
    const onFrame = vi.fn()
    listen(round, 'A', onFrame)
    const socket = FakeSocket.last
    socket.open()
    listeners.close()
    socket.frame({ type: 'say', to_user_type: 'all' })
    expect(socket.closed).toBe(true)
    expect(onFrame).not.toHaveBeenCalled()
    // `close` ends the round without starting another, so the later `listen` returns before any
    // socket is made and `rooms()` stays empty.
    expect(round.current()).toBe(false)
    listen(round, 'B')
    expect(listeners.rooms()).toEqual([])
  })
})
