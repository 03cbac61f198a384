import type { CartItem, SaveCartItemBody, UpdateCartDetailBody } from '@mall/contract'
import { fromHundredths } from '@mall/contract/money'
import { clock } from '../../platform/clock.ts'
import { inTransaction, type Db } from '../../platform/db/connection.ts'
import { memberPrice } from '../rules/prices.ts'
import { Refusal } from '../../platform/rules/refusal.ts'
import { mallTimeText } from '../../platform/rules/time.ts'
import { isProductListed, skuOfOptions } from '../../catalogue/services/productDetails.ts'
import {
  cartRows,
  countOwnLines,
  findBuyer,
  findLineOfSku,
  findOwnLine,
  findSkuLine,
  insertLine,
  ownLineRows,
  removeLines,
  setLine,
  type Buyer,
  type SkuLine,
} from '../repositories/cart.ts'

const pictureText = (json: string): string => {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.map(String).join(',') : ''
  } catch {
    return ''
  }
}


/** The record the app shows for a line, priced for this buyer. */
export function cartItemRecord(sku: SkuLine, buyer: Buyer, line: { id: number; quantity: number; createdAt: number }): CartItem {
  return {
    id: line.id,
    productId: sku.productId,
    productSkuId: sku.skuId,
    productSkuCode: sku.skuCode,
    productSn: `P${String(sku.productId).padStart(8, '0')}`,
    productCategoryId: sku.categoryId,
    productName: sku.productName,
    productPic: pictureText(sku.picList),
    price: fromHundredths(memberPrice(sku.price, sku, buyer.level)),
    heartPrice: fromHundredths(sku.heartPrice),
    heart: fromHundredths(sku.heart),
    onlyHeart: fromHundredths(sku.onlyHeart),
    quantity: line.quantity,
    spData: sku.spData,
    stock: sku.stock,
    createDate: mallTimeText(line.createdAt),
    username: buyer.userName,
    memberId: buyer.id,
  }
}

async function buyerOf(db: Db, userId: number): Promise<Buyer> {
  const buyer = await findBuyer(db, userId)
  if (!buyer) throw new Refusal('用户不存在')
  return buyer
}

/** One page of the user's cart, newest first, priced for the user. */
export async function cartPage(db: Db, userId: number, current: number, size: number): Promise<{ records: CartItem[]; total: number }> {
  const buyer = await buyerOf(db, userId)
  const { rows, total } = await cartRows(db, userId, current, size)
  return { records: rows.map((row) => cartItemRecord(row, buyer, row)), total }
}

/** Adds units of a product's SKU; a SKU already in the cart gets the units added to its line. */
export async function addToCart(db: Db, userId: number, { productId, quantity, spData }: SaveCartItemBody): Promise<void> {
  await inTransaction(db, async (db) => {
    if (!await isProductListed(db, productId)) throw new Refusal('商品不存在或已下架')
    const sku = await skuOfOptions(db, productId, spData)
    if (!sku) throw new Refusal('该规格不存在，请重新选择')
    const line = await findLineOfSku(db, userId, sku.id)
    const wanted = quantity + (line?.quantity ?? 0)
    if (sku.stock <= 0) throw new Refusal('该商品没有库存了')
    if (wanted > sku.stock) {
      throw new Refusal(line ? `购物车中已有${line.quantity}件，超出商品库存` : '已达商品库存上限')
    }
    if (line) await setLine(db, line.id, sku.id, wanted)
    else await insertLine(db, userId, productId, sku.id, quantity)
  })
}

/** Sets a line's quantity, or moves it to another SKU of its product. */
export async function changeCartLine(db: Db, userId: number, { id, productId, quantity, spData }: UpdateCartDetailBody): Promise<void> {
  await inTransaction(db, async (db) => {
    const line = await findOwnLine(db, userId, id)
    if (!line || line.productId !== productId) throw new Refusal('购物车商品不存在')
    const sku = await skuOfOptions(db, productId, spData)
    if (!sku) throw new Refusal('该规格不存在，请重新选择')
    if (sku.id === line.productSkuId) {
      // Lowering a quantity is always allowed, also when the stock fell below it meanwhile.
      if (quantity > sku.stock && quantity >= line.quantity) throw new Refusal('已达商品库存上限')
      await setLine(db, line.id, sku.id, quantity)
      return
    }
    // The line moves to another SKU; a line already holding that SKU joins it.
    const other = await findLineOfSku(db, userId, sku.id)
    const wanted = quantity + (other?.quantity ?? 0)
    if (wanted > sku.stock) throw new Refusal(sku.stock > 0 ? '该规格库存不足' : '该规格已无库存')
    if (other) await removeLines(db, userId, [other.id])
    await setLine(db, line.id, sku.id, wanted)
  })
}

/** Removes the lines, all or none: an id that is not the user's line refuses the whole request. */
export async function removeCartLines(db: Db, userId: number, ids: readonly number[]): Promise<void> {
  await inTransaction(db, async (db) => {
    if (await countOwnLines(db, userId, ids) !== new Set(ids).size) throw new Refusal('购物车商品不存在')
    await removeLines(db, userId, ids)
  })
}

/** Buy now: the one line, priced for this user, not stored in the cart (its id is 0). */
export async function buyNowLine(db: Db, userId: number, productSkuId: number, quantity: number): Promise<CartItem> {
  const sku = await findSkuLine(db, productSkuId)
  if (!sku) throw new Refusal('商品不存在或已下架')
  if (sku.stock <= 0) throw new Refusal('该商品没有库存了')
  if (quantity > sku.stock) throw new Refusal('已达商品库存上限')
  return cartItemRecord(sku, await buyerOf(db, userId), { id: 0, quantity, createdAt: clock.now() })
}

/** Units of SKUs as buy-now lines (id 0) at today's prices; SKUs taken off the shelf are left out. */
export async function buyNowLines(db: Db, userId: number, wanted: readonly { productSkuId: number; quantity: number }[]): Promise<CartItem[]> {
  const buyer = await buyerOf(db, userId)
  const now = clock.now()
  const lines: CartItem[] = []
  for (const line of wanted) {
    const sku = await findSkuLine(db, line.productSkuId)
    if (sku) lines.push(cartItemRecord(sku, buyer, { id: 0, quantity: line.quantity, createdAt: now }))
  }
  return lines
}

/** The user's chosen cart lines for the checkout, priced for the user. */
export async function checkoutLines(db: Db, userId: number, ids: readonly number[]): Promise<CartItem[]> {
  if (ids.length === 0) throw new Refusal('您还没选择宝贝哦')
  const buyer = await buyerOf(db, userId)
  const rows = await ownLineRows(db, userId, ids)
  if (!rows) throw new Refusal('购物车商品不存在')
  return rows.map((row) => cartItemRecord(row, buyer, row))
}
