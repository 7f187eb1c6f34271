import { describe, expect, it } from 'vitest'
import { queryText, text } from './text'

describe('text', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['青云', '青云'],
    [0, '0'],
    [12.5, '12.5'],
    [false, 'false'],
    [{ a: 1 }, ''],
    [['a'], ''],
  ])('%j reads as %j', (value, shown) => {
    expect(text(value)).toBe(shown)
  })

  it.each([
    [['12', '13'], '12'],
    [[], ''],
    ['12', '12'],
    [undefined, ''],
    [[null], ''],
  ])('the query value %j reads as %j', (value, shown) => {
    expect(queryText(value)).toBe(shown)
  })
})
