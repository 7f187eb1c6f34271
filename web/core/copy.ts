import { warn } from './notify'
import { showNotice } from './noticeBox'

async function writeClipboard(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      // Permission refused or not a secure context: fall back to the selection copy below.
    }
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(area)
  area.select()
  area.setSelectionRange(0, text.length)
  let ok: boolean
  try {
    ok = document.execCommand('copy')
  } finally {
    area.remove()
  }
  if (!ok) throw new Error('copy refused')
}

/** Copy a text, then confirm in a box titled "提示"; a failed copy shows the warning "复制失败". */
export async function handleCopy(text: string, message = '复制成功，快去分享吧'): Promise<void> {
  try {
    await writeClipboard(String(text ?? ''))
  } catch {
    warn('复制失败')
    return
  }
  void showNotice(message, 'copy_class')
}
