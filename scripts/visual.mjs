// npm run test:visual [-- --update] [playwright options]: builds the app, then the screenshot suite.
// `--update` rewrites the baselines in e2e/visual/baselines/ from what the screens show now.
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium, installHint } from '../e2e/chromium.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const chromium = findChromium()
if (!chromium) {
  console.error(installHint)
  process.exit(1)
}

const args = process.argv.slice(2).map((arg) => (arg === '--update' ? '--update-snapshots=all' : arg))
const built = spawnSync('npm', ['run', 'build', '-w', 'app', '--silent'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] })
if (built.status !== 0) process.exit(built.status ?? 1)

const run = spawnSync(path.join(root, 'node_modules/.bin/playwright'), ['test', '-c', 'visual.config.ts', ...args], {
  cwd: path.join(root, 'e2e'),
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
})
if (run.status !== 0) console.error('\nThe actual pictures and their differences from the baselines are in e2e/visual-results/ (<shot>-actual.png, <shot>-diff.png).')
process.exit(run.status ?? 1)
