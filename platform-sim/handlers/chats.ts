/**
 * Order chats as the chat pages see them: the buyer's and seller's chat lists, a room's stored
 * history and whether a room still takes messages.
 *
 * An order has a chat once it is paid (`pay_status` 1); the chat is open until the order ends
 * (`chat_status` 0 on the stored order closes it, see `chatOpen`). The room id is the order
 * number; the chat socket (chat.ts) keeps each room's messages in `state.chatLogs`. Unread counts
 * are no business of the server: the chat centre counts the frames its own sockets receive.
 *
 * Seed: `seed/chats.json` holds the histories of some of the seeded orders' rooms (`chat_logs` by
 * order number; the orders are seed/orders.json's), open and closed, on both sides; the shared
 * reset (state.ts) makes them the chat logs. Pictures in seed messages are named relative to the
 * simulation's origin and leave it as full addresses.
 */
import type { FastifyInstance } from 'fastify'
import type { AreaModule, Handler, SimInfo } from '../types.ts'
import { absolute, fail, ok, text } from '../envelope.ts'
import { state, type ChatEntry } from '../state.ts'
import { chatOpen, orderRecord, sideOf, type Side } from './orders.ts'

function chatList(side: Side): Handler {
  return ({ body, requireMember, sim }) => {
    const member = requireMember()
    const wanted = body.order_no === undefined ? null : text(body.order_no)
    const orders = state.orders
      .filter((o) => o[side] === member.id && o.pay_status === 1)
      .filter((o) => wanted === null || o.order_no === wanted)
      // Newest first, as the chat centre lists them.
      .sort((a, b) => b.id - a.id)
    return ok(orders.map((o) => orderRecord(o, sim)))
  }
}

const PICTURE = /^<img src='([^'"`<>\s]+)' \/>$/

function withFullPictures(entry: ChatEntry, sim: SimInfo): ChatEntry {
  const match = typeof entry.content === 'string' ? PICTURE.exec(entry.content) : null
  return match ? { ...entry, content: `<img src='${absolute(match[1], sim)}' />` } : entry
}

/** A closed order's history stays readable for its parties: the closed-order log reads it. */
const chat_log_get: Handler = ({ body, requireMember, sim }) => {
  const member = requireMember()
  const room = text(body.room_id)
  const order = state.orders.find((o) => o.order_no === room)
  if (!order && !Object.hasOwn(state.chatLogs, room)) return fail(0, '会话不存在')
  if (order && !sideOf(member, order)) return fail(0, '无权查看该会话')
  return ok((state.chatLogs[room] ?? []).map((entry) => withFullPictures(entry, sim)))
}

const is_chat_order: Handler = ({ body }) => {
  const order = state.orders.find((o) => o.order_no === text(body.order_no))
  if (!order) return fail(0, '订单不存在')
  return chatOpen(order) ? ok([], { msg: '会话进行中' }) : fail(0, '订单会话已关闭')
}

export const handlers: AreaModule['handlers'] = {
  buyer_chat_list: chatList('buyer'),
  seller_chat_list: chatList('seller'),
  chat_log_get,
  is_chat_order,
}

/**
 *   GET /__sim/chat/clients?room=…   the clients in a room now, with the `user_id` each logged in
 *                                    with: { room, clients: [{ client_id, user_name, user_type, user_id }] }
 */
export function controls(app: FastifyInstance, sim: SimInfo): void {
  app.get('/__sim/chat/clients', async (request, reply) => {
    const room = String((request.query as Record<string, unknown>).room ?? '')
    if (!room) return reply.code(400).send({ error: 'needs ?room=' })
    return { room, clients: sim.chatClients(room) }
  })
}
