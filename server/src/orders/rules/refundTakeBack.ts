// What a paid refund takes back of what its order paid out, on integers of hundredths. Each
// payout is taken back by the refunded share of the order, from the balance it was paid into;
// what the buyer's own balances no longer hold lowers the refund, which never goes below zero.

/**
 * The refunded share of a payout: `paid` × `refunded` / `orderPaid`, rounded up to the hundredth,
 * so that the part of the order that was kept never holds more than its own share.
 */
export function refundedShare(paid: number, refunded: number, orderPaid: number): number {
  if (paid <= 0 || refunded <= 0 || orderPaid <= 0) return 0
  if (refunded >= orderPaid) return paid
  // Hundredths times hundredths can pass 2^53: counted exactly.
  const divisor = BigInt(orderPaid)
  return Number((BigInt(paid) * BigInt(refunded) + divisor - 1n) / divisor)
}

/** What the order has paid out so far, and the balances it was paid into as they stand. */
export interface OrderPayouts {
  /** Round-1 beans paid into the vault for the order. */
  vaultPaid: number
  /** Of those, what the order still holds in the vault (not withdrawn). */
  vaultHeld: number
  /** The user's whole vault balance. */
  vaultBalance: number
  /** Round-2 clock-in payouts, paid in gold beans. */
  clockInPaid: number
  /** The user's gold beans before the refund is credited. */
  venosaBalance: number
  /** The inviter's sales reward on the order; 0 when none. */
  reward: number
  inviterBalance: number
}

export interface TakeBack {
  /** Taken from the user's vault. */
  vault: number
  /** Taken from the user's gold beans, after the refund is credited. */
  clockIn: number
  /** Taken from the inviter's gold beans. */
  reward: number
  /** The refund lowered by the order's vault beans already withdrawn as money. */
  deductedWithdrawn: number
  /** The refund lowered by payouts a balance was too small to give back. */
  deductedShort: number
  /** Gold beans the refund returns. */
  refund: number
  /** What neither the balances nor the whole refund could cover. */
  unrecovered: number
}

export function takeBack(refunded: number, orderPaid: number, payouts: OrderPayouts): TakeBack {
  const owed = (paid: number) => refundedShare(paid, refunded, orderPaid)
  const vaultOwed = owed(payouts.vaultPaid)
  const vault = Math.max(0, Math.min(vaultOwed, payouts.vaultHeld, payouts.vaultBalance))
  const withdrawnOwed = Math.min(vaultOwed - vault, payouts.vaultPaid - payouts.vaultHeld)
  const rewardOwed = owed(payouts.reward)
  const reward = Math.max(0, Math.min(rewardOwed, payouts.inviterBalance))
  // Only the buyer's own payouts lower the buyer's refund; what the inviter no longer holds of
  // the reward is the mall's loss, never charged to the buyer.
  const shortOwed = vaultOwed - vault - withdrawnOwed
  const rewardShort = rewardOwed - reward

  const deductedWithdrawn = Math.min(withdrawnOwed, refunded)
  const deductedShort = Math.min(shortOwed, refunded - deductedWithdrawn)
  const refund = refunded - deductedWithdrawn - deductedShort
  const clockInOwed = owed(payouts.clockInPaid)
  const clockIn = Math.max(0, Math.min(clockInOwed, payouts.venosaBalance + refund))
  const unrecovered = withdrawnOwed - deductedWithdrawn + shortOwed - deductedShort + clockInOwed - clockIn + rewardShort
  return { vault, clockIn, reward, deductedWithdrawn, deductedShort, refund, unrecovered }
}

const beans = (hundredths: number): string => (hundredths / 100).toFixed(2)

/** The refund details' line on what lowered the refund; empty when nothing did. */
export function deductionNote(deductedWithdrawn: number, deductedShort: number): string {
  const parts: string[] = []
  if (deductedWithdrawn > 0) parts.push(`该订单已提现的返利${beans(deductedWithdrawn)}金豆已从退款中扣除`)
  if (deductedShort > 0) parts.push(`返利余额不足扣回，退款少退${beans(deductedShort)}金豆`)
  return parts.join('；')
}
