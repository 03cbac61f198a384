// npm run bench:cluster: how the mall scales with servers on one PostgreSQL. A throw-away
// PostgreSQL holds the demo data copied up to 100,000 products and 100,000 orders; 1, 2 and 4
// production servers behind the round-robin balancer then take 50 connections on each path, and
// one server on the embedded file takes the same, beside them.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { freePort } from '../e2e/server.ts'
import { startPostgres } from './postgres.mjs'
import { seedLargeCatalogue } from './bench-seed.ts'
import { productionBenchEnv } from './bench-env.ts'
import { openDb, type Db } from '../server/src/platform/db/connection.ts'
import { settingsFromEnv } from '../server/src/platform/config.ts'
import { seed } from '../server/src/seed/index.ts'
import { openSession } from '../server/src/platform/services/sessions.ts'
import { formatRow, round, type BenchRow } from './bench-rows.ts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const PRODUCTS = 100_000
const ORDERS = 100_000
/**
 * The order matters: clusterRows pushes one rate per entry and later unpacks them as one, two and
 * four, so the first entry must stay the single server that the ratios divide by.
 */
const SERVERS = [1, 2, 4]
/**
 * Load for this long is run and thrown away before the counted seconds begin.
 */
const WARM_SECONDS = 1
const LOADED_SECONDS = 4
const DEMO_PHONE = '13800000000'

/** The demo products copied (name, price and flags varied) up to `PRODUCTS`, and the demo orders up to `ORDERS`. */
async function seedPostgres(db: Db, dataDir: string): Promise<number> {
  await seed(db, { ...settingsFromEnv({ MALL_DATA_DIR: dataDir }), appDist: undefined })
  // The two figures do different jobs: n wraps the choice of the row to copy, last shifts the new
  // ids past the demo ones. The copies find their originals by id 1 to n, so the demo ids must run
  // from 1 without gaps.
  const demo = await db.prepare('SELECT COUNT(*) AS n, MAX(id) AS last FROM products').get() as { n: number; last: number }
  // Copies cycle through the demo products. With 20 of them and a last id of 20, n = 25 becomes
  // product 45, copied from 1 + 25 % 20 = 6. The remainders also spread names, prices, sales and
  // flags, so filters and sorting have varied rows to work on.
  await db.exec(
    `INSERT INTO products (id, product_category_id, name, price, discount_status, discount_primary, discount_senior, hot_status,
       new_status, sale, pic_list, description, shop_logo, shop_name, shop_slogan, star_name_list, sort, publish_status, created_at)
     SELECT ${demo.last} + n, p.product_category_id, (ARRAY['新款','经典','加厚','便携','升级版','家用'])[1 + n % 6] || p.name || ' ' || n,
       p.price + n % 500, CAST(n % 3 = 0 AS INT), p.discount_primary, p.discount_senior, CAST(n % 4 = 0 AS INT), CAST(n % 5 = 0 AS INT), (n * 7919) % 10007, p.pic_list,
       p.description, p.shop_logo, p.shop_name, p.shop_slogan, p.star_name_list, 1000 + n, 1, p.created_at
     FROM generate_series(1, ${PRODUCTS - demo.n}) AS n JOIN products p ON p.id = 1 + n % ${demo.n}`,
  )
  // Repeats the sum of the insert above from the new id, so each copy gets the SKUs of the product
  // it was copied from: for product 45, 1 + (45 - 20) % 20 is 6 again. Adding the product id to
  // sku_code tells the copies' codes apart.
  await db.exec(
    `INSERT INTO product_skus (product_id, sku_code, sp_data, price, heart_price, heart, only_heart, stock, pic)
     SELECT p.id, s.sku_code || '-' || p.id, s.sp_data, s.price, s.heart_price, s.heart, s.only_heart, s.stock, s.pic
     FROM products p JOIN product_skus s ON s.product_id = 1 + (p.id - ${demo.last}) % ${demo.n} WHERE p.id > ${demo.last}`,
  )
  const user = await db.prepare('SELECT id FROM users WHERE phonenumber = ?').pluck().get(DEMO_PHONE) as number
  // Counts the orders of all users, so that the copies bring the whole table, not only this user's
  // share, up to ORDERS.
  const existing = await db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number
  // This list is used twice, as the insert's columns and, with t. put before each word, as the
  // select's values. A column added here therefore reaches both in the same position; it must hold
  // bare column names only.
  const copied = `status, evaluated, pay_type, pay_amount, pay_heart, note, receiver_name, receiver_phone, receiver_province,
    receiver_city, receiver_region, receiver_detail_address, paid_at, expire_time, delivered_at, receive_overtime, received_at`
  // Templates are numbered from 0 so that n % count hits each one. Every copy is dated n minutes
  // before its template, and its request_key ends in the template's id: bench-17-3 came from order
  // 3, which split_part reads back to copy that order's items. ANALYZE comes last, so the
  // planner's statistics cover the rows just added.
  await db.exec(
    `CREATE TEMP TABLE templates AS SELECT row_number() OVER (ORDER BY id) - 1 AS k, id FROM orders WHERE user_id = ${user} AND removed_at IS NULL;
     INSERT INTO orders (order_sn, user_id, created_at, request_key, ${copied})
     SELECT 'BENCH' || n, ${user}, t.created_at - CAST(n AS BIGINT) * 60000, 'bench-' || n || '-' || t.id, ${copied.replace(/(\w+)/g, 't.$1')}
     FROM generate_series(1, ${ORDERS - existing}) AS n
     JOIN templates c ON c.k = n % (SELECT COUNT(*) FROM templates) JOIN orders t ON t.id = c.id;
     INSERT INTO order_items (order_id, product_id, product_sku_id, product_sku_code, product_category_id, product_name, product_pic,
       product_sp_data, product_price, product_heart_price, product_heart, product_only_heart, product_quantity)
     SELECT o.id, i.product_id, i.product_sku_id, i.product_sku_code, i.product_category_id, i.product_name, i.product_pic,
       i.product_sp_data, i.product_price, i.product_heart_price, i.product_heart, i.product_only_heart, i.product_quantity
     FROM orders o JOIN order_items i ON i.order_id = CAST(split_part(o.request_key, '-', 3) AS BIGINT) WHERE o.order_sn LIKE 'BENCH%';
     ANALYZE`,
  )
  return user
}

/**
 * Paths in args are relative to the repository root, hence cwd. Values in env win over the
 * inherited ones, and both output streams go to the open log file.
 */
function startProcess(args: string[], env: Record<string, string>, log: number): ChildProcess {
  return spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', log, log] })
}

/**
 * A refused connection and an answer that is not ok both lead to another try after 200 ms, for
 * about a minute in all. The throw stands outside the try block, so the catch cannot swallow it.
 */
async function whenAnswering(url: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      if ((await fetch(`${url}/health/ready`)).ok) return
    } catch {
      // not listening yet
    }
    if (attempt > 300) throw new Error(`${url} did not start`)
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
}

async function stopAll(children: ChildProcess[]): Promise<void> {
  // The exit listener is attached before the signal is sent, so the exit cannot be missed.
  await Promise.all(children.map((child) => new Promise((resolve) => (child.once('exit', resolve), child.kill('SIGTERM')))))
}

/** `count` servers (and for more than one, the balancer in front) on `env`'s database; answers the address to load. */
async function startServers(count: number, env: Record<string, string>, dataDir: string) {
  const log = fs.openSync(path.join(dataDir, 'servers.log'), 'a')
  const ports = await Promise.all(Array.from({ length: count }, () => freePort()))
  const servers = ports.map((port) =>
    startProcess(['--import', 'tsx', 'server/src/main.ts', 'start'], { ...productionBenchEnv, ...env, PORT: String(port), MALL_DATA_DIR: dataDir, MALL_TRUST_PROXY: '127.0.0.1' }, log),
  )
  // The servers must be ready before the balancer starts, since its own readiness is asked for
  // through the same health path.
  await Promise.all(ports.map((port) => whenAnswering(`http://127.0.0.1:${port}`)))
  if (count === 1) return { url: `http://127.0.0.1:${ports[0]}`, stop: () => stopAll(servers) }
  const port = await freePort()
  const balancer = startProcess(['scripts/balancer.mjs', String(port), ...ports.map(String)], { MALL_BALANCER_WORKERS: String(count) }, log)
  const url = `http://127.0.0.1:${port}`
  await whenAnswering(url)
  await new Promise((resolve) => setTimeout(resolve, 1500))
  return { url, stop: () => stopAll([balancer, ...servers]) }
}

/**
 * Any failed answer stops the run, because quick refusals would otherwise count as throughput.
 * With pipelining at 1, at most 50 requests are open at once.
 */
async function requestsPerSecond(url: string, token: string, request: { path: string }): Promise<number> {
  const options = { url: `${url}${request.path}`, headers: { authorization: token }, connections: 50, pipelining: 1 }
  await autocannon({ ...options, duration: WARM_SECONDS })
  const result = await autocannon({ ...options, duration: LOADED_SECONDS })
  if (result.non2xx || result.errors) throw new Error(`${request.path}: ${result.non2xx} answers not 200, ${result.errors} errors`)
  return result.requests.average
}

/**
 * The keys serve both as names in the figures and as keys of the measured rates, so both loops in
 * clusterRows must take them from here.
 */
const paths = (productId: number) => ({
  'catalogue feed': { path: '/prod-api/getProductList?hotStatus=1&current=1&size=10' },
  details: { path: `/prod-api/getProductDetail?productId=${productId}` },
  search: { path: '/prod-api/getProductList?name=耳机&current=1' },
  'order list': { path: '/prod-api/myOrderList?type=1&current=1&size=10' },
})

export async function clusterRows(): Promise<BenchRow[]> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-bench-cluster-'))
  const postgres = await startPostgres({ folder: path.join(scratch, 'pg'), port: await freePort() })
  const rows: BenchRow[] = []
  // Prints each row as soon as it is known, so a long run shows its progress.
  const report = (row: BenchRow) => {
    console.log(formatRow(row))
    rows.push(row)
  }
  try {
    const db = await openDb(postgres.url)
    const seeded = performance.now()
    const user = await seedPostgres(db, scratch)
    // One session serves every server count, as all of them use this database.
    const token = await openSession(db, user)
    await db.close()
    report({ figure: `cluster: seed ${PRODUCTS.toLocaleString('en')} products, ${ORDERS.toLocaleString('en')} orders on PostgreSQL`, value: round((performance.now() - seeded) / 1000, 1), unit: 's' })
    const measured: Record<string, number[]> = {}
    for (const count of SERVERS) {
      const servers = await startServers(count, { MALL_DATABASE_URL: postgres.url }, scratch)
      try {
        // Servers of one count are stopped before the next count starts, so they never compete for
        // the processor.
        for (const [name, request] of Object.entries(paths(1))) (measured[name] ??= []).push(await requestsPerSecond(servers.url, token, request))
      } finally {
        await servers.stop()
      }
    }
    const sqliteDir = await seedLargeCatalogue(PRODUCTS)
    const sqliteDb = await openDb(path.join(sqliteDir, 'mall.db'))
    // The embedded file is a separate database, so it needs a session of its own.
    const sqliteToken = await openSession(sqliteDb, await sqliteDb.prepare('SELECT id FROM users WHERE phonenumber = ?').pluck().get(DEMO_PHONE) as number)
    await sqliteDb.close()
    const sqlite = await startServers(1, {}, sqliteDir)
    try {
      for (const [name, request] of Object.entries(paths(1))) {
        const [one, two, four] = measured[name]!
        report({ figure: `cluster ${name}: 1 server on PostgreSQL`, value: round(one!, 0), unit: 'req/s' })
        // A ratio with a floor: 1000 requests per second on one server and 1800 on two give 1.8,
        // which meets 1.7.
        report({ figure: `cluster ${name}: 2 servers / 1`, value: round(two! / one!, 2), unit: '×', budget: 1.7, atLeast: true })
        report({ figure: `cluster ${name}: 4 servers / 1`, value: round(four! / one!, 2), unit: '×', budget: 3, atLeast: true })
        report({ figure: `cluster ${name}: 1 server on SQLite`, value: round(await requestsPerSecond(sqlite.url, sqliteToken, request), 0), unit: 'req/s' })
      }
    } finally {
      await sqlite.stop()
      fs.rmSync(sqliteDir, { recursive: true, force: true })
    }
    // Servers, balancer, database and load generator share these cores, so the ratios can only be
    // read beside this number.
    report({ figure: 'cluster: cores of this run', value: os.availableParallelism(), unit: '' })
  } finally {
    // The database goes first, because its folder lies inside scratch.
    postgres.remove()
    fs.rmSync(scratch, { recursive: true, force: true })
  }
  return rows
}

// Runs only when the script is started directly; an import just gets clusterRows.
if (import.meta.url === `file://${process.argv[1]}`) await clusterRows()
