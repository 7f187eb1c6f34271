import type { Plugin, Rollup } from 'vite'
import { isTable } from './vite-prefetch.ts'

/**
 * Moves the styles of every lazily loaded chunk into the chunk's own script, which adds them to
 * the document as it runs, before any of its components draws. A page's first visit used to fetch
 * a style sheet for each of its chunks beside the chunks themselves: a dozen small files, each a
 * request of its own on the phone's few connections, and the browser takes style sheets ahead of
 * scripts, so the page's code queued behind them. The order of the styles stays what the style
 * sheets gave: a chunk runs after the chunks it imports, as their sheets came first.
 *
 * The entry's sheet stays a file in the page shell's head, and so do the sheets of what the entry
 * loads itself besides the table of page loaders (the start page): the start page's weight is
 * budgeted in scripts and sheets apart, and its scripts have no room left. A sheet that several
 * chunks share, or that names a file by a relative address (which would resolve against the page,
 * not the sheet), stays a file as well.
 */
export function stylesInChunks(): Plugin {
  return {
    name: 'styles-in-chunks',
    apply: 'build',
    generateBundle: {
      // Before the build's preload lists are written from each chunk's sheets.
      order: 'pre',
      handler(_options, bundle) {
        inlineChunkStyles(bundle)
      },
    },
  }
}

/** How many chunks import each sheet. */
function sheetUse(chunks: Rollup.OutputChunk[]): Map<string, number> {
  const use = new Map<string, number>()
  for (const chunk of chunks) for (const sheet of chunk.viteMetadata?.importedCss ?? []) use.set(sheet, (use.get(sheet) ?? 0) + 1)
  return use
}

const RELATIVE_URL = /url\(\s*(['"]?)(?!data:|https?:|\/|#|%23)[^)'"]/i

/** The entry chunks and every chunk that they import, or load themselves other than through the table. */
function startChunks(chunks: Rollup.OutputChunk[]): Set<string> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const start = new Set<string>()
  const add = (name: string) => {
    const chunk = byName.get(name)
    if (!chunk || start.has(name)) return
    start.add(name)
    chunk.imports.forEach(add)
  }
  for (const entry of chunks.filter((c) => c.isEntry)) {
    add(entry.fileName)
    for (const name of entry.dynamicImports) {
      const chunk = byName.get(name)
      if (chunk && !isTable(chunk)) add(name)
    }
  }
  return start
}

export function inlineChunkStyles(bundle: Rollup.OutputBundle): void {
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
  const use = sheetUse(chunks)
  const start = startChunks(chunks)
  for (const chunk of chunks) {
    const sheets = chunk.viteMetadata?.importedCss
    if (start.has(chunk.fileName) || !sheets) continue
    const moved: string[] = []
    for (const sheet of sheets) {
      const asset = bundle[sheet]
      if (use.get(sheet) !== 1 || asset?.type !== 'asset') continue
      const css = String(asset.source)
      if (RELATIVE_URL.test(css)) continue
      moved.push(`document.head.appendChild(document.createElement("style")).textContent=${JSON.stringify(css)};\n`)
      sheets.delete(sheet)
      delete bundle[sheet]
    }
    if (moved.length) chunk.code = moved.join('') + chunk.code
  }
}
