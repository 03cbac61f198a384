import { clock } from '../platform/clock.ts'
import { mallDateOf, type MallDate } from '../platform/rules/time.ts'
import { insertQuestion } from '../activities/repositories/quiz.ts'
import { findUserByPhone } from '../account/repositories/users.ts'
import { signInToday } from '../activities/services/dailyCheck.ts'
import { DEMO_PHONE } from './account.ts'
import { demoQuestions } from './demoQuestions.ts'
import type { SeedStep } from './step.ts'

const LAST_MONTH_DAYS = [2, 3, 5, 8, 9, 10, 15, 20, 21, 26]
const THIS_MONTH_DAYS = [1, 2, 4, 5, 6, 9, 12, 13, 16, 18, 19, 20, 23, 25]

/** 09:00 mall time (01:00 UTC) of a mall day. */
const morningOf = (date: MallDate): number => Date.UTC(date.year, date.month - 1, date.day, 1)

/**
 * The quiz's question bank, and a history of sign-ins for the demo user on the calendar: days of
 * last month and of this month before today, each signed in on its morning as a live one is.
 */
export const seedActivities: SeedStep = async (db) => {
  for (const question of demoQuestions) await insertQuestion(db, question)

  const demo = await findUserByPhone(db, DEMO_PHONE)
  if (!demo) return
  const today = mallDateOf(clock.now())
  const lastMonth = today.month === 1 ? { year: today.year - 1, month: 12 } : { year: today.year, month: today.month - 1 }
  const days: MallDate[] = [
    ...LAST_MONTH_DAYS.map((day) => ({ ...lastMonth, day })),
    ...THIS_MONTH_DAYS.filter((day) => day < today.day).map((day) => ({ ...today, day })),
  ]
  for (const date of days) await clock.asOf(morningOf(date), async () => await signInToday(db, demo.id))
}
