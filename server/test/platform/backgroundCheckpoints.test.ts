/*
 * Checks that background checkpoints copy committed rows from SQLite's WAL into the database file
 * while two jobs share one connection. Both jobs take a handle, commits alternate between them,
 * and the connection's own automatic checkpoints must stay off until the second handle is
 * released.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { backgroundCheckpoints } from '../../src/platform/db/backgroundCheckpoints.ts'
import { inTransaction, openSqlite } from '../../src/platform/db/connection.ts'
import type { SqliteDb } from '../../src/platform/db/sqlite.ts'
import { onPostgres } from '../postgres.ts'

let folder: string
let db: SqliteDb
beforeEach(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-checkpoints-'))
  db = await openSqlite(path.join(folder, 'mall.db'))
  await db.exec('CREATE TABLE filler (pad TEXT NOT NULL)')
})
afterEach(async () => {
  await db.close()
  fs.rmSync(folder, { recursive: true, force: true })
})

/**
 * The number of WAL pages after which the connection checkpoints by itself; 0 means it is switched
 * off.
 */
const ownCheckpoints = () => db.native.pragma('wal_autocheckpoint', { simple: true })

/** Rows that the database file holds by itself, without its WAL: what checkpoints have copied. */
function rowsInFile(): number {
  // Only the main file is copied, under a new name with no WAL beside it. Opening the original
  // would also show rows that still lie in the WAL.
  const copy = path.join(folder, 'copy.db')
  fs.copyFileSync(path.join(folder, 'mall.db'), copy)
  const file = new Database(copy, { readonly: true })
  try {
    return file.prepare('SELECT COUNT(*) FROM filler').pluck().get() as number
  } finally {
    file.close()
  }
}

// The embedded file's WAL: the PostgreSQL run has the same tests to do nothing new.
describe.skipIf(onPostgres)('background checkpoints', { timeout: 60_000 }, () => {
  it('copy what two jobs at once commit into the file, and give the connection its own checkpoints back only when both ended', async () => {
    const first = backgroundCheckpoints(db)
    const second = backgroundCheckpoints(db)
    expect(ownCheckpoints()).toBe(0)
    for (let batch = 0; batch < 20; batch++) {
      await inTransaction(db, async (db) => {
        const insert = db.prepare('INSERT INTO filler (pad) VALUES (?)')
        for (let row = 0; row < 50; row++) await insert.run('x'.repeat(1000))
      })
      // Each batch is followed by a call on one of the two handles in turn, after the transaction
      // has committed.
      await (batch % 2 ? first : second).keepUp()
    }
    await first.release()
    // The first release must not switch the automatic checkpoints back on while the second job
    // still runs.
    expect(ownCheckpoints()).toBe(0)
    await second.release()
    expect(ownCheckpoints()).toBe(1000)
    // 20 batches of 50 rows make 1000, all of them in the file after the last release. The 1000
    // above is a count of pages and equals this only by chance.
    expect(rowsInFile()).toBe(1000)
  })
})
