// Buying an order's items again: as checkout lines at today's prices, or straight into the cart.
import type { AddCartItemBody, CartItem } from '@mall/contract'
import { inTransaction, type Db } from '../../platform/db/connection.ts'
import { Refusal } from '../../platform/rules/refusal.ts'
import { itemsOf } from '../repositories/orderRecords.ts'
import { addToCart, buyNowLines } from '../../cart/services/cart.ts'
import { ownOrder } from './orderActions.ts'

/** The order's items as buy-now lines (id 0); items taken off the shelf are left out. */
export function buyAgain(db: Db, userId: number, orderId: number): CartItem[] {
  ownOrder(db, userId, orderId)
  const lines = buyNowLines(db, userId, itemsOf(db, orderId))
  if (lines.length === 0) throw new Refusal('商品不存在或已下架')
  return lines
}

/** Every line goes into the cart, or none does. */
export function addCartItems(db: Db, userId: number, lines: AddCartItemBody): void {
  inTransaction(db, () => {
    for (const line of lines) addToCart(db, userId, line)
  })
}
