import { fileURLToPath } from 'node:url'
import { build, type Plugin } from 'vite'

const ENTRY = '\0classic-script-entry'

/**
 * Bundles `file` into one classic (non-module) script that calls its export `start` with no
 * arguments. Used for the few scripts that must run as plain scripts: the back-key rule in the
 * page head and the container bridge.
 */
export async function buildClassicScript(file: string, start: string): Promise<string> {
  const result = await build({
    configFile: false,
    envDir: false,
    publicDir: false,
    logLevel: 'warn',
    plugins: [
      {
        name: 'classic-script-entry',
        resolveId: (id) => (id === ENTRY ? id : null),
        load: (id) => (id === ENTRY ? `import { ${start} } from ${JSON.stringify(file)}\n${start}()\n` : null),
      },
    ],
    build: {
      write: false,
      // Old phone web views run this too.
      target: 'es2015',
      minify: true,
      modulePreload: false,
      rolldownOptions: { input: ENTRY, output: { format: 'iife' } },
    },
  })
  const outputs = Array.isArray(result) ? result : [result]
  for (const output of outputs) {
    if (!('output' in output)) continue
    const chunk = output.output.find((item) => item.type === 'chunk' && item.isEntry)
    if (chunk && chunk.type === 'chunk') return chunk.code
  }
  throw new Error(`no script built from ${file}`)
}

const backKeyFile = fileURLToPath(new URL('./backKey.ts', import.meta.url))

/**
 * Puts the back-key rule into the head of the page as an inline classic script, so that it is
 * listening before the container's runtime can announce itself and before the app's own scripts.
 */
export function backKeyScript(): Plugin {
  return {
    name: 'back-key-script',
    async transformIndexHtml() {
      const code = await buildClassicScript(backKeyFile, 'installBackKey')
      return [{ tag: 'script', children: code, injectTo: 'head' }]
    },
  }
}
