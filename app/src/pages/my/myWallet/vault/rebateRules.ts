import type { RebateInfo } from '@mall/contract'

/** The date of a round's start time (its first 10 characters), "--" when there is none. */
export const startDate = (time: string | undefined | null): string => (time ? time.slice(0, 10) : '--')

/**
 * What "提现" does: nothing when no first-round beans are left; straight to the withdrawal once
 * round 2 is over; otherwise after the warning that it may lower round 2's base.
 */
export function withdrawAction(info: Partial<RebateInfo> | null, isEnd: boolean): 'inert' | 'open' | 'warn' {
  if (!info?.firstRebateVenosaStill) return 'inert'
  return isEnd ? 'open' : 'warn'
}
