import ky, { type KyInstance } from 'ky'
import { stringify } from 'qs-esm'
import { config } from './config'
import { text } from './text'
import { memberKey, readStoredUser, userKey } from './storageKeys'
import { warn } from './notify'
import type { ApiFailure, ApiResult } from './types'

export type Fields = Record<string, unknown> | undefined | null

export const TIMEOUT_MS = 60_000
export const LOGIN_TIMEOUT_CODE = 1003
export const LOGIN_TIMEOUT_DELAY_MS = 2000
const NETWORK_ERROR = '网络异常'

/**
 * Form bodies: nested records as field[member], lists as field[0], null and "" as "name=",
 * absent members left out, every character but A–Z a–z 0–9 - . _ ~ percent-encoded
 * (a blank is %20, brackets %5B/%5D).
 */
export function encodeForm(fields: Fields): string {
  if (!fields) return ''
  return stringify(fields, { arrayFormat: 'indices', format: 'RFC3986', allowDots: false, encodeValuesOnly: false })
}

/** JSON bodies: no field record means no body at all. */
export function encodeJson(fields: Fields): string | undefined {
  return fields ? JSON.stringify(fields) : undefined
}

/** Identity headers of the stored user, read afresh for every request. */
export function identityHeaders(): { token: string; userid: string } {
  const user = readStoredUser()
  return { token: text(user?.token), userid: text(user?.userid) }
}

/** Navigation to sign-in, resolved lazily so that the transport does not load the route table. */
let goToLogin: () => void = () => {
  window.location.assign('/login')
}
export function setLoginNavigator(fn: () => void): void {
  goToLogin = fn
}

function onLoginTimeout(): void {
  warn('登录超时，请重新登录')
  setTimeout(() => {
    // Storage that refuses the writes does not stop the navigation.
    userKey.clear()
    memberKey.clear()
    goToLogin()
  }, LOGIN_TIMEOUT_DELAY_MS)
}

function reloadLogin(): void {
  // Already on the sign-in page: loading it again would loop when one of its own calls answers 403.
  if (window.location.pathname.toLowerCase() === '/login') return
  window.location.assign('/login')
}

/** Whether an answer's `code` counts as success: absent, or the number 200 or 0 (a text "200" does not). */
export function isSuccessCode(code: unknown): boolean {
  return code === undefined || code === 200 || code === 0
}

/** An answer that is not status 200, with its parsed body. */
class HttpAnswer {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {}
}

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text()
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** The one shared transport: base address, time-out, identity headers, and 403 handling. */
export const HttpService: KyInstance = ky.create({
  prefixUrl: config.apiBase,
  // The call owns its time-out: ky's would stop at the headers, and a body can stall after them.
  timeout: false,
  retry: 0,
  throwHttpErrors: false,
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  hooks: {
    beforeRequest: [
      (request) => {
        const { token, userid } = identityHeaders()
        request.headers.set('token', token)
        request.headers.set('userid', userid)
      },
    ],
    afterResponse: [
      (_request, _options, response) => {
        if (response.status === 403) reloadLogin()
        return response
      },
    ],
  },
})

type Method = 'GET' | 'POST'

/** One call: sends one request through `HttpService` and judges what comes back. */
export class ApiClient {
  handleApiFn<T>(body: unknown): Promise<ApiResult<T>> {
    const code = typeof body === 'object' && body !== null ? (body as { code?: unknown }).code : undefined
    if (isSuccessCode(code)) return Promise.resolve(body as ApiResult<T>)
    if (code === LOGIN_TIMEOUT_CODE) {
      onLoginTimeout()
      return Promise.resolve(body as ApiResult<T>)
    }
    return Promise.reject(body)
  }

  handleReject(failure: unknown): Promise<never> {
    let msg: ApiFailure['msg']
    if (failure instanceof HttpAnswer) {
      if (failure.body === '') msg = failure.status
      else if (typeof failure.body === 'object' && failure.body !== null) msg = (failure.body as ApiFailure).msg
    } else {
      msg = NETWORK_ERROR
    }
    return Promise.reject({ msg } satisfies ApiFailure)
  }

  private async send<T>(
    method: Method,
    path: string,
    init: { body?: BodyInit; headers?: Record<string, string | undefined>; searchParams?: string },
  ): Promise<ApiResult<T>> {
    let status: number
    let body: unknown
    // 60 s for the whole exchange, body included: an answer that stalls after its headers fails
    // like one that never comes.
    const controller = new AbortController()
    let timer: ReturnType<typeof setTimeout> | undefined
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort()
        reject(new Error('timed out'))
      }, TIMEOUT_MS)
    })
    try {
      const answer = await Promise.race([HttpService(path.replace(/^\/+/, ''), { method, ...init, signal: controller.signal }), expired])
      status = answer.status
      body = await Promise.race([readBody(answer), expired])
    } catch (error) {
      return this.handleReject(error)
    } finally {
      clearTimeout(timer)
    }
    if (status !== 200) return this.handleReject(new HttpAnswer(status, body))
    return this.handleApiFn<T>(body)
  }

  GET<T = unknown>(path: string, fields?: Fields): Promise<ApiResult<T>> {
    return this.send<T>('GET', path, { searchParams: encodeForm(fields), headers: { 'Content-Type': 'application/json;charset=UTF-8' } })
  }

  POST<T = unknown>(path: string, fields?: Fields): Promise<ApiResult<T>> {
    return this.send<T>('POST', path, { body: encodeForm(fields) })
  }

  POSTBody<T = unknown>(path: string, fields?: Fields): Promise<ApiResult<T>> {
    return this.send<T>('POST', path, { body: encodeJson(fields), headers: { 'Content-Type': 'application/json' } })
  }

  FORM<T = unknown>(path: string, fields?: Fields): Promise<ApiResult<T>> {
    const form = new FormData()
    for (const [name, value] of Object.entries(fields ?? {})) {
      if (value === undefined) continue
      form.append(name, value instanceof Blob ? value : String(value ?? ''))
    }
    // Dropping the default content type lets the browser send multipart/form-data with its boundary.
    return this.send<T>('POST', path, { body: form, headers: { 'Content-Type': undefined } })
  }
}
