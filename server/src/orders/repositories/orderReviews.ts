/*
 * Stores one review per call, copying the writer's name and picture out of the users table at that
 * moment, so this row keeps them as they stood when it was written.
 */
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
  // The row is selected from users, so an unknown user id inserts nothing and raises no error;
  // that id is bound last, for the WHERE.
  await db.prepare(
    `INSERT INTO comments (product_id, user_id, order_item_id, username, member_icon, star, product_attribute, content, pics,
       create_time, created_at)
     SELECT ?, id, ?, user_name, avatar, ?, ?, ?, ?, ?, ? FROM users WHERE id = ?`,
  ).run(review.productId, review.orderItemId, review.star, review.productAttribute, review.content, review.pics, review.createTime, review.createdAt,
    review.userId)
}
