/*
 * Builds one cover per element on first need and keeps it on that element, so later toggles attach
 * or detach the same node. The three hooks share one on/off function, and unmounting counts as
 * turning off.
 */
import type { Directive } from 'vue'

/**
 * `v-loading="flag"`: covers the element with a spinner while the flag is true.
 * A caption comes from the element's `loading-text` attribute.
 */
interface LoadingEl extends HTMLElement {
  __loadingMask?: HTMLElement
}

function mask(el: LoadingEl): HTMLElement {
  if (!el.__loadingMask) {
    const cover = document.createElement('div')
    cover.className = 'app-loading-mask'
    const spinner = document.createElement('i')
    spinner.className = 'app-loading-spinner'
    cover.appendChild(spinner)
    // Read once, when the cover is built: a later change of the attribute does not reach the
    // caption.
    const caption = el.getAttribute('loading-text')
    if (caption) {
      const text = document.createElement('p')
      text.textContent = caption
      cover.appendChild(text)
    }
    el.__loadingMask = cover
  }
  return el.__loadingMask
}

function apply(el: LoadingEl, on: boolean): void {
  if (on) {
    // Only a static element gets the class; one with its own positioning stays as it is.
    if (getComputedStyle(el).position === 'static') el.classList.add('app-loading-parent')
    if (!mask(el).isConnected) el.appendChild(mask(el))
  } else {
    el.__loadingMask?.remove()
    el.classList.remove('app-loading-parent')
  }
}

export const vLoading: Directive<LoadingEl, boolean> = {
  mounted(el, binding) {
    apply(el, Boolean(binding.value))
  },
  updated(el, binding) {
    if (binding.value !== binding.oldValue) apply(el, Boolean(binding.value))
  },
  unmounted(el) {
    apply(el, false)
  },
}
