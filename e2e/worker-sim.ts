/**
 * Each worker of the real-browser tests runs its own simulation, with its test controls, so that
 * test files run side by side (and beside `npm start` and the benchmark). It listens on the
 * worker's loopback address with the ports of the build settings; the worker's browser
 * (launchBrowser) and its own fetches find "localhost" there. Started before a file's tests,
 * closed after them.
 */
import { afterAll } from 'vitest'
import { resolveLocalhostTo, workerAddress } from '../platform-sim/loopback.ts'
import { start } from '../platform-sim/server.ts'

export const WORKER_ADDRESS = workerAddress(Number(process.env.VITEST_POOL_ID ?? '1'))

resolveLocalhostTo(WORKER_ADDRESS)
const running = await start({ controls: true, address: WORKER_ADDRESS })
afterAll(() => running.close())

/** The addresses as the app and the tests name them: those of the build settings. */
export const sim = { origin: running.info.apiOrigin, storageHost: running.info.storageHost, chatPort: running.info.chatPort }
