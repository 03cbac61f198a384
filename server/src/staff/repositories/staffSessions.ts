/*
 * Stores console sessions under the hash of their token, from creation through verification to the
 * end. A session is found only while it has not ended and its last use is recent enough, so a
 * caller must touch it to keep it open. Ending marks the row instead of deleting it.
 */
import type { Db } from '../../platform/db/connection.ts'

export interface StaffSessionRow {
  staffId: number
  csrfToken: string
  verified: boolean
  pendingTotpSecret: string | null
}

export async function createStaffSession(db: Db, tokenHash: string, staffId: number, csrfToken: string, verified: boolean, at: number): Promise<void> {
  // Creation counts as the first use, so a new session passes the idle check before any touch.
  await db
    .prepare('INSERT INTO staff_sessions (token_hash, staff_id, csrf_token, verified, created_at, last_used_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(tokenHash, staffId, csrfToken, verified ? 1 : 0, at, at)
}

/** The open session of a token, used since `idleSince`. */
export async function findStaffSession(db: Db, tokenHash: string, idleSince: number): Promise<StaffSessionRow | undefined> {
  const row = (await db
    .prepare(
      `SELECT staff_id AS "staffId", csrf_token AS "csrfToken", verified, pending_totp_secret AS "pendingTotpSecret"
       FROM staff_sessions WHERE token_hash = ? AND ended_at IS NULL AND last_used_at >= ?`,
    )
    .get(tokenHash, idleSince)) as (Omit<StaffSessionRow, 'verified'> & { verified: number }) | undefined
  // No matching row stays undefined; otherwise the stored 0 or 1 becomes a boolean.
  return row && { ...row, staffId: Number(row.staffId), verified: Number(row.verified) === 1 }
}

/** Marks the session used at `at`, at most once per `everyMs`. */
export async function touchStaffSession(db: Db, tokenHash: string, at: number, everyMs: number): Promise<void> {
  // With `everyMs` 60000, a use 40 seconds after the recorded one writes nothing. The recorded
  // time can thus lag the real last use by up to `everyMs`, and the idle limit may strike that
  // much early.
  await db.prepare('UPDATE staff_sessions SET last_used_at = ? WHERE token_hash = ? AND last_used_at < ?').run(at, tokenHash, at - everyMs)
}

export async function markVerified(db: Db, tokenHash: string): Promise<void> {
  // This also drops the pending secret without saving it to the staff row, so a caller enrolling
  // one must take it beforehand.
  await db.prepare('UPDATE staff_sessions SET verified = 1, pending_totp_secret = NULL WHERE token_hash = ?').run(tokenHash)
}

export async function setPendingTotpSecret(db: Db, tokenHash: string, secret: string): Promise<void> {
  await db.prepare('UPDATE staff_sessions SET pending_totp_secret = ? WHERE token_hash = ?').run(secret, tokenHash)
}

export async function endStaffSession(db: Db, tokenHash: string, at: number): Promise<void> {
  // Ending a session twice keeps the first end time.
  await db.prepare('UPDATE staff_sessions SET ended_at = ? WHERE token_hash = ? AND ended_at IS NULL').run(at, tokenHash)
}
