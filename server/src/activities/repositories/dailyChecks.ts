import type { Db } from '../../platform/db/connection.ts'

/** The sign-in of one day, if any: the hearts (hundredths) it credited. */
export async function findDailyCheck(db: Db, userId: number, day: string): Promise<{ heart: number } | undefined> {
  return await db.prepare('SELECT heart FROM daily_checks WHERE user_id = ? AND day = ?').get(userId, day) as { heart: number } | undefined
}

/** Writes the day's sign-in; the key refuses a second one for the same day. */
export async function insertDailyCheck(db: Db, userId: number, day: string, heart: number, at: number): Promise<void> {
  await db.prepare('INSERT INTO daily_checks (user_id, day, heart, created_at) VALUES (?, ?, ?, ?)').run(userId, day, heart, at)
}

/** Days of the month (`month` as "YYYY-MM") on which the user signed in, ascending. */
export async function checkedDays(db: Db, userId: number, month: string): Promise<number[]> {
  const rows = await db
    .prepare("SELECT day FROM daily_checks WHERE user_id = ? AND day LIKE ? || '-%' ORDER BY day")
    .all(userId, month) as { day: string }[]
  return rows.map((row) => Number(row.day.slice(8)))
}
