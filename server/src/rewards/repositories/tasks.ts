import type { Db } from '../../platform/db/connection.ts'

export type TaskColumn = 'alipay_auth_status' | 'answer_status' | 'first_recommended_status' | 'second_recommended_status' | 'third_recommended_status'

/** Marks a task done (0 -> 1) for a user whose task package is open; true only for the call that made the change. */
export async function completeTask(db: Db, userId: number, column: TaskColumn): Promise<boolean> {
  return (await db.prepare(`UPDATE users SET ${column} = 1 WHERE id = ? AND ${column} = 0 AND open_task = 1 AND closed_at IS NULL`).run(userId)).changes === 1
}

/** Users whose task package is open and who still have a quiz or friend task to do. */
export async function usersWithOpenTasks(db: Db, afterId: number, limit: number) {
  return await db.prepare(
    `SELECT id, answer_status, first_recommended_status, second_recommended_status, third_recommended_status FROM users
       WHERE open_task = 1 AND closed_at IS NULL AND id > ?
         AND (answer_status = 0 OR first_recommended_status = 0 OR second_recommended_status = 0 OR third_recommended_status = 0)
       ORDER BY id LIMIT ?`,
  )
    .all(afterId, limit) as {
      id: number
      answer_status: number
      first_recommended_status: number
      second_recommended_status: number
      third_recommended_status: number
    }[]
}

export const inviteeIds = async (db: Db, inviterId: number): Promise<number[]> =>
  (await db.prepare('SELECT id FROM users WHERE inviter_id = ? AND closed_at IS NULL').all(inviterId) as { id: number }[]).map((row) => row.id)
