import type { Db } from '../../platform/db/connection.ts'

/** An open account's grade and who invited it. */
export const findMember = async (db: Db, userId: number): Promise<{ level: number; inviterId: number | null } | undefined> =>
  await db.prepare('SELECT level, inviter_id AS "inviterId" FROM users WHERE id = ? AND closed_at IS NULL').get(userId) as
  | { level: number; inviterId: number | null }
  | undefined

/** Invited accounts that have become primary or senior members. */
export async function countPrimaryInvitees(db: Db, inviterId: number): Promise<number> {
  const row = await db.prepare('SELECT COUNT(*) AS n FROM users WHERE inviter_id = ? AND level >= 1 AND closed_at IS NULL')
    .get(inviterId) as { n: number }
  return row.n
}

export const hasPaidOrder = async (db: Db, userId: number): Promise<boolean> =>
  await db.prepare('SELECT 1 FROM orders WHERE user_id = ? AND paid_at IS NOT NULL LIMIT 1').get(userId) !== undefined

/** Gold beans paid for orders since `since`, less refunds in the same time (the rows' own signs net them). */
export async function orderBeansSince(db: Db, userId: number, since: number, paidReason: string, refundReason: string): Promise<number> {
  const row = await db.prepare(
    "SELECT COALESCE(SUM(amount), 0) AS total FROM ledger WHERE user_id = ? AND currency = 'venosa' AND reason IN (?, ?) AND created_at >= ?")
    .get(userId, paidReason, refundReason, since) as { total: number }
  return Math.max(0, -row.total)
}

/** Raises the stored grade; a lower or equal one changes nothing. True when raised. */
export const raiseLevel = async (db: Db, userId: number, level: number): Promise<boolean> =>
  (await db.prepare('UPDATE users SET level = ? WHERE id = ? AND level < ? AND closed_at IS NULL').run(level, userId, level)).changes === 1

/** Open accounts below senior, by id after `afterId`. */
export const membersBelowSenior = async (db: Db, afterId: number, limit: number): Promise<number[]> =>
  (await db.prepare('SELECT id FROM users WHERE id > ? AND level < 2 AND closed_at IS NULL ORDER BY id LIMIT ?').all(afterId, limit) as { id: number }[]).map(
    (row) => row.id,
  )
