import type { IapProduct } from '@/platform/payment.ts'

/** The store's products, cheapest first (numeric comparison of `price`). */
export const cheapestFirst = (products: readonly IapProduct[]): IapProduct[] => [...products].sort((a, b) => Number(a.price) - Number(b.price))
