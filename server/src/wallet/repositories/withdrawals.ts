import type { Db } from '../../platform/db/connection.ts'
import { prepared } from '../../platform/db/prepared.ts'
import { clock } from '../../platform/clock.ts'

export interface WithdrawalRecord {
  id: number
  user_id: number
  type: 1 | 2
  order_id: number | null
  amount: number
  fee: number
  account: string
  status: 'pending' | 'paid' | 'refused'
  reason: string
  created_at: number
}

export function insertWithdrawal(db: Db, row: Pick<WithdrawalRecord, 'user_id' | 'type' | 'order_id' | 'amount' | 'fee' | 'account'>): number {
  return Number(
    prepared(
      db, 'INSERT INTO withdrawals (user_id, type, order_id, amount, fee, account, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(row.user_id, row.type, row.order_id, row.amount, row.fee, row.account, clock.now()).lastInsertRowid,
  )
}

/** The same request (user, type, order, amount) made since `since`. */
export function findRepeat(db: Db, userId: number, type: number, orderId: number | null, amount: number, since: number) {
  return prepared(
    db, 'SELECT id FROM withdrawals WHERE user_id = ? AND type = ? AND order_id IS ? AND amount = ? AND created_at >= ? ORDER BY id DESC LIMIT 1')
    .get(userId, type, orderId, amount, since) as { id: number } | undefined
}

/** Gold beans asked for since `since`, refused withdrawals left out. */
export function withdrawnSince(db: Db, userId: number, since: number): number {
  const row = prepared(
    db, "SELECT COALESCE(SUM(amount), 0) AS total FROM withdrawals WHERE user_id = ? AND created_at >= ? AND status != 'refused'")
    .get(userId, since) as { total: number }
  return row.total
}

export const findWithdrawal = (db: Db, id: number): WithdrawalRecord | undefined =>
  prepared(db, 'SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRecord | undefined

/** pending -> paid or refused; true only for the one call that made the change. */
export function decideWithdrawal(db: Db, id: number, status: 'paid' | 'refused', reason: string): boolean {
  return (
    prepared(db, "UPDATE withdrawals SET status = ?, reason = ?, decided_at = ? WHERE id = ? AND status = 'pending'").run(status, reason, clock.now(), id)
      .changes === 1
  )
}

/** A withdrawal as the operator sees it; amounts in hundredths. */
export interface OperatorWithdrawal {
  id: number
  phone: string
  type: number
  orderId: number | null
  amount: number
  fee: number
  status: 'pending' | 'paid' | 'refused'
  reason: string
}

const OPERATOR_COLUMNS = `w.id, COALESCE(u.phonenumber, '') AS phone, w.type, w.order_id AS orderId, w.amount, w.fee, w.status, w.reason
  FROM withdrawals w JOIN users u ON u.id = w.user_id`

export function listWithdrawals(db: Db, phone?: string): OperatorWithdrawal[] {
  return prepared(db, `SELECT ${OPERATOR_COLUMNS} WHERE (? IS NULL OR u.phonenumber = ?) ORDER BY w.id DESC LIMIT 1000`).all(
    phone ?? null,
    phone ?? null,
  ) as OperatorWithdrawal[]
}

export const operatorWithdrawal = (db: Db, id: number): OperatorWithdrawal | undefined =>
  prepared(db, `SELECT ${OPERATOR_COLUMNS} WHERE w.id = ?`).get(id) as OperatorWithdrawal | undefined

export function countPendingWithdrawals(db: Db, userId: number): number {
  return (prepared(db, "SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ? AND status = 'pending'").get(userId) as { n: number }).n
}

/** Withdrawals of everyone still waiting for the operator's decision. */
export const countUndecidedWithdrawals = (db: Db): number =>
  (prepared(db, "SELECT COUNT(*) AS n FROM withdrawals WHERE status = 'pending'").get() as { n: number }).n
