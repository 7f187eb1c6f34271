import { config } from '../config'
import { text } from '../text'
import type { ChatClient, ChatFrame, ChatMessage } from './types'

/** The chat room's tabs: the whole room, or the viewer's private line to customer service. */
export const GROUP_TAB = 0
export const KEFU_TAB = 1
export type ChatTab = typeof GROUP_TAB | typeof KEFU_TAB

/** https pages must use the TLS endpoint behind the host's "/wss" path; plain pages talk to port 7272. */
export function chatAddress(protocol: string, host: string = config.chatHost): string {
  return protocol === 'https:' ? `wss://${host}/wss` : `ws://${host}:7272`
}

/** Frames are built member by member: the server reads them in this order. */
export function loginFrame(room: unknown, side: unknown, userId: unknown, name: unknown): string {
  return JSON.stringify({ type: 'login', client_name: text(name), room_id: text(room), user_type: text(side), user_id: text(userId) })
}

/** Who customer service is in this room, as far as the frames have told. */
export interface KefuTracking {
  present: boolean
  id: string
  name: string
}

export function noKefu(): KefuTracking {
  return { present: false, id: '', name: '' }
}

export interface SayInput {
  userId: unknown
  side: unknown
  content: string
  tab: ChatTab
  kefu: KefuTracking
}

/**
 * A message to the room, or privately to customer service. Before any customer-service client is
 * known the private line is addressed to "person" and the server routes it.
 */
export function sayFrame({ userId, side, content, tab, kefu }: SayInput): string {
  let to: { id: string; name: string; type: string }
  if (tab === GROUP_TAB) to = { id: 'all', name: 'all', type: 'all' }
  else if (kefu.present) to = { id: kefu.id, name: kefu.name, type: 'kefu' }
  else to = { id: 'person', name: 'person', type: 'kefu' }
  return JSON.stringify({
    type: 'say',
    user_id: userId ?? '',
    user_type: text(side),
    to_client_id: to.id,
    to_client_name: to.name,
    content,
    to_user_type: to.type,
  })
}

/** A received frame: JSON text holding an object; anything else is dropped. */
export function parseFrame(data: unknown): ChatFrame | null {
  if (typeof data !== 'string') return null
  let value: unknown
  try {
    value = JSON.parse(data)
  } catch {
    return null
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  return value as ChatFrame
}

/** The room's clients in their order, whether the server lists them or keys them by client id. */
export function clientList(frame: ChatFrame): ChatClient[] {
  const list = frame.client_list
  if (Array.isArray(list)) return list.filter((c): c is ChatClient => typeof c === 'object' && c !== null)
  if (typeof list === 'object' && list !== null) return Object.values(list).filter((c): c is ChatClient => typeof c === 'object' && c !== null)
  return []
}

/** Messages of the "群聊" tab. */
export function passesGroup(message: ChatMessage): boolean {
  return message.to_user_type === 'all' || message.to_client_id === 'all'
}

/** Messages of the viewer's private line: theirs to customer service, and customer service's to their side. */
export function passesKefu(message: ChatMessage, side: unknown): boolean {
  return (message.to_user_type === 'kefu' && message.user_type === side) || (message.user_type === 'kefu' && message.to_user_type === side)
}

/** How a sender's side is named; the seller's label carries its trailing blank. */
export function sideLabel(userType: unknown): string {
  switch (userType) {
    case 'seller':
      return '卖家 '
    case 'kefu':
      return '客服'
    case 'buyer':
      return '买家'
    default:
      return '系统'
  }
}

const PICTURE = /^<img src='([^'"`<>\s]+)' \/>$/

/**
 * The picture address of a picture message, or null. Only this one exact form is a picture;
 * everything else a member types is shown as the characters it is.
 */
export function pictureOf(content: unknown): string | null {
  if (typeof content !== 'string') return null
  const match = PICTURE.exec(content)
  return match ? match[1] : null
}

export function pictureMessage(address: string): string {
  return `<img src='${address}' />`
}

/**
 * Follows customer service through one frame. `toGroup` asks the room to show "群聊": customer
 * service has left, so its private tab has nobody to talk to.
 */
export function trackKefu(current: KefuTracking, frame: ChatFrame): { kefu: KefuTracking; toGroup: boolean } {
  let kefu = { ...current }
  let toGroup = false
  if (frame.type === 'say' && frame.user_type === 'kefu') {
    kefu = { ...kefu, id: text(frame.from_client_id), name: text(frame.from_client_name) }
  }
  if (frame.type === 'logout' && frame.user_type === 'kefu') kefu = noKefu()
  if (frame.type === 'login' && frame.user_type === 'kefu') {
    kefu = { present: true, id: text(frame.client_id), name: text(frame.client_name) }
  }
  if (frame.type === 'login') {
    for (const client of clientList(frame)) {
      if (client.user_type === 'kefu') kefu = { present: true, id: text(client.client_id), name: text(client.user_name) }
    }
  }
  if (frame.type === 'logout') {
    for (const client of clientList(frame)) {
      if (client.user_type === 'kefu') {
        kefu = noKefu()
        toGroup = true
      }
    }
  }
  return { kefu, toGroup }
}

export interface ChatOptions {
  room: unknown
  side: unknown
  /** The member's id in the chat room; the chat centre's listeners log in with the order number. */
  userId: unknown
  name: unknown
  /** Every frame, pings included, after the pong has gone out. */
  onFrame: (frame: ChatFrame) => void
  /** Test seams. */
  protocol?: string
  WebSocketImpl?: typeof WebSocket
}

export interface ChatSocket {
  /** Sends a frame's text; false (and nothing sent) while the socket is not open. */
  send(frame: string): boolean
  /** Closes without a word to the server; no frame reaches the page afterwards. */
  close(): void
}

/**
 * One socket to one room: logs in when it opens and answers the server's pings. There is no
 * heartbeat of our own and no reconnection: a dropped socket stays dropped until the page opens
 * another. Null when the web view has no WebSocket at all.
 */
export function openChat(options: ChatOptions): ChatSocket | null {
  const Impl = options.WebSocketImpl ?? (typeof WebSocket === 'undefined' ? undefined : WebSocket)
  if (!Impl) {
    window.alert('您的浏览器不支持socket')
    return null
  }
  const protocol = options.protocol ?? window.location.protocol
  let closed = false
  let socket: WebSocket
  try {
    socket = new Impl(chatAddress(protocol))
  } catch (error) {
    console.error('chat socket not opened', error)
    return { send: () => false, close: () => undefined }
  }

  const send = (frame: string): boolean => {
    if (closed || socket.readyState !== Impl.OPEN) return false
    try {
      socket.send(frame)
      return true
    } catch {
      return false
    }
  }

  socket.onopen = () => {
    send(loginFrame(options.room, options.side, options.userId, options.name))
  }
  socket.onmessage = (event: MessageEvent) => {
    if (closed) return
    const frame = parseFrame(event.data)
    if (!frame) return
    if (frame.type === 'ping') send(JSON.stringify({ type: 'pong' }))
    options.onFrame(frame)
  }
  // Errors and closes are the server's business; the member is not bothered with them.
  socket.onerror = () => undefined
  socket.onclose = () => undefined

  return {
    send,
    close() {
      if (closed) return
      closed = true
      socket.onmessage = null
      socket.onopen = null
      try {
        socket.close()
      } catch {
        // already closing
      }
    },
  }
}

/** The sockets of one list answer. */
export interface ListenRound {
  /** True until a later round starts or the owner closes: an answer for this round is still wanted. */
  current(): boolean
  /** Opens a listening socket in this round; nothing once the round is over. */
  listen(options: ChatOptions): void
}

export interface ChatListeners {
  /** Closes every socket and starts the next round; a round asked for earlier opens nothing any more. */
  renew(): ListenRound
  /** Closes every socket for good: no round is current afterwards. */
  close(): void
  /** The rooms listened to now, in the order they were opened. */
  rooms(): string[]
}

/**
 * The owner of a page's sockets on many rooms at once (the chat centre listens on every open chat
 * of the tab shown), one round at a time. A list answer that arrives after the member moved on to
 * another tab belongs to an old round: its sockets are never opened, so the page ends with the
 * sockets of its latest list only. The page closes the owner when it is destroyed.
 */
export function createChatListeners(): ChatListeners {
  let round = 0
  let closed = false
  let open: { room: string; socket: ChatSocket }[] = []

  function closeAll(): void {
    const closing = open
    open = []
    for (const { socket } of closing) socket.close()
  }

  return {
    renew() {
      closeAll()
      const mine = ++round
      const current = () => !closed && mine === round
      return {
        current,
        listen(options) {
          if (!current()) return
          const socket = openChat(options)
          if (socket) open.push({ room: text(options.room), socket })
        },
      }
    },
    close() {
      closed = true
      round++
      closeAll()
    },
    rooms: () => open.map(({ room }) => room),
  }
}
