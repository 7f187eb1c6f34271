import { phoneProblem } from '../validate'

/** The contact rows of the customer-service forms (after-sale and appeal, report, cooperation, complaint). */
export interface ContactEntries {
  name: string
  phone: string
  /** Only the complaint form has the QQ row. */
  qq?: string
  wechat: string
  body: string
}

/**
 * The first contact row that fails, in the order of the rows, or null when all pass: every row
 * must hold something (blanks count), and the phone must pass the mobile-number check.
 * `nameMissing` words an empty name the form's own way.
 */
export function contactProblem(entries: ContactEntries, nameMissing = '请填写姓名'): string | null {
  if (!entries.name) return nameMissing
  const phone = phoneProblem(entries.phone, '请填写手机号码')
  if (phone) return phone
  if (entries.qq !== undefined && !entries.qq) return '请填写QQ'
  if (!entries.wechat) return '请填写微信'
  if (!entries.body) return '请填写内容'
  return null
}
