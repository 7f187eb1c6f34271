/**
 * `npm test`: the type check, the lint and the unit tests side by side, then the real-browser
 * tests once those three have passed. A part that runs beside others has its output printed
 * whole when it ends; the real-browser tests print as they go. Every part's result and time are
 * listed at the end, and the command fails when any part fails.
 */
import { spawn } from 'node:child_process'
import { ROOT } from '../platform-sim/config.ts'

interface Result {
  part: string
  ok: boolean
  seconds: number
}

const colour = process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}

function run(part: string, live: boolean): Promise<Result> {
  const started = performance.now()
  return new Promise((done) => {
    const child = spawn('npm', ['run', '--silent', part], {
      cwd: ROOT,
      stdio: live ? 'inherit' : ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...colour },
    })
    const output: Buffer[] = []
    child.stdout?.on('data', (chunk: Buffer) => output.push(chunk))
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk))
    const finish = (ok: boolean) => {
      const seconds = (performance.now() - started) / 1000
      if (!live) {
        console.log(`\n── ${part} ${'─'.repeat(Math.max(0, 60 - part.length))}`)
        process.stdout.write(Buffer.concat(output))
      }
      done({ part, ok, seconds })
    }
    child.on('error', (error) => {
      output.push(Buffer.from(`${error.message}\n`))
      finish(false)
    })
    child.on('close', (code) => finish(code === 0))
  })
}

const started = performance.now()
const results = await Promise.all(['typecheck', 'lint', 'unit'].map((part) => run(part, false)))
if (results.every((r) => r.ok)) {
  console.log(`\n── e2e ${'─'.repeat(57)}`)
  results.push(await run('e2e', true))
}

console.log('')
for (const { part, ok, seconds } of results) console.log(`${ok ? 'passed' : 'FAILED'}  ${part.padEnd(9)} ${seconds.toFixed(1).padStart(6)} s`)
if (results.length < 4) console.log('skipped e2e: a part above failed')
console.log(`npm test: ${((performance.now() - started) / 1000).toFixed(1)} s`)
process.exit(results.length === 4 && results.every((r) => r.ok) ? 0 : 1)
