import type { Plugin, Rollup } from 'vite'

/**
 * Names every page's code in the page shell as a prefetch hint (the table of page loaders, the
 * page's chunk, the shared chunks it imports and its styles), so the browser may fetch it while idle; a page's code still
 * runs only at its route's first visit. The build does not preload a lazy page's imports itself
 * (`build.modulePreload` is off): their list would sit in the first screen's script and grow with
 * every page, while these hints cost the first screen nothing.
 */
export function prefetchPages(): Plugin {
  return {
    name: 'prefetch-pages',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return []
        return pageFiles(ctx.bundle).map((fileName) => ({ tag: 'link', attrs: { rel: 'prefetch', href: `/${fileName}` }, injectTo: 'head' as const }))
      },
    },
  }
}

/** The files of every page chunk and of what it imports, minus what the entry has loaded already. */
export function pageFiles(bundle: Rollup.OutputBundle): string[] {
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const loaded = new Set<string>()
  const markLoaded = (name: string) => {
    if (loaded.has(name)) return
    loaded.add(name)
    byName.get(name)?.imports.forEach(markLoaded)
  }
  chunks.filter((c) => c.isEntry).forEach((c) => markLoaded(c.fileName))

  const files = new Set<string>()
  const add = (name: string) => {
    if (loaded.has(name) || files.has(name)) return
    files.add(name)
    const chunk = byName.get(name)
    if (!chunk) return
    chunk.imports.forEach(add)
    chunk.viteMetadata?.importedCss.forEach((css) => files.add(css))
  }
  // The table of page loaders first: every page after the first screen is reached through it.
  const dynamic = chunks.filter((c) => c.isDynamicEntry)
  const isTable = (c: Rollup.OutputChunk) => /[\\/]web[\\/]core[\\/]pageLoaders\./.test(c.facadeModuleId ?? '')
  dynamic.filter(isTable).forEach((c) => add(c.fileName))
  dynamic.filter((c) => /[\\/]web[\\/]pages[\\/]/.test(c.facadeModuleId ?? '')).forEach((c) => add(c.fileName))
  return [...files]
}
