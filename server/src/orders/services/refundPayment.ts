// Paying an agreed refund, inside the deciding transaction: what the order paid out is taken back
// first, by the refunded share, and the refund returns what is left after what could not be.
import type { Db } from '../../platform/db/connection.ts'
import { reasons } from '../../wallet/rules/ledger.ts'
import { vaultHeld } from '../../vault/rules/rebate.ts'
import { refundedShare, takeBack } from '../rules/refundTakeBack.ts'
import { recordDeduction, type RefundRow } from '../repositories/refunds.ts'
import { saleRewardOf, takeBackSaleReward } from '../../rewards/services/saleRewards.ts'
import { stopOrderForRefund, vaultOrderOf } from '../../vault/services/vault.ts'
import { currentBalance, postLedger } from '../../wallet/services/ledger.ts'

/**
 * Stops the order's rebates, takes back what its vault still holds, its clock-in payouts and the
 * inviter's reward (each a "退款扣回" row), credits the refund less what was withdrawn already or
 * could not be taken from a balance, and records that deduction on the application.
 */
export async function payRefund(db: Db, refund: RefundRow, orderPaid: number): Promise<void> {
  const { userId, orderId } = refund
  const vaultOrder = await vaultOrderOf(db, userId, orderId)
  const reward = await saleRewardOf(db, orderId)
  const rewardLeft = reward ? reward.amount - reward.takenBack : 0
  const plan = takeBack(refund.returnAmount, orderPaid, {
    vaultPaid: vaultOrder?.firstPaid ?? 0,
    vaultHeld: vaultOrder ? vaultHeld(vaultOrder) : 0,
    vaultBalance: await currentBalance(db, userId, 'vault') ?? 0,
    clockInPaid: vaultOrder?.secondPaid ?? 0,
    venosaBalance: await currentBalance(db, userId, 'venosa') ?? 0,
    reward: rewardLeft,
    inviterBalance: reward ? (await currentBalance(db, reward.inviterId, 'venosa') ?? 0) : 0,
  })

  if (vaultOrder) await stopOrderForRefund(db, orderId, plan.vault)
  if (plan.vault > 0) await postLedger(db, { userId, currency: 'vault', amount: -plan.vault, reason: reasons.rebateFirstBack, refId: orderId })
  if (reward) {
    // The whole refunded share counts as taken back: what the inviter no longer held lowered the refund.
    await takeBackSaleReward(db, orderId, refundedShare(rewardLeft, refund.returnAmount, orderPaid))
    if (plan.reward > 0) await postLedger(db, { userId: reward.inviterId, currency: 'venosa', amount: -plan.reward, reason: reasons.saleRewardBack, refId: orderId })
  }
  for (const [currency, amount] of [['venosa', plan.refund], ['heart', refund.returnHeart]] as const) {
    if (amount > 0) await postLedger(db, { userId, currency, amount, reason: reasons.refund, refId: refund.id })
  }
  if (plan.clockIn > 0) await postLedger(db, { userId, currency: 'venosa', amount: -plan.clockIn, reason: reasons.rebateSecondBack, refId: orderId })
  await recordDeduction(db, refund.id, plan)
}
