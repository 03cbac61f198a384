// Buying an order's items again: as checkout lines at today's prices, or straight into the cart.
import type { AddCartItemBody, CartItem } from '@mall/contract'
import { inTransaction, type Db } from '../../platform/db/connection.ts'
import { Refusal } from '../../platform/rules/refusal.ts'
import { itemsOf } from '../repositories/orderRecords.ts'
import { addToCart, buyNowLines } from '../../cart/services/cart.ts'
import { ownOrder } from './orderActions.ts'

/** The order's items as buy-now lines (id 0); items taken off the shelf are left out. */
export async function buyAgain(db: Db, userId: number, orderId: number): Promise<CartItem[]> {
  await ownOrder(db, userId, orderId)
  const lines = await buyNowLines(db, userId, await itemsOf(db, orderId))
  if (lines.length === 0) throw new Refusal('商品不存在或已下架')
  return lines
}

/** Every line goes into the cart, or none does. */
export async function addCartItems(db: Db, userId: number, lines: AddCartItemBody): Promise<void> {
  await inTransaction(db, async (db) => {
    for (const line of lines) await addToCart(db, userId, line)
  })
}
