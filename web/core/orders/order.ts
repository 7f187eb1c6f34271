import { dataItemKey, orderNoKey } from '../storageKeys'
import { formatCents, mulCents, toCents } from '../money'
import { text } from '../text'
import type { Order, OrderButton } from './types'

export type OrderSide = 'buyer' | 'seller'

/**
 * Hands an order over to the order detail with the viewer's side. The record is stored as it
 * came; only `user_type` is set (replacing one the server may have sent). Storage that refuses
 * the write leaves the previous hand-over in place.
 */
export function handOverOrder(order: Order | null | undefined, side: OrderSide): void {
  dataItemKey.write({ ...(typeof order === 'object' && order !== null ? order : {}), user_type: side })
}

/** The last order handed over, or null when there is none or the text is damaged. */
export function readHandedOrder(): Order | null {
  return dataItemKey.read()
}

/** The order number under "order_no" ("" when none is stored). */
export function readOrderNo(): string {
  return orderNoKey.read() ?? ''
}

/**
 * The chat room of an order, as the order list and the cashier open it. The chat centre spells
 * the route "/contactList" (`route`); both spellings reach the same page.
 */
export function chatRoomPath(orderNo: unknown, chatStatus: unknown, side: OrderSide, route = '/contactlist'): string {
  const part = (v: unknown) => encodeURIComponent(text(v))
  return `${route}?id=${part(orderNo)}&chat_status=${part(chatStatus)}&user_type=${side}`
}

/**
 * An order's copy in an address, as the lists put it into the chat room's and the chat log's
 * `item` and the order detail's `data`. No page reads it back: the order detail reads the
 * hand-over. The record goes in as it was listed, without the viewer's side.
 */
export function orderCopy(order: Order | null | undefined): string {
  return encodeURIComponent(JSON.stringify(order ?? {}))
}

/** The stored conversation of an order whose chat is closed, with the order's copy passed on. */
export function chatLogPath(orderNo: unknown, side: OrderSide, order: Order | null | undefined): string {
  return `/list2?id=${encodeURIComponent(text(orderNo))}&user_type=${side}&item=${orderCopy(order)}`
}

/** Where a paid order goes: its chat room as buyer. The server and the container get the same text. */
export function payReturnPath(orderNo: unknown): string {
  return chatRoomPath(orderNo, 1, 'buyer')
}

/** An order's chat is open when `chat_status` reads as 1 (a number or the text). */
export function isChatOpen(order: Pick<Order, 'chat_status'>): boolean {
  return order.chat_status === 1 || order.chat_status === '1'
}

/** The buttons under an order row: none when the list is empty or its first act is "no". */
export function rowButtons(order: Order): OrderButton[] {
  const list = order.btn_status
  if (!Array.isArray(list)) return []
  const first: unknown = list[0]
  if (typeof first !== 'object' || first === null || (first as OrderButton).act === 'no') return []
  return list.filter((b): b is OrderButton => typeof b === 'object' && b !== null)
}

/** What the cashier asks for an order: unit price times quantity, in whole cents ("" when either is no number). */
export function payAmount(order: Order): string {
  const given = (v: unknown) => v !== undefined && v !== null && v !== ''
  if (!given(order.goods_price) || !given(order.goods_num)) return ''
  return formatCents(mulCents(toCents(order.goods_price), Number(order.goods_num)))
}

/** The cashier for an order, as the order list opens it: amount, order id and goods kind (1 = game account). */
export function cashierPath(order: Order, account: boolean): string {
  const part = (v: unknown) => encodeURIComponent(text(v))
  return `/cashRegister?price=${part(payAmount(order))}&id=${part(order.id)}&game_type=${account ? 1 : 0}`
}
