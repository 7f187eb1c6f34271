/*
 * Opens the real dialogs in the document, reads their text and buttons, and presses one to see
 * what the promise gives. Messages contain tags to prove that they are drawn as text.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { askConfirm, closeNotice, showNotice } from './noticeBox'

// The kit keeps one box for the whole document; each case closes it for the next.
afterEach(async () => {
  closeNotice()
  await flushPromises()
})

/**
 * Looked up anew on each call, since the element is there only after a box has been opened and
 * rendered.
 */
const box = () => document.querySelector('.van-dialog') as HTMLElement
const press = (which: 'confirm' | 'cancel') => (box().querySelector(`.van-dialog__${which}`) as HTMLElement).click()

describe('the notice box', () => {
  it('shows a server text as text and resolves true on "确定"', async () => {
    // The promise is kept without awaiting it: it settles when the box closes, so awaiting it
    // before the press would hang the case.
    const pressed = showNotice('<b>确认</b><img src=x onerror="alert(1)">')
    await flushPromises()
    expect(box().querySelector('.copy-ok')!.textContent).toBe('<b>确认</b><img src=x onerror="alert(1)">')
    expect(box().querySelector('b, img')).toBeNull()
    expect(box().querySelector('.van-dialog__cancel')).toBeNull()
    ;(box().querySelector('.van-dialog__confirm') as HTMLElement).click()
    await expect(pressed).resolves.toBe(true)
  })
})

describe('the confirm box', () => {
  // "取消" must resolve false and not reject, because `confirmed` maps both outcomes to a boolean.
  it.each([
    ['"确定"', {}, '确定', 'confirm', true],
    ['"取消"', {}, '确定', 'cancel', false],
    ['a named confirm button', { confirmText: '立即充值' }, '立即充值', 'confirm', true],
  ] as const)('asks with the question as text and resolves for %s', async (_what, options, confirmText, which, result) => {
    const asked = askConfirm('是否确认<b>下架</b>产品？', options)
    await flushPromises()
    expect(box().querySelector('.van-dialog__header')!.textContent).toBe('提示')
    expect(box().querySelector('.copy-ok')!.textContent).toBe('是否确认<b>下架</b>产品？')
    // The tags read back as text above, and no real `b` element may exist inside the message.
    expect(box().querySelector('.copy-ok b')).toBeNull()
    expect(box().querySelector('.van-dialog__confirm')!.textContent).toBe(confirmText)
    expect(box().querySelector('.van-dialog__cancel')!.textContent).toBe('取消')
    press(which)
    await expect(asked).resolves.toBe(result)
  })
})
