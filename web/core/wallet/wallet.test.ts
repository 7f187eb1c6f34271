/*
 * Pins the strings that the wallet's helpers give for a balance, an account number and the two
 * flags of a withdrawal record. The flag tables mix numbers, booleans and text, because the
 * helpers take unknown values and settle the type themselves.
 */
import { describe, expect, it } from 'vitest'
import { bankTypeText, cashStatusText, maskAccountNo, withdrawFeeLine } from './wallet'

describe('withdrawFeeLine', () => {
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
  // Below four characters the whole text follows the stars, so "abc" shows twice; at four, the
  // first three characters show again within the last four.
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

describe('the texts of a withdrawal record', () => {
  // "已到账" is no number: `Number` gives NaN, which differs from 0, so such text counts as paid. " 0
  // " is trimmed and then counts as 0.
  it.each([
    [1, '提现成功'],
    [2, '提现成功'],
    [true, '提现成功'],
    ['1', '提现成功'],
    ['已到账', '提现成功'],
    [0, '未提现'],
    [false, '未提现'],
    [null, '未提现'],
    [undefined, '未提现'],
    ['', '未提现'],
    // A flag sent as text counts by its number: "0" is not paid out.
    ['0', '未提现'],
    [' 0 ', '未提现'],
  ])('cash_status %j reads %s', (status, shown) => {
    expect(cashStatusText(status)).toBe(shown)
  })

  // Text is turned into a number before the strict comparison with 1, so " 1 " matches, while
  // `true` stays a boolean and falls to the bank card.
  it.each([
    [1, '支付宝'],
    ['1', '支付宝'],
    [' 1 ', '支付宝'],
    [2, '银行卡'],
    [0, '银行卡'],
    ['', '银行卡'],
    [true, '银行卡'],
    [undefined, '银行卡'],
  ])('bank_type %j reads %s', (type, shown) => {
    expect(bankTypeText(type)).toBe(shown)
  })
})
