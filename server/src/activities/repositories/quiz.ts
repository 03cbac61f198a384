/*
 * Keeps the quiz in three tables: the question bank, the questions drawn for a user on a day, and
 * the answers given to them. A day's draw has to be stored first, because open questions and the
 * question being judged are both found through it. Answers are then laid over the draw to tell
 * what is still open, and summed per day for counts and history. User and day together tie draws
 * and answers to each other.
 */
import type { AnswerLetter, Question } from '@mall/contract'
import type { Db } from '../../platform/db/connection.ts'
import type { BankQuestion } from '../rules/quiz.ts'

/**
 * The fixed order makes the list the same for the same bank, so a draw depends only on the random
 * fractions it is given.
 */
export async function questionIds(db: Db): Promise<number[]> {
  return (await db.prepare('SELECT id FROM questions ORDER BY id').all() as { id: number }[]).map((row) => row.id)
}

export async function insertQuestion(db: Db, question: Omit<BankQuestion, 'id'>): Promise<number> {
  // The insert hands back the new row's id, which is turned into a plain number for the caller.
  return Number(
    (await db
      .prepare('INSERT INTO questions (title, answer_a, answer_b, answer_c, answer_d, answer, descr) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .insert(question.title, question.answerA, question.answerB, question.answerC, question.answerD, question.answer, question.descr))
      .id,
  )
}

/**
 * Zero is the signal to draw. With an empty bank no rows get written, so the count stays zero and
 * the next request tries again.
 */
export async function countDrawn(db: Db, userId: number, day: string): Promise<number> {
  return (await db.prepare('SELECT COUNT(*) AS n FROM quiz_draws WHERE user_id = ? AND day = ?').get(userId, day) as { n: number }).n
}

/**
 * Needs the caller's transaction: if a later insert failed with the earlier rows kept, the day
 * would count as drawn and stay short of questions.
 */
export async function insertDraw(db: Db, userId: number, day: string, questionIds: readonly number[]): Promise<void> {
  const insert = db.prepare('INSERT INTO quiz_draws (user_id, day, position, question_id) VALUES (?, ?, ?, ?)')
  // Positions start at 0 and follow the list, which lets `openQuestions` give back the drawing
  // order.
  for (const [position, questionId] of questionIds.entries()) {
    await insert.run(userId, day, position, questionId)
  }
}

/** The day's drawn questions not answered yet, in drawing order; never the letter or the explanation. */
export async function openQuestions(db: Db, userId: number, day: string): Promise<Question[]> {
  // The left join leaves the answer columns null where no answer exists, and the last condition
  // keeps just those rows: ten drawn and three answered leaves seven.
  return await db
    .prepare(
      `SELECT q.id, q.title, q.answer_a AS "answerA", q.answer_b AS "answerB", q.answer_c AS "answerC", q.answer_d AS "answerD"
       FROM quiz_draws d JOIN questions q ON q.id = d.question_id
       LEFT JOIN quiz_answers a ON a.user_id = d.user_id AND a.day = d.day AND a.question_id = d.question_id
       WHERE d.user_id = ? AND d.day = ? AND a.question_id IS NULL
       ORDER BY d.position`,
    )
    .all(userId, day) as Question[]
}

/** One of the user's questions of the day, with its right letter; undefined when it was not drawn for them. */
export async function drawnQuestion(db: Db, userId: number, day: string, questionId: number): Promise<BankQuestion | undefined> {
  // Starting from the draw rather than the bank means that an id which exists but was not drawn
  // for this user and day finds nothing.
  return await db
    .prepare(
      `SELECT q.id, q.title, q.answer_a AS "answerA", q.answer_b AS "answerB", q.answer_c AS "answerC", q.answer_d AS "answerD",
              q.answer, q.descr
       FROM quiz_draws d JOIN questions q ON q.id = d.question_id
       WHERE d.user_id = ? AND d.day = ? AND d.question_id = ?`,
    )
    .get(userId, day, questionId) as BankQuestion | undefined
}

/**
 * An answer as read back from the table, where `correct` is 1 or 0 rather than a boolean.
 */
export interface RecordedAnswer {
  answer: AnswerLetter
  correct: number
  /** Hundredths of hearts credited for it. */
  heart: number
}

export async function findAnswer(db: Db, userId: number, day: string, questionId: number): Promise<RecordedAnswer | undefined> {
  return await db
    .prepare('SELECT answer, correct, heart FROM quiz_answers WHERE user_id = ? AND day = ? AND question_id = ?')
    .get(userId, day, questionId) as RecordedAnswer | undefined
}

export interface NewAnswer {
  userId: number
  day: string
  questionId: number
  answer: AnswerLetter
  correct: boolean
  /** Hundredths of hearts credited for it. */
  heart: number
  /**
   * Stored as `created_at`; the earliest one of a day becomes that day's `firstAt`.
   */
  at: number
}

/**
 * The boolean is stored as 1 or 0 so that `SUM(correct)` in `dayTallies` counts the right answers.
 */
export async function insertAnswer(db: Db, answer: NewAnswer): Promise<void> {
  await db.prepare('INSERT INTO quiz_answers (user_id, day, question_id, answer, correct, heart, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    answer.userId,
    answer.day,
    answer.questionId,
    answer.answer,
    answer.correct ? 1 : 0,
    answer.heart,
    answer.at,
  )
}

/**
 * Exists only for days with at least one answer; a day without any has no row, and the caller
 * supplies the zeros.
 */
export interface DayTally {
  day: string
  count: number
  correct: number
  /** Hundredths. */
  heart: number
  firstAt: number
}

/** Answers, right answers and hearts of each day from `fromDay` to `toDay` (both included), oldest first. */
export async function dayTallies(db: Db, userId: number, fromDay: string, toDay: string): Promise<DayTally[]> {
  // Days are compared as text, which matches calendar order as long as month and day are
  // zero-padded: "05-09" sorts before "05-10", but "5-9" would not. Three answers, two of them
  // right at 50 hundredths each, give count 3, correct 2 and heart 100.
  return await db
    .prepare(
      `SELECT day, COUNT(*) AS count, SUM(correct) AS correct, SUM(heart) AS heart, MIN(created_at) AS "firstAt"
       FROM quiz_answers WHERE user_id = ? AND day >= ? AND day <= ?
       GROUP BY day ORDER BY day`,
    )
    .all(userId, fromDay, toDay) as DayTally[]
}
