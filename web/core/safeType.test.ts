/*
 * Checks the badge text and style class picked for a stored value; other letter case, a leading
 * blank, null and undefined all land on the bought-cover badge.
 */
import { describe, expect, it } from 'vitest'
import { safeTypeLabel } from './safeType'

describe('safeTypeLabel', () => {
  it.each([
    ['safe_yes', '可买包赔', 'safe_yes'],
    ['safe_no', '不可投保', 'safe_no'],
    ['already', '已买终身包赔', 'servear'],
    ['', '已买终身包赔', 'servear'],
    [undefined, '已买终身包赔', 'servear'],
    [null, '已买终身包赔', 'servear'],
    ['SAFE_YES', '已买终身包赔', 'servear'],
    ['Safe_no', '已买终身包赔', 'servear'],
    [' safe_yes', '已买终身包赔', 'servear'],
  ])('%j gives "%s" (%s)', (safeType, text, className) => {
    expect(safeTypeLabel(safeType)).toEqual({ text, className })
  })
})
