import { toCents } from '../../../core/money'
import type { MemberInfo } from '../../../core/types'

/** An amount read as a number: the empty text is 0, a missing value or a non-number is null. */
function amountCents(value: unknown): number | null {
  if (value === undefined || value === null) return null
  const cents = toCents(value)
  return Number.isNaN(cents) ? null : cents
}

/** The member record's balance in cents; null without a record or with a balance that is no number. */
export function balanceCents(info: MemberInfo | '' | null | undefined): number | null {
  if (!info || typeof info !== 'object') return null
  return amountCents(info.money)
}

/**
 * How much the balance falls short of the price, in cents (0 when it covers it). An empty price
 * reads as 0; without a member record nothing is known to fall short.
 */
export function shortfallCents(price: unknown, info: MemberInfo | '' | null | undefined): number {
  const balance = balanceCents(info)
  const priceCents = amountCents(price)
  if (balance === null || priceCents === null) return 0
  return Math.max(0, priceCents - balance)
}

/** The balance is more than the price (equal is not enough to make it the default). */
export function balanceExceeds(price: unknown, info: MemberInfo | '' | null | undefined): boolean {
  const balance = balanceCents(info)
  const priceCents = amountCents(price)
  return balance !== null && priceCents !== null && balance - priceCents > 0
}
