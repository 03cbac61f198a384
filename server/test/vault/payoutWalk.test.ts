/*
 * Plays 600 random steps for each seed and checks after every one that the books balance and that
 * refunded orders keep none of their payouts beyond what could not be recovered. One generator
 * makes every choice: which step runs, on which order or user, and with what amount. tolerant lets
 * refused steps pass, while refundedOrders and expectPayoutsEndWithTheirOrder hold the rule on
 * refunds. Checking after each step makes a failure point at the step that caused it. Adding,
 * moving or removing a step or a draw changes the walk of every seed.
 */
import { describe, expect, it } from 'vitest'
import type { App } from '../../src/app.ts'
import type { Db } from '../../src/platform/db/connection.ts'
import { Refusal } from '../../src/platform/rules/refusal.ts'
import { applyRefund, decideRefund } from '../../src/orders/services/refunds.ts'
import { clockIn } from '../../src/vault/services/vault.ts'
import { decide, requestWithdrawal } from '../../src/wallet/services/withdrawals.ts'
import { completedOrder, expectBooksBalanced, settleAfter, walletApp, walletUser, type TestUser } from '../wallet/fixtures.ts'
import { inOrder } from '../helper.ts'

/** A small seeded generator, so that a failing walk can be replayed. */
function generator(seed: number) {
  let state = seed
  return (below: number) => {
    // Math.imul keeps the product within 32 bits but may return a negative number; the unsigned
    // shift makes it positive again, so the remainder is a valid index. From 3 the product is
    // -984421561, adding 12345 gives -984409216, and the state becomes 3310558080.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0
    // For an empty list this gives 0 instead of NaN, and the lookup then yields undefined. The
    // state has moved on all the same.
    return below > 0 ? state % below : 0
  }
}

/** Runs a step; a refusal is an answer the walk expects now and then, anything else a fault. */
async function tolerant(step: () => unknown): Promise<void> {
  try {
    // The await matters: without it, a step's rejected promise would slip past the catch.
    await step()
  } catch (error) {
    if (!(error instanceof Refusal)) throw error
  }
}

interface RefundedOrder {
  orderId: number
  /**
   * The amount the refund returns, in hundredths like the other sums here.
   */
  applied: number
  /**
   * The two deductions made from the refund, added up.
   */
  deducted: number
  unrecovered: number
  /** What the order paid out (vault rebates, clock-ins, the reward). */
  paidOut: number
  /** What the order paid out (vault rebates, clock-ins, the reward), less what was taken back. */
  standing: number
  /**
   * What the vault still holds of the order's first part, or 0 when the order has no vault row.
   */
  held: number
  /**
   * How many payout rows were written after the refund was handled; a count, not an amount.
   */
  paidAfter: number
}

/** Every refunded order with what it paid out and what still stands of it. */
async function refundedOrders(db: Db): Promise<RefundedOrder[]> {
  // The aliases are quoted because PostgreSQL would otherwise fold them to lower case and the
  // fields would come back undefined. A sum over no rows is null, hence the COALESCE to 0 for
  // orders that paid nothing out. The take-back rows lower `standing` through their own negative
  // amounts.
  return await db
    .prepare(
      `SELECT r.order_id AS "orderId", r.return_amount AS applied, r.deducted_withdrawn + r.deducted_short AS deducted, r.unrecovered,
         COALESCE((SELECT SUM(l.amount) FROM ledger l WHERE l.ref_id = r.order_id AND l.reason IN
           ('rebate_first', 'rebate_second', 'sale_reward')), 0) AS "paidOut",
         COALESCE((SELECT SUM(l.amount) FROM ledger l WHERE l.ref_id = r.order_id AND l.reason IN
           ('rebate_first', 'rebate_second', 'sale_reward', 'rebate_first_back', 'rebate_second_back', 'sale_reward_back')), 0) AS standing,
         COALESCE((SELECT first_paid - first_withdrawn - refund_taken FROM vault_orders v WHERE v.order_id = r.order_id), 0) AS held,
         (SELECT COUNT(*) FROM ledger l WHERE l.ref_id = r.order_id AND l.reason IN ('rebate_first', 'rebate_second', 'sale_reward')
           AND l.created_at > r.handled_at) AS "paidAfter"
       FROM refunds r WHERE r.status = 5`,
    )
    .all() as RefundedOrder[]
}

/**
 * After a full refund nothing of what the order paid out stands, except what neither the balances
 * nor the whole refund could cover; the order holds no vault beans and pays nothing more.
 */
async function expectPayoutsEndWithTheirOrder(db: Db): Promise<void> {
  for (const order of await refundedOrders(db)) {
    // orderId stands on both sides only so that a failure names the order.
    expect({ orderId: order.orderId, held: order.held, paidAfter: order.paidAfter }).toEqual({ orderId: order.orderId, held: 0, paidAfter: 0 })
    // What was not taken back must have been deducted from the refund or be recorded as
    // unrecovered. With 1200 standing and 1000 deducted, unrecovered has to be 200.
    expect(order.standing - order.deducted).toBe(order.unrecovered)
    // A loss is accepted only once the whole refund is used up: in that example the refund must
    // have been 1000.
    if (order.unrecovered > 0) expect(order.deducted).toBe(order.applied)
  }
}

describe('a random walk of orders, refunds, settlements, clock-ins and withdrawals', { timeout: 30_000 }, () => {
  it.each([3, 11, 2024, 77, 5])('never lets an order pay out beyond its refund, and keeps every balance true (seed %i)', async (seed) => {
    const app: App = await walletApp()
    try {
      const { db } = app
      for (const [key, value] of [['firstRebateDay', '3'], ['withdrawMin', '0'], ['withdrawDailyMax', '1000000']]) {
        await db.prepare('UPDATE settings SET value = ? WHERE key = ?').run(value, key)
      }
      const pick = generator(seed)
      const inviter = await walletUser(db, { level: 2, venosa: 5 })
      const buyers = await inOrder([1, 1, 2], (level) => walletUser(db, { level, venosa: 20, inviterId: inviter.id }))
      const orders: { id: number; buyer: TestUser }[] = []
      // Gives undefined until the first order exists, so the steps check for it.
      const anyOrder = () => orders[pick(orders.length)]
      const anyOf = <T,>(list: readonly T[]): T | undefined => list[pick(list.length)]
      const column = async (sql: string, ...values: unknown[]) => await db.prepare(sql).pluck().all(...values) as number[]

      const steps: (() => unknown)[] = [
        async () => {
          const buyer = anyOf(buyers)!
          // Prices run from 1.00 to 300.99.
          orders.push({ id: await completedOrder(db, buyer.id, 1 + pick(30_000) / 100), buyer })
        },
        () => settleAfter(app, `+${1 + pick(2)}d`),
        () => settleAfter(app),
        async () => {
          const order = anyOrder()
          if (order) await clockIn(db, order.buyer.id, order.id)
        },
        async () => {
          const order = anyOrder()
          // Undefined when there is no order yet or it has no vault row, and then nothing is
          // asked. With 250 held, the request below lies between 0.01 and 3.50.
          const held = await db.prepare('SELECT first_paid - first_withdrawn - refund_taken FROM vault_orders WHERE order_id = ?').pluck().get(order?.id) as number | undefined
          // Now and then more than the order holds, which is refused.
          if (order && held !== undefined) await requestWithdrawal(db, order.buyer.id, { type: 2, orderId: String(order.id), venosa: ((1 + pick(held + 100)) / 100).toFixed(2) })
        },
        async () => {
          const user = anyOf([inviter, ...buyers])!
          await requestWithdrawal(db, user.id, { type: 1, venosa: ((1 + pick(3_000)) / 100).toFixed(2) })
        },
        async () => {
          const id = anyOf(await column("SELECT id FROM withdrawals WHERE status = 'pending'"))
          if (id) await decide(db, app.pushes, id, pick(2) ? 'approve' : 'refuse')
        },
        async () => {
          const order = anyOrder()
          if (!order) return
          // The whole amount paid is asked back, because the check on payouts holds for full
          // refunds. It is stored in hundredths and asked in whole units.
          const paid = await db.prepare('SELECT pay_amount FROM orders WHERE id = ?').pluck().get(order.id) as number
          await applyRefund(db, order.buyer.id, { orderId: order.id, status: pick(2), reason: '七天无理由', returnAmount: paid / 100, returnHeart: 0 })
        },
        async () => {
          const id = anyOf(await column('SELECT id FROM refunds WHERE status IN (0, 3)'))
          // The decision is drawn without regard to the refund's state, and tolerant absorbs a
          // refusal. One draw in four acts as the clock, the others as the operator.
          if (id) await decideRefund(db, app.pushes, id, (['agree', 'received', 'refuse'] as const)[pick(3)]!, pick(4) ? 'operator' : 'clock')
        },
      ]

      for (let step = 0; step < 600; step++) {
        await tolerant(steps[pick(steps.length)]!)
        await expectBooksBalanced(db, expect)
        await expectPayoutsEndWithTheirOrder(db)
      }
      // The walk reached what it is about.
      const refunded = await refundedOrders(db)
      // Without this, a walk that refunded nothing would pass, since the check after each step
      // would have had no orders to look at. The two conditions may be met by different orders.
      expect(refunded.some((order) => order.paidOut > 0) && refunded.some((order) => order.deducted > 0)).toBe(true)
    } finally {
      await app.close()
    }
  })
})
