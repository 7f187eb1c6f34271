import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import { buildClassicScript } from '../web/shell/vite-back-key.ts'

const bridgeFile = fileURLToPath(new URL('./bridge.ts', import.meta.url))

/** The bridge goes out beside the host page as one classic script under a fixed name. */
function bridgeScript(): Plugin {
  return {
    name: 'container-bridge-script',
    apply: 'build',
    async generateBundle() {
      const source = await buildClassicScript(bridgeFile, 'installContainerBridge')
      this.emitFile({ type: 'asset', fileName: 'container-bridge.js', source })
    },
  }
}

// The simulation serves this output at /container/ and the bridge at /container-bridge.js.
export default defineConfig({
  root: fileURLToPath(new URL('./host', import.meta.url)),
  base: '/container/',
  envDir: fileURLToPath(new URL('..', import.meta.url)),
  publicDir: false,
  plugins: [bridgeScript()],
  build: {
    outDir: fileURLToPath(new URL('../dist-container', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
  },
})
