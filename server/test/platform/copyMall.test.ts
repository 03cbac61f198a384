/*
 * Builds a demo mall with rows in its money tables, copies it to other databases and compares the
 * copies row by row. The mall is made once, closed and read into `source`; later cases compare
 * against that snapshot and copy from the same file, so none of them may change it. The first
 * group copies through the command line, the second goes to PostgreSQL and back where that store
 * is in use, and the last checks that a refused copy leaves its target as it was.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { UserRecord } from '@mall/contract'
import { openDb, type Db } from '../../src/platform/db/connection.ts'
import { copyMallTo } from '../../src/platform/db/copyMall.ts'
import { setClockOffset } from '../../src/platform/services/clock.ts'
import { DEMO_PHONE } from '../../src/seed/account.ts'
import { insertPurchase } from '../../src/wallet/repositories/topups.ts'
import { ledgerMismatches } from '../../src/wallet/repositories/ledger.ts'
import { build, call, makeUser, signIn } from '../helper.ts'
import { databaseAt, freshDatabaseUrl, onPostgres } from '../postgres.ts'
import { completedOrder, settleAfter } from '../wallet/fixtures.ts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..')
const main = path.join(root, 'server/src/main.ts')

/** Tables whose rows hold money; the demo mall with a few more actions has rows in each. */
const MONEY_TABLES = [
  'ledger', 'ledger_counts', 'orders', 'order_items', 'refunds', 'topups', 'dev_gateway_payments', 'iap_purchases',
  'withdrawals', 'vault_orders', 'rebate_payouts', 'sale_rewards', 'settled_days',
]
/** Rows of versions that kept answers key on: the copy gives each a fresh value, so they are compared apart. */
const VERSION_TABLES = ['catalogue_version', 'discovery_version', 'product_versions', 'order_versions']

const folders: string[] = []
const newFolder = (): string => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-copy-test-'))
  folders.push(folder)
  return folder
}
// Runs after all the groups, because the source file made in `beforeAll` is used by every one of
// them.
afterAll(() => {
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true })
})

/** The tables as the engine's own catalog lists them (its record of applied migrations and its full-text indexes aside). */
async function tableNames(db: Db): Promise<string[]> {
  // In the SQLite query a virtual table `x_fts` also hides `x_fts_data`: the first characters of
  // the name are compared with `x_fts_`. `substr` is used for this because `_` in a LIKE pattern
  // would match any character.
  const sql =
    db.dialect === 'postgres'
      ? "SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'"
      : // A full-text index (a virtual table, and its own tables named after it) is kept by triggers from its table.
        `SELECT name FROM sqlite_master m WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND sql NOT LIKE 'CREATE VIRTUAL TABLE%'
           AND NOT EXISTS (SELECT 1 FROM sqlite_master v WHERE v.sql LIKE 'CREATE VIRTUAL TABLE%' AND substr(m.name, 1, length(v.name) + 1) = v.name || '_')`
  // Sorted here and not in SQL, so both engines give the names in one order and the key lists can
  // be compared as arrays.
  return ((await db.prepare(sql).pluck().all()) as string[]).filter((name) => name !== 'schema_version').sort()
}

type Rows = Record<string, unknown>[]

/** Every row of every table, each table's rows in the order of their values column by column (the engines order texts apart). */
async function everyRow(db: Db): Promise<Record<string, Rows>> {
  const all: Record<string, Rows> = {}
  for (const name of await tableNames(db)) {
    const rows = (await db.prepare(`SELECT * FROM ${name}`).all()) as Rows
    all[name] = rows.map((row) => ({ ...row })).sort((a, b) => compareRows(a, b))
  }
  return all
}

/**
 * The first column that differs decides, with null before any value: of two rows with id 1, the
 * one whose next column is null comes first. Texts are compared by JavaScript, not by a database
 * collation, so the order is the same whichever engine the rows came from. Both rows must be of
 * one table, as only the columns of `a` are walked.
 */
const compareRows = (a: Record<string, unknown>, b: Record<string, unknown>): number => {
  for (const column of Object.keys(a)) {
    const [x, y] = [a[column], b[column]]
    if (x === y) continue
    if (x === null) return -1
    if (y === null) return 1
    return (x as number | string) < (y as number | string) ? -1 : 1
  }
  return 0
}

/** The rows to compare: the version tables without their versions, which must differ instead. */
const withoutVersions = (rows: Record<string, Rows>): Record<string, Rows> =>
  Object.fromEntries(Object.entries(rows).map(([name, table]) => [name, VERSION_TABLES.includes(name) ? table.map(({ version: _, ...rest }) => rest) : table]))

const versionsOf = (rows: Record<string, Rows>): unknown[] => VERSION_TABLES.flatMap((name) => rows[name]!.map((row) => row.version))

/** The copy holds the source's rows exactly; only the versions moved, every one of them. */
function expectSameMall(copy: Record<string, Rows>, source: Record<string, Rows>): void {
  expect(Object.keys(copy)).toEqual(Object.keys(source))
  // The table name is passed as the message, so a failure says which table differs.
  for (const name of Object.keys(source)) expect(withoutVersions(copy)[name], name).toEqual(withoutVersions(source)[name])
  // No version of the copy may occur anywhere among the source's versions, not just in the same
  // row. One that was carried over unchanged would remain in the filtered list.
  const before = new Set(versionsOf(source))
  expect(versionsOf(copy).filter((version) => before.has(version))).toEqual([])
}


/**
 * The demo mall on a file, after a top-up, an in-app purchase, a withdrawal, a received order
 * and two settlements: every money table has rows. Answers the demo user's token and record.
 */
async function busyMall(file: string): Promise<{ token: string; record: UserRecord }> {
  const app = await build({ dbFile: file, seeded: true })
  try {
    const demo = (await app.db.prepare('SELECT id FROM users WHERE phonenumber = ?').pluck().get(DEMO_PHONE)) as number
    const token = await signIn(app, DEMO_PHONE)
    expect((await call(app, 'POST', '/confirmReceipt', { token, query: { orderId: 5 } })).code).toBe(200)
    const top = await call(app, 'POST', '/alipayTop', { token, query: { venosa: '88.80' } })
    // The top-up answers with a query string in `msg`. Its `out_trade_no` ties the next two calls
    // to this payment: `/dev/pay` reports it as paid, then `/queryOrder` asks about the same
    // number.
    const outNo = new URLSearchParams(top.msg).get('out_trade_no')!
    await app.inject({ method: 'POST', url: '/dev/pay', payload: { out_no: outNo, result: 'success' } })
    await call(app, 'GET', '/queryOrder', { token, query: { outNo } })
    expect(await insertPurchase(app.db, { transactionId: 'apple-1', userId: demo, productId: 'beans_6', venosa: 600 })).toBe(true)
    // The payout account is written straight into the user's row, before the withdrawal below is
    // requested.
    await app.db.prepare("UPDATE users SET alipay_account = 'demo@example.com', alipay_name = '演示', alipay_auth_status = 1 WHERE id = ?").run(demo)
    expect((await call(app, 'POST', '/alipayWit', { token, query: { type: 1, venosa: 12.34 } })).code).toBe(200)
    await completedOrder(app.db, demo, 123.45)
    await settleAfter(app)
    await settleAfter(app, '+2d')
    // Set to zero before the record is read, so the record is not taken on a clock still shifted
    // by the settlements.
    await setClockOffset(app.db, 0)
    // Read after all the actions: the PostgreSQL case expects the copied mall to answer with
    // exactly this record.
    const record = (await call<UserRecord>(app, 'GET', '/getInfor', { token })).data!
    return { token, record }
  } finally {
    // Closed on failure too. The copy refuses a source file that a running server holds, so an app
    // left open here would make the later copies fail.
    await app.close()
  }
}

/**
 * Opens a database for one piece of work and closes it whether the work succeeds or throws. The
 * `await` in the return matters: without it, `finally` would close the database while the work was
 * still reading.
 */
const withOpen = async <R,>(location: string, work: (db: Db) => Promise<R>): Promise<R> => {
  const db = await openDb(location)
  try {
    return await work(db)
  } finally {
    await db.close()
  }
}

let sourceFile: string
let source: Record<string, Rows>
let demo: { token: string; record: UserRecord }
beforeAll(async () => {
  sourceFile = path.join(newFolder(), 'mall.db')
  demo = await busyMall(sourceFile)
  source = await withOpen(sourceFile, everyRow)
}, 60_000)

describe('the demo mall copied', () => {
  it('has rows in every money table before it is copied', () => {
    // An empty table would compare equal even if the copy had skipped it, so the row comparisons
    // prove nothing about money without this.
    expect(MONEY_TABLES.filter((name) => source[name]!.length === 0)).toEqual([])
  })

  it('reaches another file through the command line, table by table, with a total', { timeout: 60_000 }, async () => {
    const target = path.join(newFolder(), 'copy.db')
    // Runs the real entry point in its own process. The source is given only by its folder, which
    // is why the demo file has to be called `mall.db`.
    const child = spawn(process.execPath, ['--import', 'tsx', main, 'copy', '--to', target], {
      cwd: root,
      env: { ...process.env, MALL_DATA_DIR: path.dirname(sourceFile), MALL_DATABASE_URL: '' },
    })
    let stdout = ''
    child.stdout.on('data', (chunk) => (stdout += chunk))
    // `close` comes after the child's output streams have ended, so `stdout` is complete by then;
    // `exit` can come earlier. A child ended by a signal gives null here, which also fails the
    // check for 0.
    const status = await new Promise((resolve) => child.on('close', resolve))

    expect(status).toBe(0)
    const lines = stdout.trim().split('\n')
    const total = Object.values(source).reduce((sum, rows) => sum + rows.length, 0)
    expect(lines.at(-1)).toMatch(new RegExp(`^copied ${total} rows of ${Object.keys(source).length} tables to ${target} in \\d+\\.\\d\\d s$`))
    // Every line but the last has the form `name: count`. A line `orders: 7` splits into `orders`
    // and the text `7`, hence the counts of the source are turned into strings.
    expect(Object.fromEntries(lines.slice(0, -1).map((line) => line.trim().split(': ')))).toEqual(
      Object.fromEntries(Object.entries(source).map(([name, rows]) => [name, String(rows.length)])),
    )
    expectSameMall(await withOpen(target, everyRow), source)
  })
})

describe.skipIf(!onPostgres)('the demo mall moved to PostgreSQL and back', () => {
  let url: string
  let back: string
  // Both copies are made before any case runs. The file `back` therefore holds the mall as it was
  // first moved, without the rows that a later case adds to the PostgreSQL database.
  beforeAll(async () => {
    url = await freshDatabaseUrl()
    const there = await copyMallTo({ dbFile: sourceFile }, url)
    back = path.join(newFolder(), 'back.db')
    const again = await copyMallTo(databaseAt(url), back)
    console.log(`the demo mall's ${there.rows} rows: to PostgreSQL in ${there.seconds.toFixed(2)} s, back in ${again.seconds.toFixed(2)} s`)
  }, 60_000)

  // Has to stay ahead of the case that adds a user and an order: it compares the whole database
  // with the snapshot, and those extra rows would make it differ.
  it('holds every row of every table, the ledger counts once, and fresh versions', async () => {
    expectSameMall(await withOpen(url, everyRow), source)
  })

  it('keeps every balance equal to its ledger', async () => {
    expect(await withOpen(url, ledgerMismatches)).toEqual([])
  })

  // Uses the token issued by the source mall, with no new sign-in, so the session has to have come
  // across with the rows.
  it("serves the demo user's record with the same balances to the same session", async () => {
    const app = await build(databaseAt(url))
    try {
      const record = (await call<UserRecord>(app, 'GET', '/getInfor', { token: demo.token })).data!
      expect(record).toEqual(demo.record)
    } finally {
      await app.close()
    }
  })

  it('gives a new order, user and ledger row ids above the copied ones', async () => {
    // Taken from the snapshot of the source. PostgreSQL does not advance a sequence when a row is
    // inserted with an explicit id, so after a copy the next generated id could fall on one
    // already taken.
    const highest = (name: string) => Math.max(...source[name]!.map((row) => row.id as number))
    const app = await build(databaseAt(url))
    try {
      const user = await makeUser(app.db, { venosa: 5 })
      const order = await completedOrder(app.db, user.id, 5)
      // The highest ledger id of the new user alone, as the highest of the whole table could be a
      // copied row.
      const ledgerId = (await app.db.prepare('SELECT MAX(id) FROM ledger WHERE user_id = ?').pluck().get(user.id)) as number
      expect({ user: user.id > highest('users'), order: order > highest('orders'), ledger: ledgerId > highest('ledger') }).toEqual({ user: true, order: true, ledger: true })
    } finally {
      await app.close()
    }
  })

  it('comes back to a new file with the same rows', async () => {
    expectSameMall(await withOpen(back, everyRow), source)
  })
})

describe('a copy refused', () => {
  /** Targets that already hold a mall, on each store this run has. */
  const heldTargets: [string, () => Promise<string>][] = [
    ['a file', async () => path.join(newFolder(), 'mall.db')],
    ...(onPostgres ? ([['a PostgreSQL database', freshDatabaseUrl]] as [string, () => Promise<string>][]) : []),
  ]

  it.each(heldTargets)('when %s holds mall data, with one line, changing nothing', async (_, make) => {
    const target = await make()
    // One row in `settings` is enough to count as mall data, and the expected refusal names that
    // table.
    await withOpen(target, async (db) => void (await db.prepare("INSERT INTO settings (key, value) VALUES ('marker', '1')").run()))
    const before = await withOpen(target, everyRow)

    await expect(copyMallTo({ dbFile: sourceFile }, target)).rejects.toThrow('目标数据库已有商城数据（settings）; 未复制，目标未改动')

    expect(await withOpen(target, everyRow)).toEqual(before)
  })

  /** Sources the copy refuses before it opens the target: how to come to each, and its one line. */
  const refusedSources: [string, (target: string) => Promise<{ from: string; close?: () => Promise<void> }>, (from: string) => string][] = [
    [
      'a running server holds the source file',
      async () => {
        // Left open on purpose while the copy is tried; the test closes it afterwards through the
        // returned `close`.
        const app = await build({ dbFile: sourceFile })
        return { from: sourceFile, close: () => app.close() }
      },
      (from) => `数据库正被运行中的服务器使用: ${from}; 请先停止服务器再复制`,
    ],
    ['the source file does not exist', async () => ({ from: path.join(newFolder(), 'mall.db') }), (from) => `数据库文件不存在: ${from}; 请用 MALL_DATA_DIR 指定商城的数据文件夹`],
    ['the target is the source itself', async (target) => ({ from: target }), (from) => `目标就是服务器自己的数据库: ${from}; 请指定另一个数据库`],
  ]

  // `arrange` is given the target path so that one case can name it as the source as well. Nothing
  // exists at that path in any of the cases, so a file found there afterwards was made by the
  // refused copy.
  it.each(refusedSources)('when %s, with one line, writing no target', async (_, arrange, line) => {
    const target = path.join(newFolder(), 'copy.db')
    const { from, close } = await arrange(target)
    try {
      await expect(copyMallTo({ dbFile: from }, target)).rejects.toThrow(line(from))
      expect(fs.existsSync(target)).toBe(false)
    } finally {
      // Only the case with a running server returns a `close`.
      await close?.()
    }
  })
})
