/**
 * Simulations side by side on one machine: `npm start`, the benchmark and every real-browser test
 * worker each run a simulation of their own. The built app names its server by the build
 * settings (http://localhost:5170, chat on port 7272), and a build is made once, not once per
 * simulation; so each simulation beside `npm start` listens on a loopback address of its own
 * (all of 127.0.0.0/8 is this machine) on the ports of the build settings, and the browser and
 * the Node code that drive it find "localhost" at that address. What the browser sends, and so
 * what the simulation receives, is what it would be under `npm start`, down to the Host header.
 */
import dns, { type LookupAddress, type LookupOptions } from 'node:dns'

/** Where `npm run bench` runs its simulation. */
export const BENCH_ADDRESS = '127.0.0.2'

/** Where real-browser test worker `pool` (1, 2, …: vitest's VITEST_POOL_ID) runs its simulation. */
export function workerAddress(pool: number): string {
  if (!Number.isInteger(pool) || pool < 1 || pool > 240) throw new Error(`no loopback address for test worker ${pool}`)
  return `127.0.0.${10 + pool}`
}

/** Chromium's flag that makes its "localhost" this address. */
export function browserFlags(address: string): string[] {
  return [`--host-resolver-rules=MAP localhost ${address}`]
}

type LookupCallback = (error: NodeJS.ErrnoException | null, address: string | LookupAddress[], family?: number) => void

/** The address "localhost" answers in this process, kept on the process so that a test file run after another finds it. */
const MAPPED = Symbol.for('lanzhou.localhost')
const processState = process as unknown as { [MAPPED]?: string }

/**
 * Makes this process's own look-ups of "localhost" (fetch, sockets) answer `address`, so that a
 * test's `fetch(`${origin}/…`)` reaches the same simulation as its browser. Other names resolve
 * as before; literal addresses such as the browser's debugging port (127.0.0.1) are never looked up.
 */
export function resolveLocalhostTo(address: string): void {
  const mapped = processState[MAPPED]
  if (mapped !== undefined) {
    if (mapped !== address) throw new Error(`localhost already resolves to ${mapped}`)
    return
  }
  processState[MAPPED] = address
  const lookup = dns.lookup
  const answer = (options: LookupOptions, callback: LookupCallback) => {
    if (options.all) process.nextTick(callback, null, [{ address, family: 4 }])
    else process.nextTick(callback, null, address, 4)
  }
  dns.lookup = ((hostname: string, options: unknown, callback?: unknown) => {
    const [opts, done] = typeof options === 'function' ? [{}, options] : [typeof options === 'number' ? { family: options } : (options ?? {}), callback]
    if (hostname === 'localhost') return answer(opts as LookupOptions, done as LookupCallback)
    return (lookup as (...args: unknown[]) => void)(hostname, opts, done)
  }) as typeof dns.lookup
  // The promise form too: Playwright's own requests (route.fetch) look names up with it.
  const lookupAsync = dns.promises.lookup
  dns.promises.lookup = (async (hostname: string, options?: LookupOptions) => {
    if (hostname !== 'localhost') return lookupAsync(hostname, options ?? {})
    return options?.all ? [{ address, family: 4 }] : { address, family: 4 }
  }) as typeof dns.promises.lookup
}
