import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { migrate } from './migrate.ts'

export type Db = Database.Database

/** Opens (and migrates) the database; ':memory:' gives a fresh one for a test. */
export function openDb(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  // 64 MB of pages in memory: the settlement's walks over the orders and the ledger stay off the disk.
  db.pragma('cache_size = -65536')
  migrate(db)
  return db
}

/**
 * Runs `work` inside `BEGIN IMMEDIATE`, so that the write lock is taken before anything is read:
 * two requests that check a balance and then spend it can never interleave.
 */
export function inTransaction<R>(db: Db, work: () => R): R {
  return db.transaction(work).immediate()
}

/** Copies what the write-ahead log holds back into the database as far as no reader still needs it; never waits. */
export function checkpoint(db: Db): void {
  db.pragma('wal_checkpoint(PASSIVE)')
}
