/*
 * Pins which contact row is reported first when a form is incomplete, and in what words.
 */
import { describe, expect, it } from 'vitest'
import { contactProblem, type ContactEntries } from './contactForm'

/**
 * Passes every check, so a case that spoils one entry shows that row's message alone.
 */
const FULL: ContactEntries = { name: '王五', phone: '13712345678', qq: '10001', wechat: 'ww', body: '内容' }

describe('contactProblem', () => {
  // The bad phone comes with empty later rows to prove that the first failure wins. A blank counts
  // as filled in, and an absent `qq` is skipped while an empty one fails.
  it.each([
    ['nothing filled in', { name: '', phone: '', qq: '', wechat: '', body: '' }, '请填写姓名'],
    ['no phone', { ...FULL, phone: '' }, '请填写手机号码'],
    ['a phone that is no mobile number, the rows after it empty', { ...FULL, phone: '12345678901', qq: '', wechat: '', body: '' }, '手机号码格式不正确'],
    ['no QQ on a form with the QQ row', { ...FULL, qq: '' }, '请填写QQ'],
    ['no WeChat', { ...FULL, wechat: '' }, '请填写微信'],
    ['no text', { ...FULL, body: '' }, '请填写内容'],
    ['blanks in every row but the phone', { name: ' ', phone: FULL.phone, qq: ' ', wechat: ' ', body: ' ' }, null],
    ['a form without the QQ row', { name: '王五', phone: FULL.phone, wechat: 'ww', body: '内容' }, null],
  ])('%s: %s', (_, entries, problem) => {
    expect(contactProblem(entries)).toBe(problem)
  })

  it('words an empty name the form’s own way', () => {
    expect(contactProblem({ ...FULL, name: '' }, '请填写被找回账号')).toBe('请填写被找回账号')
  })
})
