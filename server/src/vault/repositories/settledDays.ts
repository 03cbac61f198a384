import type { Db } from '../../platform/db/connection.ts'
import { prepared } from '../../platform/db/prepared.ts'

export function lastSettledDay(db: Db): string | undefined {
  return (prepared(db, 'SELECT MAX(day) AS day FROM settled_days').get() as { day: string | null }).day ?? undefined
}

export function markSettled(db: Db, days: readonly string[], at: number): void {
  const insert = prepared(db, 'INSERT INTO settled_days (day, settled_at) VALUES (?, ?) ON CONFLICT DO NOTHING')
  for (const day of days) insert.run(day, at)
}
