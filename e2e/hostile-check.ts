/**
 * What hostile server text may leave behind in a page, looked for in the page itself. Both
 * functions run inside the browser (page.evaluate / addInitScript): they use nothing from outside
 * their own bodies.
 */

/** One execution that the trap saw: the vector's number and the way it came in. */
export interface TrapHit {
  n: unknown
  via: string
}

/**
 * The page-wide trap, installed before any of the app's code: every vector calls `__hostile(n)`
 * (vectors inside frames of their own post `{ hostile: n }` to the parent); the dialog functions
 * and the code-from-text functions are wrapped, so a vector that runs some other way is still seen.
 */
export function installTrap(): void {
  const w = window as unknown as Record<string, unknown> & Window
  const hits: TrapHit[] = []
  const hit = (n: unknown, via: string) => hits.push({ n, via })
  Object.defineProperty(w, '__hostileHits', { value: hits })
  Object.defineProperty(w, '__hostile', { value: (n: unknown) => hit(n, 'call') })
  w.alert = (message?: unknown) => hit(message, 'alert')
  w.confirm = (message?: unknown) => (hit(message, 'confirm'), false)
  w.prompt = (message?: unknown) => (hit(message, 'prompt'), null)
  // Code made from text is only looked at: the app's own code may use these sinks lawfully.
  const marked = (args: unknown[]) => args.some((a) => typeof a === 'string' && /__hostile\(\d/.test(a))
  const realEval = window.eval
  w.eval = (code: unknown) => {
    if (marked([code])) hit(code, 'eval')
    return realEval(code as string)
  }
  w.Function = new Proxy(Function, {
    apply(target, self, args) {
      if (marked(args)) hit(args.join(','), 'Function')
      return Reflect.apply(target, self, args)
    },
    construct(target, args) {
      if (marked(args)) hit(args.join(','), 'Function')
      return Reflect.construct(target, args)
    },
  })
  for (const name of ['setTimeout', 'setInterval'] as const) {
    const real = w[name] as (...args: unknown[]) => number
    ;(w as unknown as Record<string, unknown>)[name] = function (this: unknown, ...args: unknown[]) {
      if (typeof args[0] === 'string') hit(args[0], name)
      return real.apply(this, args)
    }
  }
  w.addEventListener('message', (event) => {
    const data = event.data as { hostile?: unknown } | null
    if (data && typeof data === 'object' && 'hostile' in data) hit(data.hostile, 'frame')
  })
}

/**
 * Everything live that hostile text could have left: event attributes, scripts other than the
 * app's own files, frames other than sandboxed http(s) ones, and script or data addresses in any
 * attribute that takes an address (a data: picture on <img> excepted: the browser only decodes it).
 * `scope` "body" leaves out the document's head (a test page's own inline script); `shellScripts`
 * are the texts of the inline scripts in the page shell as the server sends it, the app's own.
 */
export function hostileLeftovers({ scope, shellScripts }: { scope: string; shellScripts: string[] }): string[] {
  const found: string[] = []
  const URL_ATTRIBUTES = [
    'href',
    'xlink:href',
    'src',
    'srcset',
    'action',
    'formaction',
    'data',
    'code',
    'codebase',
    'background',
    'poster',
    'cite',
    'ping',
    'lowsrc',
    'dynsrc',
    'longdesc',
    'manifest',
    'icon',
    'profile',
    'usemap',
    'values',
    'to',
    'from',
    'by',
  ]
  const FRAMES = ['IFRAME', 'FRAME', 'FRAMESET', 'OBJECT', 'EMBED', 'APPLET', 'PORTAL']
  // Browsers ignore whitespace and control characters inside a scheme, and its letter case.
  const scheme = (value: string) => {
    const plain = [...value]
      .filter((c) => {
        const code = c.charCodeAt(0)
        return code > 0x20 && (code < 0x7f || code > 0xa0) && !/\s/.test(c)
      })
      .join('')
      .toLowerCase()
    return /^([a-z][a-z0-9+.-]*):/.exec(plain)?.[1] ?? ''
  }
  const describe = (el: Element) =>
    `<${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''}>`
  const own = location.origin
  const walk = (root: ParentNode) => {
    for (const el of root.querySelectorAll('*')) {
      const tag = el.tagName.toUpperCase()
      for (const attr of el.attributes) {
        const name = attr.name.toLowerCase()
        if (name.startsWith('on')) found.push(`${describe(el)} ${name}="${attr.value.slice(0, 60)}"`)
        if (name === 'srcdoc') found.push(`${describe(el)} srcdoc`)
        const css = attr.value
          .replace(/\/\*[\s\S]*?\*\//g, '')
          .replace(/\\([0-9a-f]{1,6})\s?/gi, (_, hex: string) => String.fromCodePoint(parseInt(hex, 16) || 0xfffd))
          .replace(/\\(.)/g, '$1')
          .replace(/\s+/g, '')
        if (name === 'style' && /(?:java|vb)script:|expression\(|url\(["']?data:(?!image\/)/i.test(css)) {
          found.push(`${describe(el)} style="${attr.value.slice(0, 60)}"`)
        }
        if (tag === 'META' && name === 'content' && /url\s*=/i.test(attr.value)) found.push(`${describe(el)} refresh`)
        if (!URL_ATTRIBUTES.includes(name)) continue
        const kind = scheme(attr.value)
        const dataPicture = kind === 'data' && tag === 'IMG' && name === 'src' && /^\s*data:image\//i.test(attr.value)
        if ((kind === 'javascript' || kind === 'vbscript' || kind === 'data') && !dataPicture) {
          found.push(`${describe(el)} ${name}="${attr.value.slice(0, 60)}"`)
        }
      }
      if (tag === 'SCRIPT') {
        const src = el.getAttribute('src')
        const ownFile = src !== null && new URL(src, location.href).origin === own
        const shell = src === null && shellScripts.includes(el.textContent ?? '')
        if (!ownFile && !shell) found.push(`${describe(el)} ${src ?? (el.textContent ?? '').slice(0, 60)}`)
      }
      if (FRAMES.includes(tag)) {
        const src = el.getAttribute('src') ?? ''
        const web = /^https?:$/.test(new URL(src || 'about:blank', location.href).protocol)
        const sandboxed = tag === 'IFRAME' && el.hasAttribute('sandbox')
        if (!(web && sandboxed)) found.push(`${describe(el)} frame ${src.slice(0, 60)}`)
      }
      if (tag === 'BASE' || (tag === 'LINK' && el.closest('body'))) found.push(`${describe(el)} ${el.getAttribute('href') ?? ''}`)
      if (el.shadowRoot) walk(el.shadowRoot)
    }
  }
  walk(scope === 'body' ? document.body : document)
  return found
}
