/*
 * Checks by table that `imgType` and `nameType` match kinds exactly and give unknown, absent or
 * inherited property names the fallback badge and label.
 */
import { describe, expect, it } from 'vitest'
import { imgType, nameType } from './goodsForm'

describe('goods-form badge and label', () => {
  it.each([
    ['other', 'btn_3', '其他账号'],
    ['first', 'btn_5', '一手账号'],
    ['lz_yes', 'btn_1', '岚舟可续保'],
    ['lz_no', 'btn_2', '认证商号'],
    ['partner', 'btn_1', '岚舟无续保'],
    ['First', 'btn_1', '认证商号'],
    ['LZ_YES', 'btn_1', '认证商号'],
    ['', 'btn_1', '认证商号'],
    [undefined, 'btn_1', '认证商号'],
    [null, 'btn_1', '认证商号'],
    ['toString', 'btn_1', '认证商号'],
    ['__proto__', 'btn_1', '认证商号'],
  ])('%s: badge %s, label %s', (kind, badge, label) => {
    // The imported picture is a path, so only the file name ending it is compared.
    expect(imgType(kind)).toMatch(new RegExp(`/${badge}\\.png$`))
    expect(nameType(kind)).toBe(label)
  })
})
