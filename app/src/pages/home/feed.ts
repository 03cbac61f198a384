// The home feed's paging in the short-page style: a page of fewer than 10 rows is the last.
import type { ProductListQuery, ProductSummary } from '@mall/contract'
import { applyMemberDiscount } from '../../utils/format.ts'
import { END_TEXT, PAGE_SIZE } from './shortPage.ts'

export type FeedTab = 0 | 1 | 2
export type FeedProduct = ProductSummary & { discount?: number }

export const feedTabs: readonly { tab: FeedTab; label: string }[] = [
  { tab: 0, label: '热卖' },
  { tab: 1, label: '新品' },
  { tab: 2, label: '折扣' },
]

export interface FeedState {
  list: FeedProduct[]
  tab: FeedTab
  current: number
  loading: boolean
  complete: boolean
  refreshing: boolean
  footer: string
  /** Changes with every feed switch: answers asked for an earlier feed are dropped. */
  generation: number
  /** A page request is on its way; a second scroll to the bottom waits for it. */
  inFlight: boolean
}

export const createFeed = (): FeedState => ({
  list: [],
  tab: 0,
  current: 1,
  loading: false,
  complete: false,
  refreshing: false,
  footer: '',
  generation: 0,
  inFlight: false,
})

const flags: Record<FeedTab, Partial<ProductListQuery>> = {
  0: { hotStatus: 1 },
  1: { newStatus: 1 },
  2: { discountStatus: 1 },
}

export const feedQuery = (state: FeedState): ProductListQuery => ({ current: state.current, size: PAGE_SIZE, ...flags[state.tab] })

/**
 * Takes the answer of one page. Gives back whether to toast "刷新成功".
 * A short page ends the list and steps the page number back, so it names the last full page.
 * The footer text outlives a refresh or a feed switch; a full page hides it, since more may follow.
 */
export function takePage(state: FeedState, page: number, records: readonly FeedProduct[]): boolean {
  if (records.length >= PAGE_SIZE) state.footer = ''
  else {
    state.loading = false
    state.footer = END_TEXT
    state.complete = true
    state.current -= 1
  }
  const priced = applyMemberDiscount(records)
  state.list = page === 1 ? priced : [...state.list, ...priced]
  const refreshed = state.refreshing
  state.refreshing = false
  state.loading = false
  return refreshed
}

/**
 * A tap on a feed tab. The active tab changes nothing: the list stays complete or not as it was,
 * so no page is asked twice. Another tab empties the list and starts at its first page.
 * Gives back whether a load must start.
 */
export function switchTab(state: FeedState, tab: FeedTab): boolean {
  if (tab === state.tab) return false
  state.complete = false
  state.tab = tab
  state.list = []
  state.current = 1
  state.generation += 1
  return true
}

/** Pull-down: the first page again. */
export function startRefresh(state: FeedState): void {
  state.refreshing = true
  state.complete = false
  state.current = 1
  state.generation += 1
}

/** A page that got no answer or a refusal is asked again by the next scroll, none is skipped. */
export function pageFailed(state: FeedState, page: number): void {
  if (page > 1 && state.current === page) state.current -= 1
}

/** Scrolled to the bottom: gives back whether the next page is to be asked. */
export function nextPage(state: FeedState): boolean {
  if (state.complete || state.inFlight) return false
  state.loading = true
  state.current += 1
  return true
}
