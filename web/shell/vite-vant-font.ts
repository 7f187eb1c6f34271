import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

/**
 * Vant inlines its icon font into its stylesheet as a base64 data address, which would put
 * ~30 KB (gzip) of font into the first screen's CSS. This moves the font into a file of its
 * own, which the browser fetches only when an icon is first drawn, and drops the kit's
 * fallback to a font host outside our control.
 *
 * The face also says `font-display: block`, which is what the kit's `auto` gives on a fast
 * line: on a line the browser finds slow, `auto` draws a fallback font at once, and an icon
 * font's glyphs in a text font are boxes or stray letters. With `block` the glyph stays blank
 * until the font is in, in the box it keeps.
 */
export function vantIconFontFile(cacheDir: string): Plugin {
  const FACE = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/
  return {
    name: 'vant-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      const match = FACE.exec(code)
      if (!match) return null
      const file = join(cacheDir, 'vant-icon.woff2')
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, Buffer.from(match[1], 'base64'))
      const url = relative(dirname(id), file).split('\\').join('/')
      const face = code.replace(match[0], `src:url("${url}") format("woff2")`).replace(/(font-family:\s*vant-icon;[^}]*?font-display:\s*)auto/, '$1block')
      return { code: face, map: null }
    },
  }
}
