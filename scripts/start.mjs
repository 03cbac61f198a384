// npm start: installs what is missing, builds the app, then runs the stand-in server in front.
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

if (!fs.existsSync(path.join(root, 'node_modules', '.package-lock.json'))) {
  console.log('Installing dependencies (first start)…')
  run(npm, ['ci'])
}
console.log('Building the app…')
run(npm, ['run', 'build', '-w', 'app', '--silent'])

const tsx = path.join(root, 'node_modules', '.bin', 'tsx')
const server = spawn(tsx, [path.join(root, 'server/src/main.ts'), 'start'], { cwd: root, stdio: 'inherit' })
// Ctrl-C reaches the server too (same process group); wait for it to close the database.
process.on('SIGINT', () => {})
process.on('SIGTERM', () => server.kill('SIGTERM'))
server.on('exit', (code) => process.exit(code ?? 0))
