// The search results' two sort orders and the query of each page.
import type { ProductListQuery } from '@mall/contract'

export type SortTab = 0 | 1

export const sortTabs: readonly { tab: SortTab; label: string }[] = [
  { tab: 0, label: '综合排序' },
  { tab: 1, label: '销量' },
]

/** The category from the query `key`: present, not empty, not the text "null", and a whole id. */
export function categoryFromKey(key: string | undefined): number | null {
  if (key === undefined || key === '' || key === 'null') return null
  const id = Number(key)
  return Number.isInteger(id) && id > 0 ? id : null
}

export interface ResultsFilter {
  value: string
  /** Set when the results list a category. */
  categoryId: number | null
}

/** The filter of every page (the category when there is one, otherwise the query text) and the order. */
export function resultsQuery(filter: ResultsFilter, tab: SortTab, current: number): ProductListQuery {
  const by = filter.categoryId !== null ? { productCategoryId: filter.categoryId } : { name: filter.value }
  return { ...by, status: tab + 1, current }
}
