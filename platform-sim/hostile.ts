/**
 * Hostile server text: with the control on, every answer of the API carries the script-injection
 * corpus (hostile-vectors.json) in each text it shows, as a platform whose sellers, editors and
 * chat users write markup of their own would send it. Nothing in the state changes; answers are
 * rewritten on their way out, so the screens still open and find their records:
 *
 *   - texts (names, titles, attribute names and values, notices, logs, reasons, button names, …)
 *     keep their own words and get every vector after them;
 *   - rich texts (seller descriptions, articles, notices, questions) get the formatting the client
 *     keeps (a table, bold, a picture, a web link) first and then every vector, so a vector that
 *     swallows what follows it cannot hide the formatting;
 *   - server links (banner and activity addresses) become a hostile address each;
 *   - ids, numbers, prices, times, statuses, kinds, paths, picture addresses and other one-word
 *     ASCII tokens stay as they are, as do the few names the client matches exactly.
 *
 *   POST /__sim/hostile   { on: boolean }   (a reset turns it off again)
 *   GET  /__sim/hostile   { on, vectors, fields }: the fields ("<path> <member>") made hostile so far
 */
import type { FastifyInstance } from 'fastify'
import VECTORS from './hostile-vectors.json' with { type: 'json' }
import { jsonBody } from './controls.ts'

export interface HostileVector {
  n: number
  kind: string
  html: string
  /** For address vectors: the address alone, for fields that hold one. */
  address?: string
}

export const HOSTILE_VECTORS: readonly HostileVector[] = VECTORS

/** What must still render of a hostile rich text, each piece findable by its mark. */
export const KEPT_MARKS = {
  table: 'HOSTILE-KEPT-TABLE',
  bold: 'HOSTILE-KEPT-BOLD',
  picture: 'HOSTILE-KEPT-PICTURE',
  link: 'https://example.com/hostile-kept',
} as const

export const KEPT_FORMATTING =
  `<table><tbody><tr><th>${KEPT_MARKS.table}</th><th>说明</th></tr><tr><td>单元格</td><td>保留</td></tr></tbody></table>` +
  `<p><strong>${KEPT_MARKS.bold}</strong></p>` +
  `<p><img src="img/goods/goods-3.svg" alt="${KEPT_MARKS.picture}"></p>` +
  `<p><a href="${KEPT_MARKS.link}">保留链接</a></p>`

const ALL_VECTORS = HOSTILE_VECTORS.map((v) => v.html).join(' ')
const ADDRESSES = HOSTILE_VECTORS.filter((v) => v.address !== undefined).map((v) => v.address!)

/** Members whose texts are markup the client shows as rich text. */
const RICH_KEYS = new Set(['goods_body', 'content', 'activity_body', 'body', 'desc', 'safe_desc'])
/** Members that hold an address the client may open or frame. */
const LINK_KEYS = new Set(['link', 'activity_url'])
/**
 * Names the client compares as they are: the account goods types (also the list that is the whole
 * `data` of their answer) and list styles, the seller's contact kind, an order's state and payout
 * kinds.
 */
const KEEP_KEYS = new Set(['data', 'game_type', 'style_type', 'contact_type', 'order_status', 'bank_zone', 'user_type', 'to_user_type', 'type_name'])
/** Numbers, times, dates and one-word ASCII tokens (ids, kinds, paths, pictures, colours). */
const MACHINE_TEXT = /^(?:[\d\s.,:+\-/%¥年月日]*|[\x21-\x7e]+)$/

let on = false
let linkTurn = 0
/** "<path> <member>" of every field made hostile since it was turned on. */
const fields = new Set<string>()

export function setHostile(value: boolean): void {
  on = value
  linkTurn = 0
  fields.clear()
}

function poisonText(key: string, value: string, seen?: Set<string>): string {
  if (LINK_KEYS.has(key)) return ADDRESSES[linkTurn++ % ADDRESSES.length]
  if (KEEP_KEYS.has(key) || MACHINE_TEXT.test(value)) return value
  // A picture message in the chat is the client's one markup form there; it stays a picture.
  if (key === 'content' && /^<img src='[^']*' \/>$/.test(value)) return value
  seen?.add(key)
  if (RICH_KEYS.has(key)) return `${KEPT_FORMATTING}${value} ${ALL_VECTORS}`
  return `${value} ${ALL_VECTORS}`
}

/**
 * The answer with every shown text made hostile; `code` and record keys are left alone. The names
 * of the members made hostile go into `seen`.
 */
export function poison(value: unknown, key = '', seen?: Set<string>): unknown {
  if (typeof value === 'string') return key && key !== 'code' ? poisonText(key, value, seen) : value
  if (Array.isArray(value)) return value.map((item) => poison(item, key, seen))
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = poison(v, /^\d+$/.test(k) ? key : k, seen)
    return out
  }
  return value
}

export function registerHostile(app: FastifyInstance): void {
  app.post('/__sim/hostile', async (request, reply) => {
    const value = (jsonBody(request.body) as { on?: unknown } | null)?.on
    if (typeof value !== 'boolean') return reply.code(400).send({ error: 'needs { on: true | false }' })
    setHostile(value)
    return { ok: true, on, vectors: HOSTILE_VECTORS.length }
  })
  app.addHook('preSerialization', async (request, _reply, payload) => {
    if (!on) return payload
    const path = request.url.split('?')[0]
    if (!path.startsWith('/api/') && !path.startsWith('/shop/')) return payload
    const seen = new Set<string>()
    const answer = poison(payload, '', seen)
    for (const key of seen) fields.add(`${path} ${key}`)
    return answer
  })
  app.get('/__sim/hostile', async () => ({ on, vectors: HOSTILE_VECTORS.length, fields: [...fields].sort() }))
}
