import type { Plugin } from 'vite'

/**
 * Names every page's code in the page shell as a prefetch hint, so the browser may fetch it
 * while idle; a page's code still runs only at its route's first visit.
 */
export function prefetchPages(): Plugin {
  return {
    name: 'prefetch-pages',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return []
        const base = ctx.bundle
        return Object.values(base)
          .filter((chunk) => chunk.type === 'chunk' && chunk.isDynamicEntry && /[\\/]web[\\/]pages[\\/]/.test(chunk.facadeModuleId ?? ''))
          .map((chunk) => ({ tag: 'link', attrs: { rel: 'prefetch', href: `/${chunk.fileName}` }, injectTo: 'head' as const }))
      },
    },
  }
}
