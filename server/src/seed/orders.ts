/*
 * Plays the demo orders through the checkout, operator and refund services instead of inserting
 * rows. place works out the totals and submits an order; paid and shipped build on it, and
 * seedOrders moves orders on from there. clock.asOf dates the past steps, so the calls for one
 * order must run from oldest to newest. The users, their addresses and balances, and the products
 * must already be seeded, as the non-null lookups assume.
 */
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
async function skuIds(db: Db): Promise<number[]> {
  // Takes the lowest id among a product's SKUs with at least 5 in stock, which leaves room for the
  // order of two. pluck returns bare ids instead of row objects.
  return await db
    .prepare(
      `SELECT MIN(s.id) FROM product_skus s JOIN products p ON p.id = s.product_id
       WHERE s.stock >= 5 AND p.publish_status = 1 GROUP BY s.product_id, p.sort, p.id ORDER BY p.sort, p.id`,
    )
    .pluck()
    .all() as number[]
}

/**
 * Puts the default address first, then the lowest id. The user needs at least one address, or no
 * id comes back.
 */
const defaultAddress = async (db: Db, userId: number): Promise<number> =>
  await db.prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY default_status DESC, id LIMIT 1').pluck().get(userId) as number

/** Places an order the way the checkout does, with the totals it would show. */
async function place(db: Db, userId: number, skuId: number, options: { payType?: number; isPay: 0 | 1; quantity?: number }): Promise<number> {
  const buyer = (await findBuyer(db, userId))!
  const sku = (await findSkuLine(db, skuId))!
  const payType = options.payType ?? 1
  const quantity = options.quantity ?? 1
  const line = { price: memberPrice(sku.price, sku, buyer.level), heartPrice: sku.heartPrice, heart: sku.heart, onlyHeart: sku.onlyHeart, quantity }
  const totals = orderTotals([line], payType)
  // The totals are in hundredths, while the body carries text in whole units: 12400 becomes
  // '124.00'.
  const body: SubmitOrderBody = {
    addressId: await defaultAddress(db, userId),
    cartItemList: [{ productSkuId: skuId, quantity }],
    isPay: options.isPay,
    note: '',
    payType,
    payAmount: (totals.venosa / 100).toFixed(2),
    payHeart: (totals.heart / 100).toFixed(2),
  }
  return (await placeOrder(db, userId, body, defaultLimitSettings)).orderId
}

/**
 * Asks for the full amount paid, as numbers rather than text: 12400 gives 124. seedOrders passes
 * status 0 for paid orders not yet shipped and 1 for the delivered one.
 */
const refundBody = async (db: Db, orderId: number, status: 0 | 1) => {
  const order = await db.prepare('SELECT pay_amount AS venosa, pay_heart AS heart FROM orders WHERE id = ?').get(orderId) as {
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
export const seedOrders: SeedStep = async (db) => {
  const demo = (await findUserByPhone(db, DEMO_PHONE))!.id
  const skus = await skuIds(db)
  // Wraps round when there are fewer products than indexes: with 10 SKUs, index 12 takes the
  // third. The list must not be empty.
  const sku = (index: number) => skus[index % skus.length]!
  const paid = async (index: number, payType = 1) => await place(db, demo, sku(index), { isPay: 1, payType })
  // Orders past their delivery lived in the past days: each step is dated when it happened.
  const now = clock.now()
  // now is read once, so all offsets share one base. Fractions work too: 0.5 is twelve hours.
  const daysAgo = async <T>(days: number, step: () => Promise<T>): Promise<T> => await clock.asOf(now - days * DAY_MS, step)
  /** Paid a day before it was shipped `days` ago (0: paid and shipped now). */
  const shipped = async (index: number, company = '圆通快递', number = `YT${9000000000 + index}`, days = 0) => {
    // With days 2 the order is paid 3 days ago and shipped 2 days ago; with days 0 both happen at
    // now, in this order.
    const id = await daysAgo(days === 0 ? 0 : days + 1, async () => await paid(index))
    await daysAgo(days, async () => await shipOrder(db, noPushes, id, company, number))
    return id
  }

  await place(db, demo, sku(0), { isPay: 0, quantity: 2 })
  await paid(1, 2)
  await paid(2, 3)
  await shipped(3)
  await shipped(4, '顺丰速运', `SF${1400000000 + 4}`)
  const delivered = await shipped(5, '中通快递', `ZT${7800000000 + 5}`, 2)
  await daysAgo(0.5, async () => await deliverOrder(db, delivered))
  // Paid 4 days ago, shipped 3 days ago and confirmed 1 day ago, with no deliverOrder call in
  // between.
  const received = await shipped(6, '圆通快递', `YT${9000000000 + 6}`, 3)
  await daysAgo(1, async () => await confirmReceipt(db, demo, received))

  const evaluated = await shipped(7, '圆通快递', `YT${9000000000 + 7}`, 3)
  await daysAgo(1.5, async () => await confirmReceipt(db, demo, evaluated))
  // The entries come from the order's stored items, so product and options match what was bought.
  // The review follows the receipt by half a day.
  const entries = (await itemsOf(db, evaluated)).map((item) => ({
    orderId: evaluated,
    productId: item.productId,
    productAttribute: item.spData,
    star: 5,
    content: '包装很用心，物流也快，和描述一致。',
    pics: '',
  }))
  await daysAgo(1, async () => await evaluateGoods(db, demo, entries))

  await cancelOrder(db, demo, await place(db, demo, sku(8), { isPay: 0 }))

  // This application stays undecided; of the three after it, two are agreed to and the last is
  // refused, each on an order of its own.
  await applyRefund(db, demo, await refundBody(db, await paid(9), 0))
  // Shipped and delivered before the return is requested, unlike the other applications, which
  // start from an order that is just paid.
  const returning = await shipped(10)
  await deliverOrder(db, returning)
  await decideRefund(db, noPushes, await applyRefund(db, demo, await refundBody(db, returning, 1)), 'agree', 'operator')
  await decideRefund(db, noPushes, await applyRefund(db, demo, await refundBody(db, await paid(11), 0)), 'agree', 'operator')
  await decideRefund(db, noPushes, await applyRefund(db, demo, await refundBody(db, await paid(12), 0)), 'refuse', 'operator')

  const short = (await findUserByPhone(db, SHORT_PHONE))!.id
  await place(db, short, sku(1), { isPay: 0 })
}
