// The wallet at scale: one user's ledger of 100,000 rows listed over HTTP by its own server, and
// the daily settlement over 100,000 vault orders run as the server runs it, in its process, while
// the server goes on reading and writing and the longest wait of those is taken.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import { fileURLToPath } from 'node:url'
import { freePort } from '../e2e/server.ts'
import { settingsFromEnv } from '../server/src/platform/config.ts'
import { inTransaction, openDb, type Db } from '../server/src/platform/db/connection.ts'
import { createSession } from '../server/src/platform/repositories/sessions.ts'
import { seed } from '../server/src/seed/index.ts'
import { setClockOffset } from '../server/src/platform/services/clock.ts'
import { postLedger } from '../server/src/wallet/services/ledger.ts'
import { ledgerEntries } from '../server/src/wallet/services/ledgerList.ts'
import { settle } from '../server/src/vault/services/settlement.ts'
import { hashToken, newToken } from '../server/src/platform/services/sessions.ts'
import { productionBenchEnv } from './bench-env.ts'
import { median, round, type BenchRow } from './bench-rows.ts'
import { storeEnv, type DatabaseUrl } from './bench-postgres.ts'
import { agent, timedGet } from './bench-http.ts'

/**
 * Times the ledger page and the settlement on a throwaway SQLite-backed data folder, and answers
 * rows with their budgets. The order of the steps matters: the ledger is seeded and measured over
 * HTTP first, by a child server opening the same data folder. Only when that process has exited
 * are the vault orders added and settled here, in this process. The settlement then runs three
 * times: orders entering the vault, one day later, and that same day repeated. The database handle
 * is shared by all steps and closed before the folder is deleted.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const LEDGER_ROWS = 100_000
const VAULT_ORDERS = 100_000
const BUYERS = 1_000
const DAY_MS = 86_400_000

async function freshDatabase(databaseUrl: DatabaseUrl): Promise<{ dataDir: string; db: Db }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-bench-wallet-'))
  const settings = { ...settingsFromEnv({ MALL_DATA_DIR: dataDir, ...storeEnv(databaseUrl) }), appDist: undefined }
  const db = await openDb(settings.databaseUrl ?? settings.dbFile)
  await seed(db, settings)
  return { dataDir, db }
}

async function newUser(db: Db, n: number): Promise<number> {
  const id = Number(
    (await db
      .prepare("INSERT INTO users (phonenumber, user_name, uuid, referral_code, created_at) VALUES (?, ?, ?, ?, ?)")
      .insert(`1770000${String(n).padStart(4, '0')}`, `bench${n}`, `B${n}`, `BENCH${n}`, Date.now())).id,
  )
  return id
}

/** A user with `LEDGER_ROWS` credits and debits of gold beans, the balance their sum; answers the user's id and token. */
async function seedLedger(db: Db): Promise<{ userId: number; token: string }> {
  const userId = await newUser(db, 0)
  // Every third row a debit, the rest credits, a minute apart up to now.
  await db.transaction(async (db) => {
      await db.prepare(
        `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ? - 1)
       INSERT INTO ledger (user_id, currency, amount, reason, title, created_at)
       SELECT ?, 'venosa', CASE WHEN n.i % 3 = 2 THEN -100 ELSE 150 END, CASE WHEN n.i % 3 = 2 THEN 'order' ELSE 'topup' END,
         CASE WHEN n.i % 3 = 2 THEN '订单支付' ELSE '充值' END, CAST(? AS BIGINT) - (? - n.i) * CAST(60000 AS BIGINT)
       FROM n ORDER BY n.i`,
      ).run(LEDGER_ROWS, userId, Date.now(), LEDGER_ROWS)
      await db.prepare("UPDATE users SET venosa = (SELECT SUM(amount) FROM ledger WHERE user_id = ? AND currency = 'venosa') WHERE id = ?").run(userId, userId)
    })
  const token = newToken()
  await createSession(db, hashToken(token), userId, Date.now())
  return { userId, token }
}

/** `VAULT_ORDERS` completed gold-bean orders of `BUYERS` users, received yesterday. */
async function seedVaultOrders(db: Db): Promise<void> {
  const buyers: number[] = []
  for (let n = 0; n < BUYERS; n++) buyers.push(await newUser(db, n + 1))
  const received = Date.now() - DAY_MS
  await db.transaction(async (db) => {
      // Inside the transaction: on PostgreSQL a temporary table lives on one pooled connection only.
      await db.exec('CREATE TEMP TABLE buyers (k INTEGER PRIMARY KEY, user_id BIGINT NOT NULL)')
      const buyer = db.prepare('INSERT INTO buyers VALUES (?, ?)')
      for (const [k, id] of buyers.entries()) await buyer.run(k, id)
      // Prepared on the transaction's own Db: one of the connection's would wait for the transaction to end.
      const order = db.prepare(
            `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ? - 1)
         INSERT INTO orders (order_sn, user_id, status, pay_type, pay_amount, receiver_name, receiver_phone, receiver_province,
           receiver_city, receiver_region, receiver_detail_address, created_at, paid_at, received_at, request_key)
         SELECT 'BENCH' || n.i, b.user_id, 4, 1, 10000 + n.i % 997, '张三', '13900000000', '广东省', '深圳市', '南山区', '1号',
           r.at, r.at, r.at, 'bench-' || n.i
         FROM n JOIN buyers b ON b.k = n.i % ? CROSS JOIN (SELECT CAST(? AS BIGINT) AS at) r ORDER BY n.i`,
      )
      await order.run(VAULT_ORDERS, BUYERS, received)
    })
  // PostgreSQL plans by its statistics: gathered now, as its autovacuum would soon after such a load.
  if (db.dialect === 'postgres') await db.exec('ANALYZE')
}


/** Median of page 1 of both ledger tabs, asked back to back over one kept-alive connection of a server of its own. */
async function ledgerMedian(dataDir: string, databaseUrl: DatabaseUrl, token: string): Promise<number> {
  const port = await freePort()
  const log = fs.openSync(path.join(dataDir, 'server.log'), 'a')
  const server = spawn(path.join(root, 'node_modules/.bin/tsx'), [path.join(root, 'server/src/main.ts'), 'start'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), MALL_DATA_DIR: dataDir, ...storeEnv(databaseUrl), ...productionBenchEnv },
    stdio: ['ignore', log, log],
  })
  const url = `http://127.0.0.1:${port}/prod-api/getVenosaHeartDetail?cate=1&current=1&size=10`
  try {
    for (let attempt = 0; ; attempt++) {
      try {
        await timedGet(`${url}&type=2`, token)
        break
      } catch {
        if (attempt > 150) throw new Error('the wallet bench server did not start')
        await new Promise((resolve) => setTimeout(resolve, 200))
      }
    }
    const times: number[] = []
    for (let i = 0; i < 400; i++) times.push(await timedGet(`${url}&type=${i % 2 ? 1 : 2}`, token))
    return median(times.slice(50))
  } finally {
    agent.destroy()
    server.kill('SIGTERM')
    await new Promise((resolve) => server.once('exit', resolve))
  }
}

/**
 * Seconds of one settlement, and the longest the server waited meanwhile (ms): the event loop's
 * longest stall, or a ledger page read and a credit written every few milliseconds.
 */
async function timedSettlement(db: Db, userId: number): Promise<{ seconds: number; wait: number }> {
  const delay = monitorEventLoopDelay({ resolution: 5 })
  delay.enable()
  let longest = 0
  let done = false
  const started = performance.now()
  const settled = settle(db).finally(() => (done = true))
  // Its failure is reported when it is awaited below, not as an unhandled rejection meanwhile.
  settled.catch(() => undefined)
  while (!done) {
    const asked = performance.now()
    await ledgerEntries(db, userId, { type: 2, cate: 1, current: 1, size: 10 })
    await inTransaction(db, async (db) => await postLedger(db, { userId, currency: 'heart', amount: 1, reason: 'bench' }))
    longest = Math.max(longest, performance.now() - asked)
    await new Promise((resolve) => setTimeout(resolve, 5))
  }
  await settled
  const seconds = (performance.now() - started) / 1000
  delay.disable()
  return { seconds: round(seconds, 2), wait: round(Math.max(longest, delay.max / 1e6), 1) }
}

/** The wallet's figures on the embedded file, or on the database at `databaseUrl`. */
export async function walletRows(databaseUrl?: string): Promise<BenchRow[]> {
  const { dataDir, db } = await freshDatabase(databaseUrl)
  // The part before (the same figures on the other store) left the process's clock a day ahead.
  await setClockOffset(db, 0)
  const rows: BenchRow[] = []
  try {
    const { userId, token } = await seedLedger(db)
    rows.push({ figure: `wallet /getVenosaHeartDetail p1, ${LEDGER_ROWS.toLocaleString('en')} rows: median`, value: round(await ledgerMedian(dataDir, databaseUrl, token), 2), unit: 'ms', budget: 5 })

    await seedVaultOrders(db)
    const payouts = async (): Promise<number> => (await db.prepare('SELECT COUNT(*) AS n FROM rebate_payouts').get() as { n: number }).n
    const entry = await timedSettlement(db, userId)
    rows.push({ figure: `wallet settlement: ${VAULT_ORDERS.toLocaleString('en')} orders enter the vault`, value: entry.seconds, unit: 's' })
    const before = await payouts()
    await setClockOffset(db, DAY_MS)
    const day = await timedSettlement(db, userId)
    const paid = await payouts() - before
    const again = await timedSettlement(db, userId)
    rows.push(
      { figure: `wallet settlement: one day over ${paid.toLocaleString('en')} vault orders`, value: day.seconds, unit: 's', budget: 10 },
      { figure: 'wallet settlement: the same day again', value: again.seconds, unit: 's', budget: 1 },
      { figure: 'wallet settlement: longest wait of a request meanwhile', value: Math.max(entry.wait, day.wait, again.wait), unit: 'ms', budget: 50 },
    )
  } finally {
    await db.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  return rows
}
