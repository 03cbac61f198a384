/*
 * Plays 250 random moves on one buyer's orders and checks stock and money after each of them.
 * Moves call the services directly, apart from placing, which goes through HTTP; a move may be
 * refused, and a refusal must leave the sums right as well. `unitsOut` and `expectedMoney` work
 * out from the order, refund and ledger rows what stock and balances should be. The seed fixes the
 * choices, and the clock only moves forward until the end resets it.
 */
import { describe, expect, it } from 'vitest'
import { buildApp } from '../../src/app.ts'
import { clock } from '../../src/platform/clock.ts'
import type { Db } from '../../src/platform/db/connection.ts'
import { Refusal } from '../../src/platform/rules/refusal.ts'
import { setClockOffset } from '../../src/platform/services/clock.ts'
import { evaluateGoods } from '../../src/orders/services/evaluation.ts'
import { cancelOrder, confirmReceipt, continuePay, removeOrder } from '../../src/orders/services/orderActions.ts'
import { deliverOrder, shipOrder } from '../../src/orders/services/operatorOrders.ts'
import { applyRefund, decideRefund } from '../../src/orders/services/refunds.ts'
import { balances, openShop, placeOrder, stockOf } from './fixtures.ts'

const STOCK = 20
const START = { venosa: 100_000, heart: 100_000 }

/** Units still out of stock: every order except closed ones and refunds whose goods came back. */
async function unitsOut(db: Db): Promise<number> {
  // Orders without a refund have NULL in `r`, but for a status other than 9 the AND is already
  // false, so NOT keeps them counted.
  return await db
    .prepare(
      `SELECT COALESCE(SUM(i.product_quantity), 0) FROM order_items i JOIN orders o ON o.id = i.order_id
       LEFT JOIN refunds r ON r.order_id = o.id
       WHERE o.status <> 5 AND NOT (o.status = 9 AND (r.order_status = 1 OR r.type = 1))`,
    )
    .pluck()
    .get() as number
}

/** What the user should hold: the start, less what orders were paid, plus refunds and rewards. */
async function expectedMoney(db: Db, userId: number) {
  const sum = async (sql: string) => await db.prepare(sql).pluck().get(userId) as number
  // Only orders with `paid_at` count, as the walk also places orders that may never be paid.
  const paid = async (column: string) => await sum(`SELECT COALESCE(SUM(${column}), 0) FROM orders WHERE user_id = ? AND paid_at IS NOT NULL`)
  const back = async (column: string) => await sum(`SELECT COALESCE(SUM(${column}), 0) FROM refunds WHERE user_id = ? AND status = 5`)
  // Rewards are read from the ledger, so their size may change without touching this test.
  const rewards = await sum("SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE user_id = ? AND reason = 'comment'")
  return {
    venosa: START.venosa * 100 - await paid('pay_amount') + await back('return_amount'),
    heart: START.heart * 100 - await paid('pay_heart') + await back('return_heart') + rewards,
  }
}

/** A small seeded generator, so a failing walk can be replayed. */
function generator(seed: number) {
  let state = seed
  return (below: number) => {
    // `Math.imul` keeps the low 32 bits exactly and `>>> 0` makes them unsigned, so the remainder
    // is never negative. Seed 1 gives 1103527590, which modulo the 11 steps is 0: that walk opens
    // by placing an order.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0
    return state % below
  }
}

describe('a random walk over the order life', { timeout: 30_000 }, () => {
  it.each([1, 7, 42])('keeps stock conserved and balances true to their ledgers (seed %i)', async (seed) => {
    const app = await buildApp()
    try {
      const shop = await openShop(app.db, START)
      await app.db.prepare('UPDATE product_skus SET stock = ? WHERE id = ?').run(STOCK, shop.skuId)
      const pick = generator(seed)
      const ids: number[] = []
      const userId = shop.buyer.id
      // Before the first order `pick(0)` is NaN, the lookup finds nothing and the services get id
      // 0.
      const anyOrder = () => ids[pick(ids.length)] ?? 0
      const steps: (() => unknown)[] = [
        () => placeOrder(app, shop, { isPay: pick(2) as 0 | 1, payType: 1 + pick(3), quantity: 1 + pick(3) }).then((id) => ids.push(id)),
        async () => await cancelOrder(app.db, userId, anyOrder()),
        async () => {
          const orderId = anyOrder()
          const way = await app.db.prepare('SELECT pay_type FROM orders WHERE id = ?').pluck().get(orderId) as number | undefined
          await continuePay(app.db, userId, orderId, way ?? 1)
        },
        async () => await shipOrder(app.db, app.pushes, anyOrder(), '中通快递', `ZT${100000 + pick(1000)}`),
        async () => await deliverOrder(app.db, anyOrder()),
        async () => await confirmReceipt(app.db, userId, anyOrder()),
        async () => {
          const orderId = anyOrder()
          const paid = await app.db.prepare('SELECT pay_amount AS venosa, pay_heart AS heart FROM orders WHERE id = ?').get(orderId) as
            | { venosa: number; heart: number }
            | undefined
          await applyRefund(app.db, userId, {
            orderId,
            status: pick(2),
            reason: '拍多了',
            returnAmount: (paid?.venosa ?? 0) / 100,
            returnHeart: (paid?.heart ?? 0) / 100,
          })
        },
        async () => {
          const refundIds = await app.db.prepare('SELECT id FROM refunds').pluck().all() as number[]
          await decideRefund(app.db, app.pushes, refundIds[pick(refundIds.length)] ?? 0, (['agree', 'refuse', 'received'] as const)[pick(3)]!, 'operator')
        },
        async () => {
          const orderId = anyOrder()
          const spData = await app.db.prepare('SELECT product_sp_data FROM order_items WHERE order_id = ?').pluck().get(orderId) as string
          await evaluateGoods(app.db, userId, [{ orderId, productId: shop.productId, productAttribute: spData ?? '', star: 1 + pick(5) }])
        },
        async () => await removeOrder(app.db, userId, anyOrder()),
        async () => {
          // Adds 10 minutes, 40 minutes or 4 days (5760 minutes) to the current offset. Ten may
          // leave an unpaid order open, 40 runs past its payment time, and two long jumps pass the
          // receipt time of a shipped order.
          await setClockOffset(app.db, clock.offset() + [10, 40, 24 * 60 * 4][pick(3)]! * 60_000)
          return app.timekeeper.run()
        },
      ]
      for (let move = 0; move < 250; move++) {
        try {
          await steps[pick(steps.length)]!()
        } catch (error) {
          // A refusal is a normal outcome of a blind move. `placeOrder` throws a plain Error,
          // hence the match on its text; anything else fails the walk.
          if (!(error instanceof Refusal) && !String(error).includes('order refused')) throw error
        }
        expect(await stockOf(app.db, shop.skuId) + await unitsOut(app.db)).toBe(STOCK)
        const money = await balances(app.db, userId)
        expect(money.venosa).toBeGreaterThanOrEqual(0)
        expect(money.heart).toBeGreaterThanOrEqual(0)
        expect({ venosa: money.venosa, heart: money.heart }).toEqual({ venosa: money.venosaLedger, heart: money.heartLedger })
        // The ledger check alone would pass if a wrong amount reached both balance and ledger, so
        // the sum is also derived from the orders and refunds.
        expect({ venosa: money.venosa, heart: money.heart }).toEqual(await expectedMoney(app.db, userId))
      }
      // The walk reached the far states, so the invariants were tested on them.
      const reached = await app.db.prepare('SELECT DISTINCT status FROM orders').pluck().all() as number[]
      expect(reached.length).toBeGreaterThanOrEqual(5)
    } finally {
      // Placed in `finally` so a failed walk resets the offset too, and before `close` because it
      // needs the database.
      await setClockOffset(app.db, 0)
      await app.close()
    }
  })
})
