/*
 * Exchanges gold beans for hearts as a paired debit and credit in the ledger.
 */
import { inTransaction, type Db } from '../../platform/db/connection.ts'
import { Refusal } from '../../platform/rules/refusal.ts'
import { reasons } from '../rules/ledger.ts'
import { heartPackageCost } from '../rules/wallet.ts'
import { postLedger } from './ledger.ts'

/** `/heartTopup`: gold beans ÷ 159 out ("兑换爱心") and the hearts in ("金豆兑换"), in one transaction. */
export async function buyHearts(db: Db, userId: number, hearts: number): Promise<void> {
  // For 318 hearts the cost is 318 / 159 * 100 = 200 hundredths, and 31800 hundredths of hearts
  // are credited.
  const cost = heartPackageCost(hearts)
  if (cost === undefined) throw new Refusal('请选择正确的爱心套餐')
  await inTransaction(db, async (db) => {
    // The debit goes first, so a short balance is refused before hearts are posted.
    await postLedger(db, { userId, currency: 'venosa', amount: -cost, reason: reasons.heartExchangePaid })
    await postLedger(db, { userId, currency: 'heart', amount: hearts * 100, reason: reasons.heartExchange })
  })
}
