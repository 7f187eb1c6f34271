import { h } from 'vue'
import { Icon, closeDialog, showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/icon/style'

/** A message drawn as text beside its mark: a server text never becomes markup. */
function marked(message: string, icon: { name: string; color: string }) {
  return () => h('div', { class: 'copy-ok' }, [h(Icon, { ...icon, size: 20 }), h('span', message)])
}

/**
 * The message box titled "提示" with a success mark, the message as text and the one button "确定".
 * Resolves true when "确定" is pressed and false when the box closes any other way (it never rejects).
 */
export function showNotice(message: string, className?: string): Promise<boolean> {
  return showDialog({
    title: '提示',
    message: marked(message, { name: 'checked', color: '#07c160' }),
    confirmButtonText: '确定',
    showCancelButton: false,
    className,
  }).then(
    () => true,
    () => false,
  )
}

/**
 * The box titled "提示" that asks before an action: a warning mark, the question as text, the
 * confirm button ("确定" unless named) and "取消". Resolves true for the confirm button and false
 * for "取消" or any other close (it never rejects).
 */
export function askConfirm(message: string, options: { confirmText?: string; className?: string } = {}): Promise<boolean> {
  return showConfirmDialog({
    title: '提示',
    message: marked(message, { name: 'warning', color: 'var(--color-warning)' }),
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: '取消',
    className: options.className,
  }).then(
    () => true,
    () => false,
  )
}

/** Closes the box when its page is left: a press on another page must not act for this one. */
export function closeNotice(): void {
  closeDialog()
}
