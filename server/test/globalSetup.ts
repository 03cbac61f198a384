import { openDb } from '../src/platform/db/connection.ts'
import { makeTemplate, onPostgres } from './postgres.ts'

/** On PostgreSQL, the migrated template that every test's database is copied from. */
export default async function setup(): Promise<void> {
  if (!onPostgres) return
  await makeTemplate(async (url) => {
    const db = await openDb(url)
    await db.close()
  })
}
