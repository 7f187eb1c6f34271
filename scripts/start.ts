/**
 * `npm start`: builds the app and the container with the local build settings, serves both with
 * the platform simulation and prints where to open it.
 */
import { buildForSim } from '../platform-sim/config.ts'
import { DEMO_BUYER, DEMO_SELLER } from '../platform-sim/demo.ts'
import { PAY_DESK_PATH } from '../platform-sim/payDesk.ts'
import { start } from '../platform-sim/server.ts'

/**
 * Returns only when buildForSim reports success. Otherwise the process ends here with status 1, so
 * neither the second build nor the server start is reached after a failure.
 */
function run(script: 'build' | 'build:container'): void {
  if (buildForSim(script, (line) => console.log(`> ${line}`))) return
  console.error(`npm run ${script} failed`)
  process.exit(1)
}

run('build')
run('build:container')

/**
 * A failed start prints its message alone, without a stack. Since process.exit does not return,
 * sim below is a started simulation and needs no check.
 */
const sim = await start({ logRequests: true }).catch((error: Error) => {
  console.error(error.message)
  process.exit(1)
})

const origin = sim.info.apiOrigin
console.log('')
console.log(`岚舟代售 is running at ${origin}/`)
console.log(`  sign in as the seeded buyer: phone ${DEMO_BUYER.phone}, password ${DEMO_BUYER.password}, pay password ${DEMO_BUYER.payPassword}`)
console.log(`  or as the seeded seller: phone ${DEMO_SELLER.phone}, password ${DEMO_SELLER.password}`)
console.log(`  inside the phone-app container: ${origin}/container/`)
console.log(`  pay an open WeChat or Alipay payment, as the phone would: ${origin}${PAY_DESK_PATH}`)
console.log('  SMS codes are printed below instead of being sent. Stop with Ctrl+C.')
console.log('')

// Closing comes first and the exit waits for it. Because of once, a second signal of the same kind
// during a slow close meets no handler and ends the process by Node's default.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void sim.close().then(() => process.exit(0))
  })
}
