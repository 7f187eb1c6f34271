import btn1 from './assets/btn_1.png'
import btn2 from './assets/btn_2.png'
import btn3 from './assets/btn_3.png'
import btn5 from './assets/btn_5.png'

// Kinds compare exactly, letter case included; anything else gets the last row.
const BADGES: Record<string, string> = { other: btn3, first: btn5, lz_yes: btn1, lz_no: btn2, partner: btn1 }
const LABELS: Record<string, string> = { other: '其他账号', first: '一手账号', lz_yes: '岚舟可续保', partner: '岚舟无续保' }

function own<T>(table: Record<string, T>, key: unknown): T | undefined {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined
}

/** Badge picture of a goods kind (`goods_form`). */
export function imgType(form: unknown): string {
  return own(BADGES, form) ?? btn1
}

/** Label of a goods kind (`goods_form`). */
export function nameType(form: unknown): string {
  return own(LABELS, form) ?? '认证商号'
}
