/*
 * Records pushes in a table and lists them per user.
 */
import type { Db } from '../db/connection.ts'
import type { PushOutboxEntry } from '@mall/contract'

export async function addToPushOutbox(db: Db, entry: PushOutboxEntry): Promise<void> {
  await db.prepare('INSERT INTO push_outbox (user_id, alert, sent_at) VALUES (?, ?, ?)').run(entry.userId, entry.alert, entry.sentAt)
}

/** The user's pushes, newest first. */
export async function pushOutbox(db: Db, userId: number): Promise<PushOutboxEntry[]> {
  // `id` settles the order of pushes with the same `sent_at`; the aliases supply the field names
  // that the unchecked cast relies on.
  return await db
    .prepare('SELECT user_id AS "userId", alert, sent_at AS "sentAt" FROM push_outbox WHERE user_id = ? ORDER BY sent_at DESC, id DESC')
    .all(userId) as PushOutboxEntry[]
}
