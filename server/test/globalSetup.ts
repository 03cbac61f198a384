import { openDb } from '../src/platform/db/connection.ts'
import { dropTestDatabases, makeTemplate, onPostgres } from './postgres.ts'

/**
 * On PostgreSQL, the migrated template that every test's database is copied from; at the end of
 * the run, whatever database a test left behind goes.
 */
export default async function setup(): Promise<(() => Promise<void>) | undefined> {
  if (!onPostgres) return undefined
  await makeTemplate(async (url) => {
    const db = await openDb(url)
    await db.close()
  })
  return dropTestDatabases
}
