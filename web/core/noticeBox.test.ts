import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeNotice, showNotice } from './noticeBox'

afterEach(() => {
  closeNotice()
  document.body.innerHTML = ''
})

const box = () => document.querySelector('.van-dialog') as HTMLElement

describe('the notice box', () => {
  it('shows a server text as text and resolves true on "确定"', async () => {
    const pressed = showNotice('<b>确认</b><img src=x onerror="alert(1)">')
    await flushPromises()
    expect(box().querySelector('.copy-ok')!.textContent).toBe('<b>确认</b><img src=x onerror="alert(1)">')
    expect(box().querySelector('b, img')).toBeNull()
    expect(box().querySelector('.van-dialog__cancel')).toBeNull()
    ;(box().querySelector('.van-dialog__confirm') as HTMLElement).click()
    await expect(pressed).resolves.toBe(true)
  })
})
