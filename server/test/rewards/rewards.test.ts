/*
 * Runs the sales reward, the task package and the real-name task against an app built anew for
 * each test. Fixtures and repositories write users, orders and quiz answers straight into the
 * database, settleAfter then runs the settlement, and the tests read the ledger, the balance or
 * the shopper endpoints. The real-name task is the exception: it goes through HTTP requests and
 * needs no settlement. Where a reward must come only once, its trigger is run twice and the ledger
 * must still hold a single row. Ledger amounts are hundredths, while the endpoints answer them
 * divided by 100.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { PagedOf, SaleOrder, SaleUser } from '@mall/contract'
import type { App } from '../../src/app.ts'
import { dayKey, mallDateOf } from '../../src/platform/rules/time.ts'
import { insertAnswer, insertDraw, insertQuestion } from '../../src/activities/repositories/quiz.ts'
import { signIn, userRow, verifyOwnNumber, times } from '../helper.ts'
import { balanceOf, call, completedOrder, ledgerRows, settleAfter, walletApp, walletUser } from '../wallet/fixtures.ts'

let app: App
beforeEach(async () => {
  app = await walletApp()
})
afterEach(() => app.close())

describe('the new-member sales reward', () => {
  // The rate follows both grades, and the fraction of a hundredth is dropped. On 100.99, 5 % is
  // 5.0495 and pays 504, 8 % is 8.0792 and pays 807, and 12 % is 12.1188 and pays 1211. Rounding
  // to the nearest would give 505, 808 and 1212, so the price tells the two apart.
  it.each([
    // inviter grade, invitee grade, reward on 100.99 (rates 5 / 8 / 8 / 12 %, rounded down)
    [1, 1, 504],
    [1, 2, 807],
    [2, 1, 807],
    [2, 2, 1211],
    [0, 2, 0],
    // A registered invitee's paid order has made it primary by the time the order completes.
    [2, 0, 807],
  ])('pays a grade-%i inviter of a grade-%i invitee %i hundredths once per completed gold-bean order', async (inviterLevel, inviteeLevel, reward) => {
    const inviter = await walletUser(app.db, { level: inviterLevel })
    const invitee = await walletUser(app.db, { level: inviteeLevel, inviterId: inviter.id })
    await completedOrder(app.db, invitee.id, 100.99)
    // Same buyer and price, but with a last argument of 2. This order must earn nothing: the
    // balance and the total below account for one order only.
    await completedOrder(app.db, invitee.id, 100.99, 2)
    await settleAfter(app)
    // The second settlement finds the same completed orders again and must add nothing.
    await settleAfter(app)
    expect(await balanceOf(app.db, inviter.id, 'venosa')).toBe(reward)
    const orders = (await call<PagedOf<SaleOrder>>(app, 'GET', '/getNewSaleOrder', { token: inviter.token, query: { current: 1, size: 10 } })).data!
    // An inviter who earns nothing sees no order at all, rather than one with a reward of 0.
    expect(orders.total).toBe(reward > 0 ? 1 : 0)
    if (reward > 0) {
      expect(orders.records[0]).toMatchObject({ price: 100.99, venosa: reward / 100, orderItemList: [{ productName: '测试商品' }] })
      expect(await ledgerRows(app.db, inviter.id, 'venosa')).toEqual([{ title: '新生销售奖励', amount: reward }])
      const record = (await call<{ user: { venosaReward: number } }>(app, 'GET', '/getInfor', { token: inviter.token })).data!.user
      expect(record.venosaReward).toBe(reward / 100)
    }
  })

  it('lists the members brought in, newest first', async () => {
    const inviter = await walletUser(app.db, { level: 2 })
    await walletUser(app.db, { level: 1, inviterId: inviter.id })
    await walletUser(app.db, { level: 0, inviterId: inviter.id })
    const users = (await call<PagedOf<SaleUser>>(app, 'GET', '/getNewSaleUser', { token: inviter.token, query: { current: 1, size: 10 } })).data!
    expect(users.total).toBe(2)
    // The grades serve as markers here: the grade-0 member was created last and so has to come
    // first.
    expect(users.records.map((user) => user.level)).toEqual([0, 1])
  })
})

describe('the task package', () => {
  /** Correct quiz answers, `perDay` (up to 10) on each of the mall days given, as the quiz records them. */
  const quizOn = async (userId: number, days: readonly string[], perDay = 1) => {
    // One set of questions is made per call and drawn again on each of its days. The title carries
    // the user and the first day, which keeps the sets of different calls apart.
    const questions = await times(perDay, async (n) =>
      await insertQuestion(app.db, { title: `题${userId}-${days[0]}-${n}`, answerA: 'a', answerB: 'b', answerC: 'c', answerD: 'd', answer: 'A', descr: '' }),
    )
    for (const day of days) {
      await insertDraw(app.db, userId, day, questions)
      // `at` is the present moment even for a past day, so only `day` spreads the answers over a
      // streak or a month.
      for (const questionId of questions) await insertAnswer(app.db, { userId, day, questionId, answer: 'A', correct: true, heart: 0, at: Date.now() })
    }
  }
  /** The `count` mall days up to today. */
  const lastDays = (count: number) => Array.from({ length: count }, (_, back) => dayKey(mallDateOf(Date.now() - back * 86_400_000)))
  /** Days 1 to `count` of this mall month. */
  const monthDays = (count: number) => {
    const today = mallDateOf(Date.now())
    // These days are counted from the first of the month and not back from today, so some may
    // still lie ahead: on the 3rd, a count of 10 includes days 4 to 10.
    return Array.from({ length: count }, (_, index) => dayKey({ ...today, day: index + 1 }))
  }

  it('pays a friend step once when enough invitees answered the quiz 10 days in a row, never while the package is closed', async () => {
    const inviter = await walletUser(app.db)
    await app.db.prepare('UPDATE users SET open_task = 1 WHERE id = ?').run(inviter.id)
    // The counterpart to the inviter: its invitee answers just as long, but open_task is not set
    // here, so its ledger must stay empty.
    const closed = await walletUser(app.db)
    const friend = await walletUser(app.db, { inviterId: inviter.id })
    const idle = await walletUser(app.db, { inviterId: closed.id })
    await quizOn(friend.id, lastDays(10))
    await quizOn(idle.id, lastDays(10))
    // This second invitee answers nothing and must not count towards the next step, whose status
    // stays 0 below.
    await walletUser(app.db, { inviterId: inviter.id })
    await settleAfter(app)
    await settleAfter(app)
    expect(await ledgerRows(app.db, inviter.id, 'venosa')).toEqual([{ title: '任务包奖励', amount: 500 }])
    expect(await ledgerRows(app.db, closed.id, 'venosa')).toEqual([])
    const record = (await call<{ user: Record<string, number> }>(app, 'GET', '/getInfor', { token: inviter.token })).data!.user
    expect(record).toMatchObject({ firstRecommendedStatus: 1, secondRecommendedStatus: 0, taskRewardVenosa: 5 })
  })

  it('pays the quiz task at 100 correct answers this month', async () => {
    const me = await walletUser(app.db)
    await app.db.prepare('UPDATE users SET open_task = 1 WHERE id = ?').run(me.id)
    // 9 days of 10 answers make 90, still short of 100, so the settlement must pay nothing yet.
    await quizOn(me.id, monthDays(9), 10)
    await settleAfter(app)
    expect(await ledgerRows(app.db, me.id, 'venosa')).toEqual([])
    // The slice leaves day 10 alone. Its 10 answers bring the month to exactly 100, and days 1 to
    // 9 are not recorded a second time.
    await quizOn(me.id, monthDays(10).slice(9), 10)
    await settleAfter(app)
    expect(await ledgerRows(app.db, me.id, 'venosa')).toEqual([{ title: '任务包奖励', amount: 2000 }])
  })
})

describe('the Alipay real-name task', () => {
  it('pays its reward once, on the first binding of an open package', async () => {
    const phone = '13912340000'
    const token = await signIn(app, phone)
    const userId = Number((await userRow(app, phone))!.id)
    await app.db.prepare('UPDATE users SET open_task = 1 WHERE id = ?').run(userId)
    const form = { account: 'alice@example.com', name: '张三', idcard: '11010519491231002X' }
    for (let binding = 0; binding < 2; binding++) {
      // Each binding asks its own SMS proof, and a number gets one code a minute.
      await app.inject({ method: 'POST', url: '/dev/clock', payload: { shift: '+61s' } })
      await verifyOwnNumber(app, token, phone)
      const info = await app.inject({ method: 'GET', url: '/prod-api/getAuthInfo', query: form, headers: { authorization: token } })
      // The data answered parses as a query string. Its target_id completes the code sent with the
      // binding, so each round builds the code from its own answer.
      const code = `dev-alipay-${new URLSearchParams(info.json().data as string).get('target_id')}`
      const bound = await app.inject({ method: 'POST', url: '/prod-api/alipaySetting', query: { ...form, code }, headers: { authorization: token } })
      // Both bindings must succeed. The single ledger row below then shows that the second was
      // accepted without being paid, not that it was refused.
      expect(bound.json().code).toBe(200)
    }
    expect(await ledgerRows(app.db, userId, 'venosa')).toEqual([{ title: '任务包奖励', amount: 500 }])
  })
})
