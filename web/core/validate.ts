/**
 * The mobile-number check: "1", one of 3–9, then nine digits. Only the first eleven characters
 * are tested, so a longer text passes and is sent as typed. No `g` flag: `test` keeps no state.
 */
export const reg_phone = /^1[3-9][0-9]{9}/

/**
 * The mobile-number test of a form, in its order: an empty field first, then the check. Gives
 * the first problem's text, or null; the customer-service forms word the empty field their own
 * way ("请填写手机号码").
 */
export function phoneProblem(phone: string, emptyMsg = '请输入手机号码'): string | null {
  if (!phone) return emptyMsg
  if (!reg_phone.test(phone)) return '手机号码格式不正确'
  return null
}

/**
 * The ID-card number check of the real-name form: the whole text is 18 characters, an area code
 * that does not begin with 0, a birth date of 18xx to 20xx (month 01–12, day 01–31), three digits
 * and a last digit, "X" or "x". No check digit is computed.
 */
export const reg_idCard = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/

/**
 * An address from the server that the app may open: only absolute http and https addresses.
 * Anything else (javascript:, data:, relative paths, garbage) gives undefined.
 */
export function webAddress(link: unknown): string | undefined {
  if (typeof link !== 'string') return undefined
  const text = link.trim()
  if (!/^https?:\/\//i.test(text)) return undefined
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? text : undefined
  } catch {
    return undefined
  }
}

/** Opens a server address in a new window, cut off from this page; other addresses open nothing. */
export function openWebAddress(link: unknown): boolean {
  const address = webAddress(link)
  if (!address) return false
  window.open(address, '_blank', 'noopener,noreferrer')
  return true
}
