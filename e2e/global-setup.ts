/**
 * Once per run of the real-browser tests: build the app and the container with the local build
 * settings when their sources changed. Each worker then runs its own simulation (worker-sim.ts)
 * at the addresses these settings name.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { buildForSim, ROOT, SIM_MODE } from '../platform-sim/config.ts'
import { findChromium } from './chromium.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    chromiumPath: string
  }
}

const STAMP = join(ROOT, 'node_modules', '.cache', 'e2e-build.json')

/** Newest modification time of any file under the given paths (folders walked). */
function newest(paths: string[]): number {
  let latest = 0
  const walk = (path: string) => {
    if (!existsSync(path)) return
    const info = statSync(path)
    if (info.isDirectory()) {
      for (const name of readdirSync(path)) if (name !== 'node_modules') walk(join(path, name))
    } else latest = Math.max(latest, info.mtimeMs)
  }
  for (const path of paths) walk(join(ROOT, path))
  return latest
}

interface Output {
  script: 'build' | 'build:container'
  output: string
  sources: string[]
}

const OUTPUTS: Output[] = [
  {
    script: 'build',
    output: 'dist/index.html',
    sources: ['web', 'vite.config.ts', 'platform-sim/config.ts', 'package.json', '.env', '.env.local', `.env.${SIM_MODE}`, `.env.${SIM_MODE}.local`],
  },
  {
    script: 'build:container',
    output: 'dist-container/index.html',
    sources: [
      'container',
      'web/shell/vite-back-key.ts',
      'platform-sim/config.ts',
      'package.json',
      '.env',
      '.env.local',
      `.env.${SIM_MODE}`,
      `.env.${SIM_MODE}.local`,
    ],
  },
]

function buildIfStale(): void {
  const stamp: Record<string, number> = existsSync(STAMP) ? JSON.parse(readFileSync(STAMP, 'utf8')) : {}
  for (const { script, output, sources } of OUTPUTS) {
    const out = join(ROOT, output)
    // Built by us, in our mode, and no source newer than the output: keep it.
    const builtAt = existsSync(out) ? statSync(out).mtimeMs : 0
    if (builtAt && stamp[script] === builtAt && newest(sources) < builtAt) continue
    if (!buildForSim(script, (line) => console.log(`[e2e] ${line}`))) throw new Error(`npm run ${script} failed; the real-browser tests need the built app`)
    stamp[script] = statSync(out).mtimeMs
  }
  mkdirSync(join(STAMP, '..'), { recursive: true })
  writeFileSync(STAMP, JSON.stringify(stamp))
}

export default function setup(project: TestProject) {
  const chromiumPath = findChromium()
  buildIfStale()
  project.provide('chromiumPath', chromiumPath)
}
