import type { Db } from '../db/connection.ts'
import type { PushOutboxEntry } from '@mall/contract'

export function addToPushOutbox(db: Db, entry: PushOutboxEntry): void {
  db.prepare('INSERT INTO push_outbox (user_id, alert, sent_at) VALUES (?, ?, ?)').run(entry.userId, entry.alert, entry.sentAt)
}

/** The user's pushes, newest first. */
export function pushOutbox(db: Db, userId: number): PushOutboxEntry[] {
  return db
    .prepare('SELECT user_id AS userId, alert, sent_at AS sentAt FROM push_outbox WHERE user_id = ? ORDER BY sent_at DESC, id DESC')
    .all(userId) as PushOutboxEntry[]
}
