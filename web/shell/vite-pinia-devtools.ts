import type { Plugin } from 'vite'

const PINIA = /[\\/]pinia[\\/]dist[\\/]pinia\.mjs$/
const START = 'const saveAs = !IS_CLIENT'
const END = 'fileSaverSaveAs;\n'

/**
 * Leaves the store library's file saver out of the entry. Only its devtools panel ("export the
 * state as a file") calls it, and the production build has no devtools, but the bundler cannot
 * prove the choice of saver at load time free of effects (it reads browser globals), so about a
 * kilobyte of dead code would ship in the first screen's script. Wrapping the choice in a pure
 * call lets the bundler drop it with the savers. Should the library's source change so that the
 * text is not found, the build warns and ships it as before.
 */
export function piniaWithoutFileSaver(): Plugin {
  return {
    name: 'pinia-without-file-saver',
    apply: 'build',
    transform(code, id) {
      if (!PINIA.test(id)) return null
      const start = code.indexOf(START)
      const end = start < 0 ? -1 : code.indexOf(END, start)
      if (end < 0) {
        this.warn('the file saver of pinia was not found: it stays in the entry')
        return null
      }
      return (
        code.slice(0, start) +
        'const saveAs = /*#__PURE__*/ (() => !IS_CLIENT' +
        code.slice(start + START.length, end) +
        'fileSaverSaveAs)();\n' +
        code.slice(end + END.length)
      )
    },
  }
}
