/**
 * What the wallet pages share: the member's payout accounts as a page loads them and the one a
 * withdrawal goes to, the box that offers to add what is missing, the checks of a withdrawal's
 * amount and of the pay-password entries, the withdrawal fee line, the masked account number of
 * the payout cards, the texts of a withdrawal record and the ask for the member's own invitation code.
 */
import { reactive } from 'vue'
import { useRouter } from 'vue-router'
import { $API } from '../api'
import { LOGIN_TIMEOUT_CODE } from '../http'
import { compareTyped, toCents, twoDecimals } from '../money'
import { askToAdd } from '../noticeBox'
import { warnFailure } from '../notify'
import { isRecord } from '../storageKeys'
import type { MemberBank } from './types'
import { usePageLife } from '../usePageLife'

export interface PayoutAccounts {
  /** The accounts of the last answered load, in the server's order. */
  readonly list: MemberBank[]
  /** The first load has not answered yet. */
  readonly loading: boolean
  /** The last load failed; `list` is still that of the load before. */
  readonly failed: boolean
}

/**
 * The calling page's copy of the member's payout accounts. `load` resolves the new list, or null
 * when none came (a failed call, which warns also once the page was left; a login time-out; an
 * answer after the page was left). An answer that carries no list counts as no accounts.
 */
export function usePayoutAccounts(): { accounts: PayoutAccounts; load: () => Promise<MemberBank[] | null> } {
  const life = usePageLife()
  const accounts = reactive({ list: [] as MemberBank[], loading: true, failed: false })
  async function load(): Promise<MemberBank[] | null> {
    const answer = await life.ask($API.member_bank_list(), {
      accept: 'any',
      whole: true,
      warnAfterLeaving: true,
      failed: () => Object.assign(accounts, { loading: false, failed: true }),
    })
    if (!answer) return null
    accounts.loading = false
    // A login time-out is on its way to sign-in already.
    if (answer.code === LOGIN_TIMEOUT_CODE) return null
    // Entries that are no records (null, a bare number) are no accounts to draw or send.
    accounts.list = Array.isArray(answer.data) ? answer.data.filter(isRecord) : []
    accounts.failed = false
    return accounts.list
  }
  return { accounts, load }
}

/**
 * The amount of a withdrawal form, as typed: "请输入金额" while there is none (or it is no
 * number), and "提现最小额度为：50元" below the form's minimum, tested on every digit typed, so
 * that 49.995 does not pass as 50.
 */
export function cashAmountProblem(typed: string, minCents?: number): string | null {
  const against = compareTyped(typed, minCents ?? 0)
  if (typed === '' || Number.isNaN(against)) return '请输入金额'
  if (minCents !== undefined && against < 0) return '提现最小额度为：50元'
  return null
}

/**
 * The first missing entry of a pay-password form, in its order: the SMS code (way 0) or the old
 * pay password (way 1), then the new password. Length and characters are the server's to judge.
 */
export function payPasswordProblem(way: 0 | 1, entries: { code: string; orign: string; passwd: string }): string | null {
  if (way === 0 && entries.code === '') return '请输入验证码'
  if (way === 1 && entries.orign === '') return '请输入原始密码'
  if (entries.passwd === '') return '请输入密码'
  return null
}

/** The account a withdrawal goes to: the one at the position picked, else the first of the list. */
export function accountAt(list: readonly MemberBank[], active: number): MemberBank | undefined {
  return list[active] ?? list[0]
}

/**
 * The withdrawal pages' box with its one button "前往添加" (no payout account, no real-name
 * data yet), which leads to `path` unless the member has left the page meanwhile.
 */
export function useAddOffer(): (message: string, icon: 'success' | 'warning', path: string) => void {
  const life = usePageLife()
  const router = useRouter()
  return (message, icon, path) => {
    const here = life.here()
    void askToAdd(message, icon).then((go) => {
      if (go && here()) void router.push(path)
    })
  }
}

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
 * Sets the pay password, proven by an SMS code to the member's phone (way 0) or by the old pay
 * password (way 1). Only the chosen way's proof goes out.
 */
export function savePayPassword(way: 0 | 1, passwd: string, proof: string): ReturnType<typeof $API.member_paypasswd_mod> {
  return way === 0
    ? $API.member_paypasswd_mod({ pay_passwd: passwd, code: proof })
    : $API.payment_password_save({ pay_passwd: passwd, orign_passwd: proof, pay_passwd_confirm: passwd })
}

/**
 * "提现状态" of a withdrawal record: "提现成功" once it is paid out (a true `cash_status`), else
 * "未提现". A flag sent as text counts by its number, so "0" is not paid out.
 */
export function cashStatusText(status: unknown): string {
  let paid = status === true || (typeof status === 'number' && status !== 0 && !Number.isNaN(status))
  if (typeof status === 'string') {
    const flag = status.trim()
    paid = flag !== '' && Number(flag) !== 0
  }
  return paid ? '提现成功' : '未提现'
}

/** "提现到" of a withdrawal record: "支付宝" for the kind 1 (number or text), else "银行卡". */
export function bankTypeText(type: unknown): string {
  const kind = typeof type === 'string' && type.trim() !== '' ? Number(type) : type
  return kind === 1 ? '支付宝' : '银行卡'
}

/**
 * Asks for the member's own invitation code, as each referral page does beside its list; none of
 * them shows or keeps it. A failed ask warns, also once the page was left.
 */
export function askOwnInvitationCode(): void {
  $API.get_user_own_invitation_code().catch(warnFailure)
}
