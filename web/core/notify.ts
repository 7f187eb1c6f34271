import { showToast, showSuccessToast } from 'vant'

function asText(msg: unknown, fallback: string): string {
  if (msg === undefined || msg === null || msg === '') return fallback
  return String(msg)
}

/** The warning toast that every failure ends in. Texts are shown as text, never as markup. */
export function warn(msg: unknown): void {
  showToast({ message: asText(msg, '请求失败'), className: 'toast-warn', wordBreak: 'break-word' })
}

/** The success toast of pages that show a 200 answer's `msg`. */
export function success(msg: unknown): void {
  showSuccessToast({ message: asText(msg, '操作成功'), wordBreak: 'break-word' })
}

/** Is this a failure value (a refused answer, a transport failure or a page's own check)? */
export function isFailure(value: unknown): value is { msg?: unknown } {
  return typeof value === 'object' && value !== null && 'msg' in value
}

/**
 * The failure branch of a page's guarded block: warns with the failure's `msg`. Values without
 * a `msg` (a storage failure, a login time-out the transport has already announced) show nothing.
 */
export function warnFailure(error: unknown): void {
  if (isFailure(error)) warn(error.msg)
  else if (error) console.error(error)
}
