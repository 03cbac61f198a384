import { LRUCache } from 'lru-cache'
import type { Db } from '../../platform/db/connection.ts'

/** Tables of one random version each, which triggers move on every change to what they cover. */
type VersionTable = 'catalogue_version' | 'discovery_version'

interface Kept {
  version: number
  values: Map<string, unknown>
}

const kept: Record<VersionTable, WeakMap<Db, Kept>> = { catalogue_version: new WeakMap(), discovery_version: new WeakMap() }

async function keptUntilChange<T>(db: Db, table: VersionTable, key: string, compute: () => Promise<T> | T): Promise<T> {
  const { version } = await db.prepare(`SELECT version FROM ${table} WHERE id = 1`).get() as { version: number }
  let entry = kept[table].get(db)
  if (!entry || entry.version !== version) kept[table].set(db, (entry = { version, values: new Map() }))
  const values = entry.values
  // The value is kept while it is being worked out, so that callers at the same moment share one
  // computation; one that fails is forgotten and worked out again by the next caller.
  if (!values.has(key)) {
    const computing = Promise.resolve().then(compute)
    values.set(key, computing)
    computing.catch(() => values.get(key) === computing && values.delete(key))
  }
  return (await values.get(key)) as T
}

/**
 * A value worked out from the catalogue (a count, the category tree, a page), kept until
 * the catalogue changes. Triggers move `catalogue_version` on every change to products or
 * categories, whichever process makes it, so a kept value is never older than the last change.
 */
export const catalogueCached = <T>(db: Db, key: string, compute: () => Promise<T> | T): Promise<T> => keptUntilChange(db, 'catalogue_version', key, compute)

/** A value worked out from the search counts and the operator's discovery rules, kept until either changes. */
export const discoveryCached = <T>(db: Db, key: string, compute: () => Promise<T> | T): Promise<T> => keptUntilChange(db, 'discovery_version', key, compute)

/** The details of this many products are kept (some ten megabytes), the most recently asked for. */
const PRODUCTS_KEPT = 2000

interface KeptProduct {
  version: string
  value: unknown
}

const keptProducts = new WeakMap<Db, LRUCache<number, KeptProduct>>()

/**
 * A value worked out from one product (its details), kept until the catalogue changes or the
 * product's own version moves with a change to its SKUs, options or reviews. Nothing is kept for
 * a product that `compute` does not find.
 */
export async function productCached<T extends object>(db: Db, productId: number, compute: () => Promise<T | undefined>): Promise<T | undefined> {
  const { catalogue, product } = await db
    .prepare(
      `SELECT (SELECT version FROM catalogue_version WHERE id = 1) AS catalogue,
         (SELECT version FROM product_versions WHERE product_id = ?) AS product`,
    )
    .get(productId) as { catalogue: number; product: number | null }
  const version = `${catalogue} ${product}`
  let products = keptProducts.get(db)
  if (!products) keptProducts.set(db, (products = new LRUCache({ max: PRODUCTS_KEPT })))
  const entry = products.get(productId)
  if (entry?.version === version) return entry.value as T
  const value = await compute()
  if (value) products.set(productId, { version, value })
  else products.delete(productId)
  return value
}
