import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { createDatabase } from '../scripts/postgres.mjs'
import { loginByApi } from './fixtures.ts'

/** The demo users of the seed: the main one, one with too few gold beans, one without an address. */
export const seededPhones = ['13800000000', '13800000001', '13800000002']

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

async function waitUntilUp(url: string, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error(`the stand-in server did not answer at ${url}`)
}

/** Every journey signs in from the same address within minutes: the request limits make room for that. */
const roomyLimits = Object.fromEntries(
  ['CODES_PER_ADDRESS_MINUTE', 'CODES_PER_ADDRESS_HOUR', 'CODES_PER_NUMBER_DAY', 'CHECKS_PER_MINUTE', 'UPLOADS_PER_MINUTE', 'ORDERS_PER_MINUTE'].map(
    (name) => [`MALL_LIMIT_${name}`, '100000'],
  ),
)

/**
 * One fresh stand-in server for the whole run: a free port, a new data folder (so the demo data is
 * seeded anew), the built app at `/`, and any further `env` of the caller's; with `publicUrl` it
 * names its pictures whole on that address. The address reaches the tests through `MALL_E2E_URL`.
 */
export async function startStandIn(options: { signInSeeded: boolean; publicUrl?: string; env?: Record<string, string> }): Promise<() => Promise<void>> {
  if (!fs.existsSync(path.join(root, 'app/dist/index.html'))) throw new Error('build the app first: npm run build -w app')
  const port = await freePort()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-e2e-'))
  // On a PostgreSQL server (`MALL_E2E_POSTGRES_URL`, its admin URL) each stand-in server gets a new database of its own.
  const postgres = process.env.MALL_E2E_POSTGRES_URL
  if (postgres) process.env.MALL_DATABASE_URL = await createDatabase(postgres, `e2e_${path.basename(dataDir).replace(/\W/g, '_').toLowerCase()}`)
  const log = fs.openSync(path.join(dataDir, 'server.log'), 'a')
  const server = spawn(path.join(root, 'node_modules/.bin/tsx'), [path.join(root, 'server/src/main.ts'), 'start'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      MALL_DATA_DIR: dataDir,
      MALL_ENV: 'development',
      ...roomyLimits,
      ...(options.publicUrl ? { MALL_PUBLIC_URL: options.publicUrl } : {}),
      ...options.env,
    },
    stdio: ['ignore', log, log],
  })
  const url = `http://127.0.0.1:${port}`
  await waitUntilUp(`${url}/`, Date.now() + 30_000)
  process.env.MALL_E2E_URL = url
  process.env.MALL_E2E_DATA = dataDir
  // The seeded users sign in once here: a number may ask one SMS code a minute, and every worker
  // shares these sessions.
  if (options.signInSeeded) {
    const tokens: Record<string, string> = {}
    for (const phone of seededPhones) tokens[phone] = await loginByApi(phone)
    process.env.MALL_E2E_TOKENS = JSON.stringify(tokens)
  }
  return async () => {
    server.kill('SIGTERM')
    await new Promise((resolve) => server.once('exit', resolve))
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

/** Playwright's global setup: the server, with the seeded users signed in. */
export default function startServer(): Promise<() => Promise<void>> {
  return startStandIn({ signInSeeded: true })
}
