/*
 * Pins the fee line and the account mask as exact strings, since the pages show them as they come.
 * The fee rows run from zero past the cap, and the mask rows go down to texts shorter than the
 * mask itself.
 */
import { describe, expect, it } from 'vitest'
import { maskAccountNo, withdrawFeeLine } from './wallet'

describe('withdrawFeeLine', () => {
  // 1200.50 is 120 050 cents; divided by 500 that is 240.1, rounded to 240, hence "2.40". At
  // exactly 25 000 the fee is still computed ("50.00"); only above it does the fixed "50" appear.
  it.each([
    [100, '0.20', '99.80'],
    ['100', '0.20', '99.80'],
    ['1200.50', '2.40', '1198.10'],
    [25_000, '50.00', '24950.00'],
    [30_000, '50', '29950.00'],
    ['0.01', '0.00', '0.01'],
    [0, '0.00', '0.00'],
    // 2.5 yuan: a fee of half a cent rounds up, and the two figures still add up to the balance.
    ['2.5', '0.01', '2.49'],
  ])('a balance of %j: fee %s, received %s', (money, fee, received) => {
    expect(withdrawFeeLine(money)).toEqual({ fee, received })
  })

  it.each([[undefined], [null], [''], ['abc']])('no balance (%j) reads as nothing', (money) => {
    expect(withdrawFeeLine(money)).toEqual({ fee: '', received: '' })
  })
})

describe('maskAccountNo', () => {
  it.each([
    ['13800000001', '138****0001'],
    ['zhangsan@lanzhou.test', 'zha****test'],
    ['abcd', 'abc****abcd'],
    ['abc', 'abc****abc'],
    ['ab', 'ab****ab'],
    ['', ''],
    [undefined, ''],
  ])('%j reads %j', (no, masked) => {
    expect(maskAccountNo(no)).toBe(masked)
  })
})
