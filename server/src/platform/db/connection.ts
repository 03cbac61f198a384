import path from 'node:path'
import Database from 'better-sqlite3'
import { uploadsDir } from '../config.ts'
import { checkExistingDatabase, ensureWritableFolder, isNewDatabase, openingError } from './dataFiles.ts'
import { migrate } from './migrate.ts'
import { PostgresDb } from './postgres.ts'
import { SqliteDb } from './sqlite.ts'
import type { Db } from './store.ts'

export { inTransaction, type Db } from './store.ts'

/** Whether a database location names a PostgreSQL server rather than a file. */
export const isPostgresUrl = (location: string): boolean => /^postgres(ql)?:\/\//.test(location)

/**
 * Opens (and migrates) the database at `location`: a PostgreSQL URL, or the path of the embedded
 * file (':memory:' gives a fresh one for a test).
 */
export async function openDb(location: string): Promise<Db> {
  if (!isPostgresUrl(location)) return openSqlite(location)
  const db = new PostgresDb(location)
  try {
    await migrate(db)
  } catch (error) {
    await db.close()
    throw error
  }
  return db
}

/**
 * Opens (and migrates) the embedded database file. A file that cannot be this server's database
 * stops here with a `DataFileError` naming it.
 */
export async function openSqlite(file: string): Promise<SqliteDb> {
  const native = file === ':memory:' ? new Database(file) : openFile(file)
  native.pragma('journal_mode = WAL')
  // Every commit reaches the disk before it is answered: an acknowledged payment survives a power cut.
  native.pragma('synchronous = FULL')
  native.pragma('foreign_keys = ON')
  native.pragma('busy_timeout = 5000')
  // 64 MB of pages in memory: the settlement's walks over the orders and the ledger stay off the disk.
  native.pragma('cache_size = -65536')
  const db = new SqliteDb(native)
  await migrate(db)
  return db
}

function openFile(file: string): Database.Database {
  const folder = path.dirname(file)
  ensureWritableFolder(folder)
  const fresh = isNewDatabase(file, uploadsDir({ dataDir: folder }))
  let db: Database.Database | undefined
  try {
    db = new Database(file)
    if (!fresh) checkExistingDatabase(db, file)
    return db
  } catch (error) {
    db?.close()
    throw openingError(error, file)
  }
}
