// The one way an order changes status: the transition table decides, a conditional update makes
// it. Call inside `inTransaction`; a refusal throws before anything is written.
import type { Db } from '../../platform/db/connection.ts'
import { Refusal } from '../../platform/rules/refusal.ts'
import { transition, type Actor, type OrderEvent, type OrderState } from '../rules/orderStates.ts'
import { moveStatus, type StatusFields } from '../repositories/orderChanges.ts'
import type { OrderRow } from '../repositories/orderRecords.ts'

export const stateOf = (order: OrderRow): OrderState => ({
  status: order.status,
  evaluated: order.evaluated === 1,
  shipped: order.shippedAt !== null,
  removed: order.removedAt !== null,
})

/** Checks `event` against the order's state and applies it; the status it moved to. */
export async function changeOrder(db: Db, order: OrderRow, event: OrderEvent, actor: Actor, fields: StatusFields = {}): Promise<number> {
  const verdict = transition(stateOf(order), event, actor)
  if (!verdict.ok) throw new Refusal(verdict.refusal)
  if (verdict.to !== order.status && !await moveStatus(db, order.id, order.status, verdict.to, fields)) {
    throw new Refusal('订单状态已变化，请刷新后重试')
  }
  return verdict.to
}
