// A throw-away PostgreSQL server in a folder of its own, for the tests and for development: made
// with the machine's own server binaries (Debian's `postgresql` package), tuned for speed over
// safety since its data is thrown away.
//
// The server outlives the process that started it (pg_ctl detaches it), so the caller removes it
// when done, also when it exits early:
//
//   const postgres = await startPostgres({ folder })
//   process.on('exit', () => postgres.remove())
//
// Should even that be missed (a killed process), deleting the folder is enough: the server checks
// its lock file every minute and shuts down once the folder is gone.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import pg from 'pg'

export const postgresInstallHint =
  'PostgreSQL not found: install it (Debian/Ubuntu: sudo apt-get install -y postgresql) or set MALL_POSTGRES_BIN to the folder of its initdb and pg_ctl.'

const debianVersions = '/usr/lib/postgresql'
// initdb and the server refuse to run as root; Debian's package makes this user for them.
const serverUser = 'postgres'

const holdsServer = (dir) => ['initdb', 'pg_ctl'].every((name) => fs.existsSync(path.join(dir, name)))

/**
 * The folder of the server binaries: `MALL_POSTGRES_BIN`, else the newest Debian version in
 * /usr/lib/postgresql, else the folder of `initdb` on PATH; undefined when there is none.
 */
export function findPostgresBin(env = process.env) {
  if (env.MALL_POSTGRES_BIN) return holdsServer(env.MALL_POSTGRES_BIN) ? env.MALL_POSTGRES_BIN : undefined
  const versions = fs.existsSync(debianVersions) ? fs.readdirSync(debianVersions) : []
  const newestFirst = versions.sort((a, b) => b.localeCompare(a, 'en', { numeric: true }))
  const candidates = [...newestFirst.map((version) => path.join(debianVersions, version, 'bin')), ...(env.PATH ?? '').split(path.delimiter)]
  return candidates.find((dir) => dir && holdsServer(dir))
}

const asRoot = () => process.getuid?.() === 0

function runServerTool(bin, tool, args, cwd) {
  const command = path.join(bin, tool)
  const [file, fileArgs] = asRoot() ? ['runuser', ['-u', serverUser, '--', command, ...args]] : [command, args]
  const result = spawnSync(file, fileArgs, { cwd, encoding: 'utf8' })
  if (result.error) throw result.error
  return result
}

function mustRun(bin, tool, args, cwd, logFile) {
  const result = runServerTool(bin, tool, args, cwd)
  if (result.status === 0) return
  const log = logFile && fs.existsSync(logFile) ? `\n${fs.readFileSync(logFile, 'utf8').split('\n').slice(-20).join('\n')}` : ''
  throw new Error(`${tool} ${args.join(' ')} failed (exit ${result.status}):\n${result.stderr}${result.stdout}${log}`)
}

// As root, the server user must own the folder and pass through every folder above it (a
// temporary folder is often closed to others); it gets passage only, not a listing.
function openToServerUser(folder) {
  const owner = spawnSync('chown', ['-R', `${serverUser}:`, folder], { encoding: 'utf8' })
  if (owner.status !== 0) throw new Error(`Could not give ${folder} to the ${serverUser} user: ${owner.stderr || owner.error}`)
  for (let dir = path.dirname(folder); dir !== path.dirname(dir); dir = path.dirname(dir)) {
    const { mode } = fs.statSync(dir)
    if ((mode & 0o001) === 0) fs.chmodSync(dir, mode | 0o001)
  }
}

// Free at the moment of asking; the server binds it a moment later.
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.on('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

const serverIsRunning = (data) => fs.existsSync(path.join(data, 'postmaster.pid'))

/** Stops a server left running on `folder` (a killed run's), then deletes the folder. */
export function removePostgres(folder, bin = findPostgresBin()) {
  const data = path.join(folder, 'data')
  if (bin && serverIsRunning(data)) runServerTool(bin, 'pg_ctl', ['stop', '-D', data, '-m', 'fast', '-w'], folder)
  fs.rmSync(folder, { recursive: true, force: true })
}

/**
 * Makes a cluster in `folder/data` (trust authentication, user `postgres`, UTF8) and starts it on
 * 127.0.0.1:`port` (a free port when none is given), its socket and log in `folder`. Answers once
 * it accepts connections, with the admin URL and the means to stop, start again and remove it.
 */
export async function startPostgres({ folder, port, bin = findPostgresBin() }) {
  if (!bin) throw new Error(postgresInstallHint)
  folder = path.resolve(folder)
  const data = path.join(folder, 'data')
  const logFile = path.join(folder, 'postgres.log')
  fs.mkdirSync(folder, { recursive: true })
  if (asRoot()) openToServerUser(folder)
  port ??= await freePort()

  // C.UTF-8: the byte order of C on every machine, and a character classification that knows
  // Chinese, without which pg_trgm draws no trigrams from Chinese names and their index is not used.
  mustRun(bin, 'initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync'], folder)
  // In the cluster's own settings, so that a start after a stop comes back the same.
  const settings = {
    port,
    listen_addresses: "'127.0.0.1'",
    unix_socket_directories: `'${folder.replaceAll("'", "''")}'`,
    fsync: 'off',
    full_page_writes: 'off',
    synchronous_commit: 'off',
    max_connections: 300,
  }
  const lines = Object.entries(settings).map(([name, value]) => `${name} = ${value}`)
  fs.appendFileSync(path.join(data, 'postgresql.conf'), `\n# A throw-away server\n${lines.join('\n')}\n`)

  // -w: pg_ctl returns once the server accepts connections.
  const start = () => mustRun(bin, 'pg_ctl', ['start', '-D', data, '-l', logFile, '-w', '-t', '60'], folder, logFile)
  const stop = () => mustRun(bin, 'pg_ctl', ['stop', '-D', data, '-m', 'fast', '-w'], folder, logFile)
  start()
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    port,
    stop,
    start,
    remove: () => removePostgres(folder, bin),
  }
}

/** Makes a new, empty database on the server of `adminUrl`; answers its URL. */
export async function createDatabase(adminUrl, name) {
  const client = new pg.Client({ connectionString: adminUrl })
  await client.connect()
  try {
    await client.query(`CREATE DATABASE ${name}`)
  } finally {
    await client.end()
  }
  const url = new URL(adminUrl)
  url.pathname = `/${name}`
  return url.toString()
}
