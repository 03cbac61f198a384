// The home feed's three tabs and the query of each.
import type { ProductListQuery, ProductSummary } from '@mall/contract'
import { PAGE_SIZE } from '@/composables/useShortPager.ts'

export type FeedTab = 0 | 1 | 2
export type FeedProduct = ProductSummary & { discount?: number }

export const feedTabs: readonly { tab: FeedTab; label: string }[] = [
  { tab: 0, label: '热卖' },
  { tab: 1, label: '新品' },
  { tab: 2, label: '折扣' },
]

/**
 * Each tab sends just its own flag; the other two stay out of the query.
 */
const flags: Record<FeedTab, Partial<ProductListQuery>> = {
  0: { hotStatus: 1 },
  1: { newStatus: 1 },
  2: { discountStatus: 1 },
}

/**
 * feedQuery(1, 2) gives current 2, size PAGE_SIZE and newStatus 1.
 */
export const feedQuery = (tab: FeedTab, current: number): ProductListQuery => ({ current, size: PAGE_SIZE, ...flags[tab] })
