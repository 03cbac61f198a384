import type { ProductDetail } from '@mall/contract'
import type { Db } from '../../platform/db/connection.ts'
import { productCached } from '../repositories/catalogueVersion.ts'
import { productDetail } from '../repositories/catalogue.ts'

/**
 * A product's details as everyone sees them (nothing in them depends on who asks), assembled from
 * six statements once and kept until the product, its shop's other products, its SKUs, options or
 * reviews change.
 */
export const cachedProductDetail = (db: Db, productId: number): ProductDetail | undefined =>
  productCached(db, productId, () => productDetail(db, productId))
