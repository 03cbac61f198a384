import type { Db } from '../db/connection.ts'

export interface Counted {
  hits: number
  windowEnds: number
}

/**
 * Counts one request against `key` at `now` (ms) in one statement, which every server on the
 * database can run at once: a window that has ended starts again at one.
 */
export async function countHit(db: Db, key: string, now: number, windowMs: number): Promise<Counted> {
  return await db
    .prepare(
      `INSERT INTO rate_limits (key, hits, window_ends) VALUES (?, 1, ?)
       ON CONFLICT (key) DO UPDATE SET
         hits = CASE WHEN rate_limits.window_ends <= ? THEN 1 ELSE rate_limits.hits + 1 END,
         window_ends = CASE WHEN rate_limits.window_ends <= ? THEN excluded.window_ends ELSE rate_limits.window_ends END
       RETURNING hits, window_ends AS "windowEnds"`,
    )
    .get(key, now + windowMs, now, now) as Counted
}

/** The counters whose window ended before `now`; answers how many went. */
export async function forgetEndedWindows(db: Db, now: number): Promise<number> {
  return (await db.prepare('DELETE FROM rate_limits WHERE window_ends <= ?').run(now)).changes
}
