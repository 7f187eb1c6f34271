/**
 * Money in whole cents. The server sends yuan as numbers or decimal texts ("19.90", 12.5, "");
 * adding those as doubles prints 59.699999999999996 for 19.9 × 3, so every sum the app shows
 * or hands on is made of integer cents and printed back in its shortest form.
 */
import { text } from './text'

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/

/**
 * A plain decimal text ("-12.505") read digit by digit: its sign, its whole cents without the sign
 * (1250) and the digits after the second decimal ("5"). Null for any other form (exponents, "",
 * "."), which the callers read through a double.
 */
function decimalParts(text: string): { negative: boolean; cents: number; beyond: string } | null {
  const match = DECIMAL.exec(text)
  if (!match || (match[2] === '' && (match[3] ?? '') === '')) return null
  const [, sign, whole, fraction = ''] = match
  return { negative: sign === '-', cents: Number(whole || '0') * 100 + Number(fraction.slice(0, 2).padEnd(2, '0')), beyond: fraction.slice(2) }
}

function fromDecimalText(text: string): number {
  const parts = decimalParts(text)
  if (!parts) {
    // Exponent forms ("1e3") and the like: rare enough to go through a double.
    const n = Number(text)
    return Number.isFinite(n) && text !== '' ? Math.round(n * 100) : NaN
  }
  // Half a cent or more rounds away from zero, as a cashier would.
  const cents = parts.cents + (Number(parts.beyond[0]) >= 5 ? 1 : 0)
  return parts.negative && cents !== 0 ? -cents : cents
}

/**
 * The cents of an amount in yuan. No value and the empty text count as 0 (the server leaves
 * unused fees empty); anything that is not a decimal number gives NaN.
 */
export function toCents(value: unknown): number {
  if (value === undefined || value === null) return 0
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return NaN
    return fromDecimalText(String(value))
  }
  if (typeof value !== 'string') return NaN
  const text = value.trim()
  return text === '' ? 0 : fromDecimalText(text)
}

/**
 * How an amount the member typed stands to a sum in cents: -1 below it, 0 equal, 1 above, reckoned
 * on every digit typed, so 49.995 is below 50 although its rounded cents are not. NaN when the text
 * is no decimal number. The typed text itself is what goes to the server; this only tests it.
 */
export function compareTyped(typed: unknown, cents: number): number {
  const value = typeof typed === 'number' ? String(typed) : typeof typed === 'string' ? typed.trim() : ''
  const parts = decimalParts(value)
  if (!parts) {
    // Exponent forms ("5e1") and the like, through a double.
    const n = value === '' ? NaN : Number(value)
    return Number.isFinite(n) ? Math.sign(n * 100 - cents) : NaN
  }
  // The typed size is its whole cents, plus a part of a cent when a digit after the second decimal is not 0.
  const against = parts.negative ? -cents : cents
  const size = parts.cents < against ? -1 : parts.cents > against ? 1 : /[1-9]/.test(parts.beyond) ? 1 : 0
  return parts.negative && size !== 0 ? -size : size
}

/** Sum of amounts already in cents. */
export function addCents(...amounts: number[]): number {
  return amounts.reduce((sum, cents) => sum + cents, 0)
}

/** An amount in cents taken `times` times (a quantity of units). */
export function mulCents(cents: number, times: number): number {
  return Math.round(cents * times)
}

/**
 * Yuan text of an amount in cents, as short as it goes: no trailing zeros, no point for whole
 * yuan, no thousands separators ("59.7", "25", "0.05"). A sum that could not be made gives "".
 */
export function formatCents(cents: number): string {
  if (!Number.isFinite(cents)) return ''
  const whole = Math.round(cents)
  const sign = whole < 0 ? '-' : ''
  const abs = Math.abs(whole)
  const yuan = Math.floor(abs / 100)
  const rest = abs % 100
  if (rest === 0) return `${sign}${yuan}`
  return `${sign}${yuan}.${String(rest).padStart(2, '0').replace(/0$/, '')}`
}

/** Yuan text of an amount in cents with exactly two decimals ("200.00", "0.20"); "" when there is no sum. */
export function twoDecimals(cents: number): string {
  if (!Number.isFinite(cents)) return ''
  const whole = Math.round(cents)
  const sign = whole < 0 ? '-' : ''
  const abs = Math.abs(whole)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** An amount from the server printed in the shortest form ("19.90" → "19.9"). */
export function formatYuan(value: unknown): string {
  return formatCents(toCents(value))
}

/**
 * An amount the server sent, as a list shows it: a text as it came ("60.00", "+50.00"), a number
 * by its whole cents, so a sum the server left as a double (58.800000000000004) reads "58.8";
 * nothing for none.
 */
export function amountText(value: unknown): string {
  if (typeof value === 'number') return formatCents(toCents(value))
  return text(value)
}
