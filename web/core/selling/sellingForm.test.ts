import { describe, expect, it } from 'vitest'
import { END_HOURS, hasChinese, ingotRatios, ingotTitle, isBlank, numberOrText, showsRatios, START_HOURS } from './sellingForm'
import { stripWhiteSpace } from '../orders/orderBody'

describe('typed values', () => {
  it.each<[unknown, number | string]>([
    ['12', 12],
    ['12.50', 12.5],
    ['12元', 12],
    [' 8', 8],
    ['0', 0],
    ['', ''],
    ['面议', '面议'],
    ['.5', 0.5],
    [undefined, ''],
    [30, 30],
  ])('%j is sent as %j', (typed, sent) => {
    expect(numberOrText(typed)).toBe(sent)
  })

  it('drops every whitespace character, inner ones too', () => {
    expect(stripWhiteSpace(' ab c\td\n')).toBe('abcd')
  })

  it.each([
    ['账号abc', true],
    ['abc，。！', false],
    ['abc123', false],
  ])('finds a Chinese character in %j: %j', (text, found) => {
    expect(hasChinese(text)).toBe(found)
  })

  it.each([[undefined], [null], [''], [[]]])('counts %j as blank', (value) => {
    expect(isBlank(value)).toBe(true)
  })

  it('offers start hours 00:00–23:00 and end hours 01:00–24:00', () => {
    expect([START_HOURS[0], START_HOURS.at(-1), START_HOURS.length]).toEqual(['00:00', '23:00', 24])
    expect([END_HOURS[0], END_HOURS.at(-1), END_HOURS.length]).toEqual(['01:00', '24:00', 24])
  })
})

describe('元宝票 title and exchange line', () => {
  it.each<[unknown, unknown, string, boolean, string?, string?]>([
    ['100', '10', '100元宝票=10元', true, '10.00', '0.10'],
    ['1000', '1', '1000元宝票=1元', false, '1000.00', '0.00'],
    ['100', '', '', false],
    ['', '', '', false],
    ['多', '少', '多元宝票=少元', false],
    ['100', '0', '100元宝票=0元', false],
    [100, 0, '', false],
  ])('%j and %j give %j', (once, price, title, shown, price1, price2) => {
    expect(ingotTitle(once, price)).toBe(title)
    const ratios = ingotRatios(once, price)
    expect(showsRatios(ratios)).toBe(shown)
    if (price1) expect(ratios).toEqual({ price1, price2 })
  })
})
