import DOMPurify from 'dompurify'

/**
 * Seller descriptions (`goods_body`) and articles (`content`) are HTML written outside the app.
 * They keep their formatting, tables, pictures and web links; everything that could run code,
 * load another page inside ours or post a form is dropped.
 */

// DOMPurify tests every attribute value that is not known to be plain against this: a value
// naming a scheme passes only for http(s); values without one (sizes, colours, paths) pass.
// Pictures may still be inline data (DOMPurify allows data: on <img> only).
const NO_SCHEME_BUT_WEB = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i
// A link must leave for the web: relative paths would open our own routes in a new window.
const WEB_ADDRESS = /^(?:https?:)?\/\//i

// A purifier of our own, so that the link hook below does not change anyone else's sanitising.
const purifier = DOMPurify(window)

/**
 * Inline styles stay, but DOMPurify does not read CSS: a `url(javascript:…)` or an `expression(…)`
 * in one would survive as a script address in the page. CSS escapes and comments are undone first,
 * as the browser would, so that a spelt-out scheme cannot hide behind them.
 */
const SCRIPT_IN_STYLE = /(?:java|vb)script:|expression\(|url\(["']?data:(?!image\/)/i

export function styleRunsScript(style: string): boolean {
  const plain = style
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\\([0-9a-f]{1,6})\s?/gi, (_, hex: string) => String.fromCodePoint(parseInt(hex, 16) || 0xfffd))
    .replace(/\\(.)/g, '$1')
    .replace(/\s+/g, '')
  return SCRIPT_IN_STYLE.test(plain)
}

purifier.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName === 'style' && styleRunsScript(data.attrValue)) data.keepAttr = false
})

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    if (!WEB_ADDRESS.test(node.getAttribute('href')!.trim())) {
      node.removeAttribute('href')
      return
    }
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener')
  }
  if (node.tagName === 'IMG') node.setAttribute('loading', 'lazy')
})

const OPTIONS = {
  ALLOWED_URI_REGEXP: NO_SCHEME_BUT_WEB,
  // A <style> block would restyle the whole app; inline style attributes stay (editors use them).
  FORBID_TAGS: ['style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'option', 'base', 'link', 'meta'],
  FORBID_ATTR: ['action', 'formaction'],
  ALLOW_DATA_ATTR: false,
}

/** Markup that is safe to hand to `v-html`. */
export function sanitizeHtml(html: unknown): string {
  if (html === undefined || html === null) return ''
  return purifier.sanitize(String(html), OPTIONS) as string
}
