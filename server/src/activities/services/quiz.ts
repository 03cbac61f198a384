import type { AnswerCount, AnswerLetter, AnswerVerdict, Question, QuestionHistoryEntry } from '@mall/contract'
import { inTransaction, type Db } from '../../platform/db/connection.ts'
import { fromHundredths } from '@mall/contract/money'
import { reasons } from '../../wallet/rules/ledger.ts'
import { drawQuestions, QUESTIONS_PER_DAY } from '../rules/quiz.ts'
import { Refusal } from '../../platform/rules/refusal.ts'
import { rewardHundredths } from '../rules/rewards.ts'
import { mallDateTimeText } from '../../platform/rules/time.ts'
import {
  countDrawn,
  dayTallies,
  drawnQuestion,
  findAnswer,
  insertAnswer,
  insertDraw,
  openQuestions,
  questionIds,
} from '../repositories/quiz.ts'
import { readSetting } from '../../platform/repositories/settings.ts'
import { draws } from '../../platform/draws.ts'
import { postLedger } from '../../wallet/services/ledger.ts'
import { mallToday } from '../../platform/services/mallToday.ts'

async function countOfDay(db: Db, userId: number, day: string): Promise<AnswerCount> {
  const [tally] = await dayTallies(db, userId, day, day)
  return { count: tally?.count ?? 0, correct: tally?.correct ?? 0 }
}

export const todaysCount = async (db: Db, userId: number): Promise<AnswerCount> => await countOfDay(db, userId, mallToday().day)

/**
 * The day's questions still to answer, in order. The first request of a day draws the day's ten
 * and keeps them, so asking again (or from a second phone) hands out the same questions.
 */
export async function todaysQuestions(db: Db, userId: number): Promise<Question[]> {
  return await inTransaction(db, async (db) => {
    const { day } = mallToday()
    if (await countDrawn(db, userId, day) === 0) await insertDraw(db, userId, day, drawQuestions(await questionIds(db), draws.fraction))
    return await openQuestions(db, userId, day)
  })
}

/**
 * Judges one answer on the server and pays `heartAnswer` hearts when it is right, once per
 * question and day. A question answered before gets its recorded verdict again and pays nothing,
 * whatever letter comes now.
 */
export async function answerQuestion(db: Db, userId: number, questionId: number, letter: AnswerLetter): Promise<AnswerVerdict> {
  return await inTransaction(db, async (db) => {
    const { now, day } = mallToday()
    const question = await drawnQuestion(db, userId, day, questionId)
    if (!question) throw new Refusal('题目不存在')
    const verdict = (correct: boolean, heart: number): AnswerVerdict => ({
      status: correct ? 1 : 0,
      answer: question.answer,
      descr: question.descr,
      heart: fromHundredths(heart),
    })
    const recorded = await findAnswer(db, userId, day, questionId)
    if (recorded) return verdict(recorded.correct === 1, recorded.heart)
    if ((await countOfDay(db, userId, day)).count >= QUESTIONS_PER_DAY) throw new Refusal('今日答题已完成')
    const correct = letter === question.answer
    const heart = correct ? rewardHundredths(await readSetting(db, 'heartAnswer', 0)) : 0
    await insertAnswer(db, { userId, day, questionId, answer: letter, correct, heart, at: now })
    if (heart > 0) await postLedger(db, { userId, currency: 'heart', amount: heart, reason: reasons.quizAnswer, refId: questionId })
    return verdict(correct, heart)
  })
}

/** This month's quiz days, oldest first. */
export async function monthHistory(db: Db, userId: number): Promise<QuestionHistoryEntry[]> {
  const { day, month } = mallToday()
  return (await dayTallies(db, userId, `${month}-01`, day)).map((tally) => ({
    num: tally.correct,
    count: tally.count,
    createTime: mallDateTimeText(tally.firstAt),
    heart: fromHundredths(tally.heart),
  }))
}
