import { fromHundredths } from '@mall/contract/money'
import { clock } from '../../platform/clock.ts'
import { inTransaction, type Db } from '../../platform/db/connection.ts'
import { reasons } from '../../wallet/rules/ledger.ts'
import { Refusal } from '../../platform/rules/refusal.ts'
import { removeAuthRequest } from '../repositories/alipayAuth.ts'
import { useVerification } from '../repositories/grants.ts'
import { removeIdentities } from '../repositories/identities.ts'
import { hasOpenOrders } from '../../orders/services/orderCounts.ts'
import { revokeSessions } from '../../platform/repositories/sessions.ts'
import { closeUser, findUser, type UserRow } from '../repositories/users.ts'
import { postLedger } from '../../wallet/services/ledger.ts'
import { hasPendingWithdrawal } from '../../wallet/services/withdrawals.ts'
import { requireVerification } from './phoneChange.ts'

/** A condition an account must meet before it may close: the refusal text, or null when met. */
export type ClosureCheck = (db: Db, user: UserRow) => Promise<string | null>

/**
 * Everything that must be settled first. Gold beans are money the user can still withdraw or
 * spend; hearts and the vault's pending rebates are forfeited, as the cancellation notice says.
 * Other domains add their own condition here (a withdrawal under review, for one).
 */
export const closureChecks: ClosureCheck[] = [
  async (_db, user) => (user.venosa > 0 ? `您还有${fromHundredths(user.venosa)}金豆未结清，请先使用或提现后再注销` : null),
  async (db, user) => (await hasOpenOrders(db, user.id) ? '您还有未完结的订单，请完成后再注销' : null),
  async (db, user) => (await hasPendingWithdrawal(db, user.id) ? '您还有提现申请正在审核，请审核完成后再注销' : null),
]

/**
 * Closes the account of a user who proved the number lately: the remaining hearts and vault are
 * written off through the ledger, every session ends, bound identities are released and the phone
 * number is free for a new account.
 */
export async function closeAccount(db: Db, userId: number): Promise<void> {
  await inTransaction(db, async (db) => {
    await requireVerification(db, userId)
    const user = (await findUser(db, userId))!
    for (const check of closureChecks) {
      const refusal = await check(db, user)
      if (refusal) throw new Refusal(refusal)
    }
    if (user.heart > 0) await postLedger(db, { userId, currency: 'heart', amount: -user.heart, reason: reasons.accountClosed })
    if (user.vault > 0) await postLedger(db, { userId, currency: 'vault', amount: -user.vault, reason: reasons.accountClosed })
    await closeUser(db, userId)
    await removeIdentities(db, userId)
    await removeAuthRequest(db, userId)
    await revokeSessions(db, userId, clock.now())
    await useVerification(db, userId)
  })
}
