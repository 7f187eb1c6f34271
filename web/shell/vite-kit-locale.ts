import type { Plugin } from 'vite'

const EMPTY = '\0kit-locale-later'

/**
 * Keeps the kit's Chinese texts (its only language) out of the first screen's script. The kit's
 * locale module starts with them built in, so every kit component would bring them into the
 * entry; the first screen shows none of them (the toast draws no kit text). Here the locale starts
 * empty and `kitLocale.ts`, which the table of page loaders imports, adds the same texts before
 * any other page is drawn.
 */
export function kitLocaleLater(): Plugin {
  return {
    name: 'kit-locale-later',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './lang/zh-CN.mjs' && importer && /[\\/]vant[\\/]es[\\/]locale[\\/]index\.mjs$/.test(importer)) return EMPTY
      return null
    },
    load(id) {
      return id === EMPTY ? 'export default {}' : null
    },
  }
}
