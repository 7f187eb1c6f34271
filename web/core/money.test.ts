/*
 * Pins the cent arithmetic with tables of inputs and results: parsing yuan into cents, printing
 * cents back, sums made through both, and comparing a typed amount digit by digit.
 */
import { describe, expect, it } from 'vitest'
import { addCents, amountText, compareTyped, formatCents, formatYuan, mulCents, toCents, twoDecimals } from './money'

describe('toCents', () => {
  // "1.005" gives 100 cents and a next digit of 5, which rounds up to 101. 0.1 + 0.2 prints as
  // 0.30000000000000004, whose digit after the cents is 0, so it stays 30.
  it.each([
    ['19.9', 1990],
    ['19.90', 1990],
    [19.9, 1990],
    [12.5, 1250],
    ['0.05', 5],
    ['.5', 50],
    ['7.', 700],
    [' 3 ', 300],
    ['1.005', 101],
    ['-2.5', -250],
    [0.1 + 0.2, 30],
    ['', 0],
    [undefined, 0],
    [null, 0],
  ])('%j is %d cents', (value, cents) => {
    expect(toCents(value)).toBe(cents)
  })

  it.each([['abc'], ['1,234.50'], ['.'], [Number.NaN], [{}]])('%j is no amount', (value) => {
    expect(toCents(value)).toBeNaN()
  })
})

describe('formatCents', () => {
  // 1550 leaves a rest of 50, whose trailing zero is dropped; 5 is padded to "05" first, giving
  // "0.05" and not "0.5".
  it.each([
    [5970, '59.7'],
    [2500, '25'],
    [5, '0.05'],
    [1550, '15.5'],
    [0, '0'],
    [-50, '-0.5'],
    [123456789, '1234567.89'],
    [Number.NaN, ''],
  ])('%d cents read %j', (cents, text) => {
    expect(formatCents(cents)).toBe(text)
  })
})

describe('twoDecimals', () => {
  it.each([
    [20000, '200.00'],
    [20, '0.20'],
    [9980, '99.80'],
    [5, '0.05'],
    [0, '0.00'],
    [-150, '-1.50'],
    [Number.NaN, ''],
  ])('%d cents read %j', (cents, text) => {
    expect(twoDecimals(cents)).toBe(text)
  })
})

describe('sums that doubles get wrong', () => {
  it.each([
    ['19.9', 3, 0, '59.7'],
    ['12.5', 2, 0, '25'],
    ['0.1', 3, 0, '0.3'],
    ['199.99', 1, 70, '269.99'],
    ['19.9', 3, 0.1, '59.8'],
  ])('%s × %d + %s = %s', (price, num, extra, text) => {
    // Each amount becomes cents before any arithmetic: 1990 × 3 = 5970, plus 10 is 5980, printed
    // "59.8".
    expect(formatCents(addCents(mulCents(toCents(price), num), toCents(extra)))).toBe(text)
  })

  it('prints server amounts without trailing zeros', () => {
    expect(formatYuan('19.90')).toBe('19.9')
    expect(formatYuan('100.00')).toBe('100')
  })
})

describe('amountText', () => {
  // Texts pass through as they came, so "60.00" keeps its zeros while the number 60 prints "60".
  it.each([
    ['60.00', '60.00'],
    ['+50.00', '+50.00'],
    ['-60', '-60'],
    [58.800000000000004, '58.8'],
    [0.1 + 0.2, '0.3'],
    [60, '60'],
    [12.5, '12.5'],
    [Number.NaN, ''],
    [null, ''],
    [undefined, ''],
    [{ amount: 1 }, ''],
  ])('%j shows %j', (value, shown) => {
    expect(amountText(value)).toBe(shown)
  })
})

// The long run of nines would become 50 as a double; read by digits it is 4999 cents, so below.
// "50.001" ties at 5000 cents and its leftover "1" decides.
describe('compareTyped', () => {
  // Against 50 yuan (5000 cents), the withdrawal minimum; against 0, what makes a recharge.
  it.each([
    ['49.995', 5000, -1],
    ['49.99', 5000, -1],
    ['49.9999999999999999999', 5000, -1],
    ['50', 5000, 0],
    ['50.000', 5000, 0],
    ['50.001', 5000, 1],
    ['60.005', 5000, 1],
    [' 60 ', 5000, 1],
    ['0', 5000, -1],
    ['5e1', 5000, 0],
    [60.005, 5000, 1],
    ['0.001', 0, 1],
    ['0.000', 0, 0],
    ['-0', 0, 0],
    ['-0.001', 0, -1],
    ['-50.001', -5000, -1],
  ])('%j against %d cents is %d', (typed, cents, sign) => {
    // `toBe` tells 0 from -0, so "-0" must give a plain 0; `compareTyped` negates only a size
    // other than 0.
    expect(compareTyped(typed, cents)).toBe(sign)
  })

  // Unlike in `toCents`, an empty or absent value is NaN here and not 0.
  it.each([[''], ['abc'], ['1,000'], ['.'], [null], [undefined]])('%j is no amount', (typed) => {
    expect(compareTyped(typed, 5000)).toBeNaN()
  })
})
