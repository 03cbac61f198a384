/*
 * Reads products with their SKUs and options from the database and turns the rows into the
 * contract's shapes. Rows pass through `toSummary` or `toSku`, where stored hundredths become
 * amounts and JSON text becomes lists. A page and its count share `whereOf`, so both filter alike,
 * and `productDetail` gathers one product's summary, options, SKUs, reviews and shop neighbours.
 * Queries that return products ask for `publish_status = 1`; those for SKUs and options do not, so
 * their callers decide whether the product may be shown.
 */
import type { ProductAttribute, ProductDetail, ProductSummary, Sku } from '@mall/contract'
import { fromHundredths } from '@mall/contract/money'
import type { Db } from '../../platform/db/connection.ts'
import type { Page } from '../../platform/db/paging.ts'
import { favorDegree } from '../rules/catalogue.ts'
import { latestReviews, reviewCounts } from './catalogueReviews.ts'
import { joinInOrder, jsonList } from '../../platform/db/dialect.ts'

/**
 * Has to match `SUMMARY_COLUMNS`: the casts on query results check nothing at run time, so a
 * column left out there would reach `toSummary` as undefined.
 */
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
  /**
   * Null when the LEFT JOIN finds no category; the product is still returned, with an empty
   * category name.
   */
  category_name: string | null
  description: string
  shop_logo: string
  shop_name: string
  shop_slogan: string
  star_name_list: string
}

/**
 * `price`, `heart_price`, `heart` and `only_heart` are in hundredths, while `stock` is a plain
 * count.
 */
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

/**
 * Every column carries the `p.` prefix, so a query that uses this list must alias `products` as
 * `p`.
 */
const SUMMARY_COLUMNS = 'p.id, p.name, p.pic_list, p.price, p.discount_status, p.discount_primary, p.discount_senior, p.sale'

/**
 * Valid JSON that is not an array gives an empty list, and elements become strings, so `["a",1]`
 * gives `a` and `1`. Malformed JSON throws and fails the whole read.
 */
const pictures = (json: string): string[] => {
  const list: unknown = JSON.parse(json)
  return Array.isArray(list) ? list.map(String) : []
}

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
 * `spData` leaves exactly as stored, the same text that `findSku` compares against.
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
 * The filters of a product page that an index serves. A first-level category is asked for as
 * `rootCategoryId` (its own products and its second level's), a second-level one as `categoryId`.
 */
export interface ProductFilter {
  /**
   * A flag set to false acts like one left out: it adds no clause, so it cannot ask for products
   * that are not hot.
   */
  hotStatus?: boolean
  newStatus?: boolean
  discountStatus?: boolean
  categoryId?: number
  rootCategoryId?: number
}

/** Every clause is fixed text with a bound value, so no input ever becomes part of a statement. */
function whereOf(filter: ProductFilter): { clause: string; values: number[] } {
  // Placeholders and `values` must grow in the same order, as they are paired by position. With
  // `hotStatus` true and `categoryId` 7 the clause is `p.publish_status = 1 AND p.hot_status = 1
  // AND p.product_category_id = ?` and the values are `[7]`.
  const where = ['p.publish_status = 1']
  const values: number[] = []
  if (filter.hotStatus) where.push('p.hot_status = 1')
  if (filter.newStatus) where.push('p.new_status = 1')
  if (filter.discountStatus) where.push('p.discount_status = 1')
  // Compared with undefined rather than tested for truth, so an id of 0 still filters instead of
  // widening the list to every category.
  if (filter.categoryId !== undefined) {
    where.push('p.product_category_id = ?')
    values.push(filter.categoryId)
  }
  if (filter.rootCategoryId !== undefined) {
    where.push('p.root_category_id = ?')
    values.push(filter.rootCategoryId)
  }
  return { clause: where.join(' AND '), values }
}

export async function productPage(db: Db, filter: ProductFilter, bySales: boolean, page: Page): Promise<ProductSummary[]> {
  const { clause, values } = whereOf(filter)
  // `p.id` settles ties in sales or sort, which gives one fixed order; without it, rows with equal
  // keys could repeat or go missing between pages.
  const order = bySales ? 'p.sale DESC, p.id' : 'p.sort, p.id'
  const sql = `SELECT ${SUMMARY_COLUMNS} FROM products p WHERE ${clause} ORDER BY ${order} LIMIT ? OFFSET ?`
  // The filter's values come first because the placeholders of LIMIT and OFFSET stand last in the
  // statement.
  return (await db.prepare(sql).all(...values, page.limit, page.offset) as SummaryRow[]).map(toSummary)
}

export async function countProducts(db: Db, filter: ProductFilter): Promise<number> {
  const { clause, values } = whereOf(filter)
  return (await db.prepare(`SELECT COUNT(*) AS total FROM products p WHERE ${clause}`).get(...values) as { total: number }).total
}

/** The published products of the given ids, in the order of the ids. */
export async function productsByIds(db: Db, ids: number[]): Promise<ProductSummary[]> {
  if (!ids.length) return []
  const rows = await db.prepare(
    // CROSS JOIN keeps the ids as the outer loop: each is one lookup by key, whatever the planner guesses.
    `SELECT ${SUMMARY_COLUMNS} FROM ${jsonList(db)} ${joinInOrder(db)} products p ON p.id = CAST(j.value AS BIGINT) WHERE p.publish_status = 1`,
  ).all(JSON.stringify(ids)) as SummaryRow[]
  // The statement has no ORDER BY, so the rows are looked up by id and the caller's order is
  // rebuilt from `ids`.
  const byId = new Map(rows.map((row) => [row.id, row]))
  // Ids without a published product drop out and a repeated id appears again: `[5, 9, 5]` with 9
  // unpublished gives product 5 twice. The result can therefore be shorter than `ids`.
  return ids.flatMap((id) => {
    const row = byId.get(id)
    return row ? [toSummary(row)] : []
  })
}

/** The category's parent (null for a first-level one), or undefined for no such category. */
export async function categoryParent(db: Db, categoryId: number): Promise<number | null | undefined> {
  const row = await db.prepare('SELECT parent_id FROM categories WHERE id = ?').get(categoryId) as { parent_id: number | null } | undefined
  return row ? row.parent_id : undefined
}

/** The shop's best sellers besides the product itself. */
async function shopRecommendations(db: Db, productId: number, shopName: string): Promise<ProductSummary[]> {
  const rows = await db.prepare(
    `SELECT ${SUMMARY_COLUMNS} FROM products p
     WHERE p.publish_status = 1 AND p.shop_name = ? AND p.id <> ? ORDER BY p.sale DESC, p.id LIMIT 6`,
  ).all(shopName, productId) as SummaryRow[]
  return rows.map(toSummary)
}

async function attributesOf(db: Db, productId: number): Promise<ProductAttribute[]> {
  const attributes = await db.prepare('SELECT id, name FROM product_attributes WHERE product_id = ? ORDER BY sort, id').all(productId) as {
    id: number
    name: string
  }[]
  // Prepared once and run for each attribute, so a product with four attributes costs five
  // queries. `Promise.all` keeps the attributes in their sorted order, whichever query ends first.
  const values = db.prepare('SELECT id, value FROM product_attribute_values WHERE attribute_id = ? ORDER BY sort, id')
  return Promise.all(attributes.map(async (attribute) => ({
    id: attribute.id,
    name: attribute.name,
    productAttributeValueList: await values.all(attribute.id) as { id: number; value: string }[],
  })))
}

export async function skusOf(db: Db, productId: number): Promise<Sku[]> {
  const rows = await db.prepare('SELECT * FROM product_skus WHERE product_id = ? ORDER BY id').all(productId) as SkuRow[]
  return rows.map(toSku)
}

/** The SKU of a product whose options text is exactly `spData`. */
export async function findSku(db: Db, productId: number, spData: string): Promise<Sku | undefined> {
  // The comparison is on the whole text, so the same options written in another order or spacing
  // find nothing.
  const row = await db.prepare('SELECT * FROM product_skus WHERE product_id = ? AND sp_data = ?').get(productId, spData) as
    | SkuRow
    | undefined
  return row && toSku(row)
}

export async function productDetail(db: Db, productId: number): Promise<ProductDetail | undefined> {
  const row = await db.prepare(
    `SELECT p.*, c.name AS category_name FROM products p LEFT JOIN categories c ON c.id = p.product_category_id
     WHERE p.id = ? AND p.publish_status = 1`,
  ).get(productId) as DetailRow | undefined
  // An unpublished product looks the same as a missing one, and the queries below are not run for
  // it.
  if (!row) return undefined
  const picList = pictures(row.pic_list)
  // Read once for both the favourable share and the comment count, so the two agree with each
  // other.
  const counts = await reviewCounts(db, productId)
  return {
    ...toSummary(row),
    pic: picList.join(','),
    productCategoryId: row.product_category_id,
    productCategoryName: row.category_name ?? '',
    logo: row.shop_logo,
    mallName: row.shop_name,
    slogan: row.shop_slogan,
    detail: row.description,
    recommendList: await shopRecommendations(db, productId, row.shop_name),
    starNameList: pictures(row.star_name_list),
    favorDegree: favorDegree(counts.good, counts.total),
    commentCount: counts.total,
    commentList: await latestReviews(db, productId, 2),
    productAttributeList: await attributesOf(db, productId),
    skuStockList: await skusOf(db, productId),
  }
}

export async function productExists(db: Db, productId: number): Promise<boolean> {
  // The query yields a row or undefined, and only its presence matters.
  return Boolean(await db.prepare('SELECT 1 FROM products WHERE id = ? AND publish_status = 1').get(productId))
}

/** Products the shop puts forward to everyone: the best sellers, discounted ones first. */
export async function recommendedProducts(db: Db, size = 10): Promise<ProductSummary[]> {
  // Only products marked hot qualify. `discount_status` is sorted before sales, so a discounted
  // product with few sales stands ahead of a better seller without a discount.
  const rows = await db.prepare(
    `SELECT ${SUMMARY_COLUMNS} FROM products p WHERE p.publish_status = 1 AND p.hot_status = 1
     ORDER BY p.discount_status DESC, p.sale DESC, p.id LIMIT ?`,
  ).all(size) as SummaryRow[]
  return rows.map(toSummary)
}
