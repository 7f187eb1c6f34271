/**
 * `npm run sim`: the platform simulation on its ports (controls only with SIM_CONTROLS=1).
 * `--container` also names the container's host page.
 */
import { start } from './server.ts'

const sim = await start({ logRequests: process.env.SIM_QUIET !== '1' }).catch((error: Error) => {
  console.error(error.message)
  process.exit(1)
})

const { apiOrigin, storageHost, chatPort } = sim.info
console.log(`platform simulation: API and app ${apiOrigin}/, storage http://${storageHost}/, chat ws port ${chatPort}`)
if (process.env.SIM_CONTROLS === '1') console.log(`test controls on at ${apiOrigin}/__sim/`)
if (process.argv.includes('--container')) console.log(`container host page: ${apiOrigin}/container/`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void sim.close().then(() => process.exit(0))
  })
}
