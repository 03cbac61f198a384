/*
 * Holds the SQL of the cart: the buyer, SKUs joined with their products, and the cart lines
 * themselves. Reads come in two shapes: full rows with the SKU's terms for display and checkout,
 * and bare stored lines for deciding how a change merges or moves units. Nothing here opens a
 * transaction or checks stock; the cart service wraps its look-ups and writes in one and decides
 * before it writes.
 */
import type { Db } from '../../platform/db/connection.ts'
import { clock } from '../../platform/clock.ts'

/** A SKU with its product's terms, as the cart and the checkout need it. */
export interface SkuLine {
  skuId: number
  productId: number
  skuCode: string
  spData: string
  /** Hundredths, member discount not yet applied. */
  price: number
  /**
   * In hundredths like `price`: `heartPrice` and `heart` are the two parts of a mixed payment,
   * `onlyHeart` the price in hearts alone. The member discount touches only `price`.
   */
  heartPrice: number
  heart: number
  onlyHeart: number
  stock: number
  productName: string
  /**
   * JSON text of an array of pictures; readers parse it before use.
   */
  picList: string
  categoryId: number
  discountStatus: number
  discountPrimary: number
  discountSenior: number
}

/**
 * The aliases are quoted because PostgreSQL folds unquoted names to lower case, which would leave
 * `skuId` and the others undefined on the row.
 */
const SKU_COLUMNS = `s.id AS "skuId", s.product_id AS "productId", s.sku_code AS "skuCode", s.sp_data AS "spData",
  s.price, s.heart_price AS "heartPrice", s.heart, s.only_heart AS "onlyHeart", s.stock,
  p.name AS "productName", p.pic_list AS "picList", p.product_category_id AS "categoryId",
  p.discount_status AS "discountStatus", p.discount_primary AS "discountPrimary", p.discount_senior AS "discountSenior"`

/** A SKU that can be bought: a product taken off the shelf sells nothing more. */
export async function findSkuLine(db: Db, skuId: number): Promise<SkuLine | undefined> {
  return await db
    .prepare(`SELECT ${SKU_COLUMNS} FROM product_skus s JOIN products p ON p.id = s.product_id WHERE s.id = ? AND p.publish_status = 1`)
    .get(skuId) as SkuLine | undefined
}

export interface Buyer {
  id: number
  level: number
  userName: string
}

export async function findBuyer(db: Db, userId: number): Promise<Buyer | undefined> {
  return await db.prepare('SELECT id, level, user_name AS "userName" FROM users WHERE id = ?').get(userId) as Buyer | undefined
}

/** A cart line with its SKU's terms. */
export interface CartLineRow extends SkuLine {
  id: number
  quantity: number
  createdAt: number
}

/**
 * No filter on `publish_status`, unlike `findSkuLine`: a line stays visible in the cart after its
 * product leaves the shelf.
 */
const LINE_SELECT = `SELECT c.id, c.quantity, c.created_at AS "createdAt", ${SKU_COLUMNS}
  FROM cart_items c JOIN product_skus s ON s.id = c.product_sku_id JOIN products p ON p.id = s.product_id`

/** Newest first. */
export async function cartRows(db: Db, userId: number, current: number, size: number): Promise<{ rows: CartLineRow[]; total: number }> {
  // Pages count from 1: page 3 of size 10 skips (3 - 1) * 10 = 20 rows. The id breaks ties between
  // lines added at the same moment, so the order stays fixed from page to page.
  const rows = await db
    .prepare(`${LINE_SELECT} WHERE c.user_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`)
    .all(userId, size, (current - 1) * size) as CartLineRow[]
  // Counts cart lines without the joins, over the whole cart and not just this page.
  const { total } = await db.prepare('SELECT COUNT(*) AS total FROM cart_items WHERE user_id = ?').get(userId) as { total: number }
  return { rows, total }
}

/** The user's own lines of `ids`, in the order of `ids`; undefined when any id is not theirs. */
export async function ownLineRows(db: Db, userId: number, ids: readonly number[]): Promise<CartLineRow[] | undefined> {
  const find = db.prepare(`${LINE_SELECT} WHERE c.id = ? AND c.user_id = ?`)
  const rows: CartLineRow[] = []
  // A Set keeps first-seen order, so ids 7, 3, 7 give the rows of 7 and 3, and no line is priced
  // twice.
  for (const id of new Set(ids)) {
    const row = await find.get(id, userId) as CartLineRow | undefined
    if (!row) return undefined
    rows.push(row)
  }
  return rows
}

export interface StoredLine {
  id: number
  productId: number
  productSkuId: number
  quantity: number
}

export async function findOwnLine(db: Db, userId: number, id: number): Promise<StoredLine | undefined> {
  return await db
    .prepare('SELECT id, product_id AS "productId", product_sku_id AS "productSkuId", quantity FROM cart_items WHERE id = ? AND user_id = ?')
    .get(id, userId) as StoredLine | undefined
}

/**
 * Lets the service add units to an existing line instead of storing a second one for the same SKU.
 */
export async function findLineOfSku(db: Db, userId: number, skuId: number): Promise<StoredLine | undefined> {
  return await db
    .prepare(
      'SELECT id, product_id AS "productId", product_sku_id AS "productSkuId", quantity FROM cart_items WHERE user_id = ? AND product_sku_id = ?',
    )
    .get(userId, skuId) as StoredLine | undefined
}

/**
 * The default time is evaluated afresh on each call; it decides the line's place in the
 * newest-first list.
 */
export async function insertLine(db: Db, userId: number, productId: number, skuId: number, quantity: number, createdAt = clock.now()): Promise<number> {
  const result = await db
    .prepare('INSERT INTO cart_items (user_id, product_id, product_sku_id, quantity, created_at) VALUES (?, ?, ?, ?, ?)')
    .insert(userId, productId, skuId, quantity, createdAt)
  return Number(result.id)
}

/**
 * Filters on the line id alone, so callers must first have found the line through a query bound to
 * the user.
 */
export async function setLine(db: Db, id: number, skuId: number, quantity: number): Promise<void> {
  await db.prepare('UPDATE cart_items SET product_sku_id = ?, quantity = ? WHERE id = ?').run(skuId, quantity, id)
}

/** Removes those of `ids` that belong to the user; the number removed. */
export async function removeLines(db: Db, userId: number, ids: readonly number[]): Promise<number> {
  const remove = db.prepare('DELETE FROM cart_items WHERE id = ? AND user_id = ?')
  let removed = 0
  // A repeated id finds its row already gone and adds 0, so the sum counts rows, not ids.
  for (const id of ids) removed += (await remove.run(id, userId)).changes
  return removed
}

export async function countOwnLines(db: Db, userId: number, ids: readonly number[]): Promise<number> {
  const find = db.prepare('SELECT 1 FROM cart_items WHERE id = ? AND user_id = ?')
  let owned = 0
  // Distinct ids are counted, so the result compares with `new Set(ids).size`: 5, 5, 8 with both
  // owned gives 2.
  for (const id of new Set(ids)) if (await find.get(id, userId)) owned++
  return owned
}
