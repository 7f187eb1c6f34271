/**
 * The answers of a screen's first requests, kept for the page that asks for them: the router
 * starts the requests as the visit begins (web/shell/firstRequest.ts), and the page takes an
 * answer that is on its way with `firstAnswer` instead of asking again.
 */

import { $API, type Answer, type EndpointName } from './api'
import type { Fields } from './http'

const pending = new Map<string, Promise<unknown>>()

export const keyOf = (op: EndpointName, fields: Fields) => `${op} ${JSON.stringify(fields ?? null)}`

/** The answer of the request started for this visit when it is the same call, else the call itself. */
export function firstAnswer<N extends EndpointName>(op: N, ...fields: [fields?: Fields]): Promise<Answer<N>> {
  const key = keyOf(op, fields[0])
  const answer = pending.get(key)
  if (answer) {
    pending.delete(key)
    return answer as Promise<Answer<N>>
  }
  return $API[op](...fields) as Promise<Answer<N>>
}

/** How web/shell/firstRequest.ts keeps a request started for the visit. */
export function keepPending(key: string, answer: Promise<unknown>): void {
  pending.set(key, answer)
}

/** How web/shell/firstRequest.ts drops what the last visit did not take. */
export function dropPending(): void {
  pending.clear()
}
