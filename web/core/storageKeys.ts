/**
 * Every local-storage key the app reads or writes, named here once, with who writes and who
 * reads it. Pages and modules go through these helpers, never through bare key texts.
 *
 * | key                 | written by                                                     | read by                          |
 * |---------------------|----------------------------------------------------------------|----------------------------------|
 * | "QUILLET-USER"      | the store (sign-in, registration, sign-out); emptied on 1003   | the store at start, every API call, the login guard |
 * | "QUILLET-USER-INFO" | the store (member refresh, sign-out); emptied on 1003          | the store at start               |
 * | "goods_id"          | the store: the confirmation on 1003, emptied by the cashier and by sign-out | the store at start (sign-in's way back) |
 * | "isLogin"           | the start page, once the agreement is accepted ("login")       | the start page                   |
 * | "onoff"             | the listing search ("1"), home and game picker ("1"), listing detail and top bar ("0") | the listing search |
 * | "getDataParams"     | the listing search (its state); home and game picker empty it  | the listing search               |
 * |                     | (`savedSearchKey` with its shape check lives in listingQuery.ts, beside the state it holds) | |
 * | "PARAMS-INFO"       | the listing search, when a listing is opened                   | nothing                          |
 * | "order_no"          | the order confirmation and the order pages                     | the cashier                      |
 * | "dataItem"          | the cashier, the order lists and the chat centre; emptied (`clear`) by sign-out | the order detail |
 * | "attr_phone"        | the order confirmation and the publish wizard (the last phone typed) | the same pages, to fill it in again |
 * | "attr_role"         | the order confirmation (the last game role typed)              | the order confirmation           |
 *
 * Storage never throws here: a browser with storage full or switched off still runs every page,
 * losing only what would have been remembered. A stored value that does not parse, or parses to
 * the wrong shape, reads as absent, so a damaged key never breaks a page or locks a member out.
 */
import type { LoginUser, MemberInfo } from './types'
import type { Order } from './orders/types'

/** The text under a key, or null when there is none or storage cannot be read. */
function readText(name: string): string | null {
  try {
    return localStorage.getItem(name)
  } catch {
    return null
  }
}

/** Stores a text under a key; a refused write is dropped: the caller's state has changed already. */
function writeText(name: string, text: string): void {
  try {
    localStorage.setItem(name, text)
  } catch {
    // Only the copy for a later visit is lost.
  }
}

/** JSON text of a value; a value without a JSON form is stored as "", which reads back as absent. */
function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? ''
  } catch {
    return ''
  }
}

export interface TextKey {
  readonly name: string
  /** The stored text, or null when there is none. */
  read(): string | null
  write(text: string): void
}

export interface JsonKey<T> {
  readonly name: string
  /** The stored value, or null when there is none, it does not parse or it has the wrong shape. */
  read(): T | null
  /** Stores the value's JSON text. */
  write(value: T): void
  /** Leaves the empty text, which reads as absent. */
  clear(): void
}

export function textKey(name: string): TextKey {
  return { name, read: () => readText(name), write: (text) => writeText(name, text) }
}

export function jsonKey<T>(name: string, isShape: (value: unknown) => value is T): JsonKey<T> {
  return {
    name,
    read() {
      const text = readText(name)
      if (text === null || text === '') return null
      let value: unknown
      try {
        value = JSON.parse(text)
      } catch {
        return null
      }
      return isShape(value) ? value : null
    },
    write: (value) => writeText(name, jsonText(value)),
    clear: () => writeText(name, ''),
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A record, or the empty text that sign-out leaves (the JSON of an empty string). */
const recordOrSignedOut = <T>(value: unknown): value is T | '' => value === '' || isRecord(value)

export const userKey = jsonKey<LoginUser | ''>('QUILLET-USER', recordOrSignedOut<LoginUser>)
export const memberKey = jsonKey<MemberInfo | ''>('QUILLET-USER-INFO', recordOrSignedOut<MemberInfo>)
export const goodsIdKey = textKey('goods_id')
export const isLoginKey = textKey('isLogin')
export const onoffKey = textKey('onoff')
export const requestCopyKey = jsonKey<Record<string, unknown>>('PARAMS-INFO', isRecord)
export const orderNoKey = textKey('order_no')
export const dataItemKey = jsonKey<Order>('dataItem', isRecord)
export const attrPhoneKey = textKey('attr_phone')
export const attrRoleKey = textKey('attr_role')

/** The signed-in user as storage holds it right now, or null for nobody (signed out, absent or damaged). */
export function readStoredUser(): LoginUser | null {
  const user = userKey.read()
  return user === '' ? null : user
}
