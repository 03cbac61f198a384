import type { Db } from '../../platform/db/connection.ts'

export function lastSettledDay(db: Db): string | undefined {
  return (db.prepare('SELECT MAX(day) AS day FROM settled_days').get() as { day: string | null }).day ?? undefined
}

export function markSettled(db: Db, days: readonly string[], at: number): void {
  const insert = db.prepare('INSERT INTO settled_days (day, settled_at) VALUES (?, ?) ON CONFLICT DO NOTHING')
  for (const day of days) insert.run(day, at)
}
