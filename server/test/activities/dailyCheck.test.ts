/*
 * Tests the daily sign-in: what it pays, which day it counts for, and that simultaneous requests
 * pay once. Requests go through the app, while the checks read `daily_checks`, the ledger and the
 * balance from the database, where hearts are stored in hundredths. The race tests send twenty
 * sign-ins at once, first to one app and then from four connections sharing a database. Each test
 * builds its own app, because the setting for the reward differs, and the cleanup closes it.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { DailyCheckAnswer, DailyCheckDetail } from '@mall/contract'
import type { App } from '../../src/app.ts'
import { addOrder } from '../account/fixtures.ts'
import { activitiesApp, balances, call, makeUser, rows, runInParallel, setMallTime } from './fixtures.ts'
import { sharedDatabase } from '../postgres.ts'

let app: App
let folder: string | undefined
afterEach(async () => {
  // The app is closed before the folder goes, since its database may live there.
  await app?.close()
  if (folder) fs.rmSync(folder, { recursive: true, force: true })
  // Cleared so that later tests, which mostly make no folder, do not remove the same path again.
  folder = undefined
})

const signIn = (token: string) => call<DailyCheckAnswer>(app, 'POST', '/dailyCheck', { token, body: {} })
const detail = (token: string, query?: Record<string, string>) => call<DailyCheckDetail>(app, 'GET', '/getDailyCheckDetail', { token, query })
const checkRows = async (userId: number) => await app.db.prepare('SELECT day, heart FROM daily_checks WHERE user_id = ? ORDER BY day').all(userId)

describe('signing in for the day', () => {
  it('credits heartSignin once a day; a repeat answers the same figure and writes nothing', async () => {
    app = await activitiesApp({ heartSignin: 5 })
    await setMallTime(app, '2026-03-04T10:00:00')
    const user = await makeUser(app.db)
    // Asked without year and month, the detail has no `checkDetail`.
    expect((await detail(user.token)).data).toEqual({ isCheck: 0, commentCount: 0 })

    expect((await signIn(user.token)).data).toEqual({ heart: 5 })
    const repeat = await signIn(user.token)
    // A repeat is no error: it answers 200 with the figure already paid.
    expect(repeat).toMatchObject({ code: 200, data: { heart: 5 } })

    // The setting of 5 hearts is stored as 500.
    expect(await checkRows(user.id)).toEqual([{ day: '2026-03-04', heart: 500 }])
    expect(await rows(app, 'ledger', user.id)).toBe(1)
    // `heart` is the stored balance and `heartLedger` the figure from the ledger; a credit must
    // change both alike.
    expect(await balances(app.db, user.id)).toMatchObject({ heart: 500, heartLedger: 500 })
    expect((await detail(user.token, { year: '2026', month: '3' })).data).toEqual({ isCheck: 1, commentCount: 0, checkDetail: [4] })
  })

  it('starts a new day at midnight in China, not at midnight UTC', async () => {
    app = await activitiesApp({ heartSignin: 5 })
    const user = await makeUser(app.db)
    // 23:59 in China is 15:59 UTC, and two minutes later it is 16:01 UTC on the same UTC date. A
    // day counted in UTC would treat the second sign-in as a repeat.
    await setMallTime(app, '2026-03-04T23:59:00')
    await signIn(user.token)
    await setMallTime(app, '2026-03-05T00:01:00')
    expect((await detail(user.token)).data?.isCheck).toBe(0)
    expect((await signIn(user.token)).data).toEqual({ heart: 5 })
    expect(await checkRows(user.id)).toEqual([
      { day: '2026-03-04', heart: 500 },
      { day: '2026-03-05', heart: 500 },
    ])
    expect(await balances(app.db, user.id)).toMatchObject({ heart: 1000, heartLedger: 1000 })
  })

  it.each([
    ['nothing', 0],
    ['nothing for a negative setting', -3],
    ['a fraction', 0.5],
  ])('pays %s when the setting says so, and still records the day', async (_case, setting) => {
    app = await activitiesApp({ heartSignin: setting })
    const user = await makeUser(app.db)
    // The negative setting is paid as 0, never as a deduction; 0.5 is paid as it is and stored as
    // 50.
    const paid = Math.max(0, setting)
    expect((await signIn(user.token)).data).toEqual({ heart: paid })
    expect(await rows(app, 'daily_checks', user.id)).toBe(1)
    // A payment of zero writes no ledger row, yet the day above is still recorded.
    expect(await rows(app, 'ledger', user.id)).toBe(paid > 0 ? 1 : 0)
    expect(await balances(app.db, user.id)).toMatchObject({ heart: paid * 100, heartLedger: paid * 100 })
  })
})

describe('many sign-ins at the same moment', () => {
  it('pay once when twenty arrive together at one server', async () => {
    app = await activitiesApp({ heartSignin: 5 })
    const user = await makeUser(app.db)
    // All requests start before the first is answered, so several may find the day unsigned. Only
    // one may write the credit.
    const answers = await Promise.all(Array.from({ length: 20 }, () => signIn(user.token)))
    // The nineteen that come too late get the same answer as the one that paid, not a conflict
    // error.
    expect(answers.every((answer) => answer.code === 200 && answer.data?.heart === 5)).toBe(true)
    expect(await rows(app, 'daily_checks', user.id)).toBe(1)
    expect(await rows(app, 'ledger', user.id)).toBe(1)
    expect(await balances(app.db, user.id)).toMatchObject({ heart: 500, heartLedger: 500 })
  })

  it('pay once when twenty come from four connections writing one file in parallel', async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-check-race-'))
    const file = await sharedDatabase(folder)
    // The app opens the same database as the workers, so the checks below see what they wrote.
    app = await activitiesApp({ heartSignin: 5 }, file)
    const user = await makeUser(app.db)
    // Four lists of five jobs: one list for each connection, twenty sign-ins in all for the same
    // user and day.
    const outcomes = await runInParallel(file, user.id, Array.from({ length: 4 }, () => Array.from({ length: 5 }, () => ({ kind: 'check' as const }))))
    // Checked first because `every` also holds for an empty list.
    expect(outcomes).toHaveLength(20)
    expect(outcomes.every((outcome) => outcome.ok && (outcome.data as DailyCheckAnswer).heart === 5)).toBe(true)
    expect(await rows(app, 'daily_checks', user.id)).toBe(1)
    expect(await balances(app.db, user.id)).toMatchObject({ heart: 500, heartLedger: 500 })
  })
})

describe('the sign-in detail', () => {
  it('lists the signed days of the asked month only, and counts the orders awaiting evaluation', async () => {
    app = await activitiesApp()
    const user = await makeUser(app.db)
    const other = await makeUser(app.db)
    // The last day of February and both edges of March: its first moment and its last minute. A
    // month range that is off by one at either end would show in the lists below.
    for (const day of ['2026-02-28T12:00:00', '2026-03-01T00:00:00', '2026-03-17T08:00:00', '2026-03-31T23:59:00']) {
      await setMallTime(app, day)
      await signIn(user.token)
    }
    // The clock still stands on 31 March, so both users have signed that day; the list must not
    // show it twice.
    await signIn(other.token)
    await addOrder(app, user.id, 4)
    await addOrder(app, user.id, 4)
    await addOrder(app, user.id, 4, 1)
    await addOrder(app, user.id, 3)
    await addOrder(app, other.id, 4)

    // Only the two orders in status 4 without the evaluated mark count. The evaluated one, the one
    // in status 3 and the other user's order stay out.
    expect((await detail(user.token, { year: '2026', month: '3' })).data).toEqual({ isCheck: 1, commentCount: 2, checkDetail: [1, 17, 31] })
    // The month is accepted with a leading zero as well as without one.
    expect((await detail(user.token, { year: '2026', month: '02' })).data?.checkDetail).toEqual([28])
    expect((await detail(user.token, { year: '2025', month: '3' })).data?.checkDetail).toEqual([])
  })

  it.each([
    ['a year with a letter', { year: '20x5', month: '3' }],
    ['month 13', { year: '2026', month: '13' }],
    ['month 0', { year: '2026', month: '0' }],
    ['a two-digit year', { year: '26', month: '3' }],
    ['a month alone', { month: '3' }],
    ['a year alone', { year: '2026' }],
  ])('refuses %s with a clear message', async (_case, query) => {
    app = await activitiesApp()
    const user = await makeUser(app.db)
    // Year and month belong together: either one alone is refused, while leaving out both is fine,
    // as the tests above do.
    expect(await detail(user.token, query)).toEqual({ code: 400, msg: '年月格式不正确' })
  })

  it('answers 401 without a session and signs nobody in', async () => {
    app = await activitiesApp()
    expect((await call(app, 'POST', '/dailyCheck', { body: {} })).code).toBe(401)
    expect((await call(app, 'GET', '/getDailyCheckDetail')).code).toBe(401)
    // Counts the whole table without a user filter, so a row written for anybody would show.
    expect((await app.db.prepare('SELECT COUNT(*) AS n FROM daily_checks').get() as { n: number }).n).toBe(0)
  })
})
