import { clock } from '../../platform/clock.ts'
import type { Db } from '../../platform/db/connection.ts'
import { GRADE_WINDOW_MS, reachedLevel, type SeniorThresholds } from '../rules/grades.ts'
import { reasons } from '../../wallet/rules/ledger.ts'
import { countPrimaryInvitees, findMember, hasPaidOrder, membersBelowSenior, orderBeansSince, raiseLevel } from '../repositories/grades.ts'
import { readSettings } from '../../platform/repositories/settings.ts'

/** The senior thresholds as the operator set them; a mall without them has no senior grade to reach. */
async function seniorThresholds(db: Db): Promise<SeniorThresholds> {
  const stored = await readSettings(db, ['consumeAmount', 'referenceNum'])
  const consumeAmount = Number(stored.get('consumeAmount'))
  const referenceNum = Number(stored.get('referenceNum'))
  return stored.size === 2 && Number.isFinite(consumeAmount) && Number.isFinite(referenceNum) ? { consumeAmount, referenceNum } : undefined
}

/** Gold beans (hundredths) the member paid for orders over the last year, less refunds: the grade's `totalFee`. */
export const yearSpending = async (db: Db, userId: number): Promise<number> =>
  await orderBeansSince(db, userId, clock.now() - GRADE_WINDOW_MS, reasons.order, reasons.refund)

/**
 * Raises the member's grade to what the orders, the spending and the invitations have earned;
 * call it inside the transaction that changed one of them. A member who becomes primary counts
 * for the inviter, who is looked at again.
 */
export async function raiseGrade(db: Db, userId: number): Promise<void> {
  const member = await findMember(db, userId)
  if (!member || member.level >= 2) return
  const level = await reachedLevel(
    {
      level: member.level,
      hasPaidOrder: async () => await hasPaidOrder(db, userId),
      spent: async () => await yearSpending(db, userId),
      referencePeople: async () => await countPrimaryInvitees(db, userId),
    },
    await seniorThresholds(db),
  )
  if (!await raiseLevel(db, userId, level)) return
  if (member.level < 1 && member.inviterId !== null) await raiseGrade(db, member.inviterId)
}

/** Invited accounts that have become primary or senior members: the grade's `referencePeople`. */
export const primaryInvitees = async (db: Db, inviterId: number): Promise<number> => await countPrimaryInvitees(db, inviterId)

/** Raises the grades of one batch of members below senior, by id after `afterId`; answers the ids looked at. */
export async function raiseGradesAfter(db: Db, afterId: number, limit: number): Promise<number[]> {
  const members = await membersBelowSenior(db, afterId, limit)
  for (const id of members) await raiseGrade(db, id)
  return members
}
