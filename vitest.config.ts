import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

export default defineConfig({
  plugins: [vue(), Components({ dirs: [], dts: false, resolvers: [VantResolver()] })],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'web',
          environment: 'happy-dom',
          include: ['web/**/*.test.ts', 'container/**/*.test.ts'],
          // Vant's per-component style imports are CSS files; Node cannot load them, Vite can.
          server: { deps: { inline: ['vant'] } },
          env: {
            VITE_API_BASE: 'http://api.test',
            VITE_SITE_URL: 'http://site.test',
            VITE_CHAT_HOST: 'chat.test',
            VITE_IMG_HOST: 'http://img.test',
            VITE_SHARE_URL: 'http://share.test',
            VITE_KEFU_URL: 'http://kefu.test/chat',
            VITE_KEFU_PHONES: '400-800-1234',
            VITE_ICONFONT_URL: 'http://img.test/iconfont.css',
            VITE_BRIDGE_URL: 'http://site.test/container-bridge.js',
          },
        },
      },
      {
        extends: true,
        test: { name: 'sim', environment: 'node', include: ['platform-sim/**/*.test.ts', 'scripts/**/*.test.ts'] },
      },
      {
        // Real-browser tests: Debian's Chromium against the simulation. Files run side by side,
        // each worker with a simulation of its own (e2e/worker-sim.ts).
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/global-setup.ts'],
          setupFiles: ['e2e/worker-sim.ts'],
          testTimeout: 60_000,
          hookTimeout: 180_000,
        },
      },
    ],
  },
})
