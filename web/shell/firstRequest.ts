import type { RouteLocationNormalized } from 'vue-router'
import { $API, type EndpointName } from '../core/api'
import type { Fields } from '../core/http'
import { FIRST_ORDER_TAB, orderListCall, orderSideOf } from '../core/orders/orderList'
import { readStoredUser } from '../core/storageKeys'
import { queryText } from '../core/text'
import { dropPending, keepPending, keyOf } from '../core/firstAnswer'
import { memberInfoFields } from './store'

type Call = readonly [EndpointName, ...[fields?: Fields]]

/**
 * A screen's first requests, sent when the visit begins instead of once the screen's code has
 * arrived and run: the router starts them together with the page's code, and the page takes the
 * answers that are on their way instead of asking again (`firstAnswer`). Still one request per
 * call: each answer is taken once, by a call with the same operation and fields; when the visit
 * ends before the page takes it (or the page asks for something else), it is dropped, and neither
 * its answer nor its failure is shown. A page whose request was not started early asks as always.
 * Each route's requests go out in the order its page would send them.
 */
const FIRST_REQUESTS: Record<string, (to: RouteLocationNormalized) => Call[]> = {
  // The page asks 300 ms after it is shown; the answer is on its way by then.
  commodityShow: (to) => [['get_goods_detail', { goods_id: Number(queryText(to.query.id)) }]],
  home: () => [['get_home_data']],
  // The first page of the first tab, and the tabs.
  order: (to) => [orderListCall(orderSideOf(to.query.type), FIRST_ORDER_TAB, 1), ['get_order_status_desc']],
  // The own code decides whether the referral group shows: answered before the page draws, its
  // group is there from the start instead of pushing the groups under it down.
  user: () => [['get_user_own_invitation_code'], ['get_member_info', memberInfoFields(readStoredUser())]],
}

/**
 * Router hook: drops what the last visit did not take, and starts the first requests of a route
 * entered anew. A change of query alone keeps the page, which does not ask again, so it starts nothing.
 */
export function startFirstRequest(to: RouteLocationNormalized, from: RouteLocationNormalized): void {
  dropPending()
  if (typeof to.name !== 'string' || to.name === from.name) return
  for (const [op, ...fields] of FIRST_REQUESTS[to.name]?.(to) ?? []) {
    const answer = $API[op](...fields)
    // A dropped request's failure is nobody's to show; a page that takes it handles it itself.
    answer.catch(() => undefined)
    keepPending(keyOf(op, fields[0]), answer)
  }
}
