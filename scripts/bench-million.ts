// The server at 1,000,000 products: searches by texts never asked before, details of products
// never shown before, and the order list and the gold-bean ledger at page 1 and page 500 of one
// user's 10,000 orders and 100,000 ledger rows. Each figure is set beside a floor server's (a bare
// Node server answering a fixed JSON body, measured the same way) as a ratio.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { freePort } from '../e2e/server.ts'
import { openDb } from '../server/src/platform/db/connection.ts'
import { settingsFromEnv } from '../server/src/platform/config.ts'
import { createSession } from '../server/src/platform/repositories/sessions.ts'
import { hashToken, newToken } from '../server/src/platform/services/sessions.ts'
import { DEMO_PHONE } from '../server/src/seed/account.ts'
import { seedLargeCatalogue } from './bench-seed.ts'
import { productionBenchEnv } from './bench-env.ts'
import { formatRow, median, round, withinBudget, type BenchRow } from './bench-rows.ts'
import { agent, timedGet } from './bench-http.ts'

/**
 * The repository's root, one level above scripts. Both child processes run with it as their
 * working directory, and the server's command and entry file are found from it.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const PRODUCTS = 1_000_000
/**
 * Page 500 at ten rows a page reads rows 4,991 to 5,000, so a history has to be longer than 5,000
 * rows for that page to be a full one.
 */
const OWN_ORDERS = 10_000
const LEDGER_ROWS = 100_000
const SINGLE_SECONDS = 1.5
const WARM_SECONDS = 1
const LOADED_SECONDS = 3

/** The demo user's orders and gold-bean ledger, copied set-based from the seeded ones; answers a session token. */
async function seedHistory(dataDir: string): Promise<string> {
  // This connection belongs to the seeding alone: the server is started on the same folder only
  // after seedHistory has returned and closed it.
  const db = await openDb(settingsFromEnv({ MALL_DATA_DIR: dataDir }).dbFile)
  try {
    const userId = await db.prepare('SELECT id FROM users WHERE phonenumber = ?').pluck().get(DEMO_PHONE) as number
    // One order, the user's oldest by id that is not removed, is the pattern for all the copies.
    const template = await db.prepare('SELECT id FROM orders WHERE user_id = ? AND removed_at IS NULL ORDER BY id LIMIT 1').pluck().get(userId) as number
    await db.transaction(async (db) => {
          // The recursive n counts from 1 to 10,000 and the join repeats the template for each
          // number. Status n.i % 5 gives 2,000 orders to each of the statuses 0 to 4. Each copy is
          // a minute older than the one before, so the last lies 10,000 minutes, almost seven
          // days, before the template. The number is also part of order_sn and request_key, which
          // keeps both distinct among the copies.
          await db.prepare(
            `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
         INSERT INTO orders (order_sn, user_id, status, evaluated, pay_type, pay_amount, pay_heart, note, receiver_name, receiver_phone,
           receiver_province, receiver_city, receiver_region, receiver_detail_address, created_at, paid_at, request_key)
         SELECT 'MILLION' || n.i, t.user_id, n.i % 5, 0, t.pay_type, t.pay_amount, t.pay_heart, t.note, t.receiver_name, t.receiver_phone,
           t.receiver_province, t.receiver_city, t.receiver_region, t.receiver_detail_address, t.created_at - n.i * 60000, t.paid_at, 'million-' || n.i
         FROM n JOIN orders t ON t.id = ?`,
          ).run(OWN_ORDERS, template)
          // The join has no condition between o and i, so every new order gets every item of the
          // template order. It finds the new orders by their MILLION prefix and therefore has to
          // run after the insert above.
          await db.prepare(
            `INSERT INTO order_items (order_id, product_id, product_sku_id, product_sku_code, product_category_id, product_name,
           product_pic, product_sp_data, product_price, product_heart_price, product_heart, product_only_heart, product_quantity)
         SELECT o.id, i.product_id, i.product_sku_id, i.product_sku_code, i.product_category_id, i.product_name, i.product_pic,
           i.product_sp_data, i.product_price, i.product_heart_price, i.product_heart, i.product_only_heart, i.product_quantity
         FROM orders o JOIN order_items i ON i.order_id = ? WHERE o.order_sn LIKE 'MILLION%'`,
          ).run(template)
          // Amounts repeat as 150, -100, 150, which adds 200 for every three rows and never takes
          // the running sum of these rows below zero: 33,333 such groups and one last 150 make
          // 6,666,750. Row i is dated 100,000 - i minutes before now, so the last one inserted is
          // the newest.
          await db.prepare(
            `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
         INSERT INTO ledger (user_id, currency, amount, reason, title, created_at)
         SELECT ?, 'venosa', CASE WHEN i % 3 = 2 THEN -100 ELSE 150 END, CASE WHEN i % 3 = 2 THEN 'order' ELSE 'topup' END,
           CASE WHEN i % 3 = 2 THEN '订单支付' ELSE '充值' END, ? - (? - i) * 60000 FROM n`,
          ).run(LEDGER_ROWS, userId, Date.now(), LEDGER_ROWS)
          // The stored balance is summed again from the whole ledger, seeded rows included, so
          // that it agrees with the rows just added. The user id is bound twice, once for the sum
          // and once for the row to update.
          await db.prepare("UPDATE users SET venosa = (SELECT SUM(amount) FROM ledger WHERE user_id = ? AND currency = 'venosa') WHERE id = ?").run(userId, userId)
        })
    // Only the hash is handed to the session store; the token itself goes back to the caller,
    // which sends it as the authorization header.
    const token = newToken()
    await createSession(db, hashToken(token), userId, Date.now())
    return token
  } finally {
    await db.close()
  }
}

interface Started {
  url: string
  process: ChildProcess
  stop: () => Promise<void>
}

async function waitForAnswer(url: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // While nothing listens yet, fetch rejects and the loop tries again after 50 ms; refused
      // about 300 times, some 15 seconds, it gives up.
      if (attempt > 300) throw new Error(`${url} did not answer`)
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
  }
}

async function startProcess(command: string, args: string[], env: NodeJS.ProcessEnv, probe: string, logFile: string): Promise<Started> {
  const port = await freePort()
  // Opened for appending because the floor server and the real one share one log file.
  const log = fs.openSync(logFile, 'a')
  // PORT comes last in the environment, so the free port wins over one inherited from the shell or
  // passed in env.
  const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env, PORT: String(port) }, stdio: ['ignore', log, log] })
  const url = `http://127.0.0.1:${port}`
  await waitForAnswer(`${url}${probe}`)
  return {
    url,
    process: child,
    // Resolves only when the child has exited, since the data folder it may still be using is
    // deleted right afterwards.
    stop: async () => {
      child.kill('SIGTERM')
      await new Promise((resolve) => child.once('exit', resolve))
    },
  }
}

// The floor: what Node itself costs for a request and a small JSON answer.
const FLOOR_SERVER = `require('node:http').createServer((q, s) => { s.setHeader('content-type', 'application/json'); s.end('{"code":200,"msg":"操作成功","data":null}') }).listen(Number(process.env.PORT), '127.0.0.1')`

/** The resident memory of a process and its descendants (tsx runs the server in a child), in MB. */
function residentMegabytes(pid: number): number {
  // Children by parent id, built from Linux's /proc in one pass, so that the walk below can go
  // down from any process.
  const children = new Map<number, number[]>()
  for (const entry of fs.readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      // The process name stands in parentheses and may itself hold spaces or parentheses, so
      // everything up to the last ") " is cut off first. "42 (node) S 17 ..." becomes "S 17 ...",
      // whose second field, 17, is the parent.
      const parent = Number(fs.readFileSync(`/proc/${entry}/stat`, 'utf8').replace(/^.*\) /, '').split(' ')[1])
      children.set(parent, [...(children.get(parent) ?? []), Number(entry)])
    } catch {
      // The process ended while the list was read.
    }
  }
  let kb = 0
  const visit = (id: number) => {
    const status = fs.readFileSync(`/proc/${id}/status`, 'utf8')
    // VmRSS is given in kB; a process whose status has no such line counts as 0.
    kb += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0)
    for (const child of children.get(id) ?? []) visit(child)
  }
  visit(pid)
  return round(kb / 1024)
}


/** A path that answers each request with the next of a sequence (a new text, a new id) or always the same. */
type Path = () => string

/** The median of requests back to back for a while (the first ones left out), or of exactly `count` requests. */
async function singleConnection(url: string, next: Path, token: string, count?: number): Promise<number> {
  const times: number[] = []
  const end = performance.now() + SINGLE_SECONDS * 1000
  while (count === undefined ? performance.now() < end : times.length < count) times.push(await timedGet(`${url}${next()}`, token))
  // A timed run drops its first 20 timings, or a quarter of them when there are fewer than 80: of
  // 40 it drops 10. A counted run keeps all, because there the first answers are what is measured.
  return median(count === undefined ? times.slice(Math.min(20, times.length >> 2)) : times)
}

async function loaded(url: string, next: Path, token: string): Promise<{ p99: number; rps: number; errors: number }> {
  // setupRequest asks next() for a path before each request, so the 50 connections share one
  // sequence. The warm-up and the measured run draw on it too, and a text used in warming is not
  // asked again in the measurement.
  const options = { url, connections: 50, pipelining: 1, headers: { authorization: token }, requests: [{ setupRequest: (request: object) => ({ ...request, path: next() }) }] }
  await autocannon({ ...options, duration: WARM_SECONDS })
  const result = await autocannon({ ...options, duration: LOADED_SECONDS })
  // With no request completed there is no latency to report, and a p99 of 0 would look like the
  // best result; the whole duration, 3,000 ms, stands in its place.
  const p99 = result.requests.total ? result.latency.p99 : LOADED_SECONDS * 1000
  return { p99, rps: result.requests.average, errors: result.errors + result.non2xx + result.timeouts }
}

/** Numbers 10,000 and up in a scattered order, none twice: a multiplier prime to the range walks all of it. */
function distinctNumbers(from: number, to: number): () => number {
  const range = to - from
  let step = 0
  // From 10,000 to 1,000,000 the numbers run 10,000, 17,919, 25,838 and so on, wrapping after
  // 999,875 to 17,794. They repeat only after 990,000 calls. 7,919 is prime, so this holds for any
  // range that is not a multiple of it; the upper end is never given out.
  return () => from + ((step++ * 7_919) % range)
}

/** Texts that name products and were never asked: the copied names end in their number. */
function newTexts(): Path {
  const number = distinctNumbers(10_000, PRODUCTS)
  let n = 0
  // Texts alternate between a number with a leading space and a bare one: " 10000", then "17919".
  // Each text takes a new number, so the two forms never share one.
  return () => `/prod-api/getProductList?name=${encodeURIComponent(n++ % 2 ? String(number()) : ` ${number()}`)}&current=1&size=10`
}

function newProducts(firstCopy: number): Path {
  const number = distinctNumbers(firstCopy, PRODUCTS)
  return () => `/prod-api/getProductDetail?productId=${number()}`
}

/** The shop's first screens in turn: home feeds, the category tree, the recommendations. */
function firstPaths(): Path {
  const paths = ['/getProductList?hotStatus=1&current=1&size=10', '/getProductCatagory', '/getRecommendList', '/getAdvertiseList', '/getProductList?newStatus=1&current=1&size=10']
  let n = 0
  return () => `/prod-api${paths[n++ % paths.length]}`
}

export async function millionRows(): Promise<BenchRow[]> {
  const seeded = performance.now()
  const dataDir = await seedLargeCatalogue(PRODUCTS)
  const token = await seedHistory(dataDir)
  const rows: BenchRow[] = [{ figure: `million: seed ${PRODUCTS.toLocaleString('en')} products and a history`, value: round((performance.now() - seeded) / 1000, 1), unit: 's' }]
  const logFile = path.join(dataDir, 'server.log')
  // Each process is added as soon as it answers, so the finally block also stops the floor server
  // when the real one fails to start.
  const running: Started[] = []
  try {
    const floor = await startProcess(process.execPath, ['-e', FLOOR_SERVER], {}, '/', logFile)
    running.push(floor)
    const started = performance.now()
    const server = await startProcess(path.join(root, 'node_modules/.bin/tsx'), [path.join(root, 'server/src/main.ts'), 'start'], { MALL_DATA_DIR: dataDir, ...productionBenchEnv }, '/prod-api/getAdvertiseList', logFile)
    running.push(server)
    rows.push(
      { figure: 'million: start until the first answer', value: round((performance.now() - started) / 1000, 1), unit: 's', budget: 5 },
      { figure: 'million: server memory after start', value: residentMegabytes(server.process.pid!), unit: 'MB', budget: 500 },
    )
    // Server and floor are measured in turn, first on one connection and then under load, so each
    // ratio compares runs made close together. The unrounded single-connection median is returned
    // for the comparison of page 500 with page 1.
    const measured = async (name: string, next: Path, budgets: { median?: number; p99?: number; rps?: number } = {}) => {
      const single = await singleConnection(server.url, next, token)
      const floorSingle = await singleConnection(floor.url, () => '/', token)
      const load = await loaded(server.url, next, token)
      const floorLoad = await loaded(floor.url, () => '/', token)
      const figures: BenchRow[] = [
        { figure: `million ${name}: median, 1 connection`, value: round(single, 2), unit: 'ms', ratio: single / floorSingle, budget: budgets.median },
        { figure: `million ${name}: p99, 50 connections`, value: load.p99, unit: 'ms', ratio: load.p99 / Math.max(1, floorLoad.p99), budget: budgets.p99 },
        { figure: `million ${name}: requests/s, 50 connections`, value: Math.round(load.rps), unit: '/s', ratio: load.rps / floorLoad.rps, budget: budgets.rps, atLeast: budgets.rps !== undefined },
      ]
      if (load.errors) figures.push({ figure: `million ${name}: failed answers`, value: load.errors, unit: '', budget: 0 })
      rows.push(...figures)
      return single
    }
    // The first answers after the start against the same answers once the server has run a while.
    const firstAnswers = await singleConnection(server.url, firstPaths(), token, 100)
    // This request and the searches below come after firstAnswers, because they would already warm
    // up the server whose first answers are being timed.
    const firstCopy = Number((await (await fetch(`${server.url}/prod-api/getProductList?status=1&current=1&size=1`)).json() as { data: { records: { id: number }[] } }).data.records[0]!.id)
    // Twenty sample texts, 990000 to 990019, have to find something; otherwise the search figures
    // would time empty results.
    for (let n = 0; n < 20; n++) {
      const text = String(990_000 + n)
      const found = (await (await fetch(`${server.url}/prod-api/getProductList?name=${text}&status=2`)).json()) as { data: { total: number } }
      if (!found.data.total) throw new Error(`the bench's search text ${text} names no product`)
    }
    await measured('search, a new text each request', newTexts(), { median: 0.5, p99: 20 })
    await measured('details, a new id each request', newProducts(firstCopy), { p99: 20 })
    for (const [name, list, rps] of [
      ['/myOrderList', '/prod-api/myOrderList?type=1&size=10&current=', 8_000],
      ['/getVenosaHeartDetail', '/prod-api/getVenosaHeartDetail?cate=1&type=1&size=10&current=', undefined],
    ] as const) {
      const first = await measured(`${name} p1`, () => `${list}1`, { rps })
      const deep = await measured(`${name} p500`, () => `${list}500`, { rps })
      rows.push({ figure: `million ${name}: p500 over p1, median`, value: round(deep / first, 2), unit: '×', budget: 1.5 })
    }
    // A new firstPaths() starts again at the first path, so both runs ask the same 100 requests,
    // each of the five paths 20 times.
    const laterAnswers = await singleConnection(server.url, firstPaths(), token, 100)
    rows.push(
      { figure: 'million: first 100 answers after start, median', value: round(firstAnswers, 2), unit: 'ms' },
      { figure: 'million: the same 100 answers later, median', value: round(laterAnswers, 2), unit: 'ms' },
    )
  } finally {
    // The shared agent's kept-alive connection is closed first, so it is not left open to a server
    // that is being stopped.
    agent.destroy()
    for (const child of running) await child.stop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  return rows
}

// `npm run bench:million` runs this part alone.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const rows = await millionRows()
  for (const row of rows) console.log(formatRow(row))
  // Setting exitCode instead of calling process.exit lets the printed rows be written out before
  // Node ends by itself.
  process.exitCode = rows.every(withinBudget) ? 0 : 1
}
