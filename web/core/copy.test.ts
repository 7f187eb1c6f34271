import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeDialog, showDialog } from 'vant'
import { handleCopy } from './copy'
import { warn } from './notify'

vi.mock('./notify', async (original) => ({ ...(await original<typeof import('./notify')>()), warn: vi.fn() }))
vi.mock('vant', async (original) => {
  const vant = await original<typeof import('vant')>()
  return { ...vant, showDialog: vi.fn(vant.showDialog) }
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.mocked(warn).mockClear()
  vi.mocked(showDialog).mockClear()
})

describe('handleCopy', () => {
  let clipboard: { writeText: ReturnType<typeof vi.fn> } | undefined
  let selectionCopies: string[]

  function setClipboard(writeText?: () => Promise<void>) {
    clipboard = writeText ? { writeText: vi.fn(writeText) } : undefined
    Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true })
  }
  /** The selection copy of browsers without the clipboard API; notes what was selected. */
  function setExecCommand(ok: boolean | 'throws') {
    selectionCopies = []
    Object.defineProperty(document, 'execCommand', {
      configurable: true,
      value: vi.fn((command: string) => {
        if (ok === 'throws') throw new Error('not supported')
        const area = document.querySelector('textarea')
        selectionCopies.push(`${command}:${area?.value}`)
        return ok
      }),
    })
  }

  const dialog = () => document.querySelector<HTMLElement>('.van-dialog')

  afterEach(async () => {
    closeDialog()
    await flushPromises()
  })

  it('copies with the clipboard API and confirms in a box', async () => {
    setClipboard(() => Promise.resolve())
    setExecCommand(true)
    await handleCopy('QQ 123456')
    await flushPromises()
    expect(clipboard!.writeText).toHaveBeenCalledWith('QQ 123456')
    expect(selectionCopies).toEqual([])
    expect(showDialog).toHaveBeenCalledTimes(1)
    expect(vi.mocked(showDialog).mock.calls[0][0]).toMatchObject({ title: '提示', confirmButtonText: '确定', showCancelButton: false, className: 'copy_class' })
    const box = dialog()!
    expect(box.classList.contains('copy_class')).toBe(true)
    expect(box.textContent).toContain('提示')
    expect(box.textContent).toContain('复制成功，快去分享吧')
    expect([...box.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['确定'])
  })

  it('shows the message given instead of the default', async () => {
    setClipboard(() => Promise.resolve())
    await handleCopy('8888-6666', '复制成功')
    await flushPromises()
    expect(dialog()!.textContent).toContain('复制成功')
    expect(dialog()!.textContent).not.toContain('快去分享吧')
  })

  it.each([
    ['missing', undefined],
    ['refused', () => Promise.reject(new DOMException('denied', 'NotAllowedError'))],
  ])('with the clipboard API %s, the selection copy of a hidden text area does it', async (_how, writeText) => {
    setClipboard(writeText)
    setExecCommand(true)
    await handleCopy('订单号 A1')
    await flushPromises()
    expect(selectionCopies).toEqual(['copy:订单号 A1'])
    expect(document.querySelector('textarea')).toBeNull()
    expect(showDialog).toHaveBeenCalledTimes(1)
    expect(warn).not.toHaveBeenCalled()
  })

  it.each([
    ['refuses', false],
    ['throws', 'throws'],
  ] as const)('a copy that fails (the selection copy %s) warns "复制失败" and opens no box', async (_how, ok) => {
    setClipboard(undefined)
    setExecCommand(ok)
    await expect(handleCopy('x')).resolves.toBeUndefined()
    await flushPromises()
    expect(warn).toHaveBeenCalledWith('复制失败')
    expect(showDialog).not.toHaveBeenCalled()
    expect(document.querySelector('textarea')).toBeNull()
  })
})
