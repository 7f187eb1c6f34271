/**
 * Serving files from a few folders, and the page shell for every route path of the app, as a
 * production host does: text files go out compressed (brotli or gzip, by the request's
 * Accept-Encoding), each compressed once per version of the file and kept.
 */
import { readFile, stat } from 'node:fs/promises'
import type { Stats } from 'node:fs'
import { extname, join, normalize, sep } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import type { FastifyReply } from 'fastify'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
}

export function contentTypeOf(name: string): string {
  return TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream'
}

/** A file found to serve, with what its stat said of it. */
export interface FoundFile {
  path: string
  size: number
  /** Size and change time: a compressed copy is kept for one version of the file. */
  version: string
}

function found(path: string, info: Stats): FoundFile {
  return { path, size: info.size, version: `${info.size}:${info.mtimeMs}` }
}

/** The file that `relative` names inside `root`, or null when it is outside it or no file. */
export async function fileIn(root: string, relative: string): Promise<FoundFile | null> {
  const file = normalize(join(root, relative))
  if (file !== root && !file.startsWith(root.endsWith(sep) ? root : root + sep)) return null
  try {
    const info = await stat(file)
    if (info.isFile()) return found(file, info)
    if (info.isDirectory()) {
      const index = join(file, 'index.html')
      const indexInfo = await stat(index).catch(() => null)
      if (indexInfo?.isFile()) return found(index, indexInfo)
    }
  } catch {
    // no such file
  }
  return null
}

/** Pictures and fonts are compressed already; below this size compression gains nothing. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg'])
const MIN_COMPRESSED_BYTES = 1024

export type Coding = 'br' | 'gzip' | 'identity'

/** The coding a request accepts, best first: brotli, then gzip; a zero q-value refuses one. */
export function codingFor(acceptEncoding: string | string[] | undefined): Coding {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '')
  const accepted = new Map<string, number>()
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1)
  }
  const takes = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0
  if (takes('br')) return 'br'
  if (takes('gzip')) return 'gzip'
  return 'identity'
}

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/** Compressed bodies by coding and file, with the version (size and change time) they were made from. */
const compressed = new Map<string, { version: string; body: Promise<Buffer> }>()

/** The compressed copy kept for this version of the file, if there is one. */
function keptCopy(file: FoundFile, coding: 'br' | 'gzip'): Promise<Buffer> | undefined {
  const kept = compressed.get(`${coding}:${file.path}`)
  return kept?.version === file.version ? kept.body : undefined
}

/** The file's body in the coding; a new build of the file is compressed afresh. */
function compress(file: FoundFile, coding: 'br' | 'gzip', body: Buffer): Promise<Buffer> {
  const kept = keptCopy(file, coding)
  if (kept) return kept
  const key = `${coding}:${file.path}`
  const made =
    coding === 'br' ? brotli(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } }) : gzipped(body, { level: 9 })
  compressed.set(key, { version: file.version, body: made })
  // A failed compression is not kept: the next request tries again.
  made.catch(() => compressed.delete(key))
  return made
}

export async function sendFile(reply: FastifyReply, file: FoundFile): Promise<FastifyReply> {
  const compressible = COMPRESSIBLE.has(extname(file.path).toLowerCase()) && file.size >= MIN_COMPRESSED_BYTES
  const coding = compressible ? codingFor(reply.request.headers['accept-encoding']) : 'identity'
  // With a compressed copy of this version kept, the file itself is not read.
  const kept = coding === 'identity' ? undefined : keptCopy(file, coding)
  const body = kept ? null : await readFile(file.path)
  // The page shell and the bridge change with every build; hashed assets do not.
  const cache = file.path.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache'
  reply.type(contentTypeOf(file.path)).header('cache-control', cache)
  if (!compressible) return reply.send(body)
  // Caches keep one copy per coding.
  reply.header('vary', 'Accept-Encoding')
  if (coding === 'identity') return reply.send(body)
  const packed = await (kept ?? compress(file, coding, body!))
  return reply.header('content-encoding', coding).send(packed)
}
