/**
 * Order actions at the paths the server names in its buttons (`btn_act`): the one kind of request
 * a page may send outside the endpoint table. Only the order detail sends them, so this stays out
 * of the first screen's code.
 */
import { config } from '../config'
import { answerFailure, encodeForm, NETWORK_ERROR, readBody, type Fields } from '../http'
import { text } from '../text'
import type { ApiFailure, ApiResult, LoginUser } from '../types'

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
 * An order action at the path the server named for it (`btn_act`). It goes out beside the API
 * client, not through it: the server's own action has no time-out of ours, and none of the
 * client's result rules apply. Any status from 200 to 299 resolves with the body (an `ApiResult`;
 * a body that is none resolves as an empty record), a code 1003 included: that answer is the
 * page's to show, with no sign-out. Another status rejects with the body's `msg` (its status
 * when it has no body) and loads nothing, 403 included; no answer at all rejects with
 * NETWORK_ERROR. A path that would leave the API's origin is refused without a request, as a
 * failure with `msg` ACTION_REFUSED. The identity is the stored user's, as the page holds it.
 */
export async function orderAction(path: unknown, fields: Fields, user: Pick<LoginUser, 'token' | 'userid'> | null): Promise<ApiResult<unknown>> {
  const checked = actionPath(path)
  if (checked === null) throw { msg: ACTION_REFUSED } satisfies ApiFailure
  let status: number
  let body: unknown
  try {
    const answer = await fetch(`${config.apiBase}/${checked}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', token: text(user?.token), userId: text(user?.userid) },
      body: encodeForm(fields),
    })
    status = answer.status
    body = await readBody(answer)
  } catch {
    throw { msg: NETWORK_ERROR } satisfies ApiFailure
  }
  if (status < 200 || status > 299) throw answerFailure(status, body)
  return typeof body === 'object' && body !== null ? (body as ApiResult<unknown>) : {}
}
