import { OrderStatus } from '@mall/contract'
import type { Db } from '../../platform/db/connection.ts'
import { SECOND_ROUND_DAYS } from '../rules/rebate.ts'
import { jsonList, jsonRecords, readWhole } from '../../platform/db/dialect.ts'

export interface VaultOrderRow {
  orderId: number
  userId: number
  enteredAt: number
  entryDay: number
  firstDays: number
  firstTotal: number
  firstPaid: number
  firstDaysPaid: number
  firstWithdrawn: number
  refundTaken: number
  secondStart: number | null
  secondDays: number
  secondPaid: number
  secondDaysDone: number
  stopped: number
}

/** A vault order row's columns under their camelCase names, `v` being `vault_orders`. */
const VAULT_ORDER = `v.order_id AS "orderId", v.user_id AS "userId", v.entered_at AS "enteredAt", v.entry_day AS "entryDay",
  v.first_days AS "firstDays", v.first_total AS "firstTotal", v.first_paid AS "firstPaid", v.first_days_paid AS "firstDaysPaid",
  v.first_withdrawn AS "firstWithdrawn", v.refund_taken AS "refundTaken", v.second_start AS "secondStart", v.second_days AS "secondDays",
  v.second_paid AS "secondPaid", v.second_days_done AS "secondDaysDone", v.stopped`

/** Completed orders paid with gold beans that the vault has not taken in yet, with ids in [from, to). */
export async function ordersToEnter(db: Db, from: number, to: number) {
  return await db.prepare(
    `SELECT o.id, o.user_id AS "userId", o.pay_amount AS "payAmount", o.received_at AS "receivedAt"
     FROM orders o JOIN users u ON u.id = o.user_id
     WHERE o.id >= ? AND o.id < ? AND o.status = ${OrderStatus.completed} AND o.pay_amount > 0 AND u.closed_at IS NULL
       AND NOT EXISTS (SELECT 1 FROM vault_orders v WHERE v.order_id = o.id)
     ORDER BY o.id`,
  ).all(from, to) as { id: number; userId: number; payAmount: number; receivedAt: number | null }[]
}

/** The highest order id, where the settlement's walks over the orders end. */
export const lastOrderId = async (db: Db): Promise<number> => (await db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM orders').get() as { id: number }).id

export type NewVaultOrder = Pick<VaultOrderRow, 'orderId' | 'userId' | 'enteredAt' | 'entryDay' | 'firstDays' | 'firstTotal'>

/** Takes the orders into the vault, each once; answers how many were new. */
export async function insertVaultOrders(db: Db, rows: readonly NewVaultOrder[]): Promise<number> {
  if (rows.length === 0) return 0
  const values = rows.map((row) => [row.orderId, row.userId, row.enteredAt, row.entryDay, row.firstDays, row.firstTotal])
  return (await db.prepare(
    `INSERT INTO vault_orders (order_id, user_id, entered_at, entry_day, first_days, first_total, second_days)
     SELECT CAST(value ->> 0 AS BIGINT), CAST(value ->> 1 AS BIGINT), CAST(value ->> 2 AS BIGINT), CAST(value ->> 3 AS BIGINT),
       CAST(value ->> 4 AS BIGINT), CAST(value ->> 5 AS BIGINT), ? FROM ${jsonRecords(db)} WHERE true
     ON CONFLICT DO NOTHING`,
  ).run(SECOND_ROUND_DAYS, JSON.stringify(values))).changes
}

/** Vault orders with ids in [from, to) whose order is no longer completed or whose account closed get nothing more. */
export async function stopLeftOrders(db: Db, from: number, to: number): Promise<number> {
  return (await db.prepare(
    `UPDATE ${readWhole(db, 'vault_orders')} SET stopped = 1 WHERE order_id >= ? AND order_id < ? AND stopped = 0 AND (
       (SELECT status FROM orders o WHERE o.id = vault_orders.order_id) != ${OrderStatus.completed}
       OR (SELECT closed_at FROM users u WHERE u.id = vault_orders.user_id) IS NOT NULL)`,
  ).run(from, to)).changes
}

/**
 * Running orders with ids in [from, to) that have a round-1 day due on mall day `today`, of open
 * accounts and still completed, each with `takenDay`: the first day after its paid ones that
 * already has a payout row, or null.
 */
export async function ordersWithDayDue(db: Db, today: number, from: number, to: number): Promise<(VaultOrderRow & { takenDay: number | null })[]> {
  return await db.prepare(
    `SELECT ${VAULT_ORDER}, (SELECT MIN(p.day) FROM rebate_payouts p WHERE p.order_id = v.order_id AND p.round = 1 AND p.day > v.first_days_paid) AS "takenDay"
     FROM ${readWhole(db, 'vault_orders v')}
     WHERE v.order_id >= ? AND v.order_id < ? AND v.stopped = 0 AND v.first_days_paid < v.first_days AND v.entry_day + v.first_days_paid < ?
       AND (SELECT status FROM orders o WHERE o.id = v.order_id) = ${OrderStatus.completed} AND (SELECT closed_at FROM users u WHERE u.id = v.user_id) IS NULL
     ORDER BY v.order_id`,
  ).all(from, to, today) as (VaultOrderRow & { takenDay: number | null })[]
}

/** Writes one payout; false when that order, round and day is already paid. */
export async function insertPayout(db: Db, orderId: number, round: 1 | 2, day: number, amount: number, paidAt: number): Promise<boolean> {
  return (
    (await db.prepare(
      'INSERT INTO rebate_payouts (order_id, round, day, amount, paid_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING')
      .run(orderId, round, day, amount, paidAt)).changes === 1
  )
}

export interface Payout {
  orderId: number
  day: number
  amount: number
}

export interface DatedPayout extends Payout {
  paidAt: number
}

/** Writes the payouts of one round, each with its own time; answers those that were new, the others being paid already. */
export async function insertPayouts(db: Db, round: 1 | 2, payouts: readonly DatedPayout[]): Promise<DatedPayout[]> {
  if (payouts.length === 0) return []
  return await db.prepare(
    `INSERT INTO rebate_payouts (order_id, round, day, amount, paid_at)
     SELECT CAST(value ->> 0 AS BIGINT), ?, CAST(value ->> 1 AS BIGINT), CAST(value ->> 2 AS BIGINT), CAST(value ->> 3 AS BIGINT) FROM ${jsonRecords(db)} WHERE true
     ON CONFLICT DO NOTHING RETURNING order_id AS "orderId", day, amount, paid_at AS "paidAt"`,
  ).all(round, JSON.stringify(payouts.map((payout) => [payout.orderId, payout.day, payout.amount, payout.paidAt]))) as DatedPayout[]
}

/** Round-1 days [firstDay, lastDay] paid to one order; `secondStart` is set when they end the round. */
export interface FirstRoundAdvance {
  orderId: number
  firstDay: number
  lastDay: number
  amount: number
  secondStart: number | null
}

/** Adds the paid days to their orders, each only where they follow its last paid day; answers the orders moved. */
export async function advanceFirstRounds(db: Db, advances: readonly FirstRoundAdvance[]): Promise<number> {
  if (advances.length === 0) return 0
  const values = advances.map((one) => [one.orderId, one.firstDay, one.lastDay, one.amount, one.secondStart])
  return (await db.prepare(
    `UPDATE vault_orders SET first_paid = first_paid + paid.amount, first_days_paid = paid.last_day,
       second_start = COALESCE(vault_orders.second_start, paid.second_start)
     FROM (SELECT CAST(value ->> 0 AS BIGINT) AS order_id, CAST(value ->> 1 AS BIGINT) AS first_day, CAST(value ->> 2 AS BIGINT) AS last_day,
             CAST(value ->> 3 AS BIGINT) AS amount, CAST(value ->> 4 AS BIGINT) AS second_start
           FROM ${jsonRecords(db)}) AS paid
     WHERE vault_orders.order_id = paid.order_id AND vault_orders.first_days_paid = paid.first_day - 1`,
  ).run(JSON.stringify(values))).changes
}

export async function addSecondDay(db: Db, orderId: number, amount: number): Promise<void> {
  await db.prepare('UPDATE vault_orders SET second_paid = second_paid + ?, second_days_done = second_days_done + 1 WHERE order_id = ?').run(amount, orderId)
}

/** The order's refund takes `amount` of its held beans back, and the order gets nothing more. */
export async function stopForRefund(db: Db, orderId: number, amount: number): Promise<void> {
  await db.prepare('UPDATE vault_orders SET stopped = 1, refund_taken = refund_taken + ? WHERE order_id = ?').run(amount, orderId)
}

export const findVaultOrder = async (db: Db, userId: number, orderId: number): Promise<VaultOrderRow | undefined> =>
  await db.prepare(`SELECT ${VAULT_ORDER} FROM vault_orders v WHERE v.order_id = ? AND v.user_id = ?`).get(orderId, userId) as VaultOrderRow | undefined

/** One page of a user's vault orders, newest first; `secondOnly` keeps those whose round 2 started by `today`. */
export async function vaultOrderPage(db: Db, userId: number, secondOnly: boolean, today: number, offset: number, limit: number) {
  const where = `user_id = ?${secondOnly ? ' AND second_start IS NOT NULL AND second_start <= ?' : ''}`
  const params = secondOnly ? [userId, today] : [userId]
  const records = await db.prepare(
    `SELECT ${VAULT_ORDER} FROM vault_orders v WHERE ${where} ORDER BY v.entered_at DESC, v.order_id DESC LIMIT ? OFFSET ?`)
    .all(...params, limit, offset) as VaultOrderRow[]
  const { n } = await db.prepare(`SELECT COUNT(*) AS n FROM vault_orders WHERE ${where}`).get(...params) as { n: number }
  return { records, total: n }
}

export interface OrderItemRow {
  orderId: number
  productPic: string
  productName: string
  productSpData: string
  productPrice: number
  productQuantity: number
}

export async function itemsOfOrders(db: Db, orderIds: readonly number[]): Promise<OrderItemRow[]> {
  if (orderIds.length === 0) return []
  return await db.prepare(
    `SELECT order_id AS "orderId", product_pic AS "productPic", product_name AS "productName", product_sp_data AS "productSpData",
         product_price AS "productPrice", product_quantity AS "productQuantity" FROM order_items
       WHERE order_id IN (SELECT CAST(value AS BIGINT) FROM ${jsonList(db)}) ORDER BY id`,
  )
    .all(JSON.stringify(orderIds)) as OrderItemRow[]
}

export const orderSnOf = async (db: Db, orderId: number): Promise<string> =>
  (await db.prepare('SELECT order_sn FROM orders WHERE id = ?').get(orderId) as { order_sn: string } | undefined)?.order_sn ?? ''

export async function payoutsOf(db: Db, orderId: number, round: 1 | 2) {
  return await db.prepare('SELECT day, amount, paid_at AS "paidAt" FROM rebate_payouts WHERE order_id = ? AND round = ? ORDER BY day').all(orderId, round) as {
    day: number
    amount: number
    paidAt: number
  }[]
}

export async function payoutSince(db: Db, orderId: number, round: 1 | 2, since: number): Promise<number> {
  return (
    await db.prepare('SELECT COALESCE(SUM(amount), 0) AS total FROM rebate_payouts WHERE order_id = ? AND round = ? AND paid_at >= ?').get(orderId, round, since) as {
      total: number
    }
  ).total
}

/** The user's left first-round beans of orders still in their rounds (`rebating`) and of the others. */
export async function vaultSplit(db: Db, userId: number, today: number): Promise<{ rebating: number; resting: number }> {
  const row = await db.prepare(
    `SELECT
         COALESCE(SUM(CASE WHEN stopped = 0 AND (second_start IS NULL OR ? - second_start + 1 <= second_days) THEN first_paid - first_withdrawn - refund_taken END), 0) AS rebating,
         COALESCE(SUM(CASE WHEN stopped = 1 OR (second_start IS NOT NULL AND ? - second_start + 1 > second_days) THEN first_paid - first_withdrawn - refund_taken END), 0) AS resting
       FROM vault_orders WHERE user_id = ?`,
  )
    .get(today, today, userId) as { rebating: number; resting: number }
  return row
}
