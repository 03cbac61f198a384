/*
 * Keeps at most one pending Alipay authorisation per user in `alipay_auth_requests`: saving
 * overwrites it, finding reads it back by user, and removing ends it.
 */
import type { Db } from '../../platform/db/connection.ts'
import type { AlipayBinding } from '../../platform/rules/alipay.ts'

export interface AlipayAuthRequest extends AlipayBinding {
  targetId: string
  expiresAt: number
}

/** A new authorisation replaces the user's earlier one. */
export async function saveAuthRequest(db: Db, userId: number, request: AlipayAuthRequest): Promise<void> {
  // The conflict clause needs a unique `user_id`; every other column is overwritten, so nothing of
  // the earlier request, its expiry included, survives.
  await db.prepare(
    `INSERT INTO alipay_auth_requests (user_id, target_id, account, name, idcard, expires_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET target_id = excluded.target_id, account = excluded.account, name = excluded.name,
       idcard = excluded.idcard, expires_at = excluded.expires_at`,
  ).run(userId, request.targetId, request.account, request.name, request.idcard, request.expiresAt)
}

/**
 * Expiry is not checked here: a row past `expiresAt` is still returned, and undefined means no
 * row.
 */
export async function findAuthRequest(db: Db, userId: number): Promise<AlipayAuthRequest | undefined> {
  // The quotes keep the aliases' capitals on PostgreSQL, which folds unquoted names to lower case.
  return await db
    .prepare(
      `SELECT target_id AS "targetId", account, name, idcard, expires_at AS "expiresAt"
       FROM alipay_auth_requests WHERE user_id = ?`,
    )
    .get(userId) as AlipayAuthRequest | undefined
}

export async function removeAuthRequest(db: Db, userId: number): Promise<void> {
  // With no row for the user this deletes nothing and does not fail.
  await db.prepare('DELETE FROM alipay_auth_requests WHERE user_id = ?').run(userId)
}
