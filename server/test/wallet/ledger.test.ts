/*
 * Checks the ledger route against entries posted straight through `postLedger`, which takes signed
 * hundredths. The route splits them by `type` into debits (1) and credits (2) and by `cate` into
 * gold beans (1) and hearts (2), and answers in unsigned beans. Each test gets a new app, so
 * totals count only what that test posted, including the opening balance `walletUser` posts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { LedgerEntry, PagedOf } from '@mall/contract'
import type { App } from '../../src/app.ts'
import { postLedger } from '../../src/wallet/services/ledger.ts'
import { call, walletApp, walletUser } from './fixtures.ts'

let app: App
beforeEach(async () => {
  app = await walletApp()
})
afterEach(() => app.close())

/**
 * The query is spread last, so a test can override the defaults, as the paging test does with
 * `current: 2`.
 */
const page = (user: { token: string; id: number }, query: Record<string, number>) =>
  call<PagedOf<LedgerEntry>>(app, 'GET', '/getVenosaHeartDetail', { token: user.token, query: { current: 1, size: 10, ...query } })

describe('the ledger lists', () => {
  it('list the own credits or debits of one currency, newest first, unsigned, in mall time', async () => {
    // The opening 10 is a ledger credit itself and turns up below as the oldest of the three rows.
    const me = await walletUser(app.db, { venosa: 10 })
    const other = await walletUser(app.db, { venosa: 99 })
    // Puts an hour between the opening balance and the entries that follow, so newest first has a
    // clear order to show.
    await app.inject({ method: 'POST', url: '/dev/clock', payload: { shift: '+1h' } })
    await postLedger(app.db, { userId: me.id, currency: 'venosa', amount: -250, reason: 'withdraw' })
    await postLedger(app.db, { userId: me.id, currency: 'venosa', amount: 1234, reason: 'topup' })
    await postLedger(app.db, { userId: me.id, currency: 'venosa', amount: 300, reason: 'refund' })
    await postLedger(app.db, { userId: me.id, currency: 'heart', amount: 500, reason: 'heart_exchange' })
    // Another user's debit, which would appear as a second row in `debits` if the list were not
    // limited to the caller.
    await postLedger(app.db, { userId: other.id, currency: 'venosa', amount: -100, reason: 'withdraw' })

    const credits = (await page(me, { type: 2, cate: 1 })).data!
    expect(credits.total).toBe(3)
    expect(credits.records.map((row) => [row.titleName, row.amount])).toEqual([['订单退款', 3], ['充值', 12.34], ['系统赠送', 10]])
    expect(credits.records[0]!.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const debits = (await page(me, { type: 1, cate: 1 })).data!
    expect(debits.records.map((row) => [row.titleName, row.amount])).toEqual([['提现', 2.5]])
    const hearts = (await page(me, { type: 2, cate: 2 })).data!
    expect(hearts.records.map((row) => [row.titleName, row.amount])).toEqual([['金豆兑换', 5]])
  })

  it('pages by total: an 11th row comes on page 2', async () => {
    const me = await walletUser(app.db)
    // Amounts of 1 to 11 beans in order of posting, so the amount tells which row is which. Newest
    // first, page 1 holds 11 down to 2 and page 2 only the oldest, 1.
    for (let n = 1; n <= 11; n++) await postLedger(app.db, { userId: me.id, currency: 'venosa', amount: n * 100, reason: 'topup' })
    const second = (await page(me, { type: 2, cate: 1, current: 2 })).data!
    expect(second.total).toBe(11)
    expect(second.records.map((row) => row.amount)).toEqual([1])
  })

  it.each([
    [{ type: 3, cate: 1 }, '明细类型格式不正确'],
    [{ type: 1, cate: 0 }, '明细类别格式不正确'],
  ])('refuses a bad query %j with a clear text', async (query, msg) => {
    // The user has a valid session, so the 400 can only come from the query.
    const me = await walletUser(app.db)
    expect(await page(me, query)).toMatchObject({ code: 400, msg })
  })

  it('answers 401 without a session', async () => {
    // The query is a valid one and no token is sent, so the missing session alone decides the
    // answer.
    expect((await call(app, 'GET', '/getVenosaHeartDetail', { query: { type: 1, cate: 1 } })).code).toBe(401)
  })
})
