import { h } from 'vue'
import { Icon, closeDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/icon/style'

/**
 * The message box titled "提示" with a success mark, the message as text and the one button "确定".
 * Resolves true when "确定" is pressed and false when the box closes any other way (it never rejects).
 */
export function showNotice(message: string, className?: string): Promise<boolean> {
  return showDialog({
    title: '提示',
    message: () => h('div', { class: 'copy-ok' }, [h(Icon, { name: 'checked', color: '#07c160', size: 20 }), h('span', message)]),
    confirmButtonText: '确定',
    showCancelButton: false,
    className,
  }).then(
    () => true,
    () => false,
  )
}

/** Closes the box when its page is left: a press on another page must not act for this one. */
export function closeNotice(): void {
  closeDialog()
}
