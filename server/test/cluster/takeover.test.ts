/*
 * Starts real server processes on one PostgreSQL database and kills the first with SIGKILL while
 * its payouts are only partly written. The test never calls the servers over HTTP: through its own
 * connection it inserts orders, moves the clock setting and polls row counts. The first server
 * must have settled today before the second starts, and the orders must exist before the clock
 * moves on, so that the new day's settlement has them to pay.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import readline from 'node:readline'
import { afterAll, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../../src/platform/db/connection.ts'
import { ledgerMismatches } from '../../src/wallet/repositories/ledger.ts'
import { DAY_MS } from '../../src/platform/rules/time.ts'
import { writeSetting } from '../../src/platform/repositories/settings.ts'
import { makeUser } from '../helper.ts'
import { dropDatabase, freshDatabaseUrl, onPostgres } from '../postgres.ts'

// The timekeeper's server killed outright in the middle of a settlement: another server takes the
// lead and finishes the settlement, paying each order once.

const serverRoot = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..')
/**
 * Must be large enough that payouts are still under way when the poll first sees one; with a
 * handful the kill could come after the last payout, and the `toBeLessThan` check would fail.
 */
const ORDERS = 4000
const children: ChildProcess[] = []
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** A real server process on the database, ticking fast; resolves once it listens. */
function startServer(url: string, dataDir: string): Promise<ChildProcess> {
  // Port 0 lets the system pick a free port, so two servers can run side by side.
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', 'start'], {
    cwd: serverRoot,
    env: { ...process.env, PORT: '0', MALL_DATABASE_URL: url, MALL_DATA_DIR: dataDir, MALL_TICK_MS: '200', MALL_ENV: 'development' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  children.push(server)
  // A promise settles once, so the exit of a server killed after it was listening rejects nothing;
  // only an exit during startup fails the test. The line reader stays attached and keeps draining
  // stdout.
  return new Promise((resolve, reject) => {
    readline.createInterface({ input: server.stdout! }).on('line', (line) => line.includes('is running at') && resolve(server))
    server.once('exit', (code) => reject(new Error(`the server stopped with ${code}`)))
  })
}

async function until(condition: () => Promise<boolean>, timeoutMs: number, every = 10): Promise<void> {
  const end = Date.now() + timeoutMs
  while (!(await condition())) {
    if (Date.now() > end) throw new Error('waited in vain')
    await pause(every)
  }
}

/** Completed gold-bean orders of one new buyer, written at once. */
async function completedOrders(db: Db, orders: number): Promise<void> {
  const { id } = await makeUser(db)
  // One statement, so the servers see all of the orders or none. The `K` prefix is what `paidOf`
  // later counts by.
  await db.exec(
    `INSERT INTO orders (order_sn, user_id, status, pay_type, pay_amount, receiver_name, receiver_phone, receiver_province,
       receiver_city, receiver_region, receiver_detail_address, created_at, paid_at, received_at, request_key)
     SELECT 'K' || n, ${id}, 4, 1, 10000, '张三', '13900000000', '广东省', '深圳市', '南山区', '1号', ${Date.now()}, ${Date.now()}, ${Date.now()}, 'k-' || n
     FROM generate_series(1, ${orders}) AS n`,
  )
}

afterAll(() => {
  for (const child of children) child.kill('SIGKILL')
})

describe.skipIf(!onPostgres)('the timekeeper on several servers', { timeout: 60_000 }, () => {
  it('hands over when its server dies mid-settlement, and the next one finishes it paying each order once', async () => {
    const url = await freshDatabaseUrl()
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-takeover-'))
    const db = await openDb(url)
    try {
      // The first server seeds, leads and settles today; the second waits for the lead.
      const leader = await startServer(url, dataDir)
      await until(async () => Boolean(await db.prepare('SELECT COUNT(*) FROM settled_days').pluck().get()), 20_000)
      await startServer(url, dataDir)
      await completedOrders(db, ORDERS)
      const paidOf = async () => Number(await db.prepare("SELECT COUNT(*) FROM rebate_payouts p JOIN orders o ON o.id = p.order_id WHERE o.order_sn LIKE 'K%'").pluck().get())
      const settledDays = async () => Number(await db.prepare('SELECT COUNT(*) FROM settled_days').pluck().get())
      const daysBefore = await settledDays()

      // A day later the leader enters the orders and pays their first day, window by window.
      await writeSetting(db, 'clockOffsetMs', DAY_MS)
      // Polls every 2 ms to catch the settlement soon after its first payouts become visible.
      await until(async () => (await paidOf()) > 0, 30_000, 2)
      leader.kill('SIGKILL')
      const paidWhenKilled = await paidOf()
      expect(paidWhenKilled).toBeLessThan(ORDERS)
      // No further day is recorded as settled, so the kill fell inside the settlement, not after
      // it.
      expect(await settledDays()).toBe(daysBefore)

      await until(async () => (await settledDays()) > daysBefore, 40_000, 100)
      expect(await paidOf()).toBe(ORDERS)
      // Compares each order's running totals with its round 1 payout rows, which shows a payout
      // without its total, or the reverse, even when the overall count is right.
      const unequal = await db
        .prepare(
          `SELECT v.order_id FROM vault_orders v
           WHERE v.first_paid != (SELECT COALESCE(SUM(amount), 0) FROM rebate_payouts p WHERE p.order_id = v.order_id AND p.round = 1)
              OR v.first_days_paid != (SELECT COUNT(*) FROM rebate_payouts p WHERE p.order_id = v.order_id AND p.round = 1)`,
        )
        .all()
      expect(unequal).toEqual([])
      expect(await ledgerMismatches(db)).toEqual([])
    } finally {
      // The processes and this connection end before the drop, because PostgreSQL refuses to drop
      // a database with open sessions unless forced.
      for (const child of children) child.kill('SIGKILL')
      await db.close()
      await dropDatabase(url)
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
