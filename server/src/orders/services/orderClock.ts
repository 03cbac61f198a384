// Changes that come due with time: unpaid orders close when their payment time runs out (stock
// back), shipped ones count as received, undecided applications are agreed. Each change runs in
// its own transaction, rechecks its order (a user's action that got there first wins) and is dated
// at the moment it fell due, however late it is applied: a receipt at its receipt time starts the
// order's rebate on that day.
import { OrderStatus } from '@mall/contract'
import { clock } from '../../platform/clock.ts'
import { inTransaction, type Db } from '../../platform/db/connection.ts'
import { Refusal } from '../../platform/rules/refusal.ts'
import type { Pushes } from '../../platform/services/pushes.ts'
import { returnStock } from '../repositories/orderChanges.ts'
import { findOrder, receiptDue, unpaidDue } from '../repositories/orderRecords.ts'
import { undecidedDue } from '../repositories/refunds.ts'
import { changeOrder } from './orderLife.ts'
import { decideRefund } from './refunds.ts'

async function expire(db: Db, orderId: number, now: number): Promise<void> {
  await inTransaction(db, async (db) => {
    const order = await findOrder(db, orderId)
    if (!order || order.status !== OrderStatus.unpaid || order.expireTime === null || order.expireTime > now) return
    const dueAt = order.expireTime
    await clock.asOf(dueAt, async () => await changeOrder(db, order, 'expire', 'clock', { closed_at: dueAt, closed_by: 'expire' }))
    await returnStock(db, orderId)
  })
}

async function receive(db: Db, orderId: number, now: number): Promise<void> {
  await inTransaction(db, async (db) => {
    const order = await findOrder(db, orderId)
    if (!order || order.receiveOvertime === null || order.receiveOvertime > now) return
    if (order.status !== OrderStatus.shipped && order.status !== OrderStatus.delivered) return
    const dueAt = order.receiveOvertime
    await clock.asOf(dueAt, async () => await changeOrder(db, order, 'autoReceive', 'clock', { received_at: dueAt }))
  })
}

async function agree(db: Db, pushes: Pushes, refundId: number, dueAt: number): Promise<void> {
  try {
    await clock.asOf(dueAt, async () => await decideRefund(db, pushes, refundId, 'agree', 'clock'))
  } catch (error) {
    // Decided or withdrawn meanwhile: nothing is left to agree.
    if (!(error instanceof Refusal)) throw error
  }
}

/** Applies every change due at the server's now, each as of its own due moment. Only the timekeeper calls this. */
export async function applyDueOrderChanges(db: Db, pushes: Pushes): Promise<void> {
  const now = clock.now()
  for (const id of await unpaidDue(db, now)) await expire(db, id, now)
  for (const id of await receiptDue(db, now)) await receive(db, id, now)
  for (const refund of await undecidedDue(db, now)) await agree(db, pushes, refund.id, refund.autoAgreeAt)
}
