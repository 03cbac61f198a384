// Runs the Capacitor command line in app/ with the newer Node it needs (scripts/capacitor-node),
// installing that Node from the npm registry on first use: `node scripts/cap.mjs sync`.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const app = path.join(root, 'app')
const runtime = path.join(root, 'scripts/capacitor-node')
const node = path.join(runtime, 'node_modules/.bin', process.platform === 'win32' ? 'node.cmd' : 'node')

function run(command, args, cwd) {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', shell: process.platform === 'win32' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

if (!fs.existsSync(node)) run('npm', ['ci', '--no-audit', '--no-fund'], runtime)
const cli = createRequire(path.join(app, 'package.json')).resolve('@capacitor/cli/bin/capacitor')
run(node, [cli, ...process.argv.slice(2)], app)
