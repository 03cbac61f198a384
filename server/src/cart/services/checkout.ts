import { OrderStatus, type SubmitOrderBody } from '@mall/contract'
import { readSpData } from '@mall/contract/spData'
import { clock } from '../../platform/clock.ts'
import type { LimitSettings } from '../../platform/config.ts'
import { inTransaction, type Db } from '../../platform/db/connection.ts'
import {
  DEFAULT_EXPIRE_MINUTES,
  DEFAULT_REPEAT_SECONDS,
  orderSn,
  requestKey,
  unitsPerSku,
} from '../rules/checkout.ts'
import { memberPrice, orderTotals, sentTotalsAgree, type LinePrices } from '../rules/prices.ts'
import { withinUnpaidShare } from '../../platform/rules/limits.ts'
import { Refusal } from '../../platform/rules/refusal.ts'
import { findOwnAddress } from '../repositories/addresses.ts'
import { findBuyer, findSkuLine, type SkuLine } from '../repositories/cart.ts'
import {
  countOpenUnpaid,
  findRepeatedOrder,
  insertOrder,
  insertOrderItem,
  nextOrderId,
  removeOrderedLine,
  takeStock,
  unpaidUnitsHeld,
} from '../repositories/checkout.ts'
import { readSetting } from '../../platform/repositories/settings.ts'
import { raiseGrade } from '../../rewards/services/grades.ts'
import { reasons } from '../../wallet/rules/ledger.ts'
import { postLedger } from '../../wallet/services/ledger.ts'

/** The product name with its chosen options, so that two lines of one product are told apart. */
function skuTitle(sku: SkuLine): string {
  const pairs = readSpData(sku.spData).map((pair) => `${pair.key}:${pair.value}`)
  return pairs.length > 0 ? `${sku.productName}（${pairs.join(' ')}）` : sku.productName
}

/** An operator setting in whole positive units; anything else falls back to the default. */
async function numberSetting(db: Db, key: string, fallback: number): Promise<number> {
  const value = Number(await readSetting<unknown>(db, key, fallback))
  return Number.isFinite(value) && value > 0 ? value : fallback
}

export interface PlacedOrder {
  orderId: number
  orderSn: string
  status: number
  /** The request repeated one made moments ago; nothing new was made. */
  repeated: boolean
}

interface OrderLine extends LinePrices {
  sku: SkuLine
  cartItemId: number
}

/**
 * An order left unpaid holds stock until it is paid or runs out, so one user may hold only so
 * many such orders, and of each SKU only a share of what is left.
 */
async function requireUnpaidRoom(db: Db, userId: number, lines: OrderLine[], units: Map<number, number>, unpaidOrders: number, now: number): Promise<void> {
  if (await countOpenUnpaid(db, userId, now) >= unpaidOrders) throw new Refusal('您有过多未支付订单，请先处理')
  for (const [skuId, wanted] of units) {
    const sku = lines.find((line) => line.sku.skuId === skuId)!.sku
    if (!withinUnpaidShare(await unpaidUnitsHeld(db, userId, skuId, now), wanted, sku.stock)) throw new Refusal('该商品待支付数量已达上限')
  }
}

/**
 * Makes the order in one `BEGIN IMMEDIATE` transaction: every amount comes from the server's own
 * SKU prices and the buyer's member level, stock and balances are taken only where they suffice,
 * and any refusal leaves everything as it was.
 */
export async function placeOrder(db: Db, userId: number, body: SubmitOrderBody, limits: Pick<LimitSettings, 'unpaidOrders'>): Promise<PlacedOrder> {
  return await inTransaction(db, async (db) => {
    const now = clock.now()
    const buyer = await findBuyer(db, userId)
    if (!buyer) throw new Refusal('用户不存在', 500)
    const address = await findOwnAddress(db, userId, body.addressId)
    if (!address) throw new Refusal('收货地址不存在，请重新选择', 500)

    const key = requestKey({ addressId: body.addressId, payType: body.payType, isPay: body.isPay, lines: body.cartItemList })
    const since = now - await numberSetting(db, 'orderRepeatSeconds', DEFAULT_REPEAT_SECONDS) * 1000
    const earlier = await findRepeatedOrder(db, userId, key, since)
    if (earlier) return { orderId: earlier.id, orderSn: earlier.orderSn, status: earlier.status, repeated: true }

    const lines: OrderLine[] = await Promise.all(body.cartItemList.map(async (line) => {
      const sku = await findSkuLine(db, line.productSkuId)
      if (!sku) throw new Refusal('商品不存在或已下架', 500)
      return {
        sku,
        cartItemId: line.id ?? 0,
        quantity: line.quantity,
        price: memberPrice(sku.price, sku, buyer.level),
        heartPrice: sku.heartPrice,
        heart: sku.heart,
        onlyHeart: sku.onlyHeart,
      }
    }))
    const totals = orderTotals(lines, body.payType)
    if (!sentTotalsAgree(body, body.payType, totals)) throw new Refusal('商品价格有变化，请返回重新确认订单', 500)

    const paid = body.isPay === 1
    const units = unitsPerSku(body.cartItemList)
    if (!paid) await requireUnpaidRoom(db, userId, lines, units, limits.unpaidOrders, now)
    for (const [skuId, wanted] of units) {
      if (!await takeStock(db, skuId, wanted)) {
        const sku = lines.find((line) => line.sku.skuId === skuId)?.sku
        throw new Refusal(`${sku ? skuTitle(sku) : ''}库存不足`, 500)
      }
    }

    const status = paid ? OrderStatus.paid : OrderStatus.unpaid
    const id = await nextOrderId(db)
    const sn = orderSn(now, id)
    await insertOrder(db, {
      id,
      orderSn: sn,
      userId,
      status,
      payType: body.payType,
      payAmount: totals.venosa,
      payHeart: totals.heart,
      note: body.note ?? '',
      receiver: address,
      createdAt: now,
      paidAt: paid ? now : null,
      expireTime: paid ? null : now + await numberSetting(db, 'orderExpireMinutes', DEFAULT_EXPIRE_MINUTES) * 60_000,
      requestKey: key,
    })
    for (const line of lines) await insertOrderItem(db, id, line)

    // A shortage refuses with "金豆余额不足" or "爱心余额不足" and undoes the whole order.
    if (paid) {
      for (const [currency, amount] of [['venosa', totals.venosa], ['heart', totals.heart]] as const) {
        if (amount > 0) await postLedger(db, { userId, currency, amount: -amount, reason: reasons.order, refId: id })
      }
      // A first paid order can make the buyer a primary member, and so raise the grades up the inviter chain: in this same transaction.
      await raiseGrade(db, userId)
    }

    // Lines that came from the cart leave it; a line id that is not the user's line of that
    // SKU (a buy-now line has 0) removes nothing.
    for (const line of lines) if (line.cartItemId > 0) await removeOrderedLine(db, userId, line.cartItemId, line.sku.skuId)

    return { orderId: id, orderSn: sn, status, repeated: false }
  })
}
