import { ApiClient, type Fields } from './http'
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
