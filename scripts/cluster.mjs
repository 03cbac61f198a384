// npm run cluster -- 3: three mall servers on one PostgreSQL behind a round-robin balancer, to watch
// several servers behave as one. PostgreSQL is MALL_DATABASE_URL's, else a throw-away one in
// .data/cluster-postgres (removed on Ctrl-C). The servers share one data folder (.data/cluster,
// or MALL_DATA_DIR), where the uploaded pictures live. The balancer listens on PORT (8080); the
// servers on the ports after it. MALL_SKIP_BUILD=1 serves the app as last built.
import { spawn, spawnSync } from 'node:child_process'
import path from 'node:path'
import readline from 'node:readline'
import { fileURLToPath } from 'node:url'
import { removePostgres, startPostgres } from './postgres.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const count = Number(process.argv[2] ?? 3)
if (!Number.isInteger(count) || count < 1) {
  console.error('usage: npm run cluster -- <number of servers>')
  process.exit(2)
}
const port = Number(process.env.PORT ?? 8080)
const ports = Array.from({ length: count }, (_, index) => port + 1 + index)

if (process.env.MALL_SKIP_BUILD !== '1') {
  console.log('Building the app…')
  const build = spawnSync('npm', ['run', 'build', '-w', 'app', '--silent', '--', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

let databaseUrl = process.env.MALL_DATABASE_URL
let postgres
if (!databaseUrl) {
  const folder = path.join(root, '.data', 'cluster-postgres')
  removePostgres(folder)
  postgres = await startPostgres({ folder })
  databaseUrl = postgres.url
  console.log(`PostgreSQL runs at ${databaseUrl} (its data is removed on Ctrl-C)`)
}

const children = []
/** Runs a child whose every output line starts with `name`. */
function child(name, args, env) {
  const running = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
  for (const stream of [running.stdout, running.stderr]) readline.createInterface({ input: stream }).on('line', (line) => console.log(`[${name}] ${line}`))
  running.on('exit', (code, signal) => console.log(`[${name}] stopped (${signal ?? `exit ${code}`})`))
  children.push(running)
  return running
}

const dataDir = path.resolve(process.env.MALL_DATA_DIR ?? path.join(root, '.data', 'cluster'))
ports.forEach((serverPort, index) =>
  child(`server ${index + 1}`, ['--import', 'tsx', 'server/src/main.ts', 'start'], {
    PORT: String(serverPort),
    MALL_DATABASE_URL: databaseUrl,
    MALL_DATA_DIR: dataDir,
    MALL_TRUST_PROXY: '127.0.0.1',
  }),
)
child('balancer', ['scripts/balancer.mjs', String(port), ...ports.map(String)], {})
console.log(`${count} servers on one PostgreSQL behind http://127.0.0.1:${port}/ (Ctrl-C stops them all)`)

// Each server stops gracefully on SIGTERM: it lets the timekeeper's lead go and finishes its requests.
let stopping = false
const stop = () => {
  if (stopping) return
  stopping = true
  const exits = children.filter((one) => one.exitCode === null && one.signalCode === null).map((one) => new Promise((resolve) => one.once('exit', resolve)))
  for (const one of children) one.kill('SIGTERM')
  void Promise.all(exits).then(() => {
    postgres?.remove()
    process.exit(0)
  })
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, stop)
