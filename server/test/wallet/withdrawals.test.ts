/*
 * Follows gold beans out of the wallet through the HTTP routes: balance withdrawals, withdrawals
 * from a rebate order's vault share, and the exchange of beans for hearts. A withdrawal debits at
 * once and waits as pending until the operator approves it or refuses it, and a refusal pays the
 * beans back. Tests set up a user with an opening balance, act through the small helpers, then
 * compare balances, ledger rows and stored withdrawals. Requests and answers use beans, while the
 * database and balance checks use hundredths.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { WithdrawalRow } from '@mall/contract'
import type { App } from '../../src/app.ts'
import { balanceOf, call, completedOrder, count, expectBooksBalanced, ledgerRows, settleAfter, walletApp, walletUser, type TestUser } from './fixtures.ts'

let app: App
beforeEach(async () => {
  app = await walletApp()
})
afterEach(() => app.close())

const withdraw = (user: TestUser, query: Record<string, string | number>) => call(app, 'POST', '/alipayWit', { token: user.token, query })
const decide = (id: number, decision: string, reason = '') =>
  app.inject({ method: 'POST', url: '/dev/withdrawals/decide', payload: { id, decision, reason } }).then((r) => r.json() as { code: number; msg: string; data?: WithdrawalRow })
/**
 * Ordering by id puts the oldest request first, which the tests rely on when they pick one by
 * position.
 */
const withdrawals = async () => await app.db.prepare('SELECT id, type, amount, status FROM withdrawals ORDER BY id').all() as { id: number; type: number; amount: number; status: string }[]

describe('balance withdrawals', () => {
  it('debits the amount as "提现"; a refusal returns it once as "提现退回", which counts as no gain', async () => {
    const me = await walletUser(app.db, { venosa: 100 })
    expect((await withdraw(me, { venosa: 50, type: 1 })).code).toBe(200)
    expect(await balanceOf(app.db, me.id, 'venosa')).toBe(5000)
    const [row] = await withdrawals()
    expect(row).toMatchObject({ type: 1, amount: 5000, status: 'pending' })
    // The answer speaks in beans (50) where the stored row holds hundredths (5000).
    expect((await decide(row!.id, 'refuse', '账户异常')).data).toMatchObject({ status: 'refused', reason: '账户异常', amount: 50 })
    // A decision is final in both directions: a second refusal would return the beans twice, and
    // an approval after the refusal would pay out beans already given back.
    expect(await decide(row!.id, 'refuse')).toMatchObject({ code: 500, msg: '该提现申请已处理' })
    expect(await decide(row!.id, 'approve')).toMatchObject({ msg: '该提现申请已处理' })
    expect((await ledgerRows(app.db, me.id, 'venosa')).map((r) => [r.title, r.amount])).toEqual([['系统赠送', 10000], ['提现', -5000], ['提现退回', 5000]])
    const user = (await call<{ user: { venosa: number; venosaTotal: number } }>(app, 'GET', '/getInfor', { token: me.token })).data!.user
    // The lifetime total stays at 100 instead of 150, because the returned 50 beans were the
    // user's own.
    expect([user.venosa, user.venosaTotal]).toEqual([100, 100])
    await expectBooksBalanced(app.db, expect)
  })

  it('keeps an approved withdrawal paid and lists it for the operator', async () => {
    const me = await walletUser(app.db, { venosa: 100 })
    await withdraw(me, { venosa: '20.5' })
    const listed = await app.inject({ method: 'GET', url: '/dev/withdrawals', query: { phone: String(await app.db.prepare('SELECT phonenumber FROM users WHERE id = ?').pluck().get(me.id)) } })
    const id = (listed.json().data as WithdrawalRow[])[0]!.id
    expect((await decide(id, 'approve')).data).toMatchObject({ status: 'paid', amount: 20.5 })
    expect(await balanceOf(app.db, me.id, 'venosa')).toBe(7950)
  })

  it('answers the decided withdrawal itself, however many came after it', async () => {
    const me = await walletUser(app.db, { venosa: 100 })
    await withdraw(me, { venosa: 10 })
    const [first] = await withdrawals()
    // These rows go straight into the table without a debit. A thousand newer requests push the
    // first one far down a newest-first list, so an answer looked up in a list of limited length
    // would miss it.
    const later = app.db.prepare("INSERT INTO withdrawals (user_id, type, amount, fee, account, status, created_at) VALUES (?, 1, 100, 0, 'x', 'pending', 0)")
    for (let n = 0; n < 1000; n++) await later.run(me.id)
    expect((await decide(first!.id, 'approve')).data).toMatchObject({ id: first!.id, status: 'paid', amount: 10 })
  })

  it('finds the first request when the same one comes again within 10 seconds', async () => {
    const me = await walletUser(app.db, { venosa: 100 })
    await withdraw(me, { venosa: 10 })
    await withdraw(me, { venosa: 10 })
    expect(await withdrawals()).toHaveLength(1)
    // Eleven seconds takes the clock just past the ten-second window, after which an identical
    // request counts as a new one.
    await app.inject({ method: 'POST', url: '/dev/clock', payload: { shift: '+11s' } })
    await withdraw(me, { venosa: 10 })
    expect(await withdrawals()).toHaveLength(2)
  })

  // Some rows also fix the order of the checks: 5000.01 exceeds both the single limit and the
  // 300-bean balance, and the limit is what gets reported. 300.01 is within the limits, so it
  // reaches the balance check and fails there by one hundredth.
  it.each([
    [{ venosa: '0.1' }, '单笔提现不能少于1金豆'],
    [{ venosa: '5000.01' }, '单笔提现不能超过5000金豆'],
    [{ venosa: '1.005' }, '请输入正确的提现金额'],
    [{ venosa: '-1' }, '请输入正确的提现金额'],
    [{ venosa: '1e3' }, '请输入正确的提现金额'],
    [{ venosa: 'abc' }, '请输入正确的提现金额'],
    [{ venosa: '' }, '请输入正确的提现金额'],
    [{ venosa: '300.01' }, '金豆余额不足'],
    [{ venosa: 10, type: 2, orderId: 999 }, '返利订单不存在'],
    [{ venosa: 10, type: 3 }, '提现类型格式不正确'],
  ])('refuses %j with "%s" and changes nothing', async (query, msg) => {
    const me = await walletUser(app.db, { venosa: 300 })
    expect((await withdraw(me, query)).msg).toBe(msg)
    expect(await count(app.db, 'withdrawals')).toBe(0)
    expect(await balanceOf(app.db, me.id, 'venosa')).toBe(30000)
  })

  it('refuses an account without Alipay binding', async () => {
    const me = await walletUser(app.db, { venosa: 100, bound: false })
    expect((await withdraw(me, { venosa: 50 })).msg).toBe('请先绑定支付宝账号')
    expect(await balanceOf(app.db, me.id, 'venosa')).toBe(10000)
  })

  it('stops at the daily limit, refused withdrawals not counting', async () => {
    const me = await walletUser(app.db, { venosa: 30000 })
    // The amounts differ (5000, 4999, 4998, 4997) because equal requests within ten seconds would
    // be taken for one and the same. Together they make 19,994 beans.
    for (let n = 0; n < 4; n++) expect((await withdraw(me, { venosa: 5000 - n })).code).toBe(200)
    expect((await withdraw(me, { venosa: 20 })).msg).toBe('今日提现已达上限')
    // Refusing the 5000-bean request frees its share of the day, so the same 20 beans that were
    // turned away now pass.
    await decide((await withdrawals())[0]!.id, 'refuse')
    expect((await withdraw(me, { venosa: 20 })).code).toBe(200)
  })

  it('withholds the fee, rounded up, from the payout', async () => {
    await app.db.prepare("UPDATE settings SET value = '0.6' WHERE key = 'withdrawFeePercent'").run()
    const me = await walletUser(app.db, { venosa: 100 })
    await withdraw(me, { venosa: '10.01' })
    // 0.6% of 1001 is 6.006, rounded up to 7. The stored amount stays the full 1001, with the fee
    // kept beside it.
    expect(await app.db.prepare('SELECT amount, fee FROM withdrawals').get()).toEqual({ amount: 1001, fee: 7 })
  })
})

describe('rebate withdrawals', () => {
  it("take the order's left first-round beans from the vault and give them back on a refusal", async () => {
    const me = await walletUser(app.db)
    const orderId = await completedOrder(app.db, me.id, 300)
    await settleAfter(app)
    await settleAfter(app, '+2d')
    // Two first-round payouts have reached the vault by now, 2000 hundredths together, so 20 beans
    // is the most this order can give and 20.01 is refused.
    expect(await balanceOf(app.db, me.id, 'vault')).toBe(2000)
    expect((await withdraw(me, { venosa: '20.01', type: 2, orderId })).msg).toBe('最多可提现20金豆')
    expect((await withdraw(me, { venosa: 15, type: 2, orderId })).code).toBe(200)
    const info = (await call<{ firstRebateVenosaWit: number; firstRebateVenosaStill: number }>(app, 'GET', '/rebateInfor', { token: me.token, query: { orderId } })).data!
    expect([info.firstRebateVenosaWit, info.firstRebateVenosaStill]).toEqual([15, 5])
    // The books are checked twice, while the 15 beans are out on a pending request and again after
    // the refusal has put them back, since both states must add up.
    await expectBooksBalanced(app.db, expect)
    await decide((await withdrawals())[0]!.id, 'refuse')
    expect(await balanceOf(app.db, me.id, 'vault')).toBe(2000)
    expect((await ledgerRows(app.db, me.id, 'vault')).map((r) => r.title)).toEqual(['一轮返利', '一轮返利', '提现', '提现退回'])
    await expectBooksBalanced(app.db, expect)
  })

  it("refuses another user's order", async () => {
    const owner = await walletUser(app.db)
    const orderId = await completedOrder(app.db, owner.id, 300)
    await settleAfter(app)
    await settleAfter(app, '+2d')
    const stranger = await walletUser(app.db)
    // The order exists and has beans to withdraw, yet a stranger gets the same answer as for an
    // order number that does not exist.
    expect((await withdraw(stranger, { venosa: 5, type: 2, orderId })).msg).toBe('返利订单不存在')
  })

  it('block account closure while one is pending', async () => {
    const me = await walletUser(app.db, { venosa: 10 })
    // Withdrawing the whole balance leaves the pending request, not leftover beans, as the
    // obstacle to closing the account.
    await withdraw(me, { venosa: 10 })
    // Closure needs a recent identity check; this grant, valid for ten minutes, stands in for it
    // so that the request gets as far as the pending withdrawal.
    await app.db.prepare('INSERT INTO verification_grants (user_id, expires_at) VALUES (?, ?)').run(me.id, Date.now() + 600_000)
    expect((await call(app, 'POST', '/removeAmount', { token: me.token, body: {} })).msg).toBe('您还有提现申请正在审核，请审核完成后再注销')
  })
})

describe('heart top-ups', () => {
  it('take gold beans ÷ 159 as "兑换爱心" and give the hearts as "金豆兑换"', async () => {
    const me = await walletUser(app.db, { venosa: 40 })
    expect((await call(app, 'POST', '/heartTopup', { token: me.token, query: { heart: 4770 } })).code).toBe(200)
    // 4770 ÷ 159 = 30 beans, so 4000 − 3000 leaves 1000. Hearts are kept in hundredths as well,
    // hence 477000.
    expect([await balanceOf(app.db, me.id, 'venosa'), await balanceOf(app.db, me.id, 'heart')]).toEqual([1000, 477000])
    expect((await ledgerRows(app.db, me.id, 'venosa')).at(-1)).toEqual({ title: '兑换爱心', amount: -3000 })
    expect(await ledgerRows(app.db, me.id, 'heart')).toEqual([{ title: '金豆兑换', amount: 477000 }])
  })

  it.each([[100], [0], [-159], [159_159]])('refuses %d hearts, which is no package', async (heart) => {
    const me = await walletUser(app.db, { venosa: 40 })
    expect((await call(app, 'POST', '/heartTopup', { token: me.token, query: { heart } })).msg).toBe('请选择正确的爱心套餐')
    // The one ledger row is the opening grant of 40 beans.
    expect(await count(app.db, 'ledger')).toBe(1)
  })

  it('refuses a package beyond the gold beans and takes nothing', async () => {
    // One hundredth short of the 30 beans the package costs.
    const me = await walletUser(app.db, { venosa: 29.99 })
    expect((await call(app, 'POST', '/heartTopup', { token: me.token, query: { heart: 4770 } })).msg).toBe('金豆余额不足')
    expect(await balanceOf(app.db, me.id, 'heart')).toBe(0)
    await expectBooksBalanced(app.db, expect)
  })
})
