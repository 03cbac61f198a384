/*
 * Stores the hashed SMS codes sent to a number, kept apart by purpose. The newest row is the one
 * read back for judging, and its id then serves to count an entry, mark the code used or delete
 * it.
 */
import type { Db } from '../../platform/db/connection.ts'

/** What a code proves: the login number (`/verifycode`) or the signed-in account's own number. */
export type CodePurpose = 'login' | 'account'

export interface SmsCodeRow {
  id: number
  phone: string
  purpose: CodePurpose
  code_hash: string
  sent_at: number
  expires_at: number
  /**
   * Once this reaches `MAX_TRIES` (5), `judgeCode` refuses even the right code.
   */
  tries: number
  /**
   * Null until the code is used; `judgeCode` looks at this before the expiry and the tries.
   */
  used_at: number | null
}

/**
 * When two codes share a `sent_at`, the higher id wins, so the answer does not depend on row
 * order.
 */
export async function newestCode(db: Db, phone: string, purpose: CodePurpose): Promise<SmsCodeRow | undefined> {
  return await db
    .prepare('SELECT * FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY sent_at DESC, id DESC LIMIT 1')
    .get(phone, purpose) as SmsCodeRow | undefined
}

/** Returns the new row's id. */
export async function insertCode(
  db: Db,
  code: { phone: string; purpose: CodePurpose; codeHash: string; sentAt: number; expiresAt: number },
): Promise<number> {
  const { id } = await db.prepare('INSERT INTO sms_codes (phone, purpose, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)').insert(
    code.phone,
    code.purpose,
    code.codeHash,
    code.sentAt,
    code.expiresAt,
  )
  return id
}

/** Codes issued to a number for one purpose since an instant. */
export async function countCodesSince(db: Db, phone: string, purpose: CodePurpose, since: number): Promise<number> {
  // Strictly after `since`: a code sent at that very instant is left out. Used and expired codes
  // count too; a deleted one does not.
  const row = await db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND purpose = ? AND sent_at > ?').get(phone, purpose, since) as { n: number }
  return row.n
}

export async function deleteCode(db: Db, id: number): Promise<void> {
  await db.prepare('DELETE FROM sms_codes WHERE id = ?').run(id)
}

export async function countTry(db: Db, id: number): Promise<void> {
  // Added up in SQL rather than from a value read earlier, so that two entries arriving together
  // both count.
  await db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(id)
}

export async function markCodeUsed(db: Db, id: number, at: number): Promise<void> {
  await db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(at, id)
}
