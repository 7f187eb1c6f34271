/*
 * Checks the form patterns and the filter for server-sent links, mostly through tables of an input
 * and its expected verdict. The pattern tables hold texts that miss by a single character or
 * field, so a loosened pattern fails on a row that names the cause. The link tests first cover
 * what is let through, then that opening a window depends on that verdict.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openWebAddress, phoneProblem, reg_idCard, reg_phone, webAddress } from './validate'

describe('reg_phone', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['138000000012', true], // only the first eleven characters count
    ['13800000001abc', true],
    ['12800000001', false], // second digit 2
    ['1380000000', false], // ten digits
    ['23800000001', false],
    ['', false],
    [' 13800000001', false],
  ])('%j passes: %s', (text, passes) => {
    expect(reg_phone.test(text)).toBe(passes)
    // Stateless: the same text gives the same verdict twice.
    expect(reg_phone.test(text)).toBe(passes)
  })
})

describe('phoneProblem', () => {
  // An undefined second entry lets the default text apply. The ten-digit row passes its own empty
  // text and still expects the format message, since that text replaces only the first.
  it.each<[string, string | undefined, string | null]>([
    ['', undefined, '请输入手机号码'],
    ['', '请填写手机号码', '请填写手机号码'],
    ['1380000000', '请填写手机号码', '手机号码格式不正确'],
    ['13800000001', '请填写手机号码', null],
  ])('%j with the empty text %j: %s', (phone, emptyMsg, msg) => {
    expect(phoneProblem(phone, emptyMsg)).toBe(msg)
  })
})

describe('reg_idCard', () => {
  // The first row reads 110101, 1990, 05, 06, 001, 2: area, year, month, day, three digits, last
  // digit. Each failing row breaks one part or the length.
  it.each([
    ['110101199005060012', true],
    ['11010119900506001x', true],
    ['11010119900506001X', true],
    ['110101200012310012', true],
    ['11010119900506001', false], // 17 characters
    ['1101011990050600123', false], // 19 characters
    ['110101199013060012', false], // month 13
    ['110101199005320012', false], // day 32
    ['110101179905060012', false], // year 1799
    ['010101199005060012', false], // area code beginning with 0
    ['11010119900506001y', false],
    [' 110101199005060012', false],
  ])('%j passes: %s', (text, passes) => {
    expect(reg_idCard.test(text)).toBe(passes)
  })
})

describe('webAddress', () => {
  it.each([
    ['http://example.com/a?b=1', 'http://example.com/a?b=1'],
    ['https://example.com', 'https://example.com'],
    ['HTTPS://EXAMPLE.COM/', 'HTTPS://EXAMPLE.COM/'],
    ['javascript:alert(1)', undefined],
    [' javascript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['//evil.example/x', undefined],
    ['/gemoList?id=1', undefined],
    ['http://', undefined],
    ['', undefined],
    [null, undefined],
    [42, undefined],
  ])('%j gives %j', (link, address) => {
    expect(webAddress(link)).toBe(address)
  })
})

describe('openWebAddress', () => {
  afterEach(() => vi.restoreAllMocks())

  it('opens http(s) in a new window without opener, anything else not at all', () => {
    // The stub returns null, so the result true has to come from the address check and not from a
    // window handle.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(openWebAddress('javascript:alert(1)')).toBe(false)
    expect(open).not.toHaveBeenCalled()
    expect(openWebAddress('https://example.com/a')).toBe(true)
    expect(open).toHaveBeenCalledWith('https://example.com/a', '_blank', 'noopener,noreferrer')
  })
})
