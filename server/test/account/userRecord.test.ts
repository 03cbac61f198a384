/*
 * Checks the figures `/getInfor` derives from other tables: order badges, ledger sums, referred
 * members, quiz answers and operator settings. Each test writes its rows directly or through the
 * services, then reads the record over HTTP with a session token. Ledger amounts are stored in
 * hundredths and answered as decimals, so 1050 becomes 10.5. Days and months follow the app's
 * clock, which the tests move forward.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Question, UserRecord } from '@mall/contract'
import { type App, build, call, signIn, userRow } from '../helper.ts'
import { demoDataProportion } from '../../src/platform/rules/dataProportion.ts'
import { defaultIapProducts } from '../../src/wallet/rules/wallet.ts'
import { insertQuestion } from '../../src/activities/repositories/quiz.ts'
import { postLedger } from '../../src/wallet/services/ledger.ts'
import { seed } from '../../src/seed/index.ts'
import { DEMO_PHONE } from '../../src/seed/account.ts'
import { demoQuestions } from '../../src/seed/demoQuestions.ts'
import { addOrder as addOrderRow } from './fixtures.ts'

let app: App
beforeEach(async () => {
  app = await build()
})
afterEach(() => app.close())

const record = async (token: string) => (await call<UserRecord>(app, 'GET', '/getInfor', { token })).data!

const addOrder = async (userId: number, status: number, evaluated?: number) => await addOrderRow(app, userId, status, evaluated)

describe('the user record', () => {
  it('counts the order badges by status, evaluation awaiting only for unevaluated completed orders', async () => {
    const token = await signIn(app, '13912345678')
    const me = Number((await userRow(app, '13912345678'))!.id)
    // Pairs of status and evaluated mark; status 4 appears once without the mark and once with it.
    const statuses: [number, number?][] = [[0], [0], [1], [2], [3], [4], [4, 1], [5], [6], [7], [8], [9], [10]]
    for (const [status, evaluated] of statuses) await addOrder(me, status, evaluated)
    const other = await signIn(app, '13912345679')
    // A second user with one unpaid order shows that badges do not mix between accounts.
    await addOrder(Number((await userRow(app, '13912345679'))!.id), 0)
    // The badges add up to 8 for 13 orders, so some orders appear in no badge. The two orders in
    // status 0 give `payIng` 2, and the evaluated order in status 4 stays out of `commentIng`.
    expect((await record(token)).superscript).toEqual({ payIng: 2, deliveryIng: 1, takeGoodsIng: 2, commentIng: 1, returnIng: 2 })
    expect((await record(other)).superscript.payIng).toBe(1)
  })

  it('gives amounts as decimals and sums today’s and all credits from the ledger', async () => {
    const token = await signIn(app, '13912345678')
    const userId = Number((await userRow(app, '13912345678'))!.id)
    await postLedger(app.db, { userId, currency: 'venosa', amount: 12_345, reason: 'topup' })
    // Puts the top-up on the day before, so it counts in the totals but not in today's figures.
    await call(app, 'POST', '/dev/clock', { body: { shift: '+1d' } })
    await postLedger(app.db, { userId, currency: 'venosa', amount: 1_050, reason: 'rebate_first' })
    await postLedger(app.db, { userId, currency: 'venosa', amount: -2_000, reason: 'order' })
    await postLedger(app.db, { userId, currency: 'heart', amount: 250, reason: 'signin' })
    // The balance is 12345 + 1050 - 2000 = 11395, answered as 113.95. `venosaTotal` adds credits
    // only: 12345 + 1050 gives 133.95, and spending does not lower it. Today's credit is the
    // rebate alone, 10.5. The vault figures also count the rebate but not the top-up. `totalFee`
    // is the 2000 spent on the order, shown as 20.
    expect((await record(token)).user).toMatchObject({
      venosa: 113.95,
      venosaToday: 10.5,
      venosaTotal: 133.95,
      vaultToday: 10.5,
      vaultTotal: 10.5,
      heart: 2.5,
      heartToday: 2.5,
      heartTotal: 2.5,
      // The year's gold beans paid for orders.
      totalFee: 20,
    })
  })

  it('counts as referred people only invitees who became primary or senior members', async () => {
    const token = await signIn(app, '13900000001')
    const code = String((await userRow(app, '13900000001'))!.referral_code)
    const invitees = ['13900000002', '13900000003', '13900000004']
    for (const phone of invitees) await signIn(app, phone, { referralCode: code })
    // Levels are set directly in the table. The third invitee keeps the level given at
    // registration and must not be counted.
    await app.db.prepare("UPDATE users SET level = 1 WHERE phonenumber = '13900000002'").run()
    await app.db.prepare("UPDATE users SET level = 2 WHERE phonenumber = '13900000003'").run()
    expect((await record(token)).user.referencePeople).toBe(2)
  })

  it('counts this month’s correct quiz answers only', async () => {
    const token = await signIn(app, '13912345678')
    // No heartAnswer setting: right answers pay nothing and write no ledger row, yet they count.
    for (const question of demoQuestions) await insertQuestion(app.db, question)
    // The steps below use the first four questions, so a `count` of 0 must still draw at least
    // that many.
    const drawn = (await call<Question[]>(app, 'GET', '/getQuestionList', { token, query: { count: 0 } })).data!
    const letterOf = async (id: number) => (await app.db.prepare('SELECT answer FROM questions WHERE id = ?').get(id) as { answer: string }).answer
    for (const question of drawn.slice(0, 3)) await call(app, 'POST', '/answerQuestions', { token, query: { questionId: question.id, answer: await letterOf(question.id) } })
    // The fourth answer is wrong on purpose: B when the right letter is A, otherwise A. It must
    // not raise the count above 3.
    await call(app, 'POST', '/answerQuestions', { token, query: { questionId: drawn[3]!.id, answer: await letterOf(drawn[3]!.id) === 'A' ? 'B' : 'A' } })
    expect((await record(token)).countOneMonth).toBe(3)
    // No month has 32 days, so the clock lands in a later month whatever today's date is.
    await call(app, 'POST', '/dev/clock', { body: { shift: '+32d' } })
    // A month on, the first session has ended unused: the same user signs in again.
    expect((await record(await signIn(app, '13912345678'))).countOneMonth).toBe(0)
  })

  it('answers the seeded demo user with the operator settings and balances equal to the ledger sums', async () => {
    // Seeding comes before the sign-in, so the demo number finds the seeded user instead of
    // registering a new one.
    await seed(app.db, app.settings)
    const token = await signIn(app, DEMO_PHONE)
    const { user, dataProportion, openTask } = await record(token)
    expect(dataProportion).toEqual({ ...demoDataProportion, iapProductIds: defaultIapProducts.map((product) => product.id), qrcode: `/uploads/qr-${user.referralCode}.png` })
    expect(openTask).toBe(true)
    expect(user).toMatchObject({ userName: 'Lanvey体验官', level: 2, alipayAuthStatus: 1 })
    // Without these two checks, balances and sums that are both zero would pass the comparison at
    // the end.
    expect(user.venosa).toBeGreaterThan(0)
    expect(user.heart).toBeGreaterThan(0)
    // Divides by 100 because the ledger keeps hundredths while the record answers decimals.
    const sum = async (currency: string) =>
      (await app.db.prepare('SELECT SUM(amount) AS total FROM ledger WHERE user_id = ? AND currency = ?').get(user.userId, currency) as {
        total: number
      }).total / 100
    expect([user.venosa, user.heart, user.vault]).toEqual([await sum('venosa'), await sum('heart'), await sum('vault')])
  })
})
