// The order screens' server paths at 10,000 orders of one user among 100,000 in all: the demo
// data, then copies of the demo user's seeded orders (with their items) up to those numbers. Each
// path is asked in-process, through the server's own request handling, and every statement that
// touched the orders or their items is checked with EXPLAIN QUERY PLAN: none may read either table
// whole.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from '../server/src/app.ts'
import { settingsFromEnv } from '../server/src/platform/config.ts'
import { productionBenchEnv } from './bench-env.ts'
import { openDb, type Db } from '../server/src/platform/db/connection.ts'
import { seed } from '../server/src/seed/index.ts'
import { createAccount } from '../server/src/account/services/account.ts'
import { openSession } from '../server/src/platform/services/sessions.ts'
import { median, round, type BenchRow } from './bench-rows.ts'
import { storeEnv, type DatabaseUrl } from './bench-postgres.ts'

const ALL_ORDERS = 100_000
const OWN_ORDERS = 10_000
const OTHER_USERS = 9
/**
 * Requests per path; the first 20 are left out of the median, which leaves 280.
 */
const ROUNDS = 300
const DEMO_PHONE = '13800000000'

/**
 * The columns a copied order takes over unchanged from its template. The one list serves both the
 * INSERT and its SELECT, so the two cannot fall out of step.
 */
const COPIED = `status, evaluated, pay_type, pay_amount, pay_heart, note, receiver_name, receiver_phone, receiver_province,
  receiver_city, receiver_region, receiver_detail_address, delivery_company, delivery_sn, paid_at, expire_time, delivered_at,
  receive_overtime, received_at, shipped_at, closed_at, closed_by, evaluated_at`

/** Fills a new data folder; the orders keep their template's deadlines so the clock leaves them be. */
async function seedOrders(dataDir: string, databaseUrl: DatabaseUrl): Promise<{ demo: number; orderId: number }> {
  const settings = { ...settingsFromEnv({ MALL_DATA_DIR: dataDir, ...storeEnv(databaseUrl) }), appDist: undefined }
  const db = await openDb(settings.databaseUrl ?? settings.dbFile)
  try {
    await seed(db, settings)
    const demo = await db.prepare('SELECT id FROM users WHERE phonenumber = ?').pluck().get(DEMO_PHONE) as number
    const templates = await db.prepare('SELECT id FROM orders WHERE user_id = ? AND removed_at IS NULL ORDER BY id').pluck().all(demo) as number[]
    const others: number[] = []
    for (let i = 0; i < OTHER_USERS; i++) others.push(await createAccount(db, `1390000${String(i).padStart(4, '0')}`, null))
    await db.transaction(async (db) => {
          await db.exec('CREATE TEMP TABLE templates (k INTEGER PRIMARY KEY, order_id INTEGER NOT NULL)')
          await db.exec('CREATE TEMP TABLE others (k INTEGER PRIMARY KEY, user_id INTEGER NOT NULL)')
          for (const [k, id] of templates.entries()) {
            await db.prepare('INSERT INTO templates VALUES (?, ?)').run(k, id)
          }
          for (const [k, id] of others.entries()) {
            await db.prepare('INSERT INTO others VALUES (?, ?)').run(k, id)
          }
          const existing = await db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number
          const own = await db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ?').pluck().get(demo) as number
          await db.exec('CREATE TEMP TABLE copies (i BIGINT PRIMARY KEY, template BIGINT NOT NULL, user_id BIGINT NOT NULL)')
          await db.prepare(
            `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
         INSERT INTO copies (i, template, user_id)
         SELECT n.i, c.order_id, CASE WHEN n.i % ? = 0 THEN ? ELSE u.user_id END
         FROM n JOIN templates c ON c.k = n.i % ? JOIN others u ON u.k = n.i % ?`,
          ).run(ALL_ORDERS - existing, Math.round((ALL_ORDERS - existing) / (OWN_ORDERS - own)), demo, templates.length, others.length)
          await db.exec(
            `INSERT INTO orders (order_sn, user_id, created_at, request_key, ${COPIED})
         SELECT 'BENCH' || c.i, c.user_id, t.created_at - c.i * 60000, 'bench-' || c.i, ${COPIED.replace(/(\w+)/g, 't.$1')}
         FROM copies c JOIN orders t ON t.id = c.template ORDER BY c.i`,
          )
          await db.exec(
            `INSERT INTO order_items (order_id, product_id, product_sku_id, product_sku_code, product_category_id, product_name,
           product_pic, product_sp_data, product_price, product_heart_price, product_heart, product_only_heart, product_quantity)
         SELECT o.id, i.product_id, i.product_sku_id, i.product_sku_code, i.product_category_id, i.product_name, i.product_pic,
           i.product_sp_data, i.product_price, i.product_heart_price, i.product_heart, i.product_only_heart, i.product_quantity
         FROM copies c JOIN orders o ON o.order_sn = 'BENCH' || c.i JOIN order_items i ON i.order_id = c.template`,
          )
        })
    // PostgreSQL plans by its statistics: gathered now, as its autovacuum would soon after such a load.
    if (db.dialect === 'postgres') await db.exec('ANALYZE')
    return { demo, orderId: templates[0]! }
  } finally {
    await db.close()
  }
}

/**
 * A statement's text and the number of its ? placeholders, which fullScans needs to bind something
 * to each.
 */
interface Seen {
  sql: string
  parameters: number
}

/** Records every statement the connection compiles until `stop`, once each. */
function watchStatements(db: Db): { stop: () => Seen[] } {
  // Keyed by the SQL text, so a statement prepared on each request is still explained once.
  const seen = new Map<string, Seen>()
  // The original method is kept to do the real work and to be put back by stop. It is called with
  // db as its receiver, because it was taken off the object.
  const prepare = db.prepare
  db.prepare = ((sql: string) => {
    seen.set(sql, { sql, parameters: (sql.match(/\?/g) ?? []).length })
    return prepare.call(db, sql)
  }) as Db['prepare']
  return {
    stop: () => {
      db.prepare = prepare
      return [...seen.values()]
    },
  }
}

const TABLES = ['orders', 'order_items']

/** The names a statement gives the orders and their items (the tables and their aliases). */
function orderNames(sql: string): Set<string> {
  // "FROM orders o" gives orders and o. A keyword after the table name, as in "FROM orders WHERE",
  // is picked up as well, which does no harm because a plan line does not scan a table of that
  // name.
  const names = new Set<string>()
  for (const match of sql.matchAll(/\b(orders|order_items)\b(?:\s+(?:AS\s+)?([a-z]\w*))?/gi)) {
    names.add(match[1]!)
    if (match[2]) names.add(match[2])
  }
  return names
}

/** The plan lines that read the orders or their items whole ("SCAN", with or without an index). */
async function fullScans(db: Db, seen: Seen[]): Promise<string[]> {
  const scans: string[] = []
  for (const { sql, parameters } of seen) {
    if (!TABLES.some((table) => new RegExp(`\\b${table}\\b`).test(sql))) continue
    const names = orderNames(sql)
    const plan = await db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...Array(parameters).fill(null)) as { detail: string }[]
    for (const { detail } of plan) {
      const scanned = /^SCAN (\w+)/.exec(detail)?.[1]
      if (scanned && names.has(scanned)) scans.push(`${detail}  ←  ${sql.replace(/\s+/g, ' ').slice(0, 120)}`)
    }
  }
  return scans
}

/** The order paths on the embedded file, or on the database at `databaseUrl` (there without SQLite's query plan check). */
export async function orderRows(databaseUrl?: string): Promise<BenchRow[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-bench-orders-'))
  const seeded = performance.now()
  const { demo, orderId } = await seedOrders(dataDir, databaseUrl)
  const rows: BenchRow[] = [
    { figure: `orders: seed ${ALL_ORDERS.toLocaleString('en')} (${OWN_ORDERS.toLocaleString('en')} of one user)`, value: round((performance.now() - seeded) / 1000, 1), unit: 's' },
  ]
  const app = await buildApp({ ...settingsFromEnv({ MALL_DATA_DIR: dataDir, ...storeEnv(databaseUrl), ...productionBenchEnv }), appDist: undefined, development: false })
  try {
    const watch = watchStatements(app.db)
    const token = await openSession(app.db, demo)
    const paths: [string, string][] = [
      ...['全部', '待付款', '待发货', '待收货', '待评价'].map((tab, index): [string, string] => [
        `/myOrderList ${tab} p1`,
        `/prod-api/myOrderList?type=${index + 1}&current=1&size=10`,
      ]),
      ['/getOrderDetail', `/prod-api/getOrderDetail?orderId=${orderId}`],
    ]
    for (const [name, url] of paths) {
      const times: number[] = []
      for (let round = 0; round < ROUNDS; round++) {
        const started = performance.now()
        const answer = await app.inject({ method: 'GET', url, headers: { authorization: token } })
        times.push(performance.now() - started)
        if (answer.json<{ code: number }>().code !== 200) throw new Error(`${url}: ${answer.body}`)
      }
      rows.push({ figure: `orders ${name}: median`, value: round(median(times.slice(20)), 2), unit: 'ms', budget: 5 })
    }
    const seen = watch.stop()
    if (app.db.dialect === 'sqlite') {
      const scans = await fullScans(app.db, seen)
      for (const scan of scans) console.log(`  full scan: ${scan}`)
      rows.push({ figure: 'orders: query plans reading orders or items whole', value: scans.length, unit: '', budget: 0 })
    }
  } finally {
    await app.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  return rows
}
