import path from 'node:path'
import { openDb, type Db } from '../server/src/platform/db/connection.ts'

/**
 * Plays the operator on the stand-in server's own database, in one transaction: the file in its
 * data folder, or the PostgreSQL database that `MALL_DATABASE_URL` names for the run.
 */
export async function asOperator<R>(work: (db: Db) => Promise<R>): Promise<R> {
  const db = await openDb(process.env.MALL_DATABASE_URL ?? path.join(process.env.MALL_E2E_DATA!, 'mall.db'))
  try {
    return await db.transaction((db) => work(db))
  } finally {
    await db.close()
  }
}
