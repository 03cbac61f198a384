/*
 * Seeds an empty app and checks the demo data for the activities, reading the question bank from
 * its table and the demo user's history through the routes. Seeding places past events relative to
 * the server clock, so the dated tests set the clock first and seed afterwards. They then sign in
 * as the demo user and compare calendar days and ledger times with fixed values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DailyCheckDetail, PagedOf } from '@mall/contract'
import { DEMO_PHONE } from '../../src/seed/account.ts'
import { seed } from '../../src/seed/index.ts'
import { build, call, signIn, type App } from '../helper.ts'
import { setMallTime } from './fixtures.ts'

let app: App
// The app is built without seeding, which leaves each test free to move the clock before it seeds.
beforeEach(async () => {
  app = await build()
})
afterEach(() => app.close())

describe('the seeded activities', () => {
  it('give the quiz a bank of distinct four-option questions with the right letters spread over A to D', async () => {
    await seed(app.db, app.settings)
    const bank = await app.db.prepare('SELECT * FROM questions').all() as Record<string, string>[]
    expect(bank.length).toBeGreaterThanOrEqual(60)
    expect(new Set(bank.map((question) => question.title)).size).toBe(bank.length)
    // Each letter must hold at least a fifth of the bank, for example 12 of 60, so guessing one
    // letter does not pay off much.
    for (const letter of ['A', 'B', 'C', 'D']) expect(bank.filter((question) => question.answer === letter).length).toBeGreaterThanOrEqual(bank.length / 5)
    for (const question of bank) {
      const options = [question.answer_a, question.answer_b, question.answer_c, question.answer_d]
      // A set of four options has size 4 only when no two are the same. The title is passed as the
      // message to name the failing question.
      expect(new Set(options).size, question.title).toBe(4)
      expect(question.descr, question.title).not.toBe('')
    }
  })

  it('give the demo user sign-ins last month and earlier this month, but not today', async () => {
    await setMallTime(app, '2026-01-14T10:00:00')
    await seed(app.db, app.settings)
    const token = await signIn(app, DEMO_PHONE)
    const month = async (year: string, month: string) =>
      (await call<DailyCheckDetail>(app, 'GET', '/getDailyCheckDetail', { token, query: { year, month } })).data!
    // The clock stands on 14 January, so the list of days ends at the 13th and isCheck is 0: the
    // demo user can still sign in today.
    expect(await month('2026', '1')).toMatchObject({ isCheck: 0, checkDetail: [1, 2, 4, 5, 6, 9, 12, 13] })
    expect((await month('2025', '12')).checkDetail).toEqual([2, 3, 5, 8, 9, 10, 15, 20, 21, 26])
  })

  it('date the demo user’s past sign-ins and review reward in the ledger when they happened', async () => {
    await setMallTime(app, '2026-01-14T10:00:00')
    await seed(app.db, app.settings)
    const token = await signIn(app, DEMO_PHONE)
    // A page size of 50 fits the demo user's entries on one page; with a smaller one, the counts
    // below could miss some.
    const hearts = await call<PagedOf<{ titleName: string; createTime: string }>>(app, 'GET', '/getVenosaHeartDetail', {
      token,
      query: { type: 2, cate: 2, current: 1, size: 50 },
    })
    const dates = (title: string) => hearts.data!.records.filter((row) => row.titleName === title).map((row) => row.createTime)
    // The timestamps have a fixed width with the year first, so sorting them as text puts them in
    // time order.
    const signIns = dates('每日签到').sort()
    // Ten sign-ins in December and eight in January make 18, matching the calendar in the previous
    // test.
    expect(signIns).toHaveLength(18)
    expect([signIns[0], signIns.at(-1)]).toEqual(['2025-12-02 09:00:00', '2026-01-13 09:00:00'])
    // The review reward is dated exactly one day before the clock that was set, not at the moment
    // of seeding.
    expect(dates('评价奖励')).toEqual(['2026-01-13 10:00:00'])
  })
})
