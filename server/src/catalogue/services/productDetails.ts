import type { ProductDetail, Sku } from '@mall/contract'
import type { Db } from '../../platform/db/connection.ts'
import { productCached } from '../repositories/catalogueVersion.ts'
import { findSku, productDetail, productExists } from '../repositories/catalogue.ts'

/**
 * A product's details as everyone sees them (nothing in them depends on who asks), assembled from
 * six statements once and kept until the product, its shop's other products, its SKUs, options or
 * reviews change.
 */
export const cachedProductDetail = async (db: Db, productId: number): Promise<ProductDetail | undefined> =>
  await productCached(db, productId, async () => await productDetail(db, productId))

/** Whether the product is on the shelf. */
export const isProductListed = async (db: Db, productId: number): Promise<boolean> => await productExists(db, productId)

/** The product's SKU whose options text is exactly `spData`. */
export const skuOfOptions = async (db: Db, productId: number, spData: string): Promise<Sku | undefined> => await findSku(db, productId, spData)
