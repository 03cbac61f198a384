import path from 'node:path'
import Database, { type Statement } from 'better-sqlite3'
import { uploadsDir } from '../config.ts'
import { checkExistingDatabase, ensureWritableFolder, isNewDatabase, openingError } from './dataFiles.ts'
import { migrate } from './migrate.ts'

export type Db = Database.Database

/**
 * Opens (and migrates) the database; ':memory:' gives a fresh one for a test. A file that cannot
 * be this server's database stops here with a `DataFileError` naming it.
 */
export function openDb(file: string): Db {
  const db = file === ':memory:' ? new Database(file) : openFile(file)
  compileOnce(db)
  db.pragma('journal_mode = WAL')
  // Every commit reaches the disk before it is answered: an acknowledged payment survives a power cut.
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  // 64 MB of pages in memory: the settlement's walks over the orders and the ledger stay off the disk.
  db.pragma('cache_size = -65536')
  migrate(db)
  return db
}

function openFile(file: string): Db {
  const folder = path.dirname(file)
  ensureWritableFolder(folder)
  const fresh = isNewDatabase(file, uploadsDir({ dataDir: folder }))
  let db: Db | undefined
  try {
    db = new Database(file)
    if (!fresh) checkExistingDatabase(db, file)
    return db
  } catch (error) {
    db?.close()
    throw openingError(error, file)
  }
}

/**
 * Each SQL text is compiled once per connection and its statement reused after that, so that
 * repositories write a statement where it runs and a request compiles none. Nothing here iterates
 * a statement while running another, so one statement serves every caller of its text.
 */
function compileOnce(db: Db): void {
  const compile = db.prepare.bind(db)
  const statements = new Map<string, Statement>()
  db.prepare = ((source: string) => {
    let statement = statements.get(source)
    if (!statement) statements.set(source, (statement = compile(source)))
    return statement
  }) as Db['prepare']
}

/**
 * Runs `work` inside `BEGIN IMMEDIATE`, so that the write lock is taken before anything is read:
 * two requests that check a balance and then spend it can never interleave.
 */
export function inTransaction<R>(db: Db, work: () => R): R {
  return db.transaction(work).immediate()
}
