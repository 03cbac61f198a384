// What an order's items cost and show in its payment way, on integers of hundredths.
import { PayType } from '@mall/contract'

export interface StoredItem {
  /** Gold beans per unit, member discount applied. */
  price: number
  /** Gold-bean and heart parts per unit when paying hearts plus gold beans. */
  heartPrice: number
  heart: number
  /** Hearts per unit when paying hearts alone. */
  onlyHeart: number
  quantity: number
}

/**
 * The amounts an unpaid order is paid with. Paying hearts alone costs each unit its hearts, so
 * three units cost three times one.
 */
export function dueTotals(items: readonly StoredItem[], payType: number): { venosa: number; heart: number } {
  const sum = (part: (item: StoredItem) => number) => items.reduce((total, item) => total + part(item) * item.quantity, 0)
  if (payType === PayType.venosa) return { venosa: sum((item) => item.price), heart: 0 }
  if (payType === PayType.heartAndVenosa) return { venosa: sum((item) => item.heartPrice), heart: sum((item) => item.heart) }
  return { venosa: 0, heart: sum((item) => item.onlyHeart) }
}

/** The unit amounts an item shows: gold beans and hearts of one unit in the order's way. */
export function unitAmounts(item: StoredItem, payType: number): { price: number; heart: number } {
  if (payType === PayType.venosa) return { price: item.price, heart: 0 }
  if (payType === PayType.heartAndVenosa) return { price: item.heartPrice, heart: item.heart }
  return { price: 0, heart: item.onlyHeart }
}
