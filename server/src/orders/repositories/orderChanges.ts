import { OrderStatus } from '@mall/contract'
import type { Db } from '../../platform/db/connection.ts'

/** Columns that a status change may set beside the status. */
export interface StatusFields {
  paid_at?: number
  pay_amount?: number
  pay_heart?: number
  closed_at?: number
  closed_by?: string
  shipped_at?: number
  delivery_company?: string
  delivery_sn?: string
  receive_overtime?: number
  delivered_at?: number
  received_at?: number
}

/**
 * Moves an order from `from` to `to` only if it still stands in `from`: of two racing changes
 * the second finds nothing to update. True when this call made the change.
 */
export async function moveStatus(db: Db, orderId: number, from: number, to: number, fields: StatusFields = {}): Promise<boolean> {
  const entries = Object.entries(fields).filter(([, value]) => value !== undefined)
  const sets = ['status = ?', ...entries.map(([column]) => `${column} = ?`)].join(', ')
  const result = await db
    .prepare(`UPDATE orders SET ${sets} WHERE id = ? AND status = ? AND removed_at IS NULL`)
    .run(to, ...entries.map(([, value]) => value as string | number), orderId, from)
  return result.changes === 1
}

export async function markEvaluated(db: Db, orderId: number, at: number): Promise<boolean> {
  const result = await db
    .prepare(`UPDATE orders SET evaluated = 1, evaluated_at = ? WHERE id = ? AND status = ${OrderStatus.completed} AND evaluated = 0 AND removed_at IS NULL`)
    .run(at, orderId)
  return result.changes === 1
}

export async function markRemoved(db: Db, orderId: number, status: number, at: number): Promise<boolean> {
  const result = await db.prepare('UPDATE orders SET removed_at = ? WHERE id = ? AND status = ? AND removed_at IS NULL').run(at, orderId, status)
  return result.changes === 1
}

/** Puts the units of an order's items back on their SKUs' stock. */
export async function returnStock(db: Db, orderId: number): Promise<void> {
  await db.prepare(
    `UPDATE product_skus SET stock = stock + (
       SELECT SUM(product_quantity) FROM order_items WHERE order_id = ? AND product_sku_id = product_skus.id)
     WHERE id IN (SELECT product_sku_id FROM order_items WHERE order_id = ?)`,
  ).run(orderId, orderId)
}
