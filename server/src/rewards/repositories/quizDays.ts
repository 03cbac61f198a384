// The one place the task package reads the quiz from: the days answered and the right answers.
import type { Db } from '../../platform/db/connection.ts'
import { DAY_MS } from '../../platform/rules/time.ts'

/** The mall day numbers on which a user answered the daily quiz, ascending. */
export async function quizDays(db: Db, userId: number): Promise<number[]> {
  return (await db.prepare('SELECT DISTINCT day FROM quiz_answers WHERE user_id = ? ORDER BY day').all(userId) as { day: string }[]).map(
    (row) => Date.parse(`${row.day}T00:00:00Z`) / DAY_MS,
  )
}

/** Right answers given on days from `fromDay` on. */
export async function countCorrectSince(db: Db, userId: number, fromDay: string): Promise<number> {
  return (
    await db.prepare('SELECT COUNT(*) AS n FROM quiz_answers WHERE user_id = ? AND day >= ? AND correct = 1').get(userId, fromDay) as {
      n: number
    }
  ).n
}
