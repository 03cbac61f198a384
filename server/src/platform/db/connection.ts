import path from 'node:path'
import Database from 'better-sqlite3'
import { uploadsDir } from '../config.ts'
import { checkExistingDatabase, ensureWritableFolder, isNewDatabase, openingError } from './dataFiles.ts'
import { migrate } from './migrate.ts'
import { SqliteDb } from './sqlite.ts'

export { inTransaction, type Db } from './store.ts'

/**
 * Opens (and migrates) the database; ':memory:' gives a fresh one for a test. A file that cannot
 * be this server's database stops here with a `DataFileError` naming it.
 */
export async function openDb(file: string): Promise<SqliteDb> {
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
