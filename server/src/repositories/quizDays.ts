import type { Db } from '../db/connection.ts'
import { reasons } from '../domain/ledger.ts'

/**
 * The mall day numbers on which a user answered the daily quiz, ascending. This is the one place
 * that knows where quiz days are kept: each correct answer writes a `quiz_answer` ledger row.
 */
export function quizDays(db: Db, userId: number): number[] {
  return (
    db
      .prepare(
        `SELECT DISTINCT CAST((created_at + 28800000) / 86400000 AS INTEGER) AS day FROM ledger
         WHERE user_id = ? AND reason = ? ORDER BY day`,
      )
      .all(userId, reasons.quizAnswer) as { day: number }[]
  ).map((row) => row.day)
}
