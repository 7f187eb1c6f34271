import type { RouteLocationNormalized } from 'vue-router'
import { $API, type EndpointName } from '../core/api'
import type { Fields } from '../core/http'
import { queryText } from '../core/text'
import { setPending, keyOf } from '../core/firstAnswer'

/**
 * A screen's first request, sent when the visit begins instead of once the screen's code has
 * arrived and run: the router starts it together with the page's code, and the page takes the
 * answer that is on its way instead of asking again (`firstAnswer`). Still one request per visit:
 * the answer is taken once, by a call with the same operation and fields; when the visit ends
 * before the page takes it (or the page asks for something else), it is dropped, and neither its
 * answer nor its failure is shown. A page whose request was not started early asks as always.
 */
const FIRST_REQUESTS: Record<string, (to: RouteLocationNormalized) => [EndpointName, ...[fields?: Fields]]> = {
  // The page asks 300 ms after it is shown; the answer is on its way by then.
  commodityShow: (to) => ['get_goods_detail', { goods_id: Number(queryText(to.query.id)) }],
  home: () => ['get_home_data'],
}

/**
 * Router hook: drops what the last visit did not take, and starts the first request of a route
 * entered anew. A change of query alone keeps the page, which does not ask again, so it starts nothing.
 */
export function startFirstRequest(to: RouteLocationNormalized, from: RouteLocationNormalized): void {
  setPending(null)
  if (typeof to.name !== 'string' || to.name === from.name) return
  const first = FIRST_REQUESTS[to.name]?.(to)
  if (!first) return
  const [op, ...fields] = first
  const answer = $API[op](...fields)
  // A dropped request's failure is nobody's to show; a page that takes it handles it itself.
  answer.catch(() => undefined)
  setPending({ key: keyOf(op, fields[0]), answer })
}
