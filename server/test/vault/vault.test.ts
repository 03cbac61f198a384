/*
 * Runs the two rebate rounds through the HTTP routes, on an app built and seeded anew for each
 * test. An order is inserted as already completed, a first settlement takes it in, and later
 * settlements on a shifted clock pay its parts into the vault; in round 2 the user's own clock-ins
 * bring gold beans instead. Routes answer in beans while the tables and `balanceOf` hold
 * hundredths, so 33.33 and 3333 are the same sum. Shifts of the clock add up within a test, so
 * each expected day depends on the shifts before it.
 */
import { inOrder } from '../helper.ts'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { PagedOf, RebateDay, RebateInfo, RebateOrder } from '@mall/contract'
import type { App } from '../../src/app.ts'
import { clock } from '../../src/platform/clock.ts'
import { DAY_MS, mallDateText, mallDay, parseShift } from '../../src/platform/rules/time.ts'
import { balanceOf, call, completedOrder, count, expectBooksBalanced, ledgerRows, settleAfter, walletApp, walletUser, type TestUser } from '../wallet/fixtures.ts'

let app: App
let me: TestUser
beforeEach(async () => {
  app = await walletApp()
  // An UPDATE changes nothing unless the row exists, so this has to follow the seeding in
  // `walletApp`. The expected parts in this file, such as 33.33 of 100, rest on these three days.
  await app.db.prepare("UPDATE settings SET value = '3' WHERE key = 'firstRebateDay'").run()
  me = await walletUser(app.db)
})
afterEach(() => app.close())

/**
 * Hands back the data without looking at the answer's code. Tests that expect a refusal therefore
 * use `call` or `clockIn` and read `code` or `msg` themselves.
 */
const get = <D>(path: string, query: Record<string, number>) => call<D>(app, 'GET', path, { token: me.token, query }).then((answer) => answer.data!)
const info = (orderId: number) => get<RebateInfo>('/rebateInfor', { orderId })
/**
 * `type` picks the round: 1 for the daily parts, 2 for the clock-ins.
 */
const days = (orderId: number, type: number) => get<RebateDay[]>('/rebateDetail', { orderId, type })
const clockIn = (orderId: number) => call(app, 'POST', '/secondRebateSignin', { token: me.token, query: { orderId } })

describe('round 1', () => {
  it('takes a completed gold-bean order in and pays one part a mall day, the rest on the last day, each day once', async () => {
    const orderId = await completedOrder(app.db, me.id, 100)
    // The order that must stay out: no beans and another pay type. Both `entered` and the list's
    // total below count only the first order.
    await completedOrder(app.db, me.id, 0, 3)
    expect((await settleAfter(app)).data.entered).toBe(1)
    const listed = await get<PagedOf<RebateOrder>>('/firstRebateList', { current: 1, size: 10 })
    expect(listed.total).toBe(1)
    expect(listed.records[0]).toMatchObject({ id: orderId, firstRebateVenosaAlready: 0, orderItemList: [{ productName: '测试商品', productPrice: 100 }] })

    // The day of entry pays nothing. Two days on, days 1 and 2 are due, each 10000 / 3 rounded
    // down to 3333 hundredths.
    await settleAfter(app, '+2d')
    expect((await days(orderId, 1)).map((day) => [day.day, day.venosa])).toEqual([[1, 33.33], [2, 33.33]])
    expect((await settleAfter(app)).data.payouts).toBe(0)
    // Seven days after the entry by now, yet only day 3 is left to pay. It takes the remainder,
    // 10000 - 2 × 3333 = 3334, so the parts add up to the order exactly.
    await settleAfter(app, '+5d')
    expect((await days(orderId, 1)).map((day) => day.venosa)).toEqual([33.33, 33.33, 33.34])
    expect(await info(orderId)).toMatchObject({ firstRebateDay: 3, firstRebateDayAlready: 3, firstRebateVenosaAlready: 100, firstRebateVenosaStill: 100 })
    expect(await balanceOf(app.db, me.id, 'vault')).toBe(10000)
    expect((await ledgerRows(app.db, me.id, 'vault')).map((row) => row.title)).toEqual(['一轮返利', '一轮返利', '一轮返利'])
    await expectBooksBalanced(app.db, expect)
  })

  it('pays nothing more once the order left status 4, keeping what was paid', async () => {
    const orderId = await completedOrder(app.db, me.id, 90)
    await settleAfter(app)
    await settleAfter(app, '+1d')
    // One part of 90 / 3 = 30 is paid by now. The two further days would bring the other parts if
    // the order still counted as completed.
    await app.db.prepare('UPDATE orders SET status = 9 WHERE id = ?').run(orderId)
    await settleAfter(app, '+2d')
    expect((await days(orderId, 1)).map((day) => day.venosa)).toEqual([30])
    expect(await balanceOf(app.db, me.id, 'vault')).toBe(3000)
  })

  it("answers another user's order as unknown", async () => {
    const stranger = await walletUser(app.db)
    const orderId = await completedOrder(app.db, stranger.id, 10)
    await settleAfter(app)
    expect(await call(app, 'GET', '/rebateInfor', { token: me.token, query: { orderId } })).toMatchObject({ code: 500, msg: '返利订单不存在' })
    expect(await clockIn(orderId)).toMatchObject({ msg: '返利订单不存在' })
  })
})

describe('round 2 and its clock-in', () => {
  // Leaves an order of 300 on the first day of round 2: three parts of 100 are paid in one
  // catch-up settlement, and the order changes rounds on the day of the last part.
  async function inSecondRound(): Promise<number> {
    const orderId = await completedOrder(app.db, me.id, 300)
    await settleAfter(app)
    await settleAfter(app, '+3d')
    return orderId
  }

  it('refuses a clock-in before round 2', async () => {
    const orderId = await completedOrder(app.db, me.id, 300)
    await settleAfter(app)
    expect((await clockIn(orderId)).msg).toBe('该订单尚未进入二轮返利')
    expect(await get('/isRebateSignin', { orderId })).toBe(0)
  })

  it('pays 1 % of the left beans in gold beans once a day, on the cycle day', async () => {
    const orderId = await inSecondRound()
    expect((await get<PagedOf<RebateOrder>>('/secondRebateList', { current: 1 })).total).toBe(1)
    // The answer is not checked here; the same request has to pass once the minimum is 0. The
    // 299.99 in the vault further down shows that just one of the two took its 0.01.
    await call(app, 'POST', '/alipayWit', { token: me.token, query: { venosa: '0.01', type: 2, orderId } })
    await app.db.prepare("UPDATE settings SET value = '0' WHERE key = 'withdrawMin'").run()
    expect((await call(app, 'POST', '/alipayWit', { token: me.token, query: { venosa: '0.01', type: 2, orderId } })).code).toBe(200)
    expect((await clockIn(orderId)).code).toBe(200)
    // A repeated clock-in on the same day also answers 200 but must not pay again, which the
    // single ledger row below proves.
    expect((await clockIn(orderId)).code).toBe(200)
    expect(await get('/isRebateSignin', { orderId })).toBe(1)
    // The withdrawal left 29999 hundredths, of which 1 % is 299.99, rounded down to 299.
    expect(await ledgerRows(app.db, me.id, 'venosa')).toEqual([{ title: '二轮打卡返利', amount: 299 }])
    // Moves from cycle day 1 to day 3. Day 2 passes without a clock-in and is not made up for
    // later.
    await app.inject({ method: 'POST', url: '/dev/clock', payload: { shift: '+2d' } })
    await clockIn(orderId)
    expect((await days(orderId, 2)).map((day) => day.day)).toEqual([1, 3])
    // Two clock-ins of 2.99 each make 5.98; the gold beans paid do not reduce the vault, so the
    // second is worth as much as the first.
    expect(await info(orderId)).toMatchObject({ secondRebateDayAlready: 2, secondRebateVenosaAlready: 5.98, secondRebateDay: 10 })
    expect(await get('/verifySecondRebate', { orderId })).toBe(0)
    const record = (await call<{ user: Record<string, number> }>(app, 'GET', '/getInfor', { token: me.token })).data!.user
    // `vaultTotal` is what both rounds have paid so far, 300 + 5.98, and is not lowered by the
    // 0.01 withdrawn, while `vault` is.
    expect(record).toMatchObject({ vault: 299.99, vaultRebate: 299.99, vaultNoRebate: 0, vaultTotal: 305.98, venosaTotal: 5.98 })
    await expectBooksBalanced(app.db, expect)
  })

  it('ends after its tenth mall day: no more clock-ins, and the left beans count as not rebating', async () => {
    const orderId = await inSecondRound()
    // The order stands on cycle day 1, so ten days more make it day 11, the first one past the
    // end.
    await app.inject({ method: 'POST', url: '/dev/clock', payload: { shift: '+10d' } })
    expect((await clockIn(orderId)).msg).toBe('二轮返利已结束')
    expect(await get('/verifySecondRebate', { orderId })).toBe(1)
    const record = (await call<{ user: Record<string, number> }>(app, 'GET', '/getInfor', { token: me.token })).data!.user
    expect(record).toMatchObject({ vaultRebate: 0, vaultNoRebate: 300 })
    // Just the three parts of round 1: the refused clock-in must leave no row behind.
    expect(await count(app.db, 'rebate_payouts')).toBe(3)
  })
})

describe('settlement', () => {
  it('catches up missed days and stays idempotent when run again', async () => {
    const orderId = await completedOrder(app.db, me.id, 30)
    await settleAfter(app)
    // No settlement ran on the day between, so this one pays days 1 and 2 together.
    const missed = await settleAfter(app, '+2d')
    expect(missed.data.payouts).toBe(2)
    expect((await settleAfter(app)).data).toMatchObject({ entered: 0, payouts: 0 })
    expect((await days(orderId, 1)).length).toBe(2)
  })

  it('pays a window of mixed orders only the new days of running orders of open accounts, each credited once', async () => {
    // Four orders share one settlement: one runs normally, one leaves status 4, one belongs to an
    // account that closes, and one already has a later day on record. Their different amounts show
    // whose money went where.
    const closing = await walletUser(app.db)
    const running = await completedOrder(app.db, me.id, 30)
    const left = await completedOrder(app.db, me.id, 60)
    const closed = await completedOrder(app.db, closing.id, 90)
    const partlyPaid = await completedOrder(app.db, me.id, 300)
    // Takes the four orders in while they are still alike; their states part only afterwards.
    await settleAfter(app)
    await app.db.prepare('UPDATE orders SET status = 9 WHERE id = ?').run(left)
    await app.db.prepare('UPDATE users SET closed_at = 1 WHERE id = ?').run(closing.id)
    // A later day written already, as by an earlier run that did not finish: the order is paid up to it.
    await app.db.prepare('INSERT INTO rebate_payouts (order_id, round, day, amount, paid_at) VALUES (?, 1, 2, 0, 1)').run(partlyPaid)

    // Three days of `running` and day 1 of `partlyPaid`; the other two orders add nothing.
    expect((await settleAfter(app, '+3d')).data.payouts).toBe(4)
    const paid = async (orderId: number) => (await app.db.prepare('SELECT day, amount FROM rebate_payouts WHERE order_id = ? ORDER BY day').all(orderId)).map((row) => Object.values(row as object))
    // The day 2 row written by hand keeps its amount of 0, so it was neither overwritten nor
    // credited.
    expect(await inOrder([running, left, closed, partlyPaid], paid)).toEqual([[[1, 1000], [2, 1000], [3, 1000]], [], [], [[1, 10000], [2, 0]]])
    // 3 × 1000 from `running` and 10000 from `partlyPaid` make 13000.
    expect([await balanceOf(app.db, me.id, 'vault'), await balanceOf(app.db, closing.id, 'vault')]).toEqual([13000, 0])
    expect(await info(running)).toMatchObject({ firstRebateDayAlready: 3, secondRebateTime: expect.any(String) })
    expect(await info(partlyPaid)).toMatchObject({ firstRebateDayAlready: 1, firstRebateVenosaAlready: 100 })
    expect((await settleAfter(app)).data.payouts).toBe(0)
    expect(await balanceOf(app.db, me.id, 'vault')).toBe(13000)
    await expectBooksBalanced(app.db, expect)
  })
})

describe('round-1 days paid late', () => {
  // Both cases leave three days due at once. In the first the order is entered and then the clock
  // moves; in the second it is received three days back and meets its first settlement only now,
  // without a shift.
  it.each([
    ['the clock moved three days past the entry', 0, '+3d'],
    ['the first settlement of an order received three days before', 3, undefined],
  ])('after %s, are each dated on the mall day they fell due, and only the day due today counts as today’s', async (_case, receivedDaysAgo, shift) => {
    const orderId = await completedOrder(app.db, me.id, 100)
    await app.db.prepare('UPDATE orders SET received_at = received_at - ? WHERE id = ?').run(receivedDaysAgo * DAY_MS, orderId)
    if (shift) await settleAfter(app)
    // The earliest moment the coming settlement can bear. `settleAfter` moves the clock before it
    // settles, so the shift is added here in advance.
    const settling = clock.now() + (shift ? parseShift(shift)! : 0)
    expect((await settleAfter(app, shift)).data.payouts).toBe(3)
    const settled = clock.now()
    const today = mallDay(settled)

    const paid = await days(orderId, 1)
    expect(paid.map((day) => day.time!.slice(0, 10))).toEqual([today - 2, today - 1, today].map(mallDateText))
    // Days made up for later carry the start of their own mall day instead of the moment of the
    // settlement.
    expect(paid.slice(0, 2).map((day) => day.time!.slice(11))).toEqual(['00:00:00', '00:00:00'])
    const paidAt = await app.db.prepare('SELECT paid_at FROM rebate_payouts WHERE order_id = ? AND round = 1 ORDER BY day').pluck().all(orderId) as number[]
    // The part due today carries the real moment of payment, which lies between the two clock
    // readings around the settlement.
    expect(paidAt[2]).toBeGreaterThanOrEqual(settling)
    expect(paidAt[2]).toBeLessThanOrEqual(settled)
    // Each day's credit to the vault carries its payout's moment.
    const credited = await app.db.prepare("SELECT created_at FROM ledger WHERE ref_id = ? AND reason = 'rebate_first' ORDER BY created_at").pluck().all(orderId)
    expect(credited).toEqual(paidAt)

    // The third part alone, 33.34, although the one settlement paid the whole 100.
    expect(await info(orderId)).toMatchObject({ firstRebateVenosaToday: 33.34, firstRebateVenosaAlready: 100 })
    const record = (await call<{ user: Record<string, number> }>(app, 'GET', '/getInfor', { token: me.token })).data!.user
    expect(record).toMatchObject({ vault: 100, vaultToday: 33.34, vaultTotal: 100 })
    await expectBooksBalanced(app.db, expect)
  })
})
