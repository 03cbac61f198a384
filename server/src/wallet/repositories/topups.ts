import type { Db } from '../../platform/db/connection.ts'
import { clock } from '../../platform/clock.ts'
import type { PayChannel } from '../../platform/payments/payment.ts'

export interface TopupRow {
  id: number
  outNo: string
  userId: number
  channel: PayChannel
  gateway: string
  venosa: number
  priceFen: number
  status: 'pending' | 'paid'
}

export async function insertTopup(db: Db, topup: Omit<TopupRow, 'id' | 'status'>): Promise<void> {
  await db.prepare('INSERT INTO topups (out_no, user_id, channel, gateway, venosa, price_fen, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    topup.outNo,
    topup.userId,
    topup.channel,
    topup.gateway,
    topup.venosa,
    topup.priceFen,
    clock.now(),
  )
}

const TOPUP = 'id, out_no AS "outNo", user_id AS "userId", channel, gateway, venosa, price_fen AS "priceFen", status'

export const findTopup = async (db: Db, outNo: string): Promise<TopupRow | undefined> =>
  await db.prepare(`SELECT ${TOPUP} FROM topups WHERE out_no = ?`).get(outNo) as TopupRow | undefined

/** Top-ups still pending that were opened between `from` and `to` and not asked about since `askedBefore`, oldest first. */
export const pendingTopups = async (db: Db, from: number, to: number, askedBefore: number): Promise<TopupRow[]> =>
  await db.prepare(
    `SELECT ${TOPUP} FROM topups WHERE status = 'pending' AND created_at BETWEEN ? AND ? AND (asked_at IS NULL OR asked_at <= ?)
     ORDER BY created_at`,
  ).all(from, to, askedBefore) as TopupRow[]

export async function markTopupAsked(db: Db, outNo: string, at: number): Promise<void> {
  await db.prepare('UPDATE topups SET asked_at = ? WHERE out_no = ?').run(at, outNo)
}

/** pending -> paid; true only for the one call that made the change. */
export async function markTopupPaid(db: Db, outNo: string, paidAt: number): Promise<boolean> {
  return (await db.prepare("UPDATE topups SET status = 'paid', paid_at = ? WHERE out_no = ? AND status = 'pending'").run(paidAt, outNo)).changes === 1
}

/** The user credited with a store transaction; undefined when it was never credited. */
export const purchaseBuyer = async (db: Db, transactionId: string): Promise<number | undefined> =>
  await db.prepare('SELECT user_id FROM iap_purchases WHERE transaction_id = ?').pluck().get(transactionId) as number | undefined

/** Records an in-app purchase once; false when the transaction was already credited. */
export async function insertPurchase(db: Db, purchase: { transactionId: string; userId: number; productId: string; venosa: number }): Promise<boolean> {
  return (
    (await db.prepare(
      'INSERT INTO iap_purchases (transaction_id, user_id, product_id, venosa, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING')
      .run(purchase.transactionId, purchase.userId, purchase.productId, purchase.venosa, clock.now())).changes === 1
  )
}

/** Top-ups still pending that were opened between `from` and `to`. */
export const countPendingTopups = async (db: Db, from: number, to: number): Promise<number> =>
  (await db.prepare("SELECT COUNT(*) AS n FROM topups WHERE status = 'pending' AND created_at BETWEEN ? AND ?").get(from, to) as { n: number }).n
