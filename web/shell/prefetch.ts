/**
 * Runs in the page shell's head as a plain script (vite-prefetch.ts inlines it), before the
 * app's own scripts: on every route but the start page it fetches the table of page loaders beside
 * the entry; and it names every page's files as prefetch hints once the first screen has had the
 * line to itself: after the load event, a further quiet spell for the first screen's own requests
 * and pictures, and then only when the browser is idle.
 */
export const PAGE_FILES_ID = 'page-files'
export const TABLE_FILES_ID = 'page-table'
const QUIET_MS = 3000

function listed(id: string): string[] {
  const list = document.getElementById(id)?.textContent
  if (!list) return []
  try {
    const files: unknown = JSON.parse(list)
    return Array.isArray(files) ? files.filter((f): f is string => typeof f === 'string') : []
  } catch {
    return []
  }
}

function link(rel: string, href: string): void {
  const hint = document.createElement('link')
  hint.rel = rel
  hint.href = href
  document.head.appendChild(hint)
}

export function startPrefetch(): void {
  if (location.pathname !== '/') for (const href of listed(TABLE_FILES_ID)) link('modulepreload', href)
  const pages = listed(PAGE_FILES_ID)
  if (!pages.length) return
  const name = () => pages.forEach((href) => link('prefetch', href))
  const idle = (run: () => void) => (typeof window.requestIdleCallback === 'function' ? window.requestIdleCallback(run) : window.setTimeout(run, 0))
  const later = () => window.setTimeout(() => idle(name), QUIET_MS)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}
