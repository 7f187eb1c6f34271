/**
 * The simulation's one state object, rebuilt from the seed files at start and by `reset()`.
 *
 * - Every file `seed/<name>.json` is read once; `state.seed.<name>` is a fresh deep copy of it after
 *   each reset, so a handler may change what it reads there and the next reset brings the seed back.
 *   An area module that needs its own indexes or counters builds them in its `reset(state)`
 *   (see types.ts); the whole simulation's reset calls every module's.
 * - Shared records live here because several areas touch them: members (sign-in, wallet, selling),
 *   SMS codes (account and wallet), orders (detail, wallet, orders) and chat logs (chat socket and
 *   `chat_log_get`).
 * - Money is integer cents (`*_cents`); answers turn it into yuan text with `yuan()` (envelope.ts).
 * - Secrets (login and pay passwords) are kept only as scrypt hashes: `hashSecret` / `verifySecret`.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'

export const SEED_DIR = fileURLToPath(new URL('./seed/', import.meta.url))

/** The named fields of a member; `Member` also lets other areas keep fields of their own. */
export interface MemberCore {
  id: number
  phone: string
  /** "scrypt:<salt>:<hash>" of the login password. */
  password_hash: string
  /** Hash of the pay password, or "" while none is set. */
  pay_passwd_hash: string
  /** Tokens issued at sign-in and registration that are still valid. */
  tokens: string[]
  /** The name that the sign-in record carries (chat client name). */
  name: string
  money_cents: number
  hongbao_cents: number
  total_collection: number
  member_logo: string
  nick_name: string
  member_name: string
  qq: string
  email: string
  true_name: string
  card_no: string
  card_date: string
  card_address: string
  card_up_pic: string
  card_down_pic: string
  bir_date: string
  /** 1 marks a partner dealer. */
  is_partner: number
  /** Referral code of the member who recommended this one ("" when none). */
  bind_invitation_code: string
  /** This member's own referral code. */
  invitation_code: string
  create_time: string
}

export interface Member extends MemberCore {
  [key: string]: unknown
}

export type SmsPurpose = 'register' | 'login' | 'find_passwd' | 'pay_passwd' | string

export interface SmsCode {
  phone: string
  purpose: SmsPurpose
  code: string
  /** ms since the epoch */
  sentAt: number
  used: boolean
}

export interface SimOrder {
  id: number
  order_no: string
  /** member ids */
  buyer: number
  seller: number
  price_cents: number
  [key: string]: unknown
}

/** One stored chat message, as `chat_log_get` lists it and a "say" frame carries it. */
export type ChatEntry = Record<string, unknown>

export interface SimState {
  members: Member[]
  sms: SmsCode[]
  orders: SimOrder[]
  /** room id (the order number) → its messages, oldest first */
  chatLogs: Record<string, ChatEntry[]>
  /** A fresh copy of every seed file, by file name without ".json". */
  seed: Record<string, any>
  /** Last id handed out per kind (see nextId). */
  counters: Record<string, number>
}

const SMS_VALID_MS = 10 * 60 * 1000

function readSeedFiles(): Record<string, unknown> {
  const files: Record<string, unknown> = {}
  for (const file of readdirSync(SEED_DIR)) {
    if (!file.endsWith('.json')) continue
    const name = file.slice(0, -'.json'.length)
    try {
      files[name] = JSON.parse(readFileSync(join(SEED_DIR, file), 'utf8'))
    } catch (error) {
      throw new Error(`seed file ${file} is not valid JSON: ${(error as Error).message}`, { cause: error })
    }
  }
  return files
}

const seedFiles = readSeedFiles()

export const state: SimState = { members: [], sms: [], orders: [], chatLogs: {}, seed: {}, counters: {} }

/** Brings the shared records back to the seed. Area modules' own resets are run by the server. */
export function reset(): SimState {
  state.seed = structuredClone(seedFiles) as Record<string, any>
  state.members = ((state.seed.members ?? []) as Partial<Member>[]).map(memberFromSeed)
  state.sms = []
  state.orders = (state.seed.orders ?? []) as SimOrder[]
  // The seeded rooms' histories (seed/chats.json); rooms opened later join this object, not the seed.
  state.chatLogs = { ...(state.seed.chats?.chat_logs ?? {}) } as Record<string, ChatEntry[]>
  state.counters = {
    member: Math.max(10000, ...state.members.map((m) => m.id)),
    order: Math.max(0, ...state.orders.map((o) => Number(o.id) || 0)),
  }
  return state
}

function memberFromSeed(seed: Partial<Member>): Member {
  return { ...blankMember(), ...seed, tokens: [...(seed.tokens ?? [])] } as Member
}

export function blankMember(): Omit<MemberCore, 'id' | 'phone' | 'password_hash'> {
  return {
    pay_passwd_hash: '',
    tokens: [],
    name: '',
    money_cents: 0,
    hongbao_cents: 0,
    total_collection: 0,
    member_logo: '',
    nick_name: '',
    member_name: '',
    qq: '',
    email: '',
    true_name: '',
    card_no: '',
    card_date: '',
    card_address: '',
    card_up_pic: '',
    card_down_pic: '',
    bir_date: '',
    is_partner: 0,
    bind_invitation_code: '',
    invitation_code: '',
    create_time: '',
  }
}

/** The next id of a kind ("member", "order", or any kind a module uses). */
export function nextId(kind: string): number {
  state.counters[kind] = (state.counters[kind] ?? 0) + 1
  return state.counters[kind]
}

export function memberById(id: unknown): Member | null {
  return state.members.find((m) => String(m.id) === String(id)) ?? null
}

export function memberByPhone(phone: unknown): Member | null {
  return state.members.find((m) => m.phone === String(phone ?? '')) ?? null
}

/** The member that a request's identity headers name: a valid token, and the userid (when sent) agreeing. */
export function memberByHeaders(token: unknown, userid: unknown): Member | null {
  const t = typeof token === 'string' ? token : ''
  if (!t) return null
  const member = state.members.find((m) => m.tokens.includes(t)) ?? null
  if (!member) return null
  const u = typeof userid === 'string' ? userid : ''
  if (u && u !== String(member.id)) return null
  return member
}

export function issueToken(member: Member): string {
  const token = randomBytes(16).toString('hex')
  // A member may be signed in on a few devices; the oldest sign-ins lapse.
  member.tokens = [...member.tokens, token].slice(-5)
  return token
}

export function hashSecret(secret: string): string {
  const salt = randomBytes(16).toString('hex')
  return `scrypt:${salt}:${scryptSync(secret, salt, 32).toString('hex')}`
}

export function verifySecret(secret: unknown, stored: string): boolean {
  if (typeof secret !== 'string' || !stored) return false
  const [scheme, salt, hash] = stored.split(':')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'hex')
  const actual = scryptSync(secret, salt, expected.length)
  return timingSafeEqual(expected, actual)
}

/** Makes a six-digit code for a phone and prints it to the log instead of sending a text message. */
export function issueSmsCode(phone: string, purpose: SmsPurpose, now = Date.now()): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  // An earlier unused code of the same purpose stops counting once a new one is sent.
  for (const s of state.sms) if (s.phone === phone && s.purpose === purpose) s.used = true
  state.sms.push({ phone, purpose, code, sentAt: now, used: false })
  console.log(`[sms] ${phone} (${purpose}): ${code}`)
  return code
}

/** Checks and uses up the latest code sent to a phone for a purpose. */
export function takeSmsCode(phone: unknown, purpose: SmsPurpose, code: unknown, now = Date.now()): boolean {
  const entry = [...state.sms].reverse().find((s) => s.phone === String(phone ?? '') && s.purpose === purpose)
  if (!entry || entry.used || now - entry.sentAt > SMS_VALID_MS) return false
  if (String(code ?? '') !== entry.code) return false
  entry.used = true
  return true
}

/** Local date-time text as the platform writes it: "2024-05-06 13:45:07". */
export function timeText(date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
}

reset()
