/**
 * Where the simulation listens, read from the same build settings that the app is built with
 * (mode "sim": `.env`, `.env.local`, `.env.sim`), so the app and the simulation cannot disagree.
 */
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { loadEnv } from 'vite'

export const ROOT = fileURLToPath(new URL('..', import.meta.url))
/** The build mode that `npm start` and the real-browser tests build with. */
export const SIM_MODE = 'sim'
/**
 * Runs one of the app's build scripts as the simulation serves its output: with the local build
 * settings (mode sim) and as production code without the framework's dev checks, like the real
 * site. NODE_ENV goes into the build's own environment: Vite takes only "development" from an env
 * file, and a caller such as the test runner may have set its own ("test" keeps the dev checks).
 * Prints the command and returns whether the build succeeded.
 */
export function buildForSim(script: 'build' | 'build:container', log: (line: string) => void = console.log): boolean {
  log(`npm run ${script} -- --mode ${SIM_MODE}`)
  const run = spawnSync('npm', ['run', script, '--', '--mode', SIM_MODE], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  })
  return run.status === 0
}

/** The picture storage has its own port; the `oss` grant names it as its host. */
export const STORAGE_PORT = 5171
/** The chat socket's port over plain http is fixed by the chat protocol. */
export const CHAT_PORT = 7272

export interface SimAddresses {
  /** Origin of the API and the web app, e.g. http://localhost:5170 */
  apiOrigin: string
  apiHost: string
  apiPort: number
  storagePort: number
  chatHost: string
  chatPort: number
}

export function simAddresses(env: Record<string, string> = loadEnv(SIM_MODE, ROOT, 'VITE_')): SimAddresses {
  const base = env.VITE_API_BASE
  if (!base) throw new Error('VITE_API_BASE is not set in .env')
  const url = new URL(base)
  const apiPort = Number(url.port || (url.protocol === 'https:' ? 443 : 80))
  return {
    apiOrigin: url.origin,
    apiHost: url.hostname,
    apiPort,
    storagePort: STORAGE_PORT,
    chatHost: env.VITE_CHAT_HOST || url.hostname,
    chatPort: CHAT_PORT,
  }
}
