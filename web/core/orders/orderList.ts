import type { OrderSide } from './order'
import { queryText } from '../text'

/** Orders per page of the order lists. */
export const ORDER_PAGE_SIZE = 10
/** The status tab a list shows when it opens: every status. */
export const FIRST_ORDER_TAB = '0'

/** The side of the order lists: "/order?type=1" lists the member's purchases, any other type their sales. */
export function orderSideOf(type: unknown): OrderSide {
  return Number(queryText(type)) === 1 ? 'buyer' : 'seller'
}

/** One page of one status tab of the order list of a side, as the list asks for it. */
export function orderListCall(side: OrderSide, status: string, page: number) {
  const fields = { status, keywords: '', each_num: ORDER_PAGE_SIZE, curpage: page }
  return side === 'buyer' ? (['buyer_order_list', fields] as const) : (['seller_order_list', fields] as const)
}
