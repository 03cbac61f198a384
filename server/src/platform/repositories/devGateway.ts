/*
 * Stores the simulated gateway's outcomes, one row per order number, and reads them back by that
 * number.
 */
import type { Db } from '../db/connection.ts'

export interface GatewayPayment {
  out_no: string
  channel: string
  amount_fen: number
  status: 'paid' | 'cancelled' | 'failed'
  paid_at: number
}

export async function findGatewayPayment(db: Db, outNo: string): Promise<GatewayPayment | undefined> {
  return await db.prepare('SELECT * FROM dev_gateway_payments WHERE out_no = ?').get(outNo) as GatewayPayment | undefined
}

/** The gateway's own record of an outcome; a paid order stays paid. */
export async function recordGatewayPayment(db: Db, payment: GatewayPayment): Promise<void> {
  // A conflict updates status and time only; channel and amount stay as first written. Failed then
  // paid ends as paid, while paid then cancelled changes nothing and raises no error.
  await db.prepare(
    `INSERT INTO dev_gateway_payments (out_no, channel, amount_fen, status, paid_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(out_no) DO UPDATE SET status = excluded.status, paid_at = excluded.paid_at WHERE dev_gateway_payments.status != 'paid'`,
  ).run(payment.out_no, payment.channel, payment.amount_fen, payment.status, payment.paid_at)
}
