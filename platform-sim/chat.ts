/**
 * The order chat server: plain WebSocket, no path, one JSON object per text frame.
 *
 * A client sends "login" once (room_id = the order number, client_name, user_type, user_id, all
 * JSON strings), then "say" frames; every "say" goes to every client of the room, the sender
 * included, and is kept in the room's history for `chat_log_get`. Joining and leaving are announced
 * to the room with its `client_list`. The server sends {"type":"ping"} every 25 s and drops a
 * client that did not answer the previous ping with {"type":"pong"}.
 * Frames the server cannot use are answered with {"type":"error","msg":…}; nothing a client sends
 * or how it disconnects can stop the server.
 */
import { createServer, type Server } from 'node:http'
import { randomBytes } from 'node:crypto'
import { WebSocketServer, WebSocket, type RawData } from 'ws'
import { state, timeText, type ChatEntry } from './state.ts'

const MAX_FRAME_BYTES = 64 * 1024

interface Client {
  id: string
  ws: WebSocket
  room: string
  name: string
  userType: string
  userId: string
  alive: boolean
}

export interface RoomClient {
  client_id: string
  user_name: string
  user_type: string
  user_id: string
}

export interface ChatServer {
  /** Starts listening; resolves with the port (useful with port 0). */
  listen(port: number, host?: string): Promise<number>
  /** Sends a frame to every client of a room; a "say" frame is kept in the history too. False for an unknown room. */
  push(room: string, frame: Record<string, unknown>): boolean
  /** The clients of a room, as `client_list` names them. */
  clientList(room: string): Array<{ client_id: string; user_name: string; user_type: string }>
  /** The clients of a room with the user id each logged in with (the chat centre's listeners use the order number). */
  clients(room: string): RoomClient[]
  /** Closes every client's socket (a reset does this). */
  dropAll(): void
  close(): Promise<void>
}

/** A room exists for every order, and for every history the seed carries. */
export function knownRoom(room: string): boolean {
  return state.orders.some((o) => String(o.order_no) === room) || Object.hasOwn(state.chatLogs, room)
}

function clientId(): string {
  return randomBytes(10).toString('hex')
}

export function createChat(opts: { pingMs?: number } = {}): ChatServer {
  const pingMs = opts.pingMs ?? 25_000
  const http: Server = createServer((_req, res) => {
    res.writeHead(426, { 'content-type': 'text/plain; charset=utf-8' }).end('this is the chat socket: connect with WebSocket')
  })
  const wss = new WebSocketServer({ server: http, maxPayload: MAX_FRAME_BYTES })
  const clients = new Set<Client>()
  const sockets = new Set<WebSocket>()

  const send = (ws: WebSocket, frame: Record<string, unknown>) => {
    if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(frame))
  }
  const inRoom = (room: string) => [...clients].filter((c) => c.room === room)
  const clientList = (room: string) => inRoom(room).map((c) => ({ client_id: c.id, user_name: c.name, user_type: c.userType }))
  const broadcast = (room: string, frame: Record<string, unknown>) => {
    for (const c of inRoom(room)) send(c.ws, frame)
  }
  const keep = (room: string, entry: ChatEntry) => {
    ;(state.chatLogs[room] ??= []).push(entry)
  }

  wss.on('connection', (ws) => {
    sockets.add(ws)
    let me: Client | null = null
    let alive = true
    ws.on('error', () => ws.terminate())

    ws.on('message', (data: RawData, isBinary: boolean) => {
      let frame: Record<string, unknown>
      try {
        const parsed = isBinary ? null : JSON.parse(data.toString())
        if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object')
        frame = parsed
      } catch {
        return send(ws, { type: 'error', msg: '消息格式错误' })
      }
      const text = (name: string) => (typeof frame[name] === 'string' ? (frame[name] as string) : null)

      switch (frame.type) {
        case 'pong':
          alive = true
          if (me) me.alive = true
          return
        case 'login': {
          if (me) return send(ws, { type: 'error', msg: '已登录房间' })
          const room = text('room_id')
          const name = text('client_name')
          const userType = text('user_type')
          const userId = text('user_id')
          if (!room || name === null || !userType || userId === null) {
            return send(ws, { type: 'error', msg: 'login 需要 room_id、client_name、user_type、user_id 文本' })
          }
          if (!knownRoom(room)) {
            send(ws, { type: 'error', msg: '房间不存在' })
            return ws.close(4404, 'unknown room')
          }
          me = { id: clientId(), ws, room, name, userType, userId, alive }
          clients.add(me)
          broadcast(room, {
            type: 'login',
            client_id: me.id,
            client_name: name,
            user_type: userType,
            client_list: clientList(room),
            time: timeText(),
          })
          return
        }
        case 'say': {
          if (!me) return send(ws, { type: 'error', msg: '请先登录房间' })
          const content = text('content')
          if (!content) return send(ws, { type: 'error', msg: '发送内容不能为空' })
          const entry: ChatEntry = {
            from_client_id: me.id,
            from_client_name: me.name,
            user_type: me.userType,
            to_client_id: text('to_client_id') ?? 'all',
            to_client_name: text('to_client_name') ?? 'all',
            to_user_type: text('to_user_type') ?? 'all',
            content,
            create_time: timeText(),
          }
          keep(me.room, entry)
          broadcast(me.room, { type: 'say', ...entry })
          return
        }
        default:
          return send(ws, { type: 'error', msg: `未知的消息类型` })
      }
    })

    ws.on('close', () => {
      sockets.delete(ws)
      if (!me) return
      clients.delete(me)
      broadcast(me.room, {
        type: 'logout',
        client_id: me.id,
        client_name: me.name,
        user_type: me.userType,
        client_list: clientList(me.room),
        time: timeText(),
      })
    })

    // Keep-alive: a client that let a ping go unanswered is gone.
    const timer = setInterval(() => {
      if (!alive) {
        clearInterval(timer)
        return ws.terminate()
      }
      alive = false
      send(ws, { type: 'ping' })
    }, pingMs)
    ws.on('close', () => clearInterval(timer))
  })

  return {
    listen(port, host) {
      return new Promise((resolve, reject) => {
        const onError = (error: Error) => reject(error)
        http.once('error', onError)
        http.listen(port, host, () => {
          http.off('error', onError)
          const address = http.address()
          resolve(typeof address === 'object' && address ? address.port : port)
        })
      })
    },
    push(room, frame) {
      if (!knownRoom(room)) return false
      if (frame.type === 'say') {
        const { type: _type, ...entry } = frame
        const kept = { create_time: timeText(), ...entry }
        keep(room, kept)
        broadcast(room, { type: 'say', ...kept })
      } else {
        broadcast(room, frame)
      }
      return true
    },
    clientList,
    clients: (room) => inRoom(room).map((c) => ({ client_id: c.id, user_name: c.name, user_type: c.userType, user_id: c.userId })),
    dropAll() {
      for (const ws of sockets) ws.terminate()
    },
    close() {
      for (const ws of sockets) ws.terminate()
      return new Promise((resolve) => {
        wss.close(() => (http.listening ? http.close(() => resolve()) : resolve()))
      })
    },
  }
}
