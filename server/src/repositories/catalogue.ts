/*
 * Reads products, their attributes and their SKUs, and shapes the rows into the contract's types.
 * Rows hold money in hundredths and picture lists as JSON text; `toSummary` and `toSku` are the
 * two places that convert them, so each query selects the columns its converter needs. Lists,
 * recommendations and the detail page take published products alone, while the SKU lookups go by
 * product id whatever its publish status. `productDetail` gathers the other reads into one answer.
 */
import type { ProductAttribute, ProductDetail, ProductListQuery, ProductSummary, Sku } from '@mall/contract'
import { fromHundredths } from '@mall/contract/money'
import type { Db } from '../db/connection.ts'
import { containsPattern, pageOf } from '../db/paging.ts'
import { favorDegree } from '../domain/catalogue.ts'
import { latestReviews, reviewCounts } from './catalogueReviews.ts'

interface SummaryRow {
  id: number
  name: string
  pic_list: string
  price: number
  discount_status: number
  discount_primary: number
  discount_senior: number
  sale: number
}

interface DetailRow extends SummaryRow {
  product_category_id: number
  category_name: string | null
  description: string
  shop_logo: string
  shop_name: string
  shop_slogan: string
  star_name_list: string
}

interface SkuRow {
  id: number
  product_id: number
  sku_code: string
  sp_data: string
  price: number
  heart_price: number
  heart: number
  only_heart: number
  stock: number
  pic: string
}

const SUMMARY_COLUMNS = 'p.id, p.name, p.pic_list, p.price, p.discount_status, p.discount_primary, p.discount_senior, p.sale'

/**
 * A JSON value that is not a list gives no pictures, and text that is not JSON throws. Items
 * become strings: `["a.png", 2]` gives `a.png` and `2`.
 */
const pictures = (json: string): string[] => {
  const list: unknown = JSON.parse(json)
  return Array.isArray(list) ? list.map(String) : []
}

/**
 * Also used on a `DetailRow`, which extends `SummaryRow`. The discount columns pass through as
 * stored; the price alone is converted.
 */
function toSummary(row: SummaryRow): ProductSummary {
  return {
    id: row.id,
    name: row.name,
    picList: pictures(row.pic_list),
    price: fromHundredths(row.price),
    discountStatus: row.discount_status,
    discountPrimary: row.discount_primary,
    discountSenior: row.discount_senior,
    sale: row.sale,
  }
}

/**
 * All four amounts, the heart ones included, are stored in hundredths; `stock` is a plain count.
 */
export function toSku(row: SkuRow): Sku {
  return {
    id: row.id,
    productId: row.product_id,
    skuCode: row.sku_code,
    spData: row.sp_data,
    price: fromHundredths(row.price),
    heartPrice: fromHundredths(row.heart_price),
    heart: fromHundredths(row.heart),
    onlyHeart: fromHundredths(row.only_heart),
    stock: row.stock,
    pic: row.pic,
  }
}

/**
 * One page of products. Every filter is a fixed clause with a bound value, so no input text ever
 * becomes part of the statement; a category filter takes the category and its second level.
 */
export function listProducts(db: Db, query: ProductListQuery): { records: ProductSummary[]; total: number } {
  // This clause is there without any filter, so the joined WHERE text is never empty.
  const where = ['p.publish_status = 1']
  // Holds the values in the order of the placeholders in `where`; a clause with a `?` must push
  // its value in the same step.
  const values: (string | number)[] = []
  if (query.hotStatus === 1) where.push('p.hot_status = 1')
  if (query.newStatus === 1) where.push('p.new_status = 1')
  if (query.discountStatus === 1) where.push('p.discount_status = 1')
  if (query.productCategoryId !== undefined) {
    // The clause has two placeholders, so the id is pushed twice: category 3 matches products of 3
    // itself and of categories whose parent is 3.
    where.push('p.product_category_id IN (SELECT id FROM categories WHERE id = ? OR parent_id = ?)')
    values.push(query.productCategoryId, query.productCategoryId)
  }
  if (query.name) {
    // JavaScript halves the doubled backslash, so the database reads a one-character escape.
    where.push("p.name LIKE ? ESCAPE '\\'")
    values.push(containsPattern(query.name))
  }
  // The closing `p.id` settles ties; without it, products with equal sales could repeat or go
  // missing between pages.
  const order = query.status === 2 ? 'p.sale DESC, p.id' : 'p.sort, p.id'
  const { limit, offset } = pageOf(query.current, query.size)
  const clause = where.join(' AND ')
  // The limit and offset placeholders come last in the statement, so their values follow the
  // filters' values.
  const rows = db
    .prepare(`SELECT ${SUMMARY_COLUMNS} FROM products p WHERE ${clause} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...values, limit, offset) as SummaryRow[]
  // Same clause and values without the page limits: with 45 matches and pages of 20, the total is
  // 45 on each page.
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM products p WHERE ${clause}`).get(...values) as { total: number }
  return { records: rows.map(toSummary), total }
}

/** The shop's best sellers besides the product itself. */
function shopRecommendations(db: Db, productId: number, shopName: string): ProductSummary[] {
  const rows = db
    .prepare(
      `SELECT ${SUMMARY_COLUMNS} FROM products p
       WHERE p.publish_status = 1 AND p.shop_name = ? AND p.id <> ? ORDER BY p.sale DESC, p.id LIMIT 6`,
    )
    .all(shopName, productId) as SummaryRow[]
  return rows.map(toSummary)
}

function attributesOf(db: Db, productId: number): ProductAttribute[] {
  const attributes = db
    .prepare('SELECT id, name FROM product_attributes WHERE product_id = ? ORDER BY sort, id')
    .all(productId) as { id: number; name: string }[]
  // Prepared once and run for each attribute, so a product with three attributes costs four
  // queries in all.
  const values = db.prepare('SELECT id, value FROM product_attribute_values WHERE attribute_id = ? ORDER BY sort, id')
  return attributes.map((attribute) => ({
    id: attribute.id,
    name: attribute.name,
    productAttributeValueList: values.all(attribute.id) as { id: number; value: string }[],
  }))
}

export function skusOf(db: Db, productId: number): Sku[] {
  const rows = db.prepare('SELECT * FROM product_skus WHERE product_id = ? ORDER BY id').all(productId) as SkuRow[]
  return rows.map(toSku)
}

/** The SKU of a product whose options text is exactly `spData`. */
export function findSku(db: Db, productId: number, spData: string): Sku | undefined {
  const row = db.prepare('SELECT * FROM product_skus WHERE product_id = ? AND sp_data = ?').get(productId, spData) as
    | SkuRow
    | undefined
  return row && toSku(row)
}

export function productDetail(db: Db, productId: number): ProductDetail | undefined {
  // The left join keeps a product whose category row is missing; its category name then comes back
  // null and is answered as an empty text.
  const row = db
    .prepare(
      `SELECT p.*, c.name AS category_name FROM products p LEFT JOIN categories c ON c.id = p.product_category_id
       WHERE p.id = ? AND p.publish_status = 1`,
    )
    .get(productId) as DetailRow | undefined
  // An unknown id and an unpublished product look the same to the caller, and neither runs the
  // queries below.
  if (!row) return undefined
  const picList = pictures(row.pic_list)
  const counts = reviewCounts(db, productId)
  return {
    ...toSummary(row),
    pic: picList.join(','),
    productCategoryId: row.product_category_id,
    productCategoryName: row.category_name ?? '',
    logo: row.shop_logo,
    mallName: row.shop_name,
    slogan: row.shop_slogan,
    detail: row.description,
    recommendList: shopRecommendations(db, productId, row.shop_name),
    starNameList: pictures(row.star_name_list),
    favorDegree: favorDegree(counts.good, counts.total),
    commentCount: counts.total,
    commentList: latestReviews(db, productId, 2),
    productAttributeList: attributesOf(db, productId),
    skuStockList: skusOf(db, productId),
  }
}

export function productExists(db: Db, productId: number): boolean {
  // `get` gives undefined when no row matches, so an unpublished product counts as absent.
  return Boolean(db.prepare('SELECT 1 FROM products WHERE id = ? AND publish_status = 1').get(productId))
}

/** Products the shop puts forward to everyone: the best sellers, discounted ones first. */
export function recommendedProducts(db: Db, size = 10): ProductSummary[] {
  // Discount status sorts before sales: a product with status 1 and 5 sales comes ahead of one
  // with status 0 and 900.
  const rows = db
    .prepare(
      `SELECT ${SUMMARY_COLUMNS} FROM products p WHERE p.publish_status = 1 AND p.hot_status = 1
       ORDER BY p.discount_status DESC, p.sale DESC, p.id LIMIT ?`,
    )
    .all(size) as SummaryRow[]
  return rows.map(toSummary)
}
