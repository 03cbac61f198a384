import { OrderStatus, type Address } from '@mall/contract'
import type { Db } from '../../platform/db/connection.ts'
import type { SkuLine } from './cart.ts'
import { nextIdOf } from '../../platform/db/dialect.ts'

export interface OrderHead {
  id: number
  orderSn: string
  status: number
}

/** The user's newest order of the same request made since `since`, if any. */
export async function findRepeatedOrder(db: Db, userId: number, requestKey: string, since: number): Promise<OrderHead | undefined> {
  return await db
    .prepare('SELECT id, order_sn AS "orderSn", status FROM orders WHERE user_id = ? AND request_key = ? AND created_at >= ? ORDER BY id DESC')
    .get(userId, requestKey, since) as OrderHead | undefined
}

/** Takes units of a SKU only where the stock suffices; false when it does not. */
export async function takeStock(db: Db, skuId: number, units: number): Promise<boolean> {
  return (await db.prepare('UPDATE product_skus SET stock = stock - ? WHERE id = ? AND stock >= ?').run(units, skuId, units)).changes === 1
}

/**
 * The id the next order gets; its order number is drawn from it before the row is written. On
 * SQLite the write lock makes the highest id plus one safe; PostgreSQL draws it from the ids'
 * own sequence, which orders written without an id draw from too.
 */
export async function nextOrderId(db: Db): Promise<number> {
  return (await db.prepare(nextIdOf(db, 'orders')).get() as { next: number }).next
}

export interface NewOrder {
  id: number
  orderSn: string
  userId: number
  status: number
  payType: number
  /** Hundredths. */
  payAmount: number
  payHeart: number
  note: string
  receiver: Address
  createdAt: number
  paidAt: number | null
  expireTime: number | null
  requestKey: string
}

export async function insertOrder(db: Db, order: NewOrder): Promise<void> {
  const { receiver } = order
  await db.prepare(
    `INSERT INTO orders (id, order_sn, user_id, status, pay_type, pay_amount, pay_heart, note,
       receiver_name, receiver_phone, receiver_province, receiver_city, receiver_region, receiver_detail_address,
       created_at, paid_at, expire_time, request_key)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    order.id,
    order.orderSn,
    order.userId,
    order.status,
    order.payType,
    order.payAmount,
    order.payHeart,
    order.note,
    receiver.name,
    receiver.phone,
    receiver.province,
    receiver.city,
    receiver.region,
    receiver.detailAddress,
    order.createdAt,
    order.paidAt,
    order.expireTime,
    order.requestKey,
  )
}

/** One line of an order, a copy of the SKU as it was sold, at the prices charged (hundredths). */
export interface NewOrderItem {
  sku: SkuLine
  price: number
  heartPrice: number
  heart: number
  onlyHeart: number
  quantity: number
}

export async function insertOrderItem(db: Db, orderId: number, item: NewOrderItem): Promise<void> {
  const pictures = JSON.parse(item.sku.picList) as unknown
  await db.prepare(
    `INSERT INTO order_items (order_id, product_id, product_sku_id, product_sku_code, product_category_id, product_name,
       product_pic, product_sp_data, product_price, product_heart_price, product_heart, product_only_heart, product_quantity)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    orderId,
    item.sku.productId,
    item.sku.skuId,
    item.sku.skuCode,
    item.sku.categoryId,
    item.sku.productName,
    Array.isArray(pictures) ? pictures.join(',') : '',
    item.sku.spData,
    item.price,
    item.heartPrice,
    item.heart,
    item.onlyHeart,
    item.quantity,
  )
}

/** Removes the user's cart line `id` when it holds that SKU; any other id removes nothing. */
export async function removeOrderedLine(db: Db, userId: number, cartItemId: number, skuId: number): Promise<void> {
  await db.prepare('DELETE FROM cart_items WHERE id = ? AND user_id = ? AND product_sku_id = ?').run(cartItemId, userId, skuId)
}

/** How many of the user's orders wait unpaid and can still be paid at `now`. */
export async function countOpenUnpaid(db: Db, userId: number, now: number): Promise<number> {
  const row = await db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = ${OrderStatus.unpaid} AND expire_time > ?`).get(userId, now) as { n: number }
  return row.n
}

/** The units of a SKU that the user's open unpaid orders hold. */
export async function unpaidUnitsHeld(db: Db, userId: number, skuId: number, now: number): Promise<number> {
  const row = await db
    .prepare(
      `SELECT COALESCE(SUM(i.product_quantity), 0) AS units FROM orders o JOIN order_items i ON i.order_id = o.id
       WHERE o.user_id = ? AND o.status = ${OrderStatus.unpaid} AND o.expire_time > ? AND i.product_sku_id = ?`,
    )
    .get(userId, now, skuId) as { units: number }
  return row.units
}
