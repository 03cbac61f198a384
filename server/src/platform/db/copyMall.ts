import fs from 'node:fs'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import type { Settings } from '../config.ts'
import { isPostgresUrl, openDb } from './connection.ts'
import { DataFileError, isHeld } from './dataFiles.ts'
import { freshVersion, idsPastWritten, schemaColumns, schemaReferences } from './dialect.ts'
import type { Db } from './store.ts'

/** A table of the schema: its columns in order and the columns of its primary key in key order. */
interface Table {
  name: string
  columns: string[]
  key: string[]
}

export interface CopyReport {
  /** Rows written to each table, in the order the tables were copied. */
  tables: { name: string; rows: number }[]
  rows: number
  seconds: number
}

/** Each engine's migrations keep their own record of what they applied; it is never copied. */
const MIGRATIONS_TABLE = 'schema_version'
/**
 * Tables that the schema's triggers write while the others are copied (counts of the ledger,
 * versions of the catalogue): they are copied last, in place of what the triggers wrote, so that
 * they end as the source holds them, neither counted twice nor missing a row.
 */
const TRIGGER_WRITTEN_TABLES: readonly string[] = ['ledger_counts', 'order_counts', 'order_versions', 'product_versions', 'catalogue_version', 'discovery_version']
/** Tables of versions that a server's kept answers are keyed on: every row takes a fresh version after the copy. */
const VERSION_TABLES = ['catalogue_version', 'discovery_version', 'product_versions', 'order_versions']
const BATCH_ROWS = 500
/** Values in one statement; both engines take more (SQLite 32,766, PostgreSQL 65,535). */
const BATCH_VALUES = 30_000

const quoted = (name: string): string => `"${name}"`

/** The mall's tables as the database's own catalog lists them, by name. */
async function readTables(db: Db): Promise<Table[]> {
  const rows = (await db.prepare(schemaColumns(db)).all()) as { table: string; column: string; key: number }[]
  const tables = new Map<string, { columns: string[]; keyed: { column: string; key: number }[] }>()
  for (const { table, column, key } of rows) {
    const entry = tables.get(table) ?? { columns: [], keyed: [] }
    entry.columns.push(column)
    if (key > 0) entry.keyed.push({ column, key })
    tables.set(table, entry)
  }
  return [...tables]
    .filter(([name]) => name !== MIGRATIONS_TABLE)
    .map(([name, { columns, keyed }]) => ({ name, columns, key: keyed.sort((a, b) => a.key - b.key).map(({ column }) => column) }))
    .sort((a, b) => (a.name < b.name ? -1 : 1))
}

/**
 * The tables in the order a copy writes them: every table after the tables its rows name (a
 * table naming itself keeps its rows in key order), the trigger-written ones last.
 */
async function tablesInCopyOrder(db: Db): Promise<Table[]> {
  const tables = await readTables(db)
  const references = (await db.prepare(schemaReferences(db)).all()) as { table: string; referenced: string }[]
  const waitingFor = new Map(tables.map((table) => [table.name, new Set<string>()]))
  for (const { table, referenced } of references) if (table !== referenced) waitingFor.get(table)?.add(referenced)
  const ordered: Table[] = []
  const remaining = tables.filter((table) => !TRIGGER_WRITTEN_TABLES.includes(table.name))
  while (remaining.length > 0) {
    const next = remaining.findIndex((table) => [...waitingFor.get(table.name)!].every((name) => ordered.some((done) => done.name === name)))
    if (next < 0) throw new Error(`the foreign keys of these tables form a cycle: ${remaining.map((table) => table.name).join(', ')}`)
    ordered.push(...remaining.splice(next, 1))
  }
  return [...ordered, ...tables.filter((table) => TRIGGER_WRITTEN_TABLES.includes(table.name))]
}

const shapeOf = (tables: Table[]): string => JSON.stringify([...tables].sort((a, b) => (a.name < b.name ? -1 : 1)))

/** The target must hold no mall data: tables that only the migrations and triggers write do not count. */
async function tablesWithRows(db: Db, tables: Table[]): Promise<string[]> {
  const held: string[] = []
  for (const table of tables) {
    if (TRIGGER_WRITTEN_TABLES.includes(table.name)) continue
    if (await db.prepare(`SELECT 1 FROM ${table.name} LIMIT 1`).get()) held.push(table.name)
  }
  return held
}

/** The table's rows in key order, a page at a time: each page starts after the last key of the one before. */
async function* pagesOf(db: Db, table: Table, size: number): AsyncGenerator<Record<string, unknown>[]> {
  const select = `SELECT ${table.columns.map(quoted).join(', ')} FROM ${table.name}`
  if (table.key.length === 0) {
    // Without a key there is nothing to start a page after: the table is read whole.
    const rows = (await db.prepare(select).all()) as Record<string, unknown>[]
    for (let at = 0; at < rows.length; at += size) yield rows.slice(at, at + size)
    return
  }
  const order = table.key.map(quoted).join(', ')
  const first = db.prepare(`${select} ORDER BY ${order} LIMIT ${size}`)
  const after = db.prepare(`${select} WHERE (${order}) > (${table.key.map(() => '?').join(', ')}) ORDER BY ${order} LIMIT ${size}`)
  let page = (await first.all()) as Record<string, unknown>[]
  while (page.length > 0) {
    yield page
    if (page.length < size) return
    const last = page.at(-1)!
    page = (await after.all(...table.key.map((column) => last[column]))) as Record<string, unknown>[]
  }
}

/** Writes the rows with every column as it was, ids included, in one multi-row INSERT. */
async function insertRows(db: Db, table: Table, rows: Record<string, unknown>[]): Promise<void> {
  const row = `(${table.columns.map(() => '?').join(', ')})`
  const sql = `INSERT INTO ${table.name} (${table.columns.map(quoted).join(', ')}) VALUES ${rows.map(() => row).join(', ')}`
  await db.prepare(sql).run(...rows.flatMap((values) => table.columns.map((column) => values[column])))
}

/**
 * Copies every row of the source mall into the target, which must hold the same schema and no
 * mall data: all of it in one transaction on each side (the source read as one snapshot; the
 * target left as it was when anything fails). Afterwards the target draws new ids past the
 * copied ones, and every version a server keys its kept answers on is a fresh one.
 */
export async function copyMall(source: Db, target: Db): Promise<CopyReport> {
  const start = performance.now()
  const tables = await tablesInCopyOrder(source)
  if (shapeOf(await tablesInCopyOrder(target)) !== shapeOf(tables)) {
    throw new DataFileError('目标数据库的表结构与源数据库不同; 请让两者运行同一版本的服务器后再复制')
  }
  const copied = await source.transaction((from) =>
    target.transaction(async (into) => {
      const held = await tablesWithRows(into, tables)
      if (held.length > 0) throw new DataFileError(`目标数据库已有商城数据（${held.join(', ')}）; 未复制，目标未改动`)
      const counts: CopyReport['tables'] = []
      for (const table of tables) counts.push({ name: table.name, rows: await copyTable(from, into, table) })
      for (const table of tables) {
        const statement = table.key.join() === 'id' ? idsPastWritten(into, table.name) : undefined
        if (statement) await into.prepare(statement).all()
      }
      for (const name of VERSION_TABLES) await into.prepare(`UPDATE ${name} SET version = ${freshVersion(into)}`).run()
      return counts
    }),
  )
  return { tables: copied, rows: copied.reduce((sum, table) => sum + table.rows, 0), seconds: (performance.now() - start) / 1000 }
}

async function copyTable(source: Db, target: Db, table: Table): Promise<number> {
  if (TRIGGER_WRITTEN_TABLES.includes(table.name)) await target.prepare(`DELETE FROM ${table.name}`).run()
  let rows = 0
  for await (const page of pagesOf(source, table, Math.min(BATCH_ROWS, Math.floor(BATCH_VALUES / table.columns.length)))) {
    await insertRows(target, table, page)
    rows += page.length
  }
  return rows
}

/** Where the server's mall lives: the PostgreSQL database its URL names, else the data folder's file. */
const sourceOf = (settings: Pick<Settings, 'dbFile' | 'databaseUrl'>): string => settings.databaseUrl ?? settings.dbFile

const sameLocation = (a: string, b: string): boolean => (isPostgresUrl(a) || isPostgresUrl(b) ? a === b : path.resolve(a) === path.resolve(b))

/**
 * Copies the mall the server is configured for into `location` (a PostgreSQL URL or a file path),
 * which is opened and migrated first. A SQLite source must exist and be held by no running
 * server: its writes during the copy would be lost to the target.
 */
export async function copyMallTo(settings: Pick<Settings, 'dbFile' | 'databaseUrl'>, location: string): Promise<CopyReport> {
  const from = sourceOf(settings)
  if (sameLocation(from, location)) throw new DataFileError(`目标就是服务器自己的数据库: ${location}; 请指定另一个数据库`)
  if (!isPostgresUrl(from)) {
    if (!fs.existsSync(from)) throw new DataFileError(`数据库文件不存在: ${from}; 请用 MALL_DATA_DIR 指定商城的数据文件夹`)
    if (isHeld(from)) throw new DataFileError(`数据库正被运行中的服务器使用: ${from}; 请先停止服务器再复制`)
  }
  const source = await openDb(from)
  try {
    const target = await openDb(isPostgresUrl(location) ? location : path.resolve(location))
    try {
      return await copyMall(source, target)
    } finally {
      await target.close()
    }
  } finally {
    await source.close()
  }
}
