// npm run dev: the stand-in server (restarted when its code changes) and Vite's dev server with hot
// reload in front of it. `PORT` is the server's port; Vite's proxy follows it. Vite's own port is
// `npm run dev -- --port N` or `VITE_PORT` (5173 by default); a port asked for is kept strictly, so
// the address printed is the one asked for or the start fails, never a neighbour taken quietly.
import { spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const env = { ...process.env, PORT: process.env.PORT || '8080', MALL_ENV: process.env.MALL_ENV || 'development' }
const { values } = parseArgs({ options: { port: { type: 'string' } }, strict: false })
const vitePort = typeof values.port === 'string' ? values.port : process.env.VITE_PORT
const portArgs = vitePort ? ['--port', vitePort, '--strictPort'] : []

const children = [
  spawn(path.join(root, 'node_modules/.bin/tsx'), ['watch', '--clear-screen=false', path.join(root, 'server/src/main.ts'), 'start'], { cwd: root, env, stdio: 'inherit' }),
  spawn(path.join(root, 'node_modules/.bin/vite'), ['--host', '127.0.0.1', ...portArgs], { cwd: path.join(root, 'app'), env, stdio: 'inherit' }),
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
