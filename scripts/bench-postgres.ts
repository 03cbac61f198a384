// The bench's second store: a throw-away PostgreSQL server in a temporary folder of its own, one
// fresh database per bench part, and PostgreSQL's figures printed as ratios to SQLite's.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createDatabase, startPostgres } from './postgres.mjs'
import { round, type BenchRow } from './bench-rows.ts'

/** Where a bench part keeps the mall's data: the embedded file in its data folder, or this PostgreSQL database. */
export type DatabaseUrl = string | undefined

/** The server's environment for `databaseUrl`: nothing for the embedded file. */
export const storeEnv = (databaseUrl: DatabaseUrl): Record<string, string> => (databaseUrl ? { MALL_DATABASE_URL: databaseUrl } : {})

/** The store's name at the head of a part's own rows. */
export const storeName = (databaseUrl: DatabaseUrl): string => (databaseUrl ? 'PostgreSQL' : 'SQLite')

export interface BenchPostgres {
  /** A new empty database on the server, for one part. */
  database: (name: string) => Promise<string>
  remove: () => void
}

/** Starts the server (on `MALL_BENCH_POSTGRES_PORT`, else a free port); it is removed at exit, also when the bench fails or is stopped. */
export async function startBenchPostgres(): Promise<BenchPostgres> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-bench-postgres-'))
  const port = process.env.MALL_BENCH_POSTGRES_PORT ? Number(process.env.MALL_BENCH_POSTGRES_PORT) : undefined
  let server: Awaited<ReturnType<typeof startPostgres>> | undefined
  const remove = () => {
    if (server) server.remove()
    else fs.rmSync(folder, { recursive: true, force: true })
    server = undefined
  }
  process.once('exit', remove)
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      remove()
      process.exit(130)
    })
  }
  try {
    server = await startPostgres({ folder, port })
  } catch (error) {
    remove()
    throw error
  }
  const adminUrl = server.url
  return {
    database: (name) => createDatabase(adminUrl, name),
    remove,
  }
}

/** A budget for PostgreSQL's rows whose figure `figure` names: of its ratio to SQLite's, or with `absolute` of its own value. */
export interface PostgresBudget {
  figure: RegExp
  budget: number
  atLeast?: boolean
  absolute?: boolean
}

/**
 * PostgreSQL's rows beside SQLite's: each figure both stores measured as PostgreSQL's value over
 * SQLite's (under the first ratio budget that names it), and the figures with an absolute budget
 * as they are. A failed answer on PostgreSQL is its own row, with no failure allowed.
 */
export function postgresRows(onSqlite: BenchRow[], onPostgres: BenchRow[], budgets: PostgresBudget[]): BenchRow[] {
  const sqliteValue = new Map(onSqlite.map((row) => [row.figure, row.value]))
  const budgetOf = (figure: string, absolute: boolean) => {
    const found = budgets.find((budget) => Boolean(budget.absolute) === absolute && budget.figure.test(figure))
    return found ? { budget: found.budget, ...(found.atLeast && { atLeast: true }) } : {}
  }
  return onPostgres.flatMap((row): BenchRow[] => {
    if (/failed answers/.test(row.figure)) return [{ figure: `PostgreSQL ${row.figure}`, value: row.value, unit: '', budget: 0 }]
    const rows: BenchRow[] = []
    const base = sqliteValue.get(row.figure)
    if (base !== undefined) {
      const ratio = base === 0 ? (row.value === 0 ? 1 : Infinity) : round(row.value / base, 2)
      rows.push({ figure: `PostgreSQL / SQLite: ${row.figure}`, value: ratio, unit: '×', ...budgetOf(row.figure, false) })
    }
    const absolute = budgetOf(row.figure, true)
    if (base === undefined || 'budget' in absolute) rows.push({ figure: `PostgreSQL ${row.figure}`, value: row.value, unit: row.unit, ...absolute })
    return rows
  })
}

/** The catalogue paths measured on PostgreSQL too: a feed near its start and deep in it, a category by sales, the searches and a product. */
export const POSTGRES_CATALOGUE_PATHS = ['hot p1', 'hot p50', 'category by sales p1', 'search by sales p1', 'search 2 chars', '/getProductDetail']

/**
 * Measured on a 15-core machine shared with other work: PostgreSQL answered the catalogue 2-3×
 * slower alone and at 0.3-0.6× the throughput under load (a round trip per query over its socket,
 * where SQLite reads in-process), the order paths about 4-5× and a checkout about 6× slower, a
 * day's settlement about 2× slower; each budget leaves about twice that room.
 */
export const POSTGRES_BUDGETS: PostgresBudget[] = [
  { figure: /seed 100,000 products/, budget: 30, absolute: true },
  { figure: /orders: seed/, budget: 20, absolute: true },
  { figure: /^server .*median, 1 connection/, budget: 5 },
  { figure: /^server .*p99, 50 connections/, budget: 8 },
  { figure: /^server .*requests\/s, 50 connections/, budget: 0.15, atLeast: true },
  { figure: /^orders .*median/, budget: 10 },
  { figure: /\/submitOrder/, budget: 15 },
  { figure: /\/getVenosaHeartDetail/, budget: 8 },
  { figure: /settlement: one day/, budget: 4 },
  { figure: /settlement: one day/, budget: 10, absolute: true },
  { figure: /settlement: \d[\d,]* orders enter/, budget: 30, absolute: true },
  { figure: /settlement: the same day again/, budget: 3, absolute: true },
  // A window runs alone on PostgreSQL as on SQLite, and a request waits for it: 45-52 ms measured.
  { figure: /settlement: longest wait/, budget: 100, absolute: true },
]

/** A bench part, on the embedded file when `databaseUrl` is absent. */
export type BenchPart = (databaseUrl?: string) => Promise<BenchRow[]>

/**
 * Runs each part on SQLite, then on a database of its own on one throw-away PostgreSQL server,
 * and reports SQLite's rows and PostgreSQL's beside them as each part ends; the server is removed
 * at the end, also when a part fails.
 */
export async function onBothStores(parts: [name: string, part: BenchPart][], report: (rows: BenchRow[]) => void): Promise<void> {
  const postgres = await startBenchPostgres()
  try {
    for (const [name, part] of parts) {
      const onSqlite = await part()
      report(onSqlite)
      report(postgresRows(onSqlite, await part(await postgres.database(name)), POSTGRES_BUDGETS))
    }
  } finally {
    postgres.remove()
  }
}
