import type { SubmitOrderBody } from '@mall/contract'
import { clock } from '../platform/clock.ts'
import { DAY_MS } from '../platform/rules/time.ts'
import { defaultLimitSettings } from '../platform/config.ts'
import type { Db } from '../platform/db/connection.ts'
import { memberPrice, orderTotals } from '../cart/rules/prices.ts'
import { findBuyer, findSkuLine } from '../cart/repositories/cart.ts'
import { itemsOf } from '../orders/repositories/orderRecords.ts'
import { findUserByPhone } from '../account/repositories/users.ts'
import { placeOrder } from '../cart/services/checkout.ts'
import { evaluateGoods } from '../orders/services/evaluation.ts'
import { confirmReceipt, cancelOrder } from '../orders/services/orderActions.ts'
import { deliverOrder, shipOrder } from '../orders/services/operatorOrders.ts'
import { applyRefund, decideRefund } from '../orders/services/refunds.ts'
import { noPushes } from '../platform/services/pushes.ts'
import { DEMO_PHONE } from './account.ts'
import { SHORT_PHONE } from './cart.ts'
import type { SeedStep } from './step.ts'

/** One in-stock SKU per product, in the catalogue's order. */
function skuIds(db: Db): number[] {
  return db
    .prepare(
      `SELECT MIN(s.id) FROM product_skus s JOIN products p ON p.id = s.product_id
       WHERE s.stock >= 5 AND p.publish_status = 1 GROUP BY s.product_id ORDER BY p.sort, p.id`,
    )
    .pluck()
    .all() as number[]
}

const defaultAddress = (db: Db, userId: number): number =>
  db.prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY default_status DESC, id LIMIT 1').pluck().get(userId) as number

/** Places an order the way the checkout does, with the totals it would show. */
function place(db: Db, userId: number, skuId: number, options: { payType?: number; isPay: 0 | 1; quantity?: number }): number {
  const buyer = findBuyer(db, userId)!
  const sku = findSkuLine(db, skuId)!
  const payType = options.payType ?? 1
  const quantity = options.quantity ?? 1
  const line = { price: memberPrice(sku.price, sku, buyer.level), heartPrice: sku.heartPrice, heart: sku.heart, onlyHeart: sku.onlyHeart, quantity }
  const totals = orderTotals([line], payType)
  const body: SubmitOrderBody = {
    addressId: defaultAddress(db, userId),
    cartItemList: [{ productSkuId: skuId, quantity }],
    isPay: options.isPay,
    note: '',
    payType,
    payAmount: (totals.venosa / 100).toFixed(2),
    payHeart: (totals.heart / 100).toFixed(2),
  }
  return placeOrder(db, userId, body, defaultLimitSettings).orderId
}

const refundBody = (db: Db, orderId: number, status: 0 | 1) => {
  const order = db.prepare('SELECT pay_amount AS venosa, pay_heart AS heart FROM orders WHERE id = ?').get(orderId) as {
    venosa: number
    heart: number
  }
  return { orderId, status, reason: '七天无理由', description: '', returnAmount: order.venosa / 100, returnHeart: order.heart / 100 }
}

/**
 * The demo user's orders in every state the screens show, and after-sale applications in each of
 * their states, all made through the same functions as the app and the operator, so that stock,
 * balances and ledger agree. The short buyer holds an order it cannot pay.
 */
export const seedOrders: SeedStep = (db) => {
  const demo = findUserByPhone(db, DEMO_PHONE)!.id
  const skus = skuIds(db)
  const sku = (index: number) => skus[index % skus.length]!
  const paid = (index: number, payType = 1) => place(db, demo, sku(index), { isPay: 1, payType })
  // Orders past their delivery lived in the past days: each step is dated when it happened.
  const now = clock.now()
  const daysAgo = <T>(days: number, step: () => T): T => clock.asOf(now - days * DAY_MS, step)
  /** Paid a day before it was shipped `days` ago (0: paid and shipped now). */
  const shipped = (index: number, company = '圆通快递', number = `YT${9000000000 + index}`, days = 0) => {
    const id = daysAgo(days === 0 ? 0 : days + 1, () => paid(index))
    daysAgo(days, () => shipOrder(db, noPushes, id, company, number))
    return id
  }

  place(db, demo, sku(0), { isPay: 0, quantity: 2 })
  paid(1, 2)
  paid(2, 3)
  shipped(3)
  shipped(4, '顺丰速运', `SF${1400000000 + 4}`)
  const delivered = shipped(5, '中通快递', `ZT${7800000000 + 5}`, 2)
  daysAgo(0.5, () => deliverOrder(db, delivered))
  const received = shipped(6, '圆通快递', `YT${9000000000 + 6}`, 3)
  daysAgo(1, () => confirmReceipt(db, demo, received))

  const evaluated = shipped(7, '圆通快递', `YT${9000000000 + 7}`, 3)
  daysAgo(1.5, () => confirmReceipt(db, demo, evaluated))
  const entries = itemsOf(db, evaluated).map((item) => ({
    orderId: evaluated,
    productId: item.productId,
    productAttribute: item.spData,
    star: 5,
    content: '包装很用心，物流也快，和描述一致。',
    pics: '',
  }))
  daysAgo(1, () => evaluateGoods(db, demo, entries))

  cancelOrder(db, demo, place(db, demo, sku(8), { isPay: 0 }))

  applyRefund(db, demo, refundBody(db, paid(9), 0))
  const returning = shipped(10)
  deliverOrder(db, returning)
  decideRefund(db, noPushes, applyRefund(db, demo, refundBody(db, returning, 1)), 'agree', 'operator')
  decideRefund(db, noPushes, applyRefund(db, demo, refundBody(db, paid(11), 0)), 'agree', 'operator')
  decideRefund(db, noPushes, applyRefund(db, demo, refundBody(db, paid(12), 0)), 'refuse', 'operator')

  const short = findUserByPhone(db, SHORT_PHONE)!.id
  place(db, short, sku(1), { isPay: 0 })
}
