// Putting a product's chosen options into the cart; the same SKU again raises its line.
import type { SaveCartItemBody } from '@mall/contract'
import type { Db } from '../db/connection.ts'
import { Refusal } from '../envelope.ts'
import { findSku, productExists } from '../repositories/catalogue.ts'
import { findLineOfSku, insertLine, setLine } from '../repositories/cart.ts'

/** Call inside `inTransaction`: the stock check and the write must not interleave with another. */
export function addCartLine(db: Db, userId: number, { productId, quantity, spData }: SaveCartItemBody): void {
  if (!productExists(db, productId)) throw new Refusal('商品不存在或已下架')
  const sku = findSku(db, productId, spData)
  if (!sku) throw new Refusal('该规格不存在，请重新选择')
  const line = findLineOfSku(db, userId, sku.id)
  const wanted = quantity + (line?.quantity ?? 0)
  if (sku.stock <= 0) throw new Refusal('该商品没有库存了')
  if (wanted > sku.stock) {
    throw new Refusal(line ? `购物车中已有${line.quantity}件，超出商品库存` : '已达商品库存上限')
  }
  if (line) setLine(db, line.id, sku.id, wanted)
  else insertLine(db, userId, productId, sku.id, quantity)
}
