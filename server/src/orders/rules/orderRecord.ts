// The records the app reads, built from stored rows: amounts as decimal numbers, times as China
// time texts, item prices in the order's payment way.
import type { OrderItem, OrderRecord, RefundRecord } from '@mall/contract'
import { AfterSaleType } from '@mall/contract'
import { chinaTimeText } from '../../platform/rules/chinaTime.ts'
import { fromHundredths } from '@mall/contract/money'
import { unitAmounts, type StoredItem } from './orderAmounts.ts'
import { deductionNote } from './refundTakeBack.ts'

/**
 * Stored values before conversion: amounts are integers of hundredths and times are numbers, both
 * turned into their shown form only when a record is built. The repository's row type extends
 * this, so a field added here also needs a column in its select list.
 */
export interface OrderFacts {
  id: number
  orderSn: string
  status: number
  /** 1 once the order's review is in. */
  evaluated: number
  payType: number
  payAmount: number
  payHeart: number
  note: string
  receiverName: string
  receiverPhone: string
  receiverProvince: string
  receiverCity: string
  receiverRegion: string
  receiverDetailAddress: string
  deliveryCompany: string
  deliverySn: string
  createdAt: number
  expireTime: number | null
  receiveOvertime: number | null
}

/**
 * Carries the unit prices of every payment way at once, as stored; which of them is shown is
 * decided when the record is built, from the order's payment way.
 */
export interface ItemFacts extends StoredItem {
  id: number
  orderId: number
  productId: number
  productSkuId: number
  productName: string
  productPic: string
  spData: string
}

export function orderItem(item: ItemFacts, payType: number): OrderItem {
  // Amounts stay per unit and are not multiplied by the quantity. An item with price 1250 and
  // quantity 3, in an order paid by `PayType.venosa`, shows a price of 12.5, 0 hearts and quantity
  // 3; for `PayType.heartAndVenosa` the same item shows `heartPrice` and `heart` instead.
  const unit = unitAmounts(item, payType)
  return {
    id: item.id,
    orderId: item.orderId,
    productId: item.productId,
    productSkuId: item.productSkuId,
    productName: item.productName,
    productPic: item.productPic,
    productPrice: fromHundredths(unit.price),
    productHeart: fromHundredths(unit.heart),
    productQuantity: item.quantity,
    productSpData: item.spData,
  }
}

/**
 * Takes the items as given, in their order, without checking that they belong to this order; the
 * caller must load them by its id. The stored review flag becomes a boolean here, and a value
 * other than 1 reads as false.
 */
export function orderRecord(order: OrderFacts, items: readonly ItemFacts[]): OrderRecord {
  return {
    id: order.id,
    orderSn: order.orderSn,
    status: order.status,
    createTime: chinaTimeText(order.createdAt),
    payType: order.payType,
    payAmount: fromHundredths(order.payAmount),
    payHeart: fromHundredths(order.payHeart),
    expireTime: chinaTimeText(order.expireTime),
    receiveOvertime: chinaTimeText(order.receiveOvertime),
    deliveryCompany: order.deliveryCompany,
    deliverySn: order.deliverySn,
    receiverName: order.receiverName,
    receiverPhone: order.receiverPhone,
    receiverProvince: order.receiverProvince,
    receiverCity: order.receiverCity,
    receiverRegion: order.receiverRegion,
    receiverDetailAddress: order.receiverDetailAddress,
    note: order.note,
    evaluated: order.evaluated === 1,
    orderItemList: items.map((item) => orderItem(item, order.payType)),
  }
}

/** Gold beans by which a paid refund was lowered (see `deductionNote`). */
export interface RefundDeduction {
  /**
   * Both parts are in hundredths and are kept apart because the note is worked out from each of
   * them, while the amounts in the record use their sum.
   */
  deductedWithdrawn: number
  deductedShort: number
}

/**
 * `returnAmount` is the amount before deductions; code that needs what is left must subtract both
 * parts, as `refundRecord` does.
 */
export interface RefundFacts extends RefundDeduction {
  id: number
  orderId: number
  applySn: string
  type: number
  status: number
  reason: string
  note: string
  proofPics: string
  returnAmount: number
  returnHeart: number
  createdAt: number
  handledAt: number | null
}

/**
 * Every type other than a return gets the refund text, including a value the contract does not
 * know.
 */
export const refundDescription = (type: number): string => (type === AfterSaleType.return ? '退货' : '退款')

/**
 * The payment way is a separate parameter because a refund row does not hold it; it must be that
 * of the refunded order, or the items show the wrong unit prices. The deductions lower only the
 * gold beans, not the hearts. With `returnAmount` 5000, 700 withdrawn and 300 short, the record
 * shows 40 returned and 10 deducted, which add up to the 50 first applied for. While both
 * deductions are 0 the full amount is shown.
 */
export function refundRecord(refund: RefundFacts, items: readonly ItemFacts[], payType: number): RefundRecord {
  return {
    id: refund.id,
    orderId: refund.orderId,
    status: refund.status,
    description: refundDescription(refund.type),
    orderItemList: items.map((item) => orderItem(item, payType)),
    returnAmount: fromHundredths(refund.returnAmount - refund.deductedWithdrawn - refund.deductedShort),
    returnHeart: fromHundredths(refund.returnHeart),
    deductAmount: fromHundredths(refund.deductedWithdrawn + refund.deductedShort),
    deductNote: deductionNote(refund.deductedWithdrawn, refund.deductedShort),
    reason: refund.reason,
    note: refund.note,
    proofPics: refund.proofPics,
    createTime: chinaTimeText(refund.createdAt),
    handleTime: chinaTimeText(refund.handledAt),
    applySn: refund.applySn,
  }
}
