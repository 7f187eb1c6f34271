/**
 * Names the page files that the page shell lists (vite-prefetch.ts) as prefetch hints, once the
 * first screen has had the line to itself: after the load event, a further quiet spell for the
 * first screen's own requests and pictures, and then only when the browser is idle.
 */
const QUIET_MS = 3000

export function prefetchPageFiles(listId = 'page-files'): void {
  const list = document.getElementById(listId)?.textContent
  if (!list) return
  let files: unknown
  try {
    files = JSON.parse(list)
  } catch {
    return
  }
  if (!Array.isArray(files)) return
  const hrefs = files.filter((f): f is string => typeof f === 'string')
  const name = () => {
    for (const href of hrefs) {
      const link = document.createElement('link')
      link.rel = 'prefetch'
      link.href = href
      document.head.appendChild(link)
    }
  }
  const idle = (run: () => void) => (typeof window.requestIdleCallback === 'function' ? window.requestIdleCallback(run) : window.setTimeout(run, 0))
  const later = () => window.setTimeout(() => idle(name), QUIET_MS)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}
