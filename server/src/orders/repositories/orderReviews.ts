import type { Db } from '../../platform/db/connection.ts'

export interface NewReview {
  productId: number
  userId: number
  orderItemId: number
  star: number
  productAttribute: string
  content: string
  /** JSON array of picture addresses. */
  pics: string
  createTime: string
  createdAt: number
}

/** Writes a review under the user's current name and avatar. */
export async function insertReview(db: Db, review: NewReview): Promise<void> {
  await db.prepare(
    `INSERT INTO comments (product_id, user_id, order_item_id, username, member_icon, star, product_attribute, content, pics,
       create_time, created_at)
     SELECT @productId, @userId, @orderItemId, user_name, avatar, @star, @productAttribute, @content, @pics, @createTime, @createdAt
     FROM users WHERE id = @userId`,
  ).run(review)
}
