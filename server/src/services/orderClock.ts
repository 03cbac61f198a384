// Changes that come due with time: unpaid orders close when their payment time runs out (stock
// back), shipped ones count as received, undecided applications are agreed. Each change runs in
// its own transaction and rechecks its order, so a user's action that got there first wins.
import { OrderStatus } from '@mall/contract'
import { clock } from '../clock.ts'
import { inTransaction, type Db } from '../db/connection.ts'
import { Refusal } from '../domain/refusal.ts'
import { returnStock } from '../repositories/orderChanges.ts'
import { findOrder, receiptDue, unpaidDue } from '../repositories/orderRecords.ts'
import { undecidedDue } from '../repositories/refunds.ts'
import { changeOrder } from './orderLife.ts'
import { decideRefund } from './refunds.ts'

function expire(db: Db, orderId: number, now: number): void {
  inTransaction(db, () => {
    const order = findOrder(db, orderId)
    if (!order || order.status !== OrderStatus.unpaid || order.expireTime === null || order.expireTime > now) return
    changeOrder(db, order, 'expire', 'clock', { closed_at: now, closed_by: 'expire' })
    returnStock(db, orderId)
  })
}

function receive(db: Db, orderId: number, now: number): void {
  inTransaction(db, () => {
    const order = findOrder(db, orderId)
    if (!order || order.receiveOvertime === null || order.receiveOvertime > now) return
    if (order.status !== OrderStatus.shipped && order.status !== OrderStatus.delivered) return
    changeOrder(db, order, 'autoReceive', 'clock', { received_at: now })
  })
}

/** Applies every change due at the server's now; a change another request made first is skipped. */
export function applyDueChanges(db: Db): void {
  const now = clock.now()
  for (const id of unpaidDue(db, now)) expire(db, id, now)
  for (const id of receiptDue(db, now)) receive(db, id, now)
  for (const id of undecidedDue(db, now)) {
    try {
      decideRefund(db, id, 'agree', 'clock')
    } catch (error) {
      if (!(error instanceof Refusal)) throw error
    }
  }
}
