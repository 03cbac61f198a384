import type { ProductDetail, Sku } from '@mall/contract'
import type { Db } from '../../platform/db/connection.ts'
import { productCached } from '../repositories/catalogueVersion.ts'
import { findSku, productDetail, productExists } from '../repositories/catalogue.ts'

/**
 * A product's details as everyone sees them (nothing in them depends on who asks), assembled from
 * six statements once and kept until the product, its shop's other products, its SKUs, options or
 * reviews change.
 */
export const cachedProductDetail = (db: Db, productId: number): ProductDetail | undefined =>
  productCached(db, productId, () => productDetail(db, productId))

/** Whether the product is on the shelf. */
export const isProductListed = (db: Db, productId: number): boolean => productExists(db, productId)

/** The product's SKU whose options text is exactly `spData`. */
export const skuOfOptions = (db: Db, productId: number, spData: string): Sku | undefined => findSku(db, productId, spData)
