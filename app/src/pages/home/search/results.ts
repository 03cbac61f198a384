// The search results' paging: two sort orders, each with its own page number and end flag.
import type { ProductListQuery } from '@mall/contract'
import { applyMemberDiscount } from '../../../utils/format.ts'
import type { FeedProduct } from '../feed.ts'
import { END_TEXT, PAGE_SIZE } from '../shortPage.ts'

export type SortTab = 0 | 1

export const sortTabs: readonly { tab: SortTab; label: string }[] = [
  { tab: 0, label: '综合排序' },
  { tab: 1, label: '销量' },
]

export interface ResultsState {
  value: string
  /** Set when the results list a category. */
  categoryId: number | null
  tab: SortTab
  pages: [number, number]
  complete: [boolean, boolean]
  list: FeedProduct[]
  loading: boolean
  footer: string
  /** Changes with every sort tap: answers asked for an earlier order are dropped. */
  generation: number
  inFlight: boolean
}

export const createResults = (value: string, categoryId: number | null): ResultsState => ({
  value,
  categoryId,
  tab: 0,
  pages: [1, 1],
  complete: [false, false],
  list: [],
  loading: false,
  footer: '',
  generation: 0,
  inFlight: false,
})

/** The category from the query `key`: present, not empty, not the text "null", and a whole id. */
export function categoryFromKey(key: string | undefined): number | null {
  if (key === undefined || key === '' || key === 'null') return null
  const id = Number(key)
  return Number.isInteger(id) && id > 0 ? id : null
}

/** The filter of every page: the category when there is one, otherwise the query text. */
export function resultsQuery(state: ResultsState, current: number): ProductListQuery {
  const filter = state.categoryId !== null ? { productCategoryId: state.categoryId } : { name: state.value }
  return { ...filter, status: state.tab + 1, current }
}

/** The first page of the general order, when the screen opens. */
export function takeFirst(state: ResultsState, records: readonly FeedProduct[]): void {
  state.list = applyMemberDiscount(records)
  if (records.length < PAGE_SIZE) {
    state.footer = END_TEXT
    state.complete[state.tab] = true
  }
  state.loading = false
}

/** Scrolled to the bottom: gives back the page to ask, or null when the order is complete. */
export function nextPage(state: ResultsState): number | null {
  if (state.complete[state.tab] || state.inFlight) return null
  state.loading = true
  state.pages[state.tab] += 1
  return state.pages[state.tab]
}

export function takeNext(state: ResultsState, records: readonly FeedProduct[]): void {
  if (records.length < PAGE_SIZE) {
    state.loading = false
    state.footer = END_TEXT
    state.complete[state.tab] = true
    state.pages[state.tab] -= 1
  }
  state.list = [...state.list, ...applyMemberDiscount(records)]
  state.loading = false
}

/** A page that got no answer is asked again by the next scroll, none is skipped. */
export function nextFailed(state: ResultsState, page: number): void {
  if (state.pages[state.tab] === page) state.pages[state.tab] -= 1
}

/** A tap on a sort tab, the active one too: both orders start again and the list empties. */
export function switchSort(state: ResultsState, tab: SortTab): void {
  state.pages = [1, 1]
  state.complete = [false, false]
  state.tab = tab
  state.list = []
  state.footer = ''
  state.generation += 1
}

/** Page 1 of the tapped order; whether it is the last is found by the next page load. */
export function takeSorted(state: ResultsState, records: readonly FeedProduct[]): void {
  state.list = applyMemberDiscount(records)
}
