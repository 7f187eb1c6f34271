import { ApiClient, type Fields } from './http'
import { ENDPOINTS, type EndpointName } from './endpoints'
import type { ApiResult } from './types'

export type ApiMethod = <T = any>(fields?: Fields) => Promise<ApiResult<T>>

/** One method per platform operation; callable directly (`$API.login(…)`) or by a name chosen at run time. */
export const $API = Object.freeze(
  Object.fromEntries(
    (Object.entries(ENDPOINTS) as [EndpointName, readonly [string, 'form' | 'json']][]).map(([name, [path, form]]) => [
      name,
      <T = any>(fields?: Fields) => (form === 'json' ? new ApiClient().POSTBody<T>(path, fields) : new ApiClient().POST<T>(path, fields)),
    ]),
  ) as Record<EndpointName, ApiMethod>,
)

export type { EndpointName }
