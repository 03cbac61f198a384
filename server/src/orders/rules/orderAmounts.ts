// What an order's items show in its payment way, on integers of hundredths.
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

/** The unit amounts an item shows: gold beans and hearts of one unit in the order's way. */
export function unitAmounts(item: StoredItem, payType: number): { price: number; heart: number } {
  if (payType === PayType.venosa) return { price: item.price, heart: 0 }
  if (payType === PayType.heartAndVenosa) return { price: item.heartPrice, heart: item.heart }
  return { price: 0, heart: item.onlyHeart }
}
