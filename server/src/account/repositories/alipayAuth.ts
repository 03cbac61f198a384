import type { Db } from '../../platform/db/connection.ts'
import type { AlipayBinding } from '../../platform/rules/alipay.ts'

export interface AlipayAuthRequest extends AlipayBinding {
  targetId: string
  expiresAt: number
}

/** A new authorisation replaces the user's earlier one. */
export function saveAuthRequest(db: Db, userId: number, request: AlipayAuthRequest): void {
  db.prepare(
    `INSERT INTO alipay_auth_requests (user_id, target_id, account, name, idcard, expires_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET target_id = excluded.target_id, account = excluded.account, name = excluded.name,
       idcard = excluded.idcard, expires_at = excluded.expires_at`,
  ).run(userId, request.targetId, request.account, request.name, request.idcard, request.expiresAt)
}

export function findAuthRequest(db: Db, userId: number): AlipayAuthRequest | undefined {
  return db
    .prepare(
      `SELECT target_id AS targetId, account, name, idcard, expires_at AS expiresAt
       FROM alipay_auth_requests WHERE user_id = ?`,
    )
    .get(userId) as AlipayAuthRequest | undefined
}

export function removeAuthRequest(db: Db, userId: number): void {
  db.prepare('DELETE FROM alipay_auth_requests WHERE user_id = ?').run(userId)
}
