/*
 * Reads a product's reviews, as a page with its total or as the latest few, and counts them. Both
 * lists share `NEWEST_FIRST` and `toReview`, so they agree in order and shape.
 */
import type { Review } from '@mall/contract'
import type { Db } from '../../platform/db/connection.ts'
import { pageOf } from '../../platform/db/paging.ts'

interface ReviewRow {
  id: number
  member_icon: string
  username: string
  create_time: string
  star: number
  product_attribute: string
  content: string
  pics: string
}

function toReview(row: ReviewRow): Review {
  // Malformed JSON throws here and fails the whole list; valid JSON that is not an array gives no
  // pictures.
  const pics: unknown = JSON.parse(row.pics)
  return {
    id: row.id,
    memberIcon: row.member_icon,
    username: row.username,
    createTime: row.create_time,
    star: row.star,
    productAttribute: row.product_attribute,
    content: row.content,
    picsList: Array.isArray(pics) ? pics.map(String) : [],
  }
}

/**
 * The id decides between reviews of the same time, so that pages do not overlap.
 */
const NEWEST_FIRST = 'ORDER BY create_time DESC, id DESC'

export async function reviewPage(db: Db, productId: number, current?: number, size?: number): Promise<{ records: Review[]; total: number }> {
  const { limit, offset } = pageOf(current, size)
  const rows = await db.prepare(`SELECT * FROM comments WHERE product_id = ? ${NEWEST_FIRST} LIMIT ? OFFSET ?`).all(
    productId,
    limit,
    offset,
  ) as ReviewRow[]
  return { records: rows.map(toReview), total: (await reviewCounts(db, productId)).total }
}

export async function latestReviews(db: Db, productId: number, count: number): Promise<Review[]> {
  const rows = await db.prepare(`SELECT * FROM comments WHERE product_id = ? ${NEWEST_FIRST} LIMIT ?`).all(productId, count) as ReviewRow[]
  return rows.map(toReview)
}

/** All reviews and those with four or five stars. */
export async function reviewCounts(db: Db, productId: number): Promise<{ total: number; good: number }> {
  // SUM over no rows is null, hence COALESCE: a product without reviews gives 0 and 0. Stars 5, 4
  // and 3 give a total of 3 and 2 good.
  return await db.prepare('SELECT COUNT(*) AS total, COALESCE(SUM(CASE WHEN star >= 4 THEN 1 ELSE 0 END), 0) AS good FROM comments WHERE product_id = ?').get(productId) as {
    total: number
    good: number
  }
}
