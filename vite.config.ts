import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { vantIconFontFile } from './web/shell/vite-vant-font.ts'
import { prefetchPages } from './web/shell/vite-prefetch.ts'
import { stylesInChunks } from './web/shell/vite-chunk-styles.ts'
import { backKeyScript } from './web/shell/vite-back-key.ts'
import { kitLocaleLater } from './web/shell/vite-kit-locale.ts'
import { piniaWithoutFileSaver } from './web/shell/vite-pinia-devtools.ts'

const root = fileURLToPath(new URL('./web/shell', import.meta.url))

export default defineConfig({
  root,
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  publicDir: fileURLToPath(new URL('./web/public', import.meta.url)),
  plugins: [
    // Every component is written with <script setup>; the options API's support code is left out.
    vue({ features: { optionsAPI: false } }),
    kitLocaleLater(),
    piniaWithoutFileSaver(),
    vantIconFontFile(fileURLToPath(new URL('./node_modules/.cache/vant-icon', import.meta.url))),
    // Vant components are imported where a template uses them, with their own styles.
    Components({ dirs: [], dts: false, resolvers: [VantResolver()] }),
    prefetchPages(),
    stylesInChunks(),
    backKeyScript(),
  ],
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    // A page's code and every file it imports are fetched at once when its route is first
    // visited, not one import level after another. The lists of those files sit in the table of
    // page loaders (which imports the pages), not in the first screen's script; the page shell
    // also names every page's files as prefetch hints (vite-prefetch.ts) for the idle time.
    modulePreload: { polyfill: false },
  },
  server: { port: 5173 },
})
