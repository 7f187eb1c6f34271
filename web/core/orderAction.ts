/**
 * Order actions at the paths the server names in its buttons (`btn_act`): the one kind of request
 * a page may send outside the endpoint table. Only the order detail sends them, so this stays out
 * of the first screen's code.
 */
import { config } from './config'
import { ApiClient, type Fields } from './http'
import type { ApiResult } from './types'

/**
 * A path the server names for an order action (`btn_act`), made safe to post: it must stay a path
 * under the API's own base address, or the member's token and id would go wherever the answer
 * points. Refused: any scheme ("https:", "javascript:"), a second slash ("//host"), backslashes
 * (which browsers read as slashes), dot segments, written out or percent-encoded ("..", "%2e%2e"),
 * encoded slashes, blanks and control characters. A query part is kept as it came. Gives the path
 * without its leading slash, or null for a path that may not be posted.
 */
export function actionPath(path: unknown): string | null {
  if (typeof path !== 'string' || path === '') return null
  // The URL parser drops tabs and line breaks anywhere, which could join a "/" to a "/".
  if (/[\\\s]/.test(path) || [...path].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)) return null
  const queryAt = path.indexOf('?')
  const route = queryAt < 0 ? path : path.slice(0, queryAt)
  const rest = route.startsWith('/') ? route.slice(1) : route
  if (rest === '' || rest.startsWith('/') || rest.includes('//') || rest.includes(':') || /%(2e|2f|5c)/i.test(rest)) return null
  if (rest.split('/').some((segment) => segment === '.' || segment === '..')) return null
  const relative = rest + (queryAt < 0 ? '' : path.slice(queryAt))
  // The last word: joined to the base, the address must still be of the API's origin and path.
  try {
    const base = new URL(`${config.apiBase}/`)
    const target = new URL(relative, base)
    if (target.origin !== base.origin || !target.pathname.startsWith(base.pathname)) return null
  } catch {
    return null
  }
  return relative
}

/** The warning of an action whose path would leave the API's origin. */
export const ACTION_REFUSED = '操作地址无效，已拒绝'

/**
 * An order action at the path the server named for it (`btn_act`): the one request a page may
 * send to a path outside the endpoint table. It goes through the same transport, identity headers
 * and result rules as every endpoint; a path that would leave the API's origin is refused without
 * a request, as a failure with `msg` ACTION_REFUSED.
 */
export function orderAction(path: unknown, fields?: Fields): Promise<ApiResult<unknown>> {
  const checked = actionPath(path)
  if (checked === null) return Promise.reject({ msg: ACTION_REFUSED })
  return new ApiClient().POST(checked, fields)
}
