import type { Db } from '../../platform/db/connection.ts'
import { prepared } from '../../platform/db/prepared.ts'
import { DAY_MS } from '../../platform/rules/time.ts'

/**
 * The mall day numbers on which a user answered the daily quiz, ascending: the one place the
 * task package reads quiz days from.
 */
export function quizDays(db: Db, userId: number): number[] {
  return (prepared(db, 'SELECT DISTINCT day FROM quiz_answers WHERE user_id = ? ORDER BY day').all(userId) as { day: string }[]).map(
    (row) => Date.parse(`${row.day}T00:00:00Z`) / DAY_MS,
  )
}
