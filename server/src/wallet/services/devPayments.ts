import crypto from 'node:crypto'
import { clock } from '../../platform/clock.ts'
import type { Db } from '../../platform/db/connection.ts'
import { Refusal } from '../../platform/rules/refusal.ts'
import { devReceipt, signedNotice } from '../../platform/providers/devGateway.ts'
import { recordGatewayPayment } from '../../platform/repositories/devGateway.ts'
import { findTopup } from '../repositories/topups.ts'

/**
 * The development gateway settles one of its orders as the payment sheet chose. A success answers
 * the signed notification the gateway then posts to `/prod-api/payNotify/dev`.
 */
export async function devPay(db: Db, secret: string, outNo: string, result: 'success' | 'cancel' | 'fail') {
  const topup = await findTopup(db, outNo)
  if (!topup) throw new Refusal('充值订单不存在')
  const paidAt = clock.now()
  const status = result === 'success' ? 'paid' : result === 'cancel' ? 'cancelled' : 'failed'
  await recordGatewayPayment(db, { out_no: outNo, channel: topup.channel, amount_fen: topup.priceFen, status, paid_at: paidAt })
  return result === 'success' ? signedNotice(secret, { outNo, channel: topup.channel, amountFen: topup.priceFen, paidAt }) : undefined
}

/** The development store sells one product: a fresh transaction and its signed receipt. */
export const devPurchase = (secret: string, productId: string): string =>
  devReceipt(secret, { transactionId: `dev${crypto.randomBytes(8).toString('hex')}`, productId })
