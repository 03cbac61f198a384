// What the operator does with orders from the command line or the development endpoints.
import type { OperatorOrder, RefundDecision } from '@mall/contract'
import { clock } from '../../platform/clock.ts'
import { DAY_MS } from '../../platform/rules/time.ts'
import { inTransaction, type Db } from '../../platform/db/connection.ts'
import { Refusal } from '../../platform/rules/refusal.ts'
import type { Pushes } from '../../platform/services/pushes.ts'
import { chinaTimeText } from '../../platform/rules/chinaTime.ts'
import { fromHundredths } from '@mall/contract/money'
import { isOrderSettingKey } from '../rules/orderSettings.ts'
import { findOrder, operatorOrders } from '../repositories/orderRecords.ts'
import { operatorRefunds } from '../repositories/refunds.ts'
import { changeOrder } from './orderLife.ts'
import { orderSetting, setOrderSetting } from './orderSettings.ts'
import { decideRefund } from './refunds.ts'

/**
 * Anchored at both ends, so one space or hyphen refuses the whole number: "AB 123456" fails,
 * "AB123456" passes.
 */
const TRACKING_NUMBER = /^[A-Za-z0-9]{6,30}$/

/**
 * Looks an order up by id alone, without the owner check that `ownOrder` makes for users.
 */
async function anyOrder(db: Db, orderId: number) {
  const order = await findOrder(db, orderId)
  if (!order) throw new Refusal('订单不存在')
  return order
}

/** Ships a paid order, then tells its buyer. */
export async function shipOrder(db: Db, pushes: Pushes, orderId: number, company: string, number: string): Promise<void> {
  // Trimmed before the checks, so a name of blanks counts as empty; the tracking number is tested
  // as given.
  const courier = company.trim()
  if (!courier || courier.length > 20) throw new Refusal('请填写快递公司')
  if (!TRACKING_NUMBER.test(number)) throw new Refusal('快递单号应为6到30位字母或数字')
  // The transaction hands out the buyer's id so that the push can wait until it has ended.
  const buyer = await inTransaction(db, async (db) => {
    const now = clock.now()
    const order = await anyOrder(db, orderId)
    // The receipt deadline is fixed at shipping: with a setting of 7 it falls seven days after
    // `now`, and a later change of the setting does not move it. `applyDueOrderChanges` acts on
    // it.
    await changeOrder(db, order, 'ship', 'operator', {
      shipped_at: now,
      delivery_company: courier,
      delivery_sn: number,
      receive_overtime: now + await orderSetting(db, 'receiveConfirmDays') * DAY_MS,
    })
    return order.userId
  })
  // A refused shipment throws before this point, so the buyer hears only of one that was stored.
  pushes.send({ userId: buyer, alert: '您的订单已发货' })
}

/**
 * Leaves the receipt deadline alone; the timed receipt accepts shipped and delivered orders alike.
 */
export async function deliverOrder(db: Db, orderId: number): Promise<void> {
  await inTransaction(db, async (db) => {
    await changeOrder(db, await anyOrder(db, orderId), 'deliver', 'operator', { delivered_at: clock.now() })
  })
}

/**
 * Runs the same `decideRefund` as the timed agreement, which passes 'clock' as the actor instead.
 */
export async function decideAsOperator(db: Db, pushes: Pushes, id: number, decision: RefundDecision): Promise<number> {
  return await decideRefund(db, pushes, id, decision, 'operator')
}

export async function listOrders(db: Db, phone?: string): Promise<OperatorOrder[]> {
  return (await operatorOrders(db, phone)).map((order) => ({
    id: order.id,
    orderSn: order.orderSn,
    phone: order.phone,
    status: order.status,
    payType: order.payType,
    payAmount: fromHundredths(order.payAmount),
    payHeart: fromHundredths(order.payHeart),
    deliveryCompany: order.deliveryCompany,
    deliverySn: order.deliverySn,
    createTime: chinaTimeText(order.createdAt),
  }))
}

/**
 * Amounts here are already converted from the stored hundredths, and the time is text.
 */
export interface OperatorRefund {
  id: number
  orderId: number
  phone: string
  status: number
  type: number
  reason: string
  returnAmount: number
  returnHeart: number
  createTime: string
}

export async function listRefunds(db: Db, phone?: string): Promise<OperatorRefund[]> {
  return (await operatorRefunds(db, phone)).map((refund) => ({
    id: refund.id,
    orderId: refund.orderId,
    phone: refund.phone,
    status: refund.status,
    type: refund.type,
    reason: refund.reason,
    returnAmount: fromHundredths(refund.returnAmount),
    returnHeart: fromHundredths(refund.returnHeart),
    createTime: chinaTimeText(refund.createdAt),
  }))
}

/** Reads or writes one order setting; whole numbers only. */
export async function orderSettingCommand(db: Db, key: string, value?: number): Promise<number> {
  // Checked ahead of both paths, so an unknown key is neither read nor written.
  if (!isOrderSettingKey(key)) throw new Refusal('设置项不存在，可选 orderExpireMinutes、receiveConfirmDays、refundAutoAgreeDays、heartComment')
  // Compared with undefined because 0 is a value to store: `heartComment` at 0 turns the
  // evaluation reward off.
  if (value !== undefined) {
    // Both bounds are allowed; -1, 2.5 and NaN are refused before anything is written.
    if (!Number.isInteger(value) || value < 0 || value > 100000) throw new Refusal('设置值应为0到100000的整数')
    await setOrderSetting(db, key, value)
  }
  // Read again after a write, so both uses answer with the setting as it now stands.
  return await orderSetting(db, key)
}
