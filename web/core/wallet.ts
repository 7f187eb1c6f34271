/**
 * What the wallet pages share: the withdrawal fee line, the masked account number of the payout
 * cards, and the box that sends a member off to add what a withdrawal needs.
 */
import { h } from 'vue'
import { Icon, showDialog } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/icon/style'
import { toCents, twoDecimals } from './money'

/** Above this balance (25 000 yuan) the 0.2 % fee passes its cap of 50 yuan. */
const FEE_CAP_CENTS = 5000
const CAPPED_ABOVE_CENTS = FEE_CAP_CENTS * 500

export interface FeeLine {
  /** "转账服务费": 0.2 % of the balance with two decimals, or "50" once that passes 50. */
  fee: string
  /** "实际到账金额": the balance less the fee, with two decimals. */
  received: string
}

/**
 * The fee line under a withdrawal form, reckoned from the balance (not from the amount typed)
 * in whole cents, so a balance of 100 reads "0.20" and "99.80". No balance reads as nothing.
 */
export function withdrawFeeLine(money: unknown): FeeLine {
  if (money === undefined || money === null || money === '') return { fee: '', received: '' }
  const balance = toCents(money)
  if (Number.isNaN(balance)) return { fee: '', received: '' }
  if (balance > CAPPED_ABOVE_CENTS) return { fee: '50', received: twoDecimals(balance - FEE_CAP_CENTS) }
  // 0.2 % of a sum of cents is a fiftieth of a cent short of a cent per 500: rounded to the cent.
  const fee = Math.sign(balance) * Math.round(Math.abs(balance) / 500)
  return { fee: twoDecimals(fee), received: twoDecimals(balance - fee) }
}

/** A payout account number as the lists show it: three characters, "****", the last four. */
export function maskAccountNo(no: unknown): string {
  const value = typeof no === 'string' || typeof no === 'number' ? String(no) : ''
  if (!value) return ''
  return `${value.slice(0, 3)}****${value.length < 4 ? value : value.slice(-4)}`
}

/**
 * A box titled "提示" with one button, "前往添加": resolves true when it is pressed, false when the
 * box is closed otherwise (a tap beside it, the page left).
 */
export async function askToAdd(message: string, icon: 'success' | 'warning'): Promise<boolean> {
  try {
    await showDialog({
      title: '提示',
      message: () =>
        h('div', { class: 'copy-ok' }, [
          h(
            Icon,
            icon === 'success' ? { name: 'checked', color: 'var(--color-success)', size: 20 } : { name: 'warning', color: 'var(--color-warning)', size: 20 },
          ),
          h('span', message),
        ]),
      confirmButtonText: '前往添加',
      showCancelButton: false,
      closeOnClickOverlay: true,
      className: 'copy_class',
    })
    return true
  } catch {
    return false
  }
}
