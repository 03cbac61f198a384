// The catalogue's lists at any size: feeds, categories and searches by name from their indexes;
// pages, counts and suggestions kept until the catalogue changes.
import { LRUCache } from 'lru-cache'
import type { Category, ProductListQuery, ProductSummary, SearchEcho } from '@mall/contract'
import type { Db } from '../../platform/db/connection.ts'
import { catalogueCached } from '../repositories/catalogueVersion.ts'
import { pageOf } from '../../platform/db/paging.ts'
import { namedProducts } from '../repositories/nameSearch.ts'
import {
  categoryParent,
  countProducts,
  productPage,
  productsByIds,
  recommendedProducts,
  type ProductFilter,
} from '../repositories/catalogue.ts'
import { categoryNamesContaining, categoryTree } from '../repositories/catalogueBrowse.ts'
import { discoveries } from './discovery.ts'

const ECHO_LIMIT = 10

type ProductPage = { records: ProductSummary[]; total: number }

/** Pages of up to this many products in all are kept (a few megabytes), the most recently asked for. */
const PRODUCTS_IN_PAGES_KEPT = 20_000

const keptPages = async (db: Db): Promise<LRUCache<string, ProductPage>> =>
  await catalogueCached(db, 'pages', () => new LRUCache({ maxSize: PRODUCTS_IN_PAGES_KEPT, sizeCalculation: (page: ProductPage) => page.records.length + 1 }))

/** One page of products and the exact count over all pages, kept until the catalogue changes. */
export async function listProducts(db: Db, query: ProductListQuery): Promise<ProductPage> {
  const { current, size, hotStatus, newStatus, discountStatus, name, productCategoryId, status } = query
  const key = JSON.stringify([current, size, hotStatus, newStatus, discountStatus, name, productCategoryId, status])
  const pages = await keptPages(db)
  let found = pages.get(key)
  if (!found) pages.set(key, (found = await findProducts(db, query)))
  return found
}

async function findProducts(db: Db, query: ProductListQuery): Promise<ProductPage> {
  const bySales = query.status === 2
  const page = pageOf(query.current, query.size)
  const flags = { hotStatus: query.hotStatus === 1, newStatus: query.newStatus === 1, discountStatus: query.discountStatus === 1 }
  if (query.name) {
    const { ids, total } = await namedProducts(db, query.name, { ...flags, categoryId: query.productCategoryId }, bySales, page)
    return { records: await productsByIds(db, ids), total }
  }
  let filter: ProductFilter = flags
  if (query.productCategoryId !== undefined) {
    const parent = await categoryParent(db, query.productCategoryId)
    if (parent === undefined) return { records: [], total: 0 }
    filter = parent === null ? { ...flags, rootCategoryId: query.productCategoryId } : { ...flags, categoryId: query.productCategoryId }
  }
  const total = await catalogueCached(db, `count ${JSON.stringify(filter)}`, async () => await countProducts(db, filter))
  return { records: await productPage(db, filter, bySales, page), total }
}

export const cachedCategoryTree = async (db: Db): Promise<Category[]> => await catalogueCached(db, 'categoryTree', async () => await categoryTree(db))

export const cachedRecommendations = async (db: Db): Promise<ProductSummary[]> => await catalogueCached(db, 'recommendations', async () => await recommendedProducts(db))

/** Works out the category tree and the recommendations now, so that the first shopper after a start does not wait for them. */
export async function warmCatalogue(db: Db): Promise<void> {
  await cachedCategoryTree(db)
  await cachedRecommendations(db)
}

/** The suggestions for this many texts are kept, the most recently typed. */
const ECHOES_KEPT = 1000

/** Names of categories, then of products (best sellers first), that contain the text. */
async function echoOf(db: Db, text: string): Promise<string[]> {
  const echo: string[] = []
  const categories = await categoryNamesContaining(db, text, ECHO_LIMIT * 2)
  const room = ECHO_LIMIT * 2 - categories.length
  const ids = room > 0 ? (await namedProducts(db, text, {}, true, { offset: 0, limit: room })).ids : []
  const products = (await productsByIds(db, ids)).map((product) => product.name)
  for (const name of [...categories, ...products]) if (!echo.includes(name) && echo.length < ECHO_LIMIT) echo.push(name)
  return echo
}

const keptEchoes = async (db: Db): Promise<LRUCache<string, string[]>> =>
  await catalogueCached(db, 'echoes', () => new LRUCache<string, string[]>({ max: ECHOES_KEPT }))

/** The names that contain the text, and the "搜索发现" list. */
export async function searchEcho(db: Db, text: string): Promise<SearchEcho> {
  return { echo: text ? await keptEcho(db, text) : [], search: await discoveries(db) }
}

async function keptEcho(db: Db, text: string): Promise<string[]> {
  const echoes = await keptEchoes(db)
  let echo = echoes.get(text)
  if (!echo) echoes.set(text, (echo = await echoOf(db, text)))
  return echo
}
