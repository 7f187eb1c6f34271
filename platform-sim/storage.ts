/**
 * Picture storage: a stand-in for the object store's browser form upload.
 *
 * `oss` hands out a grant (grantUpload); the page posts a multipart form with "OSSAccessKeyId",
 * "policy", "Signature", "key" and "file" to the storage root; the storage keeps the file only when
 * the policy is one it signed, has not expired, and the key lies under the granted prefix, and then
 * answers 204. GET serves a stored object by its key; a processing suffix ("?x-oss-process=…")
 * is ignored. Objects live in memory and go with a reset; files under seed/pictures/ are served
 * under "seed/<name>" as fixed listing pictures.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { join, normalize, sep } from 'node:path'
import { SEED_DIR } from './state.ts'
import { contentTypeOf } from './static.ts'
import type { UploadGrant as PageGrant } from '../web/core/types.ts'

export const ACCESS_ID = 'LTAI-sim-storage'
// Signing secret of this run; grants from an earlier run do not count.
const SECRET = randomBytes(24).toString('hex')
const GRANT_MS = 30 * 60 * 1000
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024
const SEED_PICTURES = join(SEED_DIR, 'pictures')

/** What the page reads of a grant, and when it runs out. */
export interface UploadGrant extends PageGrant {
  expire: number
}

interface StoredObject {
  bytes: Buffer
  type: string
}

const objects = new Map<string, StoredObject>()

export function reset(): void {
  objects.clear()
}

export function storedObject(key: string): StoredObject | undefined {
  return objects.get(key)
}

/** The storage key that a picture address names, or null when it is no address of our storage. */
export function storageKeyOf(address: string, storageHost: string): string | null {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return null
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.host !== storageHost) return null
  try {
    return decodeURIComponent(url.pathname.slice(1))
  } catch {
    return null
  }
}

function sign(policy: string): string {
  return createHmac('sha1', SECRET).update(policy).digest('base64')
}

/** A grant for one upload under `prefix`, to the storage at `host` (no scheme). */
export function grantUpload(prefix: string, host: string, now = Date.now()): UploadGrant {
  const expire = now + GRANT_MS
  const policy = Buffer.from(
    JSON.stringify({
      expiration: new Date(expire).toISOString(),
      conditions: [
        ['content-length-range', 0, MAX_PICTURE_BYTES],
        ['starts-with', '$key', prefix],
      ],
    }),
  ).toString('base64')
  return { accessid: ACCESS_ID, policy, signature: sign(policy), key: prefix, host, expire: Math.floor(expire / 1000) }
}

/** Why an upload's form fields do not match a grant, or null when they do. */
export function checkUpload(fields: Record<string, string | undefined>, now = Date.now()): string | null {
  const { OSSAccessKeyId: id, policy, Signature: signature, key } = fields
  if (!id || !policy || !signature || key === undefined) return 'the form needs OSSAccessKeyId, policy, Signature and key before file'
  if (id !== ACCESS_ID) return 'unknown OSSAccessKeyId'
  const expected = Buffer.from(sign(policy))
  const given = Buffer.from(signature)
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return 'the signature does not match the policy'
  let parsed: { expiration?: string; conditions?: unknown[] }
  try {
    parsed = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
  } catch {
    return 'the policy is not valid'
  }
  if (!parsed.expiration || Date.parse(parsed.expiration) < now) return 'the policy has expired'
  const startsWith = (parsed.conditions ?? []).find((c) => Array.isArray(c) && c[0] === 'starts-with' && c[1] === '$key') as
    [string, string, string] | undefined
  if (startsWith && !key.startsWith(startsWith[2])) return 'the key lies outside the granted prefix'
  if (!key || key.endsWith('/') || key.split('/').includes('..')) return 'the key names no object'
  return null
}

function ossError(code: string, message: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`
}

export interface StorageOptions {
  logger?: boolean
}

export async function createStorage(opts: StorageOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: opts.logger ?? false })
  // The page posts from the app's origin and reads the answer's status.
  await app.register(cors, { origin: '*', methods: ['GET', 'POST'] })
  await app.register(multipart, { limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 20, fieldSize: 64 * 1024 } })

  app.post('/', async (request, reply) => {
    let file
    try {
      file = await request.file({ throwFileSizeLimit: false })
    } catch (error) {
      return reply
        .code(400)
        .type('application/xml')
        .send(ossError('InvalidArgument', `not a multipart form: ${(error as Error).message}`))
    }
    if (!file) return reply.code(400).type('application/xml').send(ossError('InvalidArgument', 'the form has no file'))
    const fields: Record<string, string | undefined> = {}
    for (const [name, part] of Object.entries(file.fields)) {
      const one = Array.isArray(part) ? part[0] : part
      if (one && one.type === 'field') fields[name] = String(one.value)
    }
    const bytes = await file.toBuffer()
    if (file.file.truncated) return reply.code(400).type('application/xml').send(ossError('EntityTooLarge', 'the file is too large'))
    const refusal = checkUpload(fields)
    if (refusal) return reply.code(403).type('application/xml').send(ossError('AccessDenied', refusal))
    objects.set(fields.key!, { bytes, type: file.mimetype || contentTypeOf(fields.key!) })
    return reply.code(204).send()
  })

  app.get('/*', async (request, reply) => {
    const path = request.url.split('?')[0]
    let key: string
    try {
      key = decodeURIComponent(path.slice(1))
    } catch {
      return reply.code(400).type('application/xml').send(ossError('InvalidURI', 'the address is not valid'))
    }
    const stored = objects.get(key)
    if (stored) return reply.type(stored.type).send(stored.bytes)
    if (key.startsWith('seed/')) {
      const file = normalize(join(SEED_PICTURES, key.slice('seed/'.length)))
      if (file.startsWith(SEED_PICTURES + sep)) {
        try {
          return reply.type(contentTypeOf(file)).send(await readFile(file))
        } catch {
          // falls through to the missing answer
        }
      }
    }
    return reply.code(404).type('application/xml').send(ossError('NoSuchKey', 'the object does not exist'))
  })

  return app
}
