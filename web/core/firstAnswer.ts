/**
 * The answer of a screen's first request, kept for the page that asks for it: the router starts
 * the request as the visit begins (web/shell/firstRequest.ts), and the page takes the answer that
 * is on its way with `firstAnswer` instead of asking again.
 */

import { $API, type Answer, type EndpointName } from './api'
import type { Fields } from './http'

let pending: { key: string; answer: Promise<unknown> } | null = null

export const keyOf = (op: EndpointName, fields: Fields) => `${op} ${JSON.stringify(fields ?? null)}`

/** The answer of the request started for this visit when it is the same call, else the call itself. */
export function firstAnswer<N extends EndpointName>(op: N, ...fields: [fields?: Fields]): Promise<Answer<N>> {
  const key = keyOf(op, fields[0])
  if (pending?.key === key) {
    const { answer } = pending
    pending = null
    return answer as Promise<Answer<N>>
  }
  return $API[op](...fields) as Promise<Answer<N>>
}

/** How web/shell/firstRequest.ts writes `pending`. */
export function setPending(value: typeof pending): void {
  pending = value
}
