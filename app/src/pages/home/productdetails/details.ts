import type { ProductDetail, Review } from '@mall/contract'

export type DetailRecord = ProductDetail & { discount?: number }

export interface ReviewSummary {
  starNameList: string[]
  favorDegree: string
  commentCount: number
  commentList: Review[]
}

/** The description pictures in order; an empty `detail` still gives one (empty) slot. */
export const descriptionPictures = (detail: string | null | undefined): string[] => (detail ?? '').split(',')

export const reviewSummary = (record: ProductDetail): ReviewSummary => ({
  starNameList: record.starNameList,
  favorDegree: record.favorDegree,
  commentCount: record.commentCount,
  commentList: record.commentList,
})
