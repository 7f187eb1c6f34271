import { h } from 'vue'
import { Icon, closeDialog, showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/icon/style'

/** A message drawn as text beside its mark: a server text never becomes markup. */
function marked(message: string, icon: { name: string; color: string }) {
  return () => h('div', { class: 'copy-ok' }, [h(Icon, { ...icon, size: 20 }), h('span', message)])
}

/** True when the box's confirm button closed it, false for any other close; never rejects. */
function confirmed(box: Promise<unknown>): Promise<boolean> {
  return box.then(
    () => true,
    () => false,
  )
}

/**
 * The message box titled "提示" with a success mark, the message as text and the one button "确定".
 * Resolves true when "确定" is pressed and false when the box closes any other way (it never rejects).
 */
export function showNotice(message: string, className?: string): Promise<boolean> {
  return confirmed(
    showDialog({
      title: '提示',
      message: marked(message, { name: 'checked', color: '#07c160' }),
      confirmButtonText: '确定',
      showCancelButton: false,
      className,
    }),
  )
}

/**
 * The box titled "提示" that asks before an action: a warning mark, the question as text, the
 * confirm button ("确定" unless named) and "取消". Resolves true for the confirm button and false
 * for "取消" or any other close (it never rejects).
 */
export function askConfirm(message: string, options: { confirmText?: string; className?: string } = {}): Promise<boolean> {
  return confirmed(
    showConfirmDialog({
      title: '提示',
      message: marked(message, { name: 'warning', color: 'var(--color-warning)' }),
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: '取消',
      className: options.className,
    }),
  )
}

/**
 * A box titled "提示" that sends the member off to add what a withdrawal needs, with one button,
 * "前往添加": resolves true when it is pressed, false when the box is closed otherwise (a tap
 * beside it, the page left).
 */
export function askToAdd(message: string, icon: 'success' | 'warning'): Promise<boolean> {
  return confirmed(
    showDialog({
      title: '提示',
      message: marked(message, icon === 'success' ? { name: 'checked', color: 'var(--color-success)' } : { name: 'warning', color: 'var(--color-warning)' }),
      confirmButtonText: '前往添加',
      showCancelButton: false,
      closeOnClickOverlay: true,
      className: 'copy_class',
    }),
  )
}

/** Closes the box when its page is left: a press on another page must not act for this one. */
export function closeNotice(): void {
  closeDialog()
}
