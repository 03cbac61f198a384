/*
 * Keeps the rewards inviters earn from their invitees' orders, and reads them back for the member
 * and sales lists. An order with no `sale_rewards` row is still to be decided; `insertSaleReward`
 * decides it, which takes it out of `inviteeOrdersToReward`. A refund never lowers `amount` but
 * adds to `taken_back`, so what the inviter keeps is the difference of the two.
 */
import { OrderStatus } from '@mall/contract'
import type { Db } from '../../platform/db/connection.ts'
import { jsonList } from '../../platform/db/dialect.ts'

/** Completed gold-bean orders of invitees with ids in [from, to) that have no reward decision yet. */
export async function inviteeOrdersToReward(db: Db, from: number, to: number) {
  // The inner joins drop orders of users nobody invited. A reward row of any amount, even zero,
  // counts as a decision. The inviter's level and closing time are returned rather than filtered
  // on, so the caller judges them.
  return await db.prepare(
    `SELECT o.id, o.user_id AS "inviteeId", o.pay_amount AS "payAmount", invitee.level AS "inviteeLevel",
              inviter.id AS "inviterId", inviter.level AS "inviterLevel", inviter.closed_at AS "inviterClosedAt"
       FROM orders o JOIN users invitee ON invitee.id = o.user_id JOIN users inviter ON inviter.id = invitee.inviter_id
       WHERE o.id >= ? AND o.id < ? AND o.status = ${OrderStatus.completed} AND o.pay_type = 1 AND o.pay_amount > 0
         AND NOT EXISTS (SELECT 1 FROM sale_rewards s WHERE s.order_id = o.id)
       ORDER BY o.id`,
  )
    .all(from, to) as {
      id: number
      inviteeId: number
      payAmount: number
      inviteeLevel: number
      inviterId: number
      inviterLevel: number
      inviterClosedAt: number | null
    }[]
}

/**
 * True only when this call wrote the row. On a conflict the existing row stays as it is and the
 * answer is false, so a repeated run can tell that the order was already decided.
 */
export async function insertSaleReward(db: Db, row: { orderId: number; inviterId: number; inviteeId: number; amount: number; at: number }): Promise<boolean> {
  return (
    (await db.prepare(
      'INSERT INTO sale_rewards (order_id, inviter_id, invitee_id, amount, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING')
      .run(row.orderId, row.inviterId, row.inviteeId, row.amount, row.at)).changes === 1
  )
}

/** The reward decided on an order, with what a refund took back of it. */
export const findSaleReward = async (db: Db, orderId: number) =>
  await db.prepare('SELECT inviter_id AS "inviterId", amount, taken_back AS "takenBack" FROM sale_rewards WHERE order_id = ?').get(orderId) as
  | { inviterId: number; amount: number; takenBack: number }
  | undefined

/**
 * Adds to the earlier sum, so partial refunds build up: 200 and then 100 leave 300 taken back.
 * Calling it twice for one refund would count it twice.
 */
export async function markRewardTakenBack(db: Db, orderId: number, amount: number): Promise<void> {
  await db.prepare('UPDATE sale_rewards SET taken_back = taken_back + ? WHERE order_id = ?').run(amount, orderId)
}

/** The members a user brought in, newest first. */
export async function inviteePage(db: Db, inviterId: number, offset: number, limit: number) {
  // The id settles equal creation times, so pages do not overlap. Closed accounts are listed, and
  // the total below counts them too.
  const records = await db.prepare(
    'SELECT avatar, user_name AS "userName", uuid, level FROM users WHERE inviter_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(inviterId, limit, offset) as { avatar: string; userName: string; uuid: string; level: number }[]
  const { n } = await db.prepare('SELECT COUNT(*) AS n FROM users WHERE inviter_id = ?').get(inviterId) as { n: number }
  return { records, total: n }
}

/** The orders that paid a user a reward and keep some of it, newest first. */
export async function rewardedOrderPage(db: Db, inviterId: number, offset: number, limit: number) {
  // The amount shown is what is left: 500 with 200 taken back shows 300, and 500 with 500 taken
  // back drops out of the list.
  const records = await db.prepare(
    `SELECT o.id, u.user_name AS "userName", u.uuid, o.pay_amount AS price, o.created_at AS "createdAt", s.amount - s.taken_back AS amount
       FROM sale_rewards s JOIN orders o ON o.id = s.order_id JOIN users u ON u.id = s.invitee_id
       WHERE s.inviter_id = ? AND s.amount > s.taken_back ORDER BY s.created_at DESC, s.order_id DESC LIMIT ? OFFSET ?`,
  )
    .all(inviterId, limit, offset) as { id: number; userName: string; uuid: string; price: number; createdAt: number; amount: number }[]
  // Must keep the same condition as the page above, or the total would not fit the listed orders.
  const { n } = await db.prepare('SELECT COUNT(*) AS n FROM sale_rewards WHERE inviter_id = ? AND amount > taken_back').get(inviterId) as { n: number }
  return { records, total: n }
}

/** What the sales list shows of the rewarded orders' items, in the order they were bought. */
export async function itemsOfRewardedOrders(db: Db, orderIds: readonly number[]) {
  // No orders means no items, so the query is skipped.
  if (orderIds.length === 0) return []
  // The ids travel as one JSON text, so the statement has the same shape for any number of orders.
  // Rows of different orders can be mixed; `orderId` is there to group them.
  return await db.prepare(
    `SELECT order_id AS "orderId", product_pic AS "productPic", product_name AS "productName", product_sp_data AS "productSpData" FROM order_items
     WHERE order_id IN (SELECT CAST(value AS BIGINT) FROM ${jsonList(db)}) ORDER BY id`,
  ).all(JSON.stringify(orderIds)) as { orderId: number; productPic: string; productName: string; productSpData: string }[]
}
