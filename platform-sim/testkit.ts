/**
 * In-process helpers for the simulation's own tests: a simulation that does not listen (or one per
 * test file, back at its seed before each test), calls that encode their bodies exactly as the app
 * does (same encoder, same options), and the app's picture upload.
 */
import { afterAll, beforeEach, expect } from 'vitest'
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

/**
 * The simulation of one test file, made now (listening on free ports with `listen`), back at its
 * seed before every test and closed after the last. A file's own `beforeEach` runs after the reset.
 */
export async function fileSim(opts: SimOptions & { listen?: boolean } = {}): Promise<Sim> {
  const { listen, ...rest } = opts
  const sim = await testSim(rest)
  afterAll(() => sim.close())
  if (listen) await sim.listen()
  beforeEach(() => sim.reset())
  return sim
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

/** The first bytes of a PNG file: enough for the storage, which keeps what it is sent. */
const PNG_HEAD = new Uint8Array([0x89, 0x50, 0x4e, 0x47])

/**
 * The storage form exactly as the app's upload builds it: five parts in this order, the file named
 * after the last part of its key (without `file`, the first four alone).
 */
export function uploadForm(fields: { accessid: string; policy: string; signature: string; key: string }, file: Blob | null): FormData {
  const form = new FormData()
  form.append('OSSAccessKeyId', fields.accessid)
  form.append('policy', fields.policy)
  form.append('Signature', fields.signature)
  form.append('key', fields.key)
  if (file) form.append('file', file, fields.key.split('/').pop())
  return form
}

/**
 * Uploads a picture as the app does: the `oss` grant as `who`, then the five-part form to the
 * storage under the grant's key and `name`. Returns the picture's address.
 */
export async function upload(sim: Sim, who: Identity, name: string, bytes: Uint8Array = PNG_HEAD, type = 'image/png'): Promise<string> {
  const grant = (await call(sim, 'oss', undefined, who)).body
  const form = uploadForm({ ...grant, key: grant.key + name }, new Blob([new Uint8Array(bytes)], { type }))
  const answer = await sim.storage.inject({ method: 'POST', url: '/', payload: form })
  expect(answer.statusCode).toBe(204)
  return `http://${grant.host}/${grant.key}${name}`
}
