/*
 * Keeps the record of settled days.
 */
import type { Db } from '../../platform/db/connection.ts'

export async function lastSettledDay(db: Db): Promise<string | undefined> {
  // MAX over an empty table still yields one row, holding null.
  return (await db.prepare('SELECT MAX(day) AS day FROM settled_days').get() as { day: string | null }).day ?? undefined
}

export async function markSettled(db: Db, days: readonly string[], at: number): Promise<void> {
  const insert = db.prepare('INSERT INTO settled_days (day, settled_at) VALUES (?, ?) ON CONFLICT DO NOTHING')
  // A day already marked keeps its first `settled_at`.
  for (const day of days) await insert.run(day, at)
}
