/*
 * Records simulated SMS codes in `sms_outbox` and lists them by phone number.
 */
import type { Db } from '../db/connection.ts'

/** The development SMS outbox: the codes the simulation "sent", readable at `/dev/sms`. */
export async function addToOutbox(db: Db, phone: string, code: string, sentAt: number): Promise<void> {
  await db.prepare('INSERT INTO sms_outbox (phone, code, sent_at) VALUES (?, ?, ?)').run(phone, code, sentAt)
}

export async function outbox(db: Db, phone: string): Promise<{ phone: string; code: string; sentAt: number }[]> {
  // Newest first; codes with the same `sent_at` are ordered by higher id. A phone with no rows
  // gives an empty list.
  return await db
    .prepare('SELECT phone, code, sent_at AS "sentAt" FROM sms_outbox WHERE phone = ? ORDER BY sent_at DESC, id DESC')
    .all(phone) as { phone: string; code: string; sentAt: number }[]
}
