// npm run dev: the stand-in server (restarted when its code changes) and Vite's dev server with hot
// reload in front of it. `PORT` is the server's port; Vite's proxy follows it.
import { spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const env = { ...process.env, PORT: process.env.PORT || '8080', MALL_ENV: process.env.MALL_ENV || 'development' }

const children = [
  spawn(path.join(root, 'node_modules/.bin/tsx'), ['watch', '--clear-screen=false', path.join(root, 'server/src/main.ts'), 'start'], { cwd: root, env, stdio: 'inherit' }),
  spawn(path.join(root, 'node_modules/.bin/vite'), ['--host', '127.0.0.1'], { cwd: path.join(root, 'app'), env, stdio: 'inherit' }),
]

// One ending ends both; Ctrl-C reaches both through the process group as well.
let stopping = false
function stop(code) {
  if (stopping) return
  stopping = true
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
  process.exitCode = code
}
for (const child of children) child.on('exit', (code) => stop(code ?? 0))
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(0))
