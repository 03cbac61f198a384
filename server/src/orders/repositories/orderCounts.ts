import type { Db } from '../../platform/db/connection.ts'
import { OrderStatus, type Superscript } from '@mall/contract'

/** The order-entry badges of the My page, counted from the user's orders by status. */
export async function orderBadges(db: Db, userId: number): Promise<Superscript> {
  return await db
    .prepare(
      `SELECT
         COUNT(CASE WHEN status = ${OrderStatus.unpaid} THEN 1 END) AS "payIng",
         COUNT(CASE WHEN status = ${OrderStatus.paid} THEN 1 END) AS "deliveryIng",
         COUNT(CASE WHEN status IN (${OrderStatus.shipped}, ${OrderStatus.delivered}) THEN 1 END) AS "takeGoodsIng",
         COUNT(CASE WHEN status = ${OrderStatus.completed} AND evaluated = 0 THEN 1 END) AS "commentIng",
         COUNT(CASE WHEN status IN (${OrderStatus.refunding}, ${OrderStatus.returning}) THEN 1 END) AS "returnIng"
       FROM orders WHERE user_id = ? AND removed_at IS NULL`,
    )
    .get(userId) as Superscript
}

/** Orders still under way: unpaid, unshipped, in delivery, or in a refund or return. */
const UNDER_WAY = [OrderStatus.unpaid, OrderStatus.paid, OrderStatus.shipped, OrderStatus.delivered, OrderStatus.refunding, OrderStatus.returning].join(', ')

export async function countOpenOrders(db: Db, userId: number): Promise<number> {
  const row = await db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status IN (${UNDER_WAY})`).get(userId) as {
    n: number
  }
  return row.n
}
