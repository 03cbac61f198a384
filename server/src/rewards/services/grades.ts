import { clock } from '../../platform/clock.ts'
import type { Db } from '../../platform/db/connection.ts'
import { GRADE_WINDOW_MS, reachedLevel, type SeniorThresholds } from '../rules/grades.ts'
import { reasons } from '../../wallet/rules/ledger.ts'
import { countPrimaryInvitees, findMember, hasPaidOrder, membersBelowSenior, orderBeansSince, raiseLevel } from '../repositories/grades.ts'
import { readSettings } from '../../platform/repositories/settings.ts'

/** The senior thresholds as the operator set them; a mall without them has no senior grade to reach. */
function seniorThresholds(db: Db): SeniorThresholds {
  const stored = readSettings(db, ['consumeAmount', 'referenceNum'])
  const consumeAmount = Number(stored.get('consumeAmount'))
  const referenceNum = Number(stored.get('referenceNum'))
  return stored.size === 2 && Number.isFinite(consumeAmount) && Number.isFinite(referenceNum) ? { consumeAmount, referenceNum } : undefined
}

/** Gold beans (hundredths) the member paid for orders over the last year, less refunds: the grade's `totalFee`. */
export const yearSpending = (db: Db, userId: number): number =>
  orderBeansSince(db, userId, clock.now() - GRADE_WINDOW_MS, reasons.order, reasons.refund)

/**
 * Raises the member's grade to what the orders, the spending and the invitations have earned;
 * call it inside the transaction that changed one of them. A member who becomes primary counts
 * for the inviter, who is looked at again.
 */
export function raiseGrade(db: Db, userId: number): void {
  const member = findMember(db, userId)
  if (!member || member.level >= 2) return
  const level = reachedLevel(
    {
      level: member.level,
      hasPaidOrder: () => hasPaidOrder(db, userId),
      spent: () => yearSpending(db, userId),
      referencePeople: () => countPrimaryInvitees(db, userId),
    },
    seniorThresholds(db),
  )
  if (!raiseLevel(db, userId, level)) return
  if (member.level < 1 && member.inviterId !== null) raiseGrade(db, member.inviterId)
}

/** Invited accounts that have become primary or senior members: the grade's `referencePeople`. */
export const primaryInvitees = (db: Db, inviterId: number): number => countPrimaryInvitees(db, inviterId)

/** Raises the grades of one batch of members below senior, by id after `afterId`; answers the ids looked at. */
export function raiseGradesAfter(db: Db, afterId: number, limit: number): number[] {
  const members = membersBelowSenior(db, afterId, limit)
  for (const id of members) raiseGrade(db, id)
  return members
}
