// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { inlineChunkStyles } from './vite-chunk-styles'

type Chunk = Rollup.OutputChunk
type Bundle = Rollup.OutputBundle

/**
 * Fills in only part of a chunk, so the cast goes through `unknown`. A chunk not marked as entry
 * counts as a dynamic entry, even one that is merely imported. `facade` matters because `isTable`
 * recognises the table of page loaders by that path, not by the file name.
 */
function chunk(fileName: string, facade: string, links: { sheets?: string[]; imports?: string[]; dynamic?: string[]; entry?: boolean }): Chunk {
  return {
    type: 'chunk',
    fileName,
    facadeModuleId: facade,
    isEntry: links.entry ?? false,
    isDynamicEntry: !links.entry,
    imports: links.imports ?? [],
    dynamicImports: links.dynamic ?? [],
    code: `export const code = ${JSON.stringify(fileName)}\n`,
    viteMetadata: { importedCss: new Set(links.sheets ?? []), importedAssets: new Set() },
  } as unknown as Chunk
}

const sheet = (fileName: string, source: string) => ({ type: 'asset', fileName, source }) as unknown as Rollup.OutputAsset

/** An entry with its start page, the table of page loaders, two pages and a chunk they share. */
function app(shared = '.card{color:red}', own = '.home{margin:0}'): Bundle {
  // From index.js the walk reaches Index.js and, through its imports, Consent.js, but it does not
  // enter pageLoaders.js, which is the table. So index.js, Index.js and Consent.js keep their
  // sheets, while those of Home.js, Login.js and Card.js may move.
  const files = [
    chunk('index.js', '/app/web/shell/index.html', { entry: true, sheets: ['index.css'], dynamic: ['pageLoaders.js', 'Index.js'] }),
    chunk('Index.js', '/app/web/pages/catalogue/Index.vue', { imports: ['index.js', 'Consent.js'], sheets: ['Index.css'] }),
    chunk('Consent.js', '/app/web/components/Consent.vue', { imports: ['index.js'], sheets: ['Consent.css'] }),
    chunk('pageLoaders.js', '/app/web/shell/pageLoaders.ts', { imports: ['index.js'], dynamic: ['Home.js', 'Login.js'] }),
    chunk('Home.js', '/app/web/pages/catalogue/Home.vue', { imports: ['index.js', 'Card.js'], sheets: ['Home-a.css', 'Home-b.css'] }),
    chunk('Login.js', '/app/web/pages/account/Login.vue', { imports: ['index.js', 'Card.js', 'Consent.js'], sheets: ['Login.css'] }),
    chunk('Card.js', '/app/web/components/Card.vue', { imports: ['index.js'], sheets: ['Card.css'] }),
  ]
  // Each sheet is listed by exactly one chunk, so none counts as shared until a test lists it
  // twice.
  const sheets = [
    sheet('index.css', 'html{height:100%}'),
    sheet('Index.css', '.start{}'),
    sheet('Consent.css', '.consent{}'),
    sheet('Home-a.css', own),
    sheet('Home-b.css', '.home-tail{}'),
    sheet('Login.css', '.login{}'),
    sheet('Card.css', shared),
  ]
  // The key must be the file name: sheets are looked up in the bundle and deleted from it by that
  // name.
  return Object.fromEntries([...files, ...sheets].map((f) => [f.fileName, f]))
}

const code = (bundle: Bundle, name: string) => (bundle[name] as Chunk).code
const sheetsOf = (bundle: Bundle, name: string) => [...((bundle[name] as Chunk).viteMetadata?.importedCss ?? [])]

describe('styles moved into the lazily loaded chunks', () => {
  it('puts each sheet of a page or of a chunk it imports into that chunk, in the order of its sheets, and drops the file', () => {
    const bundle = app()
    inlineChunkStyles(bundle)
    // Matching the whole text pins the order: Home-a.css before Home-b.css, as the chunk lists
    // them, and both before the chunk's own code.
    expect(code(bundle, 'Home.js')).toBe(
      'document.head.appendChild(document.createElement("style")).textContent=".home{margin:0}";\n' +
        'document.head.appendChild(document.createElement("style")).textContent=".home-tail{}";\n' +
        'export const code = "Home.js"\n',
    )
    // Home.js and Login.js both import Card.js, yet only Card.js lists Card.css, so its use count
    // is 1 and it moves.
    expect(code(bundle, 'Card.js')).toContain('textContent=".card{color:red}"')
    // A name left in the list would point at a file that is no longer in the bundle.
    for (const name of ['Home.js', 'Card.js', 'Login.js']) expect(sheetsOf(bundle, name)).toEqual([])
    for (const file of ['Home-a.css', 'Home-b.css', 'Card.css', 'Login.css']) expect(bundle[file]).toBeUndefined()
  })

  it('keeps as files the sheets of the entry and of what it loads itself, the start page and its imports', () => {
    const bundle = app()
    inlineChunkStyles(bundle)
    expect(sheetsOf(bundle, 'index.js')).toEqual(['index.css'])
    expect(sheetsOf(bundle, 'Index.js')).toEqual(['Index.css'])
    // Shared with a later page, which still fetches it as the start page does.
    expect(sheetsOf(bundle, 'Consent.js')).toEqual(['Consent.css'])
    for (const file of ['index.css', 'Index.css', 'Consent.css']) expect(bundle[file]).toBeDefined()
    expect(code(bundle, 'Consent.js')).not.toContain('createElement("style")')
  })

  it.each([
    ['a relative picture', '.card{background:url(./card.png)}'],
    ['a relative font in quotes', '@font-face{src:url("fonts/a.woff2")}'],
  ])('keeps a sheet that names %s as a file: the address would resolve against the page', (_case, css) => {
    // The sheet under test takes the place of Card.css, which would otherwise move, so only its
    // address can hold it back.
    const bundle = app(css)
    inlineChunkStyles(bundle)
    expect(sheetsOf(bundle, 'Card.js')).toEqual(['Card.css'])
    expect(code(bundle, 'Card.js')).not.toContain('createElement("style")')
  })

  it('moves a sheet whose addresses are absolute, data or fragments', () => {
    // The quoted data address is the delicate case: the pattern may try again without consuming
    // the quote, and only its last character class, which excludes quotes, stops that from
    // counting as relative.
    const css = '.a{background:url(/assets/a.png)}.b{background:url("data:image/svg+xml,%3Csvg/%3E")}.c{filter:url(#g)}'
    const bundle = app(css)
    inlineChunkStyles(bundle)
    expect(sheetsOf(bundle, 'Card.js')).toEqual([])
    expect(code(bundle, 'Card.js')).toContain(JSON.stringify(css))
  })

  it('keeps a sheet that two chunks list as a file: each would add it again', () => {
    // Listing Card.css under Login.js as well raises its use count to 2, and only sheets with a
    // count of exactly 1 move.
    const bundle = app()
    ;(bundle['Login.js'] as Chunk).viteMetadata!.importedCss.add('Card.css')
    inlineChunkStyles(bundle)
    expect(sheetsOf(bundle, 'Card.js')).toEqual(['Card.css'])
    // Login.css is still moved out of the same list, so the shared sheet is all that remains.
    expect(sheetsOf(bundle, 'Login.js')).toEqual(['Card.css'])
    expect(bundle['Card.css']).toBeDefined()
  })
})
