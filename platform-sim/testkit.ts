/**
 * In-process helpers for the simulation's own tests: a simulation that does not listen, and calls
 * that encode their bodies exactly as the app does (same encoder, same options).
 */
import { stringify } from 'qs-esm'
import { ENDPOINTS, type EndpointName } from '../web/core/endpoints.ts'
import { createSim, type Sim, type SimOptions } from './server.ts'

export interface Identity {
  token?: string
  userid?: string | number
}

export interface Answer {
  status: number
  body: any
  text: string
}

export function encodeForm(fields: Record<string, unknown>): string {
  return stringify(fields, { arrayFormat: 'indices', format: 'RFC3986', allowDots: false, encodeValuesOnly: false })
}

export async function testSim(opts: SimOptions = {}): Promise<Sim> {
  return createSim({ apiPort: 0, storagePort: 0, chatPort: 0, controls: true, ...opts })
}

/** Calls an operation as the app does: its path, its body form, both identity headers. */
export async function call(sim: Sim, op: EndpointName, fields?: Record<string, unknown>, who: Identity = {}): Promise<Answer> {
  const [url, form] = ENDPOINTS[op]
  const headers: Record<string, string> = { token: who.token ?? '', userid: who.userid === undefined ? '' : String(who.userid) }
  let payload: string | undefined
  if (form === 'json') {
    headers['content-type'] = 'application/json'
    payload = fields ? JSON.stringify(fields) : undefined
  } else {
    headers['content-type'] = 'application/x-www-form-urlencoded'
    payload = fields ? encodeForm(fields) : ''
  }
  const response = await sim.api.inject({ method: 'POST', url, headers, payload })
  let body: any = response.body
  try {
    body = JSON.parse(response.body)
  } catch {
    // not JSON: kept as text
  }
  return { status: response.statusCode, body, text: response.body }
}

/** Signs in with phone and password; returns the identity the app would store. */
export async function signIn(sim: Sim, phone: string, passwd: string): Promise<Identity & { name: string }> {
  const answer = await call(sim, 'login', { phone, passwd })
  if (answer.body?.code !== 200) throw new Error(`sign-in of ${phone} failed: ${answer.text}`)
  return answer.body.data
}
