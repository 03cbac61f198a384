import { OrderStatus } from '@mall/contract'
import type { Db } from '../../platform/db/connection.ts'
import type { ItemFacts, OrderFacts } from '../rules/orderRecord.ts'
import { containsPattern, pageOf } from '../../platform/db/paging.ts'
import { jsonList, likeCaseBlind } from '../../platform/db/dialect.ts'

/** An order row as the rules and the records need it; amounts in hundredths, times in ms. */
export interface OrderRow extends OrderFacts {
  userId: number
  shippedAt: number | null
  deliveredAt: number | null
  receivedAt: number | null
  closedBy: string | null
  removedAt: number | null
}

export type ItemRow = ItemFacts

const ORDER_COLUMNS = `o.id, o.order_sn AS "orderSn", o.user_id AS "userId", o.status, o.evaluated, o.pay_type AS "payType",
  o.pay_amount AS "payAmount", o.pay_heart AS "payHeart", o.note, o.receiver_name AS "receiverName",
  o.receiver_phone AS "receiverPhone", o.receiver_province AS "receiverProvince", o.receiver_city AS "receiverCity",
  o.receiver_region AS "receiverRegion", o.receiver_detail_address AS "receiverDetailAddress",
  o.delivery_company AS "deliveryCompany", o.delivery_sn AS "deliverySn", o.created_at AS "createdAt",
  o.expire_time AS "expireTime", o.shipped_at AS "shippedAt", o.delivered_at AS "deliveredAt",
  o.receive_overtime AS "receiveOvertime", o.received_at AS "receivedAt", o.closed_by AS "closedBy", o.removed_at AS "removedAt"`

const ITEM_COLUMNS = `id, order_id AS "orderId", product_id AS "productId", product_sku_id AS "productSkuId",
  product_name AS "productName", product_pic AS "productPic", product_sp_data AS "spData", product_price AS price,
  product_heart_price AS "heartPrice", product_heart AS heart, product_only_heart AS "onlyHeart", product_quantity AS quantity`

/** Any order by id, removed ones included; the rules decide what a removed order allows. */
export async function findOrder(db: Db, orderId: number): Promise<OrderRow | undefined> {
  return await db.prepare(`SELECT ${ORDER_COLUMNS} FROM orders o WHERE o.id = ?`).get(orderId) as OrderRow | undefined
}

/** The user's own order that is still on their lists. */
export async function findOwnOrder(db: Db, userId: number, orderId: number): Promise<OrderRow | undefined> {
  return await db
    .prepare(`SELECT ${ORDER_COLUMNS} FROM orders o WHERE o.id = ? AND o.user_id = ? AND o.removed_at IS NULL`)
    .get(orderId, userId) as OrderRow | undefined
}

export async function itemsOf(db: Db, orderId: number): Promise<ItemRow[]> {
  return await db.prepare(`SELECT ${ITEM_COLUMNS} FROM order_items WHERE order_id = ? ORDER BY id`).all(orderId) as ItemRow[]
}

/** The items of each of the orders, by order, in one statement for a whole page. */
export async function itemsOfOrders(db: Db, orderIds: number[]): Promise<Map<number, ItemRow[]>> {
  const byOrder = new Map<number, ItemRow[]>(orderIds.map((id) => [id, []]))
  if (!orderIds.length) return byOrder
  const rows = await db
    .prepare(`SELECT ${ITEM_COLUMNS} FROM order_items WHERE order_id IN (SELECT CAST(j.value AS BIGINT) FROM ${jsonList(db)}) ORDER BY order_id, id`)
    .all(JSON.stringify(orderIds)) as ItemRow[]
  for (const row of rows) byOrder.get(row.orderId)!.push(row)
  return byOrder
}

export interface OrderFilter {
  /** Empty lists every status. */
  statuses: readonly number[]
  unevaluatedOnly: boolean
  /** Matches any item's product name. */
  name?: string
}

/** The conditions of a tab on the status and evaluation columns (of the orders or of their counts). */
function tabOf(filter: OrderFilter, prefix: string): { where: string[]; values: number[] } {
  const where: string[] = []
  if (filter.statuses.length > 0) where.push(`${prefix}status IN (${filter.statuses.map(() => '?').join(', ')})`)
  if (filter.unevaluatedOnly) where.push(`${prefix}evaluated = 0`)
  return { where, values: [...filter.statuses] }
}

/**
 * One page of the user's orders, newest first, with the count over all pages. The page is reached
 * by a seek: the newest-first key at its start is found by a walk of the list's index alone (no
 * order row is read to skip it), then the page's rows are read from that key on. The count of a
 * tab comes from the counts the triggers keep; a search by name counts its matches.
 */
export async function orderPage(
  db: Db,
  userId: number,
  filter: OrderFilter,
  current?: number,
  size?: number,
): Promise<{ rows: OrderRow[]; total: number }> {
  const tab = tabOf(filter, 'o.')
  const where = ['o.user_id = ?', 'o.removed_at IS NULL', ...tab.where]
  const values: (string | number)[] = [userId, ...tab.values]
  if (filter.name) {
    where.push(`EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id AND i.product_name ${likeCaseBlind(db)} ? ESCAPE '\\')`)
    values.push(containsPattern(filter.name))
  }
  const condition = where.join(' AND ')
  const { limit, offset } = pageOf(current, size)
  const newestFirst = 'ORDER BY o.created_at DESC, o.id DESC'
  let rows: OrderRow[] = []
  const start = offset === 0
    ? { createdAt: Number.MAX_SAFE_INTEGER, id: Number.MAX_SAFE_INTEGER }
    : await db.prepare(`SELECT o.created_at AS "createdAt", o.id FROM orders o WHERE ${condition} ${newestFirst} LIMIT 1 OFFSET ?`)
      .get(...values, offset) as { createdAt: number; id: number } | undefined
  if (start) {
    rows = await db
      .prepare(`SELECT ${ORDER_COLUMNS} FROM orders o WHERE ${condition} AND (o.created_at, o.id) <= (?, ?) ${newestFirst} LIMIT ?`)
      .all(...values, start.createdAt, start.id, limit) as OrderRow[]
  }
  return { rows, total: filter.name ? await countOrders(db, condition, values) : await listedCount(db, userId, filter) }
}

async function countOrders(db: Db, condition: string, values: (string | number)[]): Promise<number> {
  return Number(await db.prepare(`SELECT COUNT(*) FROM orders o WHERE ${condition}`).pluck().get(...values))
}

/** The number of the user's listed orders of a tab, summed from the kept counts by status and evaluation. */
async function listedCount(db: Db, userId: number, filter: OrderFilter): Promise<number> {
  const tab = tabOf(filter, '')
  const where = ['user_id = ?', ...tab.where].join(' AND ')
  return Number(await db.prepare(`SELECT COALESCE(SUM(n), 0) FROM order_counts WHERE ${where}`).pluck().get(userId, ...tab.values))
}

/** The version of the user's orders and their items, which triggers draw anew on every change; null before the first. */
export async function ordersVersion(db: Db, userId: number): Promise<number | null> {
  return (await db.prepare('SELECT version FROM order_versions WHERE user_id = ?').pluck().get(userId) as number | undefined) ?? null
}

/** Orders of a user (by phone) or of everyone, newest first, for the operator. */
export async function operatorOrders(db: Db, phone?: string, limit = 200): Promise<(OrderRow & { phone: string })[]> {
  const byPhone = phone ? 'WHERE u.phonenumber = ?' : ''
  return await db
    .prepare(
      `SELECT ${ORDER_COLUMNS}, COALESCE(u.phonenumber, '') AS phone FROM orders o JOIN users u ON u.id = o.user_id
       ${byPhone} ORDER BY o.created_at DESC, o.id DESC LIMIT ?`,
    )
    .all(...(phone ? [phone, limit] : [limit])) as (OrderRow & { phone: string })[]
}

/** Unpaid orders whose payment time has run out. */
export async function unpaidDue(db: Db, now: number): Promise<number[]> {
  return await db
    .prepare(`SELECT id FROM orders WHERE status = ${OrderStatus.unpaid} AND expire_time <= ? ORDER BY expire_time`)
    .pluck()
    .all(now) as number[]
}

/** Shipped orders whose receipt time has come. */
export async function receiptDue(db: Db, now: number): Promise<number[]> {
  return await db
    .prepare(`SELECT id FROM orders WHERE status IN (${OrderStatus.shipped}, ${OrderStatus.delivered}) AND receive_overtime <= ? ORDER BY receive_overtime`)
    .pluck()
    .all(now) as number[]
}
