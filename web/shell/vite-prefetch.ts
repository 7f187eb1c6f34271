import { fileURLToPath } from 'node:url'
import type { Plugin, Rollup } from 'vite'
import { buildClassicScript } from './vite-back-key.ts'
import { PAGE_FILES_ID, TABLE_FILES_ID } from './prefetch.ts'

const prefetchFile = fileURLToPath(new URL('./prefetch.ts', import.meta.url))

/**
 * Lists every page's code in the page shell (the table of page loaders, the page's chunk, the
 * shared chunks it imports and its styles) as inert JSON, and the table of page loaders apart;
 * the shell's inline script `prefetch.ts` fetches the table beside the entry, and once the first
 * screen is drawn names the pages' files as prefetch hints, so the browser may fetch them while idle.
 * A page's code still runs only at its route's first visit, when the build's own preload fetches
 * the page's files at once (their lists sit in the table of page loaders). Hints written into
 * the shell itself would be fetched while the first screen still loads, on the same slow line,
 * and the build's preload skips a file that a hint names already.
 */
export function prefetchPages(): Plugin {
  return {
    name: 'prefetch-pages',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(_html, ctx) {
        if (!ctx.bundle) return []
        const files = pageFiles(ctx.bundle).map((fileName) => `/${fileName}`)
        const table = tableFiles(ctx.bundle).map((fileName) => `/${fileName}`)
        const code = await buildClassicScript(prefetchFile, 'startPrefetch')
        return [
          { tag: 'script', attrs: { type: 'application/json', id: PAGE_FILES_ID }, children: JSON.stringify(files), injectTo: 'head' as const },
          { tag: 'script', attrs: { type: 'application/json', id: TABLE_FILES_ID }, children: JSON.stringify(table), injectTo: 'head' as const },
          { tag: 'script', children: code, injectTo: 'head' as const },
        ]
      },
    },
  }
}

/** The table of page loaders and the scripts it imports, minus what the entry has loaded already. */
export function tableFiles(bundle: Rollup.OutputBundle): string[] {
  return filesFrom(bundle, [isTable], false)
}

/** The files of every page chunk and of what it imports, minus what the entry has loaded already. */
export function pageFiles(bundle: Rollup.OutputBundle): string[] {
  // The table of page loaders first: every page after the first screen is reached through it.
  return filesFrom(bundle, [isTable, isPage], true)
}

/** The table of page loaders. */
export const isTable = (c: Rollup.OutputChunk) => /[\\/]web[\\/]shell[\\/]pageLoaders\./.test(c.facadeModuleId ?? '')
const isPage = (c: Rollup.OutputChunk) => /[\\/]web[\\/]pages[\\/]/.test(c.facadeModuleId ?? '')

/**
 * The lazily loaded chunks that each of `roots` picks in turn, and the scripts they import (with
 * `withCss`, their styles too), in the order they are reached, minus what the entry has loaded already.
 */
function filesFrom(bundle: Rollup.OutputBundle, roots: readonly ((c: Rollup.OutputChunk) => boolean)[], withCss: boolean): string[] {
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
    if (withCss) chunk.viteMetadata?.importedCss.forEach((css) => files.add(css))
  }
  const dynamic = chunks.filter((c) => c.isDynamicEntry)
  for (const root of roots) dynamic.filter(root).forEach((c) => add(c.fileName))
  return [...files]
}
