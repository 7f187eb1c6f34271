/**
 * Where the simulation listens, read from the same build settings that the app is built with
 * (mode "sim": `.env`, `.env.local`, `.env.sim`), so the app and the simulation cannot disagree.
 */
import { fileURLToPath } from 'node:url'
import { loadEnv } from 'vite'

export const ROOT = fileURLToPath(new URL('..', import.meta.url))
/** The build mode that `npm start` and the real-browser tests build with. */
export const SIM_MODE = 'sim'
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
