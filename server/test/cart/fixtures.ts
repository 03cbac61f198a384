/*
 * Writes products, SKUs and addresses straight into the database, so that the cart tests can start
 * from known prices and stock without using the server's routes. Amounts come in as whole beans or
 * hearts and are stored in hundredths. The returned ids are what the tests then send in their
 * requests.
 */
import { buildSpData } from '@mall/contract/spData'
import type { Db } from '../../src/platform/db/connection.ts'
import { inOrder } from '../helper.ts'

export interface SkuFixture {
  pairs: { key: string; value: string }[]
  /** Yuan-style amounts. */
  price: number
  heartPrice?: number
  heart?: number
  onlyHeart?: number
  stock: number
}

/** A product with its SKUs; the discount is in tenths. Returns the product id and SKU ids. */
export async function makeProduct(
  db: Db,
  skus: SkuFixture[],
  options: { name?: string; discountStatus?: number; discountPrimary?: number; discountSenior?: number } = {},
): Promise<{ productId: number; skuIds: number[]; spData: string[] }> {
  // The first product creates the category and later ones in the same database share it.
  let category = await db.prepare('SELECT id FROM categories LIMIT 1').get() as { id: number } | undefined
  if (!category) {
    category = { id: Number((await db.prepare("INSERT INTO categories (name) VALUES ('测试分类')").insert()).id) }
  }
  // The product takes its own price from the first SKU, so `skus` must not be empty. The default
  // discounts of 10 tenths mean full price.
  const productId = Number(
    (await db
      .prepare(
        `INSERT INTO products (product_category_id, name, price, discount_status, discount_primary, discount_senior, pic_list)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .insert(
        category.id,
        options.name ?? '测试商品',
        Math.round(skus[0]!.price * 100),
        options.discountStatus ?? 0,
        options.discountPrimary ?? 10,
        options.discountSenior ?? 10,
        JSON.stringify(['/a.svg', '/b.svg']),
      )).id,
  )
  // Rounding is needed because of binary fractions: 19.99 * 100 gives 1998.9999999999998, stored
  // as 1999. An amount left out becomes 0.
  const cents = (value = 0) => Math.round(value * 100)
  const spData = skus.map((sku) => buildSpData(sku.pairs))
  // `skuIds[i]` and `spData[i]` belong to `skus[i]`; the tests pick their SKUs by that index.
  const skuIds = await inOrder(skus, async (sku, index) =>
    Number(
      (await db
        .prepare(
          `INSERT INTO product_skus (product_id, sku_code, sp_data, price, heart_price, heart, only_heart, stock)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .insert(productId, `SKU${index}`, spData[index], cents(sku.price), cents(sku.heartPrice), cents(sku.heart), cents(sku.onlyHeart), sku.stock))
        .id,
    ),
  )
  return { productId, skuIds, spData }
}

/**
 * The text is the same for each address but the id is new, which is enough to make two otherwise
 * equal orders differ.
 */
export async function makeAddress(db: Db, userId: number, defaultStatus = 0): Promise<number> {
  return Number(
    (await db
      .prepare(
        `INSERT INTO addresses (user_id, name, phone, province, city, region, detail_address, default_status, created_at)
         VALUES (?, '张三', '13912345678', '北京市', '市辖区', '东城区', '一号街', ?, ?)`,
      )
      .insert(userId, defaultStatus, Date.now())).id,
  )
}

/**
 * The SKU must exist: without a row, reading `stock` throws.
 */
export const stockOf = async (db: Db, skuId: number): Promise<number> =>
  (await db.prepare('SELECT stock FROM product_skus WHERE id = ?').get(skuId) as { stock: number }).stock
