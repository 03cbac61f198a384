// After-sale: a user applies once per order; the operator (or the clock, for applications left
// undecided) agrees or refuses. Money goes back once, with its ledger rows, less what the order
// paid out and can no longer give back; stock goes back once when the goods do (never shipped,
// or a return received).
import { AfterSaleType, OrderStatus, REFUND_REASONS, RefundStatus, type RefundDecision, type RefundQuery } from '@mall/contract'
import { clock } from '../../platform/clock.ts'
import { DAY_MS } from '../../platform/rules/time.ts'
import { inTransaction, type Db } from '../../platform/db/connection.ts'
import { Refusal } from '../../platform/rules/refusal.ts'
import { readHundredths } from '@mall/contract/money'
import { refundDecision, refundRemovable, transition, type Actor } from '../rules/orderStates.ts'
import { applySn } from '../rules/orderSettings.ts'
import { payRefund } from './refundPayment.ts'
import { returnStock } from '../repositories/orderChanges.ts'
import { findOrder } from '../repositories/orderRecords.ts'
import { findOwnRefund, findRefund, insertRefund, markRefundRemoved, moveRefund, refundOfOrder } from '../repositories/refunds.ts'
import { changeOrder, stateOf } from './orderLife.ts'
import { ownOrder } from './orderActions.ts'
import { orderSetting } from './orderSettings.ts'
import { checkedPictures } from '../../platform/services/pictures.ts'
import type { Pushes } from '../../platform/services/pushes.ts'

export async function applyRefund(db: Db, userId: number, query: RefundQuery): Promise<number> {
  return await inTransaction(db, async (db) => {
    const now = clock.now()
    const order = await ownOrder(db, userId, query.orderId)
    if (query.status !== AfterSaleType.refund && query.status !== AfterSaleType.return) throw new Refusal('售后类型不正确')
    if (await refundOfOrder(db, order.id)) throw new Refusal('该订单已申请过售后')
    const event = query.status === AfterSaleType.refund ? 'applyRefund' : 'applyReturn'
    const verdict = transition(stateOf(order), event, 'user')
    if (!verdict.ok) throw new Refusal(verdict.refusal)
    const reason = query.reason ?? ''
    if (!(REFUND_REASONS as readonly string[]).includes(reason)) throw new Refusal('请选择退款原因')
    const proofPics = (await checkedPictures(db, userId, query.proofPics)).join(',')
    if ((readHundredths(query.returnAmount) ?? 0) !== order.payAmount || (readHundredths(query.returnHeart) ?? 0) !== order.payHeart) {
      throw new Refusal('退款金额有误')
    }
    const id = await insertRefund(db, {
      applySn: applySn(now, order.id),
      orderId: order.id,
      userId,
      type: query.status,
      reason,
      note: query.description ?? '',
      proofPics,
      returnAmount: order.payAmount,
      returnHeart: order.payHeart,
      orderStatus: order.status,
      createdAt: now,
      autoAgreeAt: now + await orderSetting(db, 'refundAutoAgreeDays') * DAY_MS,
    })
    await changeOrder(db, order, event, 'user')
    return id
  })
}

/** What the user is told of a decision; taking back the goods of an agreed return tells nothing new. */
const DECISION_PUSHES: Partial<Record<RefundDecision, string>> = {
  agree: '您的退款申请已同意',
  refuse: '您的退款申请未通过',
}

/**
 * Agree, refuse, or take back the goods of an application; the operator's and the clock's one
 * path. Once decided, the applicant is told.
 */
export async function decideRefund(db: Db, pushes: Pushes, id: number, decision: RefundDecision, actor: Actor): Promise<number> {
  const decided = await inTransaction(db, async (db) => {
    const now = clock.now()
    const refund = await findRefund(db, id)
    if (!refund) throw new Refusal('售后记录不存在')
    const verdict = refundDecision(refund, decision)
    if (!verdict.ok) throw new Refusal(verdict.refusal)
    const order = await findOrder(db, refund.orderId)
    if (!order) throw new Refusal('订单不存在')
    await changeOrder(db, order, verdict.orderEvent, actor)
    if (!await moveRefund(db, id, refund.status, verdict.to, now)) throw new Refusal('该售后申请已处理')
    if (verdict.to === RefundStatus.refunded) {
      await payRefund(db, refund, order.payAmount)
      if (refund.orderStatus === OrderStatus.paid || refund.type === AfterSaleType.return) await returnStock(db, order.id)
    }
    return { status: verdict.to, applicant: refund.userId }
  })
  const alert = DECISION_PUSHES[decision]
  if (alert) pushes.send({ userId: decided.applicant, alert })
  return decided.status
}

export async function removeRefund(db: Db, userId: number, id: number): Promise<void> {
  await inTransaction(db, async (db) => {
    const refund = await findOwnRefund(db, userId, id)
    if (!refund) throw new Refusal('售后记录不存在')
    if (!refundRemovable(refund.status)) throw new Refusal('售后处理中，不能删除')
    if (!await markRefundRemoved(db, id, refund.status, clock.now())) throw new Refusal('售后记录不存在')
  })
}
