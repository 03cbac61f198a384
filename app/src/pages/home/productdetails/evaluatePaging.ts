// Paging of all reviews: a short page ends the list and the page number goes back to 1.
import type { Review } from '@mall/contract'
import { END_TEXT, PAGE_SIZE } from '../shortPage.ts'

export interface ReviewPaging {
  list: Review[]
  current: number
  complete: boolean
  footer: string
  inFlight: boolean
}

export const createReviewPaging = (): ReviewPaging => ({ list: [], current: 1, complete: false, footer: '', inFlight: false })

export function takeReviews(paging: ReviewPaging, records: readonly Review[]): void {
  paging.list = [...paging.list, ...records]
  if (records.length < PAGE_SIZE) {
    paging.footer = END_TEXT
    paging.current = 1
    paging.complete = true
  } else {
    paging.current += 1
  }
}
