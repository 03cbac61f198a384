// The sales reward an inviter earns on an invitee's completed order, and what a refund takes back of it.
import { clock } from '../../platform/clock.ts'
import type { Db } from '../../platform/db/connection.ts'
import type { OperatorSettings } from '../../platform/rules/dataProportion.ts'
import { reasons } from '../../wallet/rules/ledger.ts'
import { postLedger } from '../../wallet/services/ledger.ts'
import { saleReward } from '../rules/saleReward.ts'
import { findSaleReward, insertSaleReward, inviteeOrdersToReward, markRewardTakenBack } from '../repositories/saleRewards.ts'

/**
 * Decides the reward of each invitee order with ids in [from, to) once, by the grades held now,
 * and pays those above 0 (inside the caller's transaction); answers how many were paid.
 */
export async function paySaleRewards(db: Db, settings: OperatorSettings, from: number, to: number): Promise<number> {
  let paid = 0
  for (const order of await inviteeOrdersToReward(db, from, to)) {
    const amount = order.inviterClosedAt === null ? saleReward(settings, order.inviterLevel, order.inviteeLevel, order.payAmount) : 0
    if (!await insertSaleReward(db, { orderId: order.id, inviterId: order.inviterId, inviteeId: order.inviteeId, amount, at: clock.now() })) continue
    if (amount > 0) {
      await postLedger(db, { userId: order.inviterId, currency: 'venosa', amount, reason: reasons.saleReward, refId: order.id })
      paid++
    }
  }
  return paid
}

/** The reward decided on an order, with what a refund took back of it. */
export const saleRewardOf = async (db: Db, orderId: number) => await findSaleReward(db, orderId)

/** Counts `amount` more of the order's reward as taken back by its refund. */
export const takeBackSaleReward = async (db: Db, orderId: number, amount: number): Promise<void> => await markRewardTakenBack(db, orderId, amount)
