// @vitest-environment node
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { vantIconFontFile } from './vite-vant-font'

const FONT = Buffer.from('wOF2 font bytes')
/**
 * Follows the shape the plugin's patterns need: the family named before `font-display`, and the
 * woff fallback directly after the base64 source, so that one match takes both.
 */
const KIT_CSS =
  '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;' +
  `src:url(data:font/woff2;charset=utf-8;base64,${FONT.toString('base64')}) format("woff2"),url(https://img.yzcdn.cn/vant/vant-icon.woff) format("woff")}` +
  '.van-icon{font:14px/1 vant-icon}'

/**
 * The `font` folder does not exist yet, so the plugin has to create it. Whenever the hook returns
 * a result, the written file must equal the decoded bytes.
 */
function transform(code: string, id: string): { code: string } | null {
  const cache = mkdtempSync(join(tmpdir(), 'vant-icon-'))
  const plugin = vantIconFontFile(join(cache, 'font'))
  const hook = plugin.transform as (code: string, id: string) => { code: string } | null
  const result = hook.call({}, code, id)
  if (result) expect(readFileSync(join(cache, 'font', 'vant-icon.woff2'))).toEqual(FONT)
  return result
}

describe("the kit's icon font", () => {
  it('becomes a file of its own, drawn blank until it is in (never in a fallback font), without the outside host', () => {
    const result = transform(KIT_CSS, '/app/node_modules/vant/es/icon/index.css')
    // The path before the file name varies with the temporary folder, so the pattern leaves it
    // open. The brace right after the woff2 format shows that the fallback source is gone.
    expect(result!.code).toMatch(
      /^@font-face\{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url\("[^"]*vant-icon\.woff2"\) format\("woff2"\)\}/,
    )
    expect(result!.code).not.toContain('yzcdn')
    expect(result!.code).toContain('.van-icon{font:14px/1 vant-icon}')
  })

  it('leaves every other sheet alone', () => {
    // The text is the same as above and only the path differs, so null here comes from the path
    // check.
    expect(transform(KIT_CSS, '/app/node_modules/vant/es/button/index.css')).toBeNull()
  })
})
