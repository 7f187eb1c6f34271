/*
 * Runs real WebSocket clients against one simulation that the whole file shares, and calls the
 * chat controls through injected HTTP requests. Tests enter a room with join, which builds on
 * connect, and then await frames by type instead of sleeping. Joins and leaves are broadcast, so
 * the order in which a test joins its clients decides which frames each one receives. Stored
 * history is read straight from the shared state, and the expected lengths count on each test
 * starting with no history for the room.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { state } from './state.ts'
import { fileSim } from './testkit.ts'

/**
 * The server's default interval is 25 s, so waiting for three pings would take 75 s; at 300 ms it
 * takes about 0.9 s.
 */
const sim = await fileSim({ pingMs: 300, listen: true })

const ROOM = 'LZ2024050613450700001'
const open: WebSocket[] = []

// A room is known once an order carries its number. Without this order every join would be refused
// and closed with code 4404.
beforeEach(() => {
  state.orders.push({ id: 1, order_no: ROOM, buyer: 10001, seller: 10002, price_cents: 100 })
})
afterEach(() => {
  // splice(0) empties the list while handing over its sockets, so the next test starts with none.
  // terminate does not wait for a closing handshake, and it also covers sockets left by a failed
  // test.
  for (const ws of open.splice(0)) ws.terminate()
})

/**
 * frames keeps everything received in order of arrival, including what next has already returned,
 * so a test can still check the complete sequence.
 */
interface Peer {
  ws: WebSocket
  frames: any[]
  next(type: string): Promise<any>
  send(frame: unknown): void
}

/** A chat client that collects the frames it receives; `next` waits for the next unread one of a type. */
async function connect(opts: { answerPings?: boolean } = {}): Promise<Peer> {
  const ws = new WebSocket(`ws://127.0.0.1:${sim.info.chatPort}`)
  open.push(ws)
  const frames: any[] = []
  // Read frames are remembered by object identity, so two pings with equal content still count as
  // two.
  const read = new Set<any>()
  const waiters: Array<() => void> = []
  // Attached before the wait for the open event, so that no early frame is lost.
  ws.on('message', (data) => {
    const frame = JSON.parse(String(data))
    if (frame.type === 'ping' && opts.answerPings !== false) ws.send('{"type":"pong"}')
    frames.push(frame)
    // Wakes every waiter, whatever type it wants; each one searches frames again and queues itself
    // anew if its frame has not come.
    for (const wake of waiters.splice(0)) wake()
  })
  // A failed connection rejects here instead of leaving the test hanging.
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
  const peer: Peer = {
    ws,
    frames,
    // A string goes out unchanged, which lets a test send text that is not valid JSON.
    send: (frame) => ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
    async next(type) {
      for (;;) {
        // Takes the oldest unread match and leaves other types unread: after login, say, a call
        // for "say" still leaves the login for a later call.
        const found = frames.find((f) => f.type === type && !read.has(f))
        if (found) {
          read.add(found)
          return found
        }
        // There is no time limit here; a frame that never comes ends in the test runner's timeout.
        await new Promise<void>((resolve) => waiters.push(resolve))
      }
    },
  }
  return peer
}

async function join(name: string, side: string, userId = '10001'): Promise<Peer & { id: string }> {
  const peer = await connect()
  peer.send({ type: 'login', client_name: name, room_id: ROOM, user_type: side, user_id: userId })
  // The server announces a login to the newcomer too. Reading that frame here yields the client's
  // id and leaves the next "login" to be someone else's.
  const login = await peer.next('login')
  return Object.assign(peer, { id: login.client_id as string })
}

describe('chat socket', () => {
  it('announces a login to the room with its client list', async () => {
    const buyer = await join('舟友0001', 'buyer')
    const seller = await join('舟友0002', 'seller', '10002')
    const seen = await buyer.next('login')
    expect(seen).toMatchObject({ type: 'login', user_type: 'seller', client_id: seller.id, client_name: '舟友0002' })
    expect(seen.client_list).toEqual([
      { client_id: buyer.id, user_name: '舟友0001', user_type: 'buyer' },
      { client_id: seller.id, user_name: '舟友0002', user_type: 'seller' },
    ])
  })

  it('sends every say to the whole room, the sender included, and keeps it for the history', async () => {
    const buyer = await join('舟友0001', 'buyer')
    const seller = await join('舟友0002', 'seller', '10002')
    buyer.send({ type: 'say', user_id: '10001', user_type: 'buyer', to_client_id: 'all', to_client_name: 'all', content: '<b>你好</b>', to_user_type: 'all' })
    const expected = {
      type: 'say',
      from_client_id: buyer.id,
      from_client_name: '舟友0001',
      user_type: 'buyer',
      to_client_id: 'all',
      to_client_name: 'all',
      to_user_type: 'all',
      content: '<b>你好</b>',
      create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    }
    expect(await buyer.next('say')).toEqual(expected)
    expect(await seller.next('say')).toEqual(expected)
    // History entries hold the same members as the broadcast frame, except type.
    const { type: _type, ...record } = expected
    expect(state.chatLogs[ROOM]).toEqual([record])
  })

  it('announces a logout with the clients left', async () => {
    const buyer = await join('舟友0001', 'buyer')
    const kefu = await join('客服小岚', 'kefu', '0')
    kefu.ws.close()
    const left = await buyer.next('logout')
    expect(left).toMatchObject({ type: 'logout', user_type: 'kefu', client_id: kefu.id })
    expect(left.client_list).toEqual([{ client_id: buyer.id, user_name: '舟友0001', user_type: 'buyer' }])
  })

  it('pings and keeps a client that answers pong', async () => {
    const buyer = await join('舟友0001', 'buyer')
    // A second ping is sent only if the first was answered, so each further ping proves that the
    // pong before it counted.
    await buyer.next('ping')
    await buyer.next('ping')
    await buyer.next('ping')
    expect(buyer.ws.readyState).toBe(WebSocket.OPEN)
  })

  it('drops a client that leaves a ping unanswered', async () => {
    const silent = await connect({ answerPings: false })
    // The first tick at 300 ms sends a ping and the second at 600 ms finds it unanswered and
    // terminates, hence exactly one ping. This client never logged in, so the rule covers sockets
    // outside any room.
    await new Promise((resolve) => silent.ws.once('close', resolve))
    expect(silent.frames.filter((f) => f.type === 'ping')).toHaveLength(1)
  })

  it.each([
    ['text that is no JSON', 'hello'],
    ['JSON that is no object', '[1]'],
    ['a say before login', { type: 'say', content: 'x' }],
    ['a login with a number for user_id', { type: 'login', client_name: 'a', room_id: ROOM, user_type: 'buyer', user_id: 10001 }],
    ['an unknown frame type', { type: 'shout' }],
  ])('answers %s with an error frame and stays up', async (_what, frame) => {
    const peer = await connect()
    peer.send(frame)
    expect(await peer.next('error')).toMatchObject({ msg: expect.any(String) })
    expect(peer.ws.readyState).toBe(WebSocket.OPEN)
  })

  it('closes a login to a room that no order has', async () => {
    const peer = await connect()
    peer.send({ type: 'login', client_name: 'a', room_id: 'NO-SUCH-ORDER', user_type: 'buyer', user_id: '1' })
    const code = await new Promise((resolve) => peer.ws.once('close', resolve))
    expect(code).toBe(4404)
    expect(peer.frames).toEqual([{ type: 'error', msg: '房间不存在' }])
  })

  it('outlives clients that vanish without a closing handshake', async () => {
    const buyer = await join('舟友0001', 'buyer')
    const gone = await join('舟友0002', 'seller', '10002')
    // Destroys the connection without a close frame; the server must still notice and announce the
    // logout.
    gone.ws.terminate()
    expect((await buyer.next('logout')).client_list).toHaveLength(1)
    const again = await join('舟友0002', 'seller', '10002')
    expect(again.id).toMatch(/^[0-9a-f]{20}$/)
  })

  it('pushes frames into a room through the control, as customer service', async () => {
    const buyer = await join('舟友0001', 'buyer')
    const push = (body: unknown) => sim.api.inject({ method: 'POST', url: '/__sim/chat', payload: JSON.stringify(body) })
    const say = {
      type: 'say',
      from_client_id: 'kefu01',
      from_client_name: '客服小岚',
      user_type: 'kefu',
      to_user_type: 'buyer',
      to_client_id: buyer.id,
      to_client_name: '舟友0001',
      content: '您好',
    }
    expect((await push({ room: ROOM, frame: say })).statusCode).toBe(200)
    expect(await buyer.next('say')).toMatchObject({ ...say, create_time: expect.any(String) })
    expect(state.chatLogs[ROOM]).toHaveLength(1)
    // Only "say" frames are stored. This login is passed on as it is and adds no client to the
    // room.
    expect((await push({ room: ROOM, frame: { type: 'login', user_type: 'kefu', client_id: 'kefu01', client_name: '客服小岚' } })).statusCode).toBe(200)
    expect(await buyer.next('login')).toMatchObject({ user_type: 'kefu', client_id: 'kefu01' })
    expect((await push({ room: 'NO-SUCH-ORDER', frame: say })).statusCode).toBe(404)
    expect((await push({ room: ROOM, frame: 'say' })).statusCode).toBe(400)
  })

  it('pushes a list of frames in one go, in order, and fills the history of a room nobody is in', async () => {
    const push = (body: unknown) => sim.api.inject({ method: 'POST', url: '/__sim/chat', payload: JSON.stringify(body) })
    const say = (n: number) => ({
      type: 'say',
      from_client_id: 'kefu01',
      from_client_name: '客服小岚',
      user_type: 'kefu',
      to_user_type: 'all',
      content: `第${n}条`,
    })
    const burst = Array.from({ length: 300 }, (_, i) => say(i + 1))
    const filled = await push({ room: ROOM, frames: burst })
    expect([filled.statusCode, filled.json()]).toEqual([200, { ok: true, sent: 300 }])
    expect(state.chatLogs[ROOM].map((e) => e.content)).toEqual(burst.map((f) => f.content))

    const buyer = await join('舟友0001', 'buyer')
    // The logout between the two says lets the check below prove order across frame types.
    await push({ room: ROOM, frames: [say(301), { type: 'logout', user_type: 'kefu' }, say(302)] })
    await buyer.next('logout')
    await buyer.next('say')
    expect((await buyer.next('say')).content).toBe('第302条')
    expect(buyer.frames.filter((f) => f.type !== 'login').map((f) => f.content ?? f.type)).toEqual(['第301条', 'logout', '第302条'])

    // A list with one bad frame sends none of them.
    expect((await push({ room: ROOM, frames: [say(303), 'say'] })).statusCode).toBe(400)
    expect((await push({ room: ROOM, frames: [] })).statusCode).toBe(400)
    // 300 from the burst plus 301 and 302; the refused list left nothing behind, not even its
    // valid first frame.
    expect(state.chatLogs[ROOM]).toHaveLength(302)
    expect((await push({ room: 'NO-SUCH-ORDER', frames: [say(1)] })).statusCode).toBe(404)
  })

  it('drops every socket through the control, as a lost connection does', async () => {
    const buyer = await join('舟友0001', 'buyer')
    // Listening starts before the drop, so the close event cannot be missed.
    const closed = new Promise((resolve) => buyer.ws.once('close', resolve))
    expect((await sim.api.inject({ method: 'POST', url: '/__sim/chat/drop' })).statusCode).toBe(200)
    await closed
    expect(sim.chat.clients(ROOM)).toEqual([])
  })

  it('lists the clients of a room with the user id each logged in with', async () => {
    const clients = async (room: string) => (await sim.api.inject({ method: 'GET', url: `/__sim/chat/clients?room=${room}` })).json()
    const buyer = await join('舟友0001', 'buyer')
    // Same name and side as the buyer, with the order number as user id, so besides the client id
    // only user_id tells the two apart.
    const listener = await join('舟友0001', 'buyer', ROOM)
    expect(await clients(ROOM)).toEqual({
      room: ROOM,
      clients: [
        { client_id: buyer.id, user_name: '舟友0001', user_type: 'buyer', user_id: '10001' },
        { client_id: listener.id, user_name: '舟友0001', user_type: 'buyer', user_id: ROOM },
      ],
    })
    listener.ws.close()
    // The server removes a client before announcing its logout, so once this frame arrives the
    // list is up to date.
    await buyer.next('logout')
    expect((await clients(ROOM)).clients.map((c: { user_id: string }) => c.user_id)).toEqual(['10001'])
    expect((await sim.api.inject({ method: 'GET', url: '/__sim/chat/clients' })).statusCode).toBe(400)
  })
})
