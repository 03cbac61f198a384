/*
 * Checks how changes that fall due with time are applied: payment deadlines, automatic receipt,
 * automatic refund agreement and the daily settlement. The tests move the clock by writing a new
 * offset, which by itself triggers nothing, and then run the timekeeper or the settlement
 * explicitly. This separates the moment a change falls due from the moment it is applied. Reads
 * must not apply due changes, and applied changes must carry the due time. The offset outlives a
 * single test, so it is set back after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { OrderRecord, RefundRecord } from '@mall/contract'
import type { App } from '../../src/app.ts'
import { clock } from '../../src/platform/clock.ts'
import { chinaTimeText } from '../../src/platform/rules/chinaTime.ts'
import { DAY_MS, mallDay } from '../../src/platform/rules/time.ts'
import { setClockOffset } from '../../src/platform/services/clock.ts'
import { walletApp } from '../wallet/fixtures.ts'
import { call, dev, openShop, orderStatus, placeOrder, type Shop } from './fixtures.ts'

let app: App
let shop: Shop

beforeEach(async () => {
  app = await walletApp()
  shop = await openShop(app.db)
})
afterEach(async () => {
  // The offset is cleared while the database is still open, and before the app closes. Otherwise
  // the next test would start in the shifted time.
  await setClockOffset(app.db, 0)
  await app.close()
})

/** The clock moves on as it does between two of the timekeeper's ticks: nothing has looked yet. */
const unnoticed = async (ms: number) => await setClockOffset(app.db, clock.offset() + ms)
const detail = async (orderId: number) => (await call<OrderRecord>(app, 'GET', '/getOrderDetail', { token: shop.buyer.token, query: { orderId } })).data!
const ship = (orderId: number) => dev(app, 'POST', '/orders/ship', { orderId, company: '顺丰速运', number: 'SF123456789' })
/**
 * Reads the raw times from the table. This avoids the endpoints, which give formatted text, and
 * lets a due time be compared to the millisecond.
 */
const orderRow = async (orderId: number) =>
  await app.db.prepare('SELECT created_at, expire_time, receive_overtime, received_at, closed_at FROM orders WHERE id = ?').get(orderId) as Record<string, number>

describe('a read never applies what time made due', () => {
  it('leaves an order past its receipt time shipped through every read until the timekeeper runs', async () => {
    const orderId = await placeOrder(app, shop)
    await ship(orderId)
    // Receipt falls due 7 days after shipping, so 8 days puts the order past it while its stored
    // status is still 2.
    await unnoticed(8 * DAY_MS)
    await call(app, 'GET', '/myOrderList', { token: shop.buyer.token, query: { type: 1, current: 1, size: 10 } })
    expect((await detail(orderId)).status).toBe(2)
    // The operator's lists are read as well as the buyer's, since either side could otherwise
    // apply the change by looking.
    await dev(app, 'GET', '/orders')
    await dev(app, 'GET', '/refunds')
    expect(await orderStatus(app.db, orderId)).toBe(2)
    // Only this run moves the order on, from status 2 to 4.
    await app.timekeeper.run()
    expect((await detail(orderId)).status).toBe(4)
  })
})

describe('each due change is dated at the moment it fell due, however late it is applied', () => {
  it.each([
    ['an unpaid order closes at its payment deadline', 'expire_time', 'closed_at'],
    ['a shipped order is received at its receipt time', 'receive_overtime', 'received_at'],
  ])('%s', async (_case, dueColumn, datedColumn) => {
    // The deadline under test decides the setup: an unpaid order for `expire_time`, a paid and
    // then shipped one for `receive_overtime`.
    const orderId = await placeOrder(app, shop, { isPay: dueColumn === 'expire_time' ? 0 : 1 })
    if (dueColumn === 'receive_overtime') await ship(orderId)
    // Far beyond both deadlines, so a change dated at the time of the run would differ from the
    // due time by days.
    await unnoticed(20 * DAY_MS)
    await app.timekeeper.run()
    const row = await orderRow(orderId)
    // Makes sure a due time was really set, so that two zeros can't pass the equality below.
    expect(row[dueColumn]).toBeGreaterThan(0)
    expect(row[datedColumn]).toBe(row[dueColumn])
  })

  it('an undecided application is agreed, and its money returned, at its auto-agree time', async () => {
    const orderId = await placeOrder(app, shop)
    const applied = await call(app, 'POST', '/refund', {
      token: shop.buyer.token,
      query: { orderId, status: 0, reason: '拍多了', returnAmount: 10, returnHeart: 0 },
    })
    expect(applied.code).toBe(200)
    // Read just after the application was stored, so it can lie a few milliseconds past the stored
    // time. That is why the texts below are compared only down to the minute.
    const appliedAt = clock.now()
    await unnoticed(10 * DAY_MS)
    await app.timekeeper.run()
    // The application is agreed by itself after 3 days, though the timekeeper runs on day 10.
    // Sixteen characters keep the date, hour and minute.
    const dueText = chinaTimeText(appliedAt + 3 * DAY_MS).slice(0, 16)
    const refunds = await call<{ records: RefundRecord[] }>(app, 'GET', '/getMyRefundList', { token: shop.buyer.token, query: { current: 1, size: 10 } })
    const refund = await call<RefundRecord>(app, 'GET', '/getRefundDetail', { token: shop.buyer.token, query: { id: refunds.data!.records[0]!.id } })
    expect(refund.data).toMatchObject({ status: 5 })
    expect(refund.data!.handleTime.slice(0, 16)).toBe(dueText)
    const ledger = await call<{ records: { titleName: string; createTime: string }[] }>(app, 'GET', '/getVenosaHeartDetail', {
      token: shop.buyer.token,
      query: { type: 2, cate: 1, current: 1, size: 10 },
    })
    // The ledger row of the returned money must carry the same due time as the decision, not the
    // time of the run.
    expect(ledger.data!.records.find((row) => row.titleName === '订单退款')?.createTime.slice(0, 16)).toBe(dueText)
  })
})

describe('the settlement', () => {
  it('settling a day first receives the orders whose receipt came due, and their rebate starts on the day it fell due', async () => {
    const orderId = await placeOrder(app, shop)
    await ship(orderId)
    // Saved before the clock moves, as the rebate is later expected to start at exactly this
    // moment.
    const dueAt = (await orderRow(orderId)).receive_overtime!
    // Nine days after shipping is 2 days past the receipt time, and the order has not been
    // received yet when the settlement starts.
    await unnoticed(9 * DAY_MS)
    const report = (await dev(app, 'POST', '/settle', {})).data as { entered: number; payouts: number }
    expect(await orderStatus(app.db, orderId)).toBe(4)
    // The receipt has to be applied before the orders are collected, or this settlement would
    // count no order as entered.
    expect(report.entered).toBe(1)
    // Round 1 pays day k on the k-th mall day after entry: entered 2 mall days ago, 2 days paid.
    const today = mallDay(clock.now())
    expect(today - mallDay(dueAt)).toBe(2)
    const rebate = await call<{ firstRebateTime: string; firstRebateDayAlready: number }>(app, 'GET', '/rebateInfor', { token: shop.buyer.token, query: { orderId } })
    expect(rebate.data).toMatchObject({ firstRebateTime: chinaTimeText(dueAt), firstRebateDayAlready: 2 })
  })

  it('runs when a move of the clock begins a new mall day, and not again within that day', async () => {
    const orderId = await placeOrder(app, shop)
    await ship(orderId)
    // The dev endpoint moves the clock and lets the timekeeper act at once. Eight days cover the
    // receipt time, so the order is received and entered in the same step.
    await dev(app, 'POST', '/clock', { shift: '+8d' })
    expect(await app.db.prepare('SELECT COUNT(*) FROM vault_orders WHERE order_id = ?').pluck().get(orderId)).toBe(1)
    // The same mall day has been settled already, so a second run reports no settlement.
    expect((await app.timekeeper.run()).settled).toBeUndefined()
    await unnoticed(DAY_MS)
    // `mallDay` counts days, so multiplying by `DAY_MS` gives midnight UTC of that date and the
    // first ten characters are its text. The list must hold just the one new day.
    expect((await app.timekeeper.run()).settled?.days).toEqual([new Date(mallDay(clock.now()) * DAY_MS).toISOString().slice(0, 10)])
  })
})
