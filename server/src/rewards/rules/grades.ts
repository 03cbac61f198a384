// Member grades: 0 registered, 1 primary, 2 senior. A grade is only ever raised.
import { readHundredths } from '@mall/contract/money'

/** What a member has done that counts for the grade; each count is asked only when the rule gets to it. */
export interface GradeStanding {
  level: number
  hasPaidOrder: () => Promise<boolean>
  /** Gold beans (hundredths) paid for orders over the last year, less what was refunded. */
  spent: () => Promise<number>
  /** Invited members who are primary or senior. */
  referencePeople: () => Promise<number>
}

/** The operator's thresholds of the senior grade: yuan of spending and invited primary members; undefined while unset. */
export type SeniorThresholds = { consumeAmount: number; referenceNum: number } | undefined

/** Spending counts over this window, back from now. */
export const GRADE_WINDOW_MS = 365 * 86_400_000

/**
 * The grade a member has reached: primary with the first paid order, senior on both thresholds
 * (none while the operator has not set them); never lower than held.
 */
export async function reachedLevel(standing: GradeStanding, senior: SeniorThresholds): Promise<number> {
  let level = standing.level
  if (level < 1 && (await standing.hasPaidOrder())) level = 1
  if (level !== 1 || !senior) return level
  const consume = readHundredths(senior.consumeAmount) ?? Number.POSITIVE_INFINITY
  return (await standing.spent()) >= consume && (await standing.referencePeople()) >= senior.referenceNum ? 2 : level
}
