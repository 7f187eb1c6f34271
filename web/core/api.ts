import { ApiClient, actionPath, type Fields } from './http'
import { ENDPOINTS, type AnswerData, type AnswerTop, type EndpointName } from './endpoints'
import type { ApiResult } from './types'

/** What an operation's call resolves with: the envelope with its row's `data`, plus any top-level members. */
export type Answer<N extends EndpointName> = ApiResult<AnswerData<N>> & Partial<AnswerTop<N>>

export type ApiMethod<N extends EndpointName> = (fields?: Fields) => Promise<Answer<N>>

export type ApiTable = { readonly [N in EndpointName]: ApiMethod<N> }

/** One method per platform operation; callable directly (`$API.login(…)`) or by a name chosen at run time. */
export const $API: ApiTable = Object.freeze(
  Object.fromEntries(
    (Object.entries(ENDPOINTS) as [EndpointName, readonly [string, 'form' | 'json']][]).map(([name, [path, form]]) => [
      name,
      (fields?: Fields) => (form === 'json' ? new ApiClient().POSTBody(path, fields) : new ApiClient().POST(path, fields)),
    ]),
  ) as unknown as ApiTable,
)

export type { EndpointName }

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
