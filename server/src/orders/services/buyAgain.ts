// Buying an order's items again: as checkout lines at today's prices, or straight into the cart.
import type { AddCartItemBody, CartItem } from '@mall/contract'
import { clock } from '../../platform/clock.ts'
import { inTransaction, type Db } from '../../platform/db/connection.ts'
import { Refusal } from '../../platform/rules/refusal.ts'
import { findBuyer, findSkuLine } from '../../cart/repositories/cart.ts'
import { itemsOf } from '../repositories/orderRecords.ts'
import { addToCart, cartItemRecord } from '../../cart/services/cart.ts'
import { ownOrder } from './orderActions.ts'

/** The order's items as buy-now lines (id 0); items taken off the shelf are left out. */
export function buyAgain(db: Db, userId: number, orderId: number): CartItem[] {
  ownOrder(db, userId, orderId)
  const buyer = findBuyer(db, userId)
  if (!buyer) throw new Refusal('用户不存在')
  const now = clock.now()
  const lines = itemsOf(db, orderId).flatMap((item) => {
    const sku = findSkuLine(db, item.productSkuId)
    return sku ? [cartItemRecord(sku, buyer, { id: 0, quantity: item.quantity, createdAt: now })] : []
  })
  if (lines.length === 0) throw new Refusal('商品不存在或已下架')
  return lines
}

/** Every line goes into the cart, or none does. */
export function addCartItems(db: Db, userId: number, lines: AddCartItemBody): void {
  inTransaction(db, () => {
    for (const line of lines) addToCart(db, userId, line)
  })
}
