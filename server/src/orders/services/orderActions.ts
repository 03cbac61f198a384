// What a user does with an own order: cancel, pay, remove, confirm receipt.
import { OrderStatus } from '@mall/contract'
import { clock } from '../../platform/clock.ts'
import { inTransaction, type Db } from '../../platform/db/connection.ts'
import { Refusal } from '../../platform/rules/refusal.ts'
import { transition } from '../rules/orderStates.ts'
import { reasons } from '../../wallet/rules/ledger.ts'
import { orderTotals } from '../../cart/rules/prices.ts'
import { raiseGrade } from '../../rewards/services/grades.ts'
import { postLedger } from '../../wallet/services/ledger.ts'
import { markRemoved, returnStock } from '../repositories/orderChanges.ts'
import { findOwnOrder, itemsOf, type OrderRow } from '../repositories/orderRecords.ts'
import { changeOrder, stateOf } from './orderLife.ts'

export async function ownOrder(db: Db, userId: number, orderId: number): Promise<OrderRow> {
  const order = await findOwnOrder(db, userId, orderId)
  if (!order) throw new Refusal('订单不存在')
  return order
}

/** The unpaid order closes and its units go back on the shelf. */
export async function cancelOrder(db: Db, userId: number, orderId: number): Promise<void> {
  await inTransaction(db, async (db) => {
    const order = await ownOrder(db, userId, orderId)
    await changeOrder(db, order, 'cancel', 'user', { closed_at: clock.now(), closed_by: 'cancel' })
    await returnStock(db, orderId)
  })
}

/**
 * Pays an unpaid order in its own way, with the amounts its items cost; the order keeps what was
 * paid, which is what a refund gives back.
 */
export async function continuePay(db: Db, userId: number, orderId: number, payType: number): Promise<void> {
  await inTransaction(db, async (db) => {
    const now = clock.now()
    const order = await ownOrder(db, userId, orderId)
    const expired =
      (order.status === OrderStatus.closed && order.closedBy === 'expire') ||
      (order.status === OrderStatus.unpaid && order.expireTime !== null && order.expireTime <= now)
    if (expired) throw new Refusal('订单已超时关闭')
    if (order.status === OrderStatus.unpaid && payType !== order.payType) throw new Refusal('支付方式与订单不符')
    // Paid later, an order costs what the checkout would charge for its items now stored.
    const due = orderTotals(await itemsOf(db, orderId), order.payType)
    await changeOrder(db, order, 'pay', 'user', { paid_at: now, pay_amount: due.venosa, pay_heart: due.heart })
    for (const [currency, amount] of [['venosa', due.venosa], ['heart', due.heart]] as const) {
      if (amount > 0) await postLedger(db, { userId, currency, amount: -amount, reason: reasons.order, refId: orderId })
    }
    // A first paid order can make the buyer a primary member, and so raise the grades up the inviter chain: in this same transaction.
    await raiseGrade(db, userId)
  })
}

/** A finished order leaves the user's lists; it stays in the books. */
export async function removeOrder(db: Db, userId: number, orderId: number): Promise<void> {
  await inTransaction(db, async (db) => {
    const order = await ownOrder(db, userId, orderId)
    const verdict = transition(stateOf(order), 'remove', 'user')
    if (!verdict.ok) throw new Refusal(verdict.refusal)
    if (!await markRemoved(db, orderId, order.status, clock.now())) throw new Refusal('订单不存在')
  })
}

export async function confirmReceipt(db: Db, userId: number, orderId: number): Promise<void> {
  await inTransaction(db, async (db) => {
    await changeOrder(db, await ownOrder(db, userId, orderId), 'confirmReceipt', 'user', { received_at: clock.now() })
  })
}
