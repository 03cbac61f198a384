// The catalogue server under load at 100,000 products: its own server on its own temporary
// database, each path alone at one connection (median) and at 50 connections (p99, throughput).
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { freePort } from '../e2e/server.ts'
import { seedLargeCatalogue } from './bench-seed.ts'
import { productionBenchEnv } from './bench-env.ts'
import { storeEnv, type DatabaseUrl } from './bench-postgres.ts'
import { median, round, type BenchRow } from './bench-rows.ts'

/**
 * Seeds a large catalogue into a temporary data folder, starts a separate server process on it,
 * and turns request timings into rows for the printed report. The seeding must be finished before
 * the server starts, because both work on the same database. Each path is then timed alone before
 * it is put under load, so its single-connection median is not taken while fifty connections
 * compete. One kept-alive agent is shared by the single requests, and the folder is removed only
 * after the server has exited.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const PRODUCTS = 100_000
const SINGLE_SECONDS = 1.5
const WARM_SECONDS = 1
const LOADED_SECONDS = 3

const feeds: [string, string][] = [
  ['hot', 'hotStatus=1'],
  ['new', 'newStatus=1'],
  ['discount', 'discountStatus=1'],
  ['category', 'productCategoryId=@category&status=1'],
  ['category by sales', 'productCategoryId=@category&status=2'],
  ['search by sales', 'name=耳机&status=2'],
]

/**
 * Gives label and path pairs: six feeds at pages 1 and 50 make twelve, and six single paths
 * follow. The labels, such as `hot p1`, are also what the `only` filter of `serverRows` compares,
 * so renaming one changes which paths are measured. The Chinese text stays raw here and the caller
 * encodes it.
 */
function paths(category: number, productId: number): [string, string][] {
  const list: [string, string][] = []
  for (const [name, query] of feeds) {
    for (const current of [1, 50]) list.push([`${name} p${current}`, `/getProductList?${query}&current=${current}&size=10`])
  }
  list.push(
    ['search 2 chars', '/getProductList?name=耳机&current=1'],
    ['search 4 chars', '/getProductList?name=蓝牙耳机&current=1'],
    ['/getSearchEcho', '/getSearchEcho?name=耳机'],
    ['/getProductCatagory', '/getProductCatagory'],
    ['/getRecommendList', '/getRecommendList'],
    ['/getProductDetail', `/getProductDetail?productId=${productId}`],
  )
  return list.map(([name, url]) => [name, `/prod-api${url.replace('@category', String(category))}`])
}

async function startServer(dataDir: string, databaseUrl: DatabaseUrl): Promise<{ url: string; stop: () => Promise<void> }> {
  const port = await freePort()
  const log = fs.openSync(path.join(dataDir, 'server.log'), 'a')
  // Later entries of `env` win, so the bench's own port, folder and store settings override
  // whatever the calling shell has set.
  const server = spawn(path.join(root, 'node_modules/.bin/tsx'), [path.join(root, 'server/src/main.ts'), 'start'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), MALL_DATA_DIR: dataDir, ...storeEnv(databaseUrl), ...productionBenchEnv },
    stdio: ['ignore', log, log],
  })
  const url = `http://127.0.0.1:${port}`
  // A refused connection makes `fetch` throw, which leads to a 200 ms pause and another try. If
  // every try is refused, the error comes after 151 pauses, about 30 seconds.
  for (let attempt = 0; ; attempt++) {
    try {
      if ((await fetch(`${url}/prod-api/getAdvertiseList`)).ok) break
    } catch {
      if (attempt > 150) throw new Error('the bench server did not start')
      await new Promise((resolve) => setTimeout(resolve, 200))
    }
  }
  return {
    url,
    // Waits for the process to exit, not just for the signal to be sent, because the caller
    // deletes the data folder next.
    stop: async () => {
      server.kill('SIGTERM')
      await new Promise((resolve) => server.once('exit', resolve))
    },
  }
}

/**
 * With a single socket kept open, requests after the first carry no connection setup in their
 * time.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })

function once(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now()
    http
      .get(url, { agent }, (response) => {
        // The body has to be consumed, otherwise the response stays paused and `end` never fires.
        response.on('data', () => undefined)
        // Any status but 200 rejects, so a quick error page ends the run instead of passing as a
        // good time.
        response.on('end', () => (response.statusCode === 200 ? resolve(performance.now() - started) : reject(new Error(`${url}: ${response.statusCode}`))))
      })
      .on('error', reject)
  })
}

/** Median of back-to-back requests on one kept-alive connection. autocannon's histogram holds whole milliseconds, too coarse for a 2 ms budget. */
async function singleConnection(url: string): Promise<number> {
  const times: number[] = []
  const end = performance.now() + SINGLE_SECONDS * 1000
  while (performance.now() < end) times.push(await once(url))
  // Drops the slower warm-up requests: 20 at most, or a quarter of a short series. With 800 times
  // it skips 20, with 12 it skips 3, and with one it skips none, so `median` still has a value.
  return median(times.slice(Math.min(20, times.length >> 2)))
}

async function loaded(url: string): Promise<{ p99: number; rps: number; errors: number }> {
  // A first second under load, not counted, so that the figures are those of compiled code.
  await autocannon({ url, connections: 50, duration: WARM_SECONDS, pipelining: 1 })
  const result = await autocannon({ url, connections: 50, duration: LOADED_SECONDS, pipelining: 1 })
  // No answer at all within the run counts as the whole run's length.
  const p99 = result.requests.total ? result.latency.p99 : LOADED_SECONDS * 1000
  return { p99, rps: result.requests.average, errors: result.errors + result.non2xx + result.timeouts }
}

/** The catalogue's figures on the embedded file, or on the database at `databaseUrl`; `only` names the paths to measure (all when absent). */
export async function serverRows(databaseUrl?: string, only?: string[]): Promise<BenchRow[]> {
  const seeded = performance.now()
  const dataDir = await seedLargeCatalogue(PRODUCTS, databaseUrl)
  const rows: BenchRow[] = [{ figure: `server: seed ${PRODUCTS.toLocaleString('en')} products`, value: round((performance.now() - seeded) / 1000, 1), unit: 's' }]
  const started = performance.now()
  const { url, stop } = await startServer(dataDir, databaseUrl)
  // The server builds its name index before it listens.
  rows.push({ figure: 'server: start until the first answer', value: round((performance.now() - started) / 1000, 1), unit: 's' })
  try {
    const category = ((await (await fetch(`${url}/prod-api/getProductCatagory`)).json()) as { data: { id: number }[] }).data[0]!.id
    // Must stay ahead of the loop below, whose searches would otherwise come first. Without a
    // budget, this row is shown but cannot fail the bench.
    const firstSearch = await once(`${url}${encodeURI('/prod-api/getProductList?name=耳机&status=2')}`)
    rows.push({ figure: 'server: first search after start', value: round(firstSearch), unit: 'ms' })
    for (const [name, pathname] of paths(category, 1).filter(([measured]) => !only || only.includes(measured))) {
      const target = `${url}${encodeURI(pathname)}`
      rows.push({ figure: `server ${name}: median, 1 connection`, value: round(await singleConnection(target), 2), unit: 'ms', budget: 2 })
      const load = await loaded(target)
      rows.push({ figure: `server ${name}: p99, 50 connections`, value: load.p99, unit: 'ms', budget: 50 })
      // `atLeast` turns the budget into a floor. The value is rounded before the comparison, so
      // 1999.6 requests per second counts as 2000 and passes.
      rows.push({ figure: `server ${name}: requests/s, 50 connections`, value: Math.round(load.rps), unit: '/s', budget: 2000, atLeast: true })
      // The row appears only when something failed, and against a budget of 0 it is then over
      // budget.
      if (load.errors) rows.push({ figure: `server ${name}: failed answers`, value: load.errors, unit: '', budget: 0 })
    }
  } finally {
    // Closes the kept-alive socket before the server is stopped. The agent can still be used
    // afterwards, so a later run on another store opens a new socket through it.
    agent.destroy()
    await stop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  return rows
}
