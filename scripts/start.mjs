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
if (process.env.MALL_SKIP_BUILD === '1') console.log('Serving the app as last built (MALL_SKIP_BUILD=1)…')
else {
  console.log('Building the app…')
  // Vite's listing of every file it wrote is not for the reader of `npm start`; warnings still show.
  run(npm, ['run', 'build', '-w', 'app', '--silent', '--', '--logLevel', 'warn'])
}

// The server runs in a plain Node process (tsx as its loader), so a signal sent to it reaches it.
const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts'), 'start'], { cwd: root, stdio: 'inherit' })
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))

// npm hands SIGINT and SIGTERM on to this process; the server gets the first one and closes the
// database. Ctrl-C in a terminal reaches the whole group as well, so later ones are not repeated.
let stopping = false
const stop = (signal) => {
  if (stopping) return
  stopping = true
  server.kill(signal)
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal === 'SIGHUP' ? 'SIGTERM' : signal))

// When npm itself is killed outright, this process is handed to another parent: stop too.
const parent = process.ppid
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM')
}, 500).unref()
