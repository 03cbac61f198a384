// The vault's rebate schedule, on integers of hundredths and mall-day indexes.

/** What a vault order still holds of its round-1 beans: neither withdrawn nor taken back by a refund. */
export const vaultHeld = (order: { firstPaid: number; firstWithdrawn: number; refundTaken: number }): number =>
  order.firstPaid - order.firstWithdrawn - order.refundTaken

/** Round 2 runs this many mall days. */
export const SECOND_ROUND_DAYS = 10

/** The payout of day `day` (from 1) when `total` is paid in `days` equal parts rounded down, the rest on the last day. */
export function dayPayout(total: number, days: number, day: number): number {
  const part = Math.floor(total / days)
  return day === days ? total - part * (days - 1) : part
}

/** Round 1's total: `percent` % of the order's gold beans, rounded down. */
export const firstRoundTotal = (orderBeans: number, percent: number): number =>
  Math.floor((orderBeans * Math.round(percent * 100)) / 10_000)

/**
 * How many of round 1's days are due on mall day `today` for an order that entered on `entryDay`
 * (both day indexes): day k falls on the k-th mall day after entry.
 */
export const firstDaysDue = (entryDay: number, firstDays: number, today: number): number =>
  Math.max(0, Math.min(firstDays, today - entryDay))

/** Where an order's round 1 stands, as the vault holds it. */
export interface FirstRoundState {
  entryDay: number
  firstDays: number
  firstTotal: number
  daysPaid: number
  /** The first later day that already has its payout row (null when none): payments stop before it. */
  takenDay: number | null
}

/** Round 1's unpaid days due on mall day `today`, in order, each with its payout and the mall day it fell due on. */
export function firstRoundDaysDue(order: FirstRoundState, today: number): { day: number; amount: number; dueDay: number }[] {
  const due = firstDaysDue(order.entryDay, order.firstDays, today)
  const last = order.takenDay === null ? due : Math.min(due, order.takenDay - 1)
  const days: { day: number; amount: number; dueDay: number }[] = []
  for (let day = order.daysPaid + 1; day <= last; day++) {
    days.push({ day, amount: dayPayout(order.firstTotal, order.firstDays, day), dueDay: order.entryDay + day })
  }
  return days
}

/** The day index round 2 starts on: the day round 1 pays its last day. */
export const secondStartDay = (entryDay: number, firstDays: number): number => entryDay + firstDays

/** Round 2's cycle day (1 to 10) on `today`, or undefined before it starts or after it ended. */
export function cycleDay(secondStart: number | null, today: number): number | undefined {
  if (secondStart === null) return undefined
  const day = today - secondStart + 1
  return day >= 1 && day <= SECOND_ROUND_DAYS ? day : undefined
}

/** Round 2 is over once its tenth mall day has passed. */
export const secondRoundEnded = (secondStart: number | null, today: number): boolean =>
  secondStart !== null && today - secondStart + 1 > SECOND_ROUND_DAYS
