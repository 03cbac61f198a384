/*
 * Lets several connections change the same order at once and checks that just one of the
 * conflicting changes takes effect. `race` runs its racers against the database that this
 * process's app has open too, and gives back a verdict with `ok` and `msg` for each. The tests
 * count the winners, then compare order status, stock, balances and ledger rows with the outcome
 * that won. Which racer wins is left open, so the expected numbers are derived from the final
 * status.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp, type App } from '../../src/app.ts'
import { balances, call, dev, openShop, orderStatus, placeOrder, type Shop, stockOf } from './fixtures.ts'
import { race } from './race.ts'
import { databaseAt, sharedDatabase } from '../postgres.ts'

let app: App
let shop: Shop
let folder: string
let file: string

beforeEach(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-order-race-'))
  // The racers open the database on their own, so it has to be one that other connections can
  // reach; `file` is handed both to this app and to `race`.
  file = await sharedDatabase(folder)
  app = await buildApp(databaseAt(file))
  shop = await openShop(app.db)
})
afterEach(async () => {
  // The app lets go of its database before the folder is deleted.
  await app.close()
  fs.rmSync(folder, { recursive: true, force: true })
})

const ledgerRows = async (reason: string) => await app.db.prepare('SELECT COUNT(*) FROM ledger WHERE reason = ?').pluck().get(reason) as number

/**
 * Whoever won, the buyer's money must not fall below zero, and both balances must match their
 * ledgers; a lost update would make them differ.
 */
async function expectBalancesTrue() {
  const money = await balances(app.db, shop.buyer.id)
  expect(money.venosa).toBeGreaterThanOrEqual(0)
  expect(money.venosa).toBe(money.venosaLedger)
  expect(money.heart).toBe(money.heartLedger)
}

// Every racer boots the server sources in its own thread, which takes long on a loaded machine.
describe('racing changes of one order from several connections', { timeout: 120_000 }, () => {
  it('lets one of two payments, a cancel and the expiry win; money and stock move once', async () => {
    // The winner depends on timing, so a few rounds give different outcomes a chance to appear.
    for (let round = 0; round < 3; round++) {
      const orderId = await placeOrder(app, shop, { isPay: 0, quantity: 2 })
      // Read after the order was placed, so the two items are already taken off; a cancelled or
      // expired order must bring the stock to `stock + 2`.
      const stock = await stockOf(app.db, shop.skuId)
      const before = await balances(app.db, shop.buyer.id)
      const user = { userId: shop.buyer.id, orderId }
      // The two payments come first because the count below takes the first two verdicts. The last
      // racer moves the clock on by 31 minutes, which brings the expiry into the race.
      const verdicts = await race(file, [
        { kind: 'pay', ...user },
        { kind: 'pay', ...user },
        { kind: 'cancel', ...user },
        { kind: 'clock', shiftMs: 31 * 60_000 },
      ])
      const payments = verdicts.slice(0, 2).filter((verdict) => verdict.ok).length
      const status = await orderStatus(app.db, orderId)
      // Either the order was paid, 1, or it was closed by the cancel or the expiry, 5.
      expect([1, 5]).toContain(status)
      expect(payments).toBe(status === 1 ? 1 : 0)
      // Two items at 10 cost 2000 in hundredths. Two payments going through would show 4000, and a
      // closed order must have cost nothing.
      expect(before.venosa - (await balances(app.db, shop.buyer.id)).venosa).toBe(status === 1 ? 2000 : 0)
      expect(await stockOf(app.db, shop.skuId)).toBe(status === 1 ? stock : stock + 2)
      await expectBalancesTrue()
    }
  })

  it('confirms receipt, applies for a refund and evaluates once each', async () => {
    const receipt = await placeOrder(app, shop)
    const refund = await placeOrder(app, shop)
    const evaluated = await placeOrder(app, shop)
    // The order meant for the refund stays unshipped; the other two must be shipped before their
    // receipt can be confirmed.
    for (const orderId of [receipt, evaluated]) await dev(app, 'POST', '/orders/ship', { orderId, company: '中通快递', number: `ZT00${orderId}000` })
    await call(app, 'POST', '/confirmReceipt', { token: shop.buyer.token, query: { orderId: evaluated } })
    const heart = (await balances(app.db, shop.buyer.id)).heart
    const entries = [{ orderId: evaluated, productId: shop.productId, productAttribute: shop.spData, star: 5, content: '', pics: '' }]
    const userId = shop.buyer.id
    const verdicts = await race(file, [
      { kind: 'receipt', userId, orderId: receipt },
      { kind: 'receipt', userId, orderId: receipt },
      { kind: 'refund', userId, orderId: refund },
      { kind: 'refund', userId, orderId: refund },
      { kind: 'evaluate', userId, entries },
      { kind: 'evaluate', userId, entries },
    ])
    // The racers stand in pairs, so 0, 2 and 4 are the starting places of the receipt, refund and
    // evaluation pairs.
    const wins = (from: number) => verdicts.slice(from, from + 2).filter((verdict) => verdict.ok).length
    expect([wins(0), wins(2), wins(4)]).toEqual([1, 1, 1])
    // Each pair leaves one loser with its own message. Both sides are sorted, so the order of the
    // verdicts does not matter.
    expect(verdicts.filter((verdict) => !verdict.ok).map((verdict) => verdict.msg).sort()).toEqual(
      ['订单不是待收货状态', '该订单已申请过售后', '该订单已评价'].sort(),
    )
    expect(await app.db.prepare('SELECT COUNT(*) FROM refunds').pluck().get()).toBe(1)
    expect(await app.db.prepare('SELECT COUNT(*) FROM comments').pluck().get()).toBe(1)
    expect((await balances(app.db, shop.buyer.id)).heart - heart).toBe(1000)
    await expectBalancesTrue()
  })

  it('takes one of two decisions on an application, from the command and the endpoint at once', async () => {
    // Covers two equal decisions as well as opposite ones, with the command and the endpoint on
    // either side.
    for (const [command, endpoint] of [
      ['agree', 'agree'],
      ['agree', 'refuse'],
      ['refuse', 'agree'],
    ]) {
      const orderId = await placeOrder(app, shop)
      const applied = await call<{ id: number }>(app, 'POST', '/refund', {
        token: shop.buyer.token,
        query: { orderId, status: 0, reason: '拍多了', returnAmount: 10, returnHeart: 0 },
      })
      const id = applied.data!.id
      const stock = await stockOf(app.db, shop.skuId)
      // Read after the payment, so a refund of this order shows as a gain of 1000 and a refusal as
      // none.
      const before = (await balances(app.db, shop.buyer.id)).venosa
      const refundRows = await ledgerRows('refund')
      // The command runs as a racer on a connection of its own, while the callback sends the
      // endpoint's decision through this process's app. Its answer is put into the same shape as a
      // verdict, so both can be counted together.
      const verdicts = await race(file, [{ kind: 'command', name: 'refund', args: [String(id), command!] }], async () => {
        const answer = await dev(app, 'POST', '/refunds/decide', { id, decision: endpoint })
        return { ok: answer.code === 200, msg: answer.msg }
      })
      expect(verdicts.filter((verdict) => verdict.ok)).toHaveLength(1)
      expect(verdicts.find((verdict) => !verdict.ok)!.msg).toBe('该售后申请已处理')
      // Status 9 means the agreement won. Where the two decisions differ, either may win, so
      // money, ledger and stock are checked against this flag.
      const refunded = await orderStatus(app.db, orderId) === 9
      expect((await balances(app.db, shop.buyer.id)).venosa - before).toBe(refunded ? 1000 : 0)
      // Counted as a difference because earlier passes of the loop leave refund rows of their own.
      expect(await ledgerRows('refund') - refundRows).toBe(refunded ? 1 : 0)
      expect(await stockOf(app.db, shop.skuId)).toBe(refunded ? stock + 1 : stock)
      await expectBalancesTrue()
    }
  })
})
