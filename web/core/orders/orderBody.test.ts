/*
 * Covers the steps between the order confirmation and its order_add request: filling buyer fields
 * from the last visit, checking and remembering them, packing them into `buyer_obj` and adding up
 * the total. Cases that touch storage pass in-memory keys in place of buyerKeys, so each starts
 * from its own data and can inspect what was written. Values are remembered as typed but sent
 * without white space.
 */
import { describe, expect, it } from 'vitest'
import { buyerObj, checkBuyerFields, orderAddRequest, orderTotalCents, prefillBuyerFields, type BuyerKeys } from './orderBody'
import { formatCents } from '../money'
import type { BuyerField } from './types'

function memoryKeys(initial: Record<string, string> = {}): BuyerKeys & { data: Record<string, string> } {
  // Copied so that writes leave the caller's record alone; the same copy is returned as `data`,
  // where a case sees what the keys wrote.
  const data = { ...initial }
  const key = (name: string) => ({ name, read: () => (name in data ? data[name] : null), write: (v: string) => void (data[name] = v) })
  return { data, phone: key('attr_phone'), role: key('attr_role') }
}

describe('buyerObj', () => {
  it('is compact JSON in template order, names first, non-ASCII as it is', () => {
    const fields: BuyerField[] = [
      { attr_name: '角色名', attr_value: '青云', attr_desc: '请输入角色名' },
      { attr_name: '联系电话', attr_value: '138 0000 0001' },
    ]
    // Compared as text, because this also pins the key order, the absence of blanks and that
    // `attr_desc` is left out.
    expect(buyerObj(fields)).toBe('[{"attr_name":"角色名","attr_value":"青云"},{"attr_name":"联系电话","attr_value":"13800000001"}]')
  })

  it('gives [] for an empty template', () => {
    expect(buyerObj([])).toBe('[]')
  })

  it.each([
    ['ideographic space', '青\u3000云', '青云'],
    ['tab, line feed, CR, VT, FF', '\t青\n\r\u000b\u000c云', '青云'],
    ['no-break and narrow spaces', '\u00a0青\u202f云\u205f', '青云'],
    ['en quad to hair space', '青\u2000\u2005\u200a云', '青云'],
    ['line and paragraph separators, BOM, ogham', '\u2028青\u2029\u1680云\ufeff', '青云'],
    ['blanks only', '   ', ''],
  ])('removes %s', (_what, typed, sent) => {
    expect(JSON.parse(buyerObj([{ attr_name: 'x', attr_value: typed }]))[0].attr_value).toBe(sent)
  })

  it('keeps zero-width characters that are not white space', () => {
    // The range of spaces that are removed ends at U+200A, one short of the zero-width space
    // U+200B.
    expect(JSON.parse(buyerObj([{ attr_name: 'x', attr_value: 'a\u200bb' }]))[0].attr_value).toBe('a\u200bb')
  })
})

describe('checkBuyerFields', () => {
  it('names the first empty field and has stored the fields before it', () => {
    const keys = memoryKeys()
    const fields: BuyerField[] = [
      { attr_name: '手机号', attr_value: '138 1' },
      { attr_name: '角色', attr_value: '' },
      { attr_name: '联系电话', attr_value: '' },
    ]
    // The phone field passes and is written before the empty role field ends the pass; the third
    // field is never looked at.
    expect(checkBuyerFields(fields, keys)).toBe('请输入角色')
    expect(keys.data).toEqual({ attr_phone: '138 1' })
  })

  // The limit is U+00FF inclusive: ÿ is exactly that and passes, while the full-width １ is U+FF11
  // and fails. Blanks pass because the value is compared with the empty text untrimmed.
  it.each([
    ['full-width digit', '１23', '游戏账号不能输入中文'],
    ['ideographic space', 'ab\u3000c', '游戏账号不能输入中文'],
    ['Chinese', '账号', '游戏账号不能输入中文'],
    ['accented Latin-1', 'Zoë\u00ff', null],
    ['blanks only', '  ', null],
  ])('the field 游戏账号 with %s', (_what, value, message) => {
    expect(checkBuyerFields([{ attr_name: '游戏账号', attr_value: value }], memoryKeys())).toBe(message)
  })

  it('tests Latin-1 only in the field named exactly 游戏账号', () => {
    expect(checkBuyerFields([{ attr_name: '游戏账号(选填)', attr_value: '中文' }], memoryKeys())).toBeNull()
  })

  it('stores phone and role values as typed, the role last for a name with both', () => {
    const keys = memoryKeys()
    const fields: BuyerField[] = [
      { attr_name: '角色\u3000名', attr_value: '青\u3000云' },
      { attr_name: '手机角色', attr_value: '双' },
    ]
    expect(checkBuyerFields(fields, keys)).toBeNull()
    // Fields are walked in order, so the role key first gets the value of the first field and then
    // 双, which the second field writes to both keys.
    expect(keys.data).toEqual({ attr_phone: '双', attr_role: '双' })
  })
})

describe('prefillBuyerFields', () => {
  it('fills phone and role fields from storage and leaves the others', () => {
    const fields: BuyerField[] = [
      { attr_name: '联系电话', attr_value: 'template' },
      { attr_name: '手机角色', attr_value: '' },
      { attr_name: '区服', attr_value: '一区' },
      { attr_name: '收货角色', attr_value: 'x' },
    ]
    prefillBuyerFields(fields, memoryKeys({ attr_phone: '138', attr_role: '青云' }))
    // A name with both words is filled from the phone key first and then overwritten from the role
    // key, so it ends as 青云.
    expect(fields.map((f) => f.attr_value)).toEqual(['138', '青云', '一区', '青云'])
  })

  it('empties the fields when nothing is stored', () => {
    const fields: BuyerField[] = [{ attr_name: '手机', attr_value: 'x' }]
    prefillBuyerFields(fields, memoryKeys())
    expect(fields[0].attr_value).toBe('')
  })
})

describe('orderAddRequest', () => {
  it('lists the fields in order with the query id as text', () => {
    const body = orderAddRequest({ goodsId: '007', fields: [], invitationCode: '', safe: 1, num: 2, packageKey: '' })
    // Compared as entries because toEqual ignores the key order of records. The empty package key
    // goes out as "unnecessary".
    expect(Object.entries(body)).toEqual([
      ['goods_id', '007'],
      ['hongbao', ''],
      ['balance', ''],
      ['buyer_obj', '[]'],
      ['invitation_code', ''],
      ['is_safe', 1],
      ['goods_num', 2],
      ['czbp_servic', 'unnecessary'],
    ])
  })
})

describe('orderTotalCents', () => {
  it.each([
    ['19.9', 3, 0, '59.7'],
    ['12.5', 2, 0, '25'],
    ['100.00', 1, 70, '170'],
    [88.8, 1, '35.5', '124.3'],
  ])('%s × %d + %s reads %s', (price, num, extra, text) => {
    // The extra is added once, after the multiplication: 88.8 × 1 + 35.5 is 8880 + 3550 = 12430
    // cents, printed as 124.3.
    expect(formatCents(orderTotalCents(price, num, extra))).toBe(text)
  })
})
