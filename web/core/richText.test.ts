// @vitest-environment node
/**
 * DOMPurify only keeps its promises on a real browser's parser (happy-dom lets scripts and
 * event attributes through), so the module is bundled and run in Chromium.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { chromium, type Browser, type Page } from 'playwright-core'
import VECTORS from '../../platform-sim/hostile-vectors.json' with { type: 'json' }
import { hostileLeftovers, installTrap, type TrapHit } from '../../e2e/hostile-check.ts'

/**
 * One browser and one page serve all tests, so `window` state such as `hit` outlives a render:
 * nothing here resets it, and a hit set in one test would show in later readings too.
 */
let browser: Browser
let page: Page

beforeAll(async () => {
  // Bundled in memory, without the project's Vite config. The iife format with this name puts the
  // exports on `window.richText`, where the functions evaluated in the page can reach them.
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL('./richText.ts', import.meta.url)), formats: ['iife'], name: 'richText' },
    },
  })
  // With one format requested, the first entry of a list, or the single output itself, holds the
  // bundle in its first chunk.
  const code = (Array.isArray(out) ? out[0] : (out as { output: { code?: string }[] })).output[0].code as string
  browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' })
  page = await browser.newPage()
  await page.setContent('<!doctype html><html><body></body></html>')
  // The purifier binds to this page's `window` as the script loads, so Chromium's own parser does
  // the work under test.
  await page.addScriptTag({ content: code })
  // Playwright sends the function's source to the page, so it cannot lean on variables of its
  // module. The trap goes in before any test places markup.
  await page.evaluate(installTrap)
}, 60_000)

afterAll(async () => {
  // If the build or the launch fails, `browser` is still undefined; the optional call keeps a
  // second error from hiding the first.
  await browser?.close()
})

/**
 * A reading of the first element that matches `selector`: its attribute when one is named, else
 * its text. A missing element and a missing attribute both read null.
 */
interface Probe {
  selector: string
  attribute?: string
}

/** Sanitises in the page, puts the result into the document and reads it back there. */
async function render(html: string, probes: Probe[]) {
  // Markup and probes travel as an argument because the function runs in the page, where this
  // closure does not exist.
  return page.evaluate(
    ({ html, probes }) => {
      const w = window as unknown as { richText: { sanitizeHtml(h: unknown): string }; hit?: number }
      const box = document.createElement('div')
      box.innerHTML = w.richText.sanitizeHtml(html)
      document.body.replaceChildren(box)
      return {
        hit: w.hit ?? 0,
        found: probes.map(({ selector, attribute }) => {
          const node = box.querySelector(selector)
          if (!node) return null
          return attribute ? node.getAttribute(attribute) : node.textContent
        }),
      }
    },
    { html, probes },
  )
}

describe('sanitizeHtml', () => {
  it('keeps formatting, tables, pictures and web links', async () => {
    const { found } = await render(
      '<p style="color:red"><strong>强</strong><em>斜</em><br><span>文</span></p>' +
        '<table><tbody><tr><td colspan="2">格</td></tr></tbody></table>' +
        '<img src="https://oss.test/a.png" alt="图" width="100">' +
        '<a id="one" href="http://example.test/x">链接</a><a id="two" href="//cdn.test/y">二</a>',
      [
        { selector: 'p', attribute: 'style' },
        { selector: 'strong' },
        { selector: 'td', attribute: 'colspan' },
        { selector: 'img', attribute: 'src' },
        { selector: 'img', attribute: 'width' },
        { selector: 'a[href="http://example.test/x"]' },
        { selector: 'a[href="//cdn.test/y"]' },
      ],
    )
    expect(found).toEqual(['color:red', '强', '2', 'https://oss.test/a.png', '100', '链接', '二'])
  })

  it('opens links in a new window without handing over this one', async () => {
    const { found } = await render('<a href="https://example.test" target="_self" rel="opener">x</a>', [
      { selector: 'a', attribute: 'target' },
      { selector: 'a', attribute: 'rel' },
    ])
    expect(found).toEqual(['_blank', 'noopener'])
  })

  it.each([
    ['a script', '<p>a</p><script>window.hit = 1</script>', 'script'],
    ['frames', '<iframe src="https://evil.test"></iframe><frame src="https://evil.test">', 'iframe, frame'],
    ['a style block', '<style>body{display:none}</style>', 'style'],
    ['a form', '<form action="https://evil.test"><input name="pwd"><button>go</button></form>', 'form, input, button'],
    ['plug-ins', '<object data="x.swf"></object><embed src="x.swf">', 'object, embed'],
  ])('drops %s', async (_what, html, selector) => {
    const { found, hit } = await render(html, [{ selector }])
    expect(found).toEqual([null])
    expect(hit).toBe(0)
  })

  // The disguised link decodes to a blank before and a tab inside its scheme; DOMPurify strips
  // such whitespace before it tests the scheme pattern. "/user" passes that pattern, as it starts
  // with a non-letter, but the link hook wants two slashes and removes it.
  it.each([
    ['onerror on a picture', '<img src="https://oss.test/none.png" onerror="window.hit = 1">', 'img', 'onerror'],
    ['onclick on a paragraph', '<p onclick="window.hit = 1">x</p>', 'p', 'onclick'],
    ['a javascript: link', '<a href="javascript:window.hit = 1">x</a>', 'a', 'href'],
    ['a disguised javascript: link', '<a href=" jav&#x09;ascript:window.hit=1">x</a>', 'a', 'href'],
    ['a vbscript: picture', '<img src="vbscript:msgbox(1)">', 'img', 'src'],
    ['a mailto: link', '<a href="mailto:x@evil.test">x</a>', 'a', 'href'],
    ['a relative link into the app', '<a href="/user">x</a>', 'a', 'href'],
  ])('strips %s and keeps the element', async (_what, html, selector, attribute) => {
    const { found } = await render(html, [
      { selector, attribute: 'data-none' },
      { selector, attribute },
    ])
    // The element is there (its data-none reads null), the dangerous attribute is gone (null too).
    expect(found).toEqual([null, null])
    // Two nulls would also come from a missing element, so this probe names no attribute and reads
    // the text: an element gives a string ("" for an img), and only a missing one gives null.
    const { found: present } = await render(html, [{ selector }])
    expect(present).not.toEqual([null])
  })

  it('gives the empty text for nothing', async () => {
    // String(undefined) would be the word "undefined", so sanitizeHtml has to return early for
    // both values.
    const texts = await page.evaluate(() => {
      const { sanitizeHtml } = (window as unknown as { richText: { sanitizeHtml(h: unknown): string } }).richText
      return [sanitizeHtml(undefined), sanitizeHtml(null)]
    })
    expect(texts).toEqual(['', ''])
  })
})

describe('inline styles', () => {
  it.each([
    ['a web picture', 'background:url(https://oss.test/a.png)', true],
    ['an inline picture', 'background:url("data:image/png;base64,iVBORw0KGgo=")', true],
    ['colours and sizes', 'color:#c00;font-size:15px', true],
    ['a script address', 'background:url(javascript:x)', false],
    ['a script address behind CSS escapes', "background:url('java\\73 cript:x')", false],
    ['a script address behind a comment', 'background:url(java/**/script:x)', false],
    ['an expression', 'width:expression(x)', false],
    ['an inline page', 'background:url(data:text/html,x)', false],
  ])('%s: kept %s', async (_what, style, kept) => {
    // The attribute is delimited by double quotes, so quotes inside the style are written as
    // entities; otherwise the data: row would end its attribute early.
    const { found } = await render(`<p style="${style.replace(/"/g, '&quot;')}">x</p>`, [{ selector: 'p', attribute: 'style' }])
    expect(found[0] !== null).toBe(kept)
  })
})

describe('sanitizeHtml over the script-injection corpus', () => {
  /** Puts the sanitised vectors into the document, each in a box of its own. */
  const place = (htmls: string[]) =>
    page.evaluate((htmls) => {
      const { sanitizeHtml } = (window as unknown as { richText: { sanitizeHtml(h: unknown): string } }).richText
      document.body.replaceChildren(
        ...htmls.map((html) => {
          // Each vector is parsed by its own innerHTML, so an unclosed tag in one cannot swallow
          // the next.
          const box = document.createElement('div')
          box.innerHTML = sanitizeHtml(html)
          return box
        }),
      )
    }, htmls)

  it('runs none of them, given time for their events', async () => {
    await place(VECTORS.map((v) => v.html))
    // Load and error events fire some time after the markup is inserted; reading the hits at once
    // would miss them.
    await page.waitForTimeout(300)
    const hits = await page.evaluate(() => (window as unknown as { __hostileHits: TrapHit[] }).__hostileHits)
    expect(hits).toEqual([])
  })

  // One vector at a time, so that a failure names its number and kind.
  it.each(VECTORS)('leaves nothing live of vector $n ($kind)', async ({ html }) => {
    await place([html])
    expect(await page.evaluate(hostileLeftovers, { scope: 'body', shellScripts: [] })).toEqual([])
  })
})
