/*
 * Checks what the seed supplies for the quiz and for the demo user's sign-ins. Each test gets a
 * new server and calls `seed` itself, so the clock can be set beforehand where dates matter.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DailyCheckDetail } from '@mall/contract'
import { DEMO_PHONE } from '../../src/seed/account.ts'
import { seed } from '../../src/seed/index.ts'
import { build, call, signIn, type App } from '../helper.ts'
import { setMallTime } from './fixtures.ts'

let app: App
beforeEach(async () => {
  app = await build()
})
afterEach(() => app.close())

describe('the seeded activities', () => {
  it('give the quiz a bank of distinct four-option questions with the right letters spread over A to D', () => {
    seed(app.db, app.settings)
    const bank = app.db.prepare('SELECT * FROM questions').all() as Record<string, string>[]
    expect(bank.length).toBeGreaterThanOrEqual(60)
    expect(new Set(bank.map((question) => question.title)).size).toBe(bank.length)
    // An even spread would give each letter a quarter; a fifth leaves some slack. In a bank of 60,
    // each letter must be right at least 12 times.
    for (const letter of ['A', 'B', 'C', 'D']) expect(bank.filter((question) => question.answer === letter).length).toBeGreaterThanOrEqual(bank.length / 5)
    for (const question of bank) {
      const options = [question.answer_a, question.answer_b, question.answer_c, question.answer_d]
      // The title is passed as the message, so a failure names its question.
      expect(new Set(options).size, question.title).toBe(4)
      expect(question.descr, question.title).not.toBe('')
    }
  })

  it('give the demo user sign-ins last month and earlier this month, but not today', async () => {
    // The clock is set before seeding because the sign-ins are placed relative to today: the
    // January days end on the 13th, and last month falls in the previous year.
    setMallTime(app, '2026-01-14T10:00:00')
    seed(app.db, app.settings)
    const token = await signIn(app, DEMO_PHONE)
    const month = async (year: string, month: string) =>
      (await call<DailyCheckDetail>(app, 'GET', '/getDailyCheckDetail', { token, query: { year, month } })).data!
    expect(await month('2026', '1')).toMatchObject({ isCheck: 0, checkDetail: [1, 2, 4, 5, 6, 9, 12, 13] })
    expect((await month('2025', '12')).checkDetail).toEqual([2, 3, 5, 8, 9, 10, 15, 20, 21, 26])
  })
})
