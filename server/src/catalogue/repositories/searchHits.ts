import type { Db } from '../../platform/db/connection.ts'

/** Notes that `client` searched `text` on mall day `day`; false when it had already. */
export async function recordSearchHit(db: Db, text: string, client: string, day: number): Promise<boolean> {
  return (await db.prepare('INSERT INTO search_hits (text, client, day) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(text, client, day)).changes === 1
}

/** Forgets the searches of the days before `day`, which count no more. */
export async function forgetSearchHitsBefore(db: Db, day: number): Promise<void> {
  await db.prepare('DELETE FROM search_hits WHERE day < ?').run(day)
}
