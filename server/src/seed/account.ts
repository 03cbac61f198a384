import { reasons } from '../wallet/rules/ledger.ts'
import { setOpenTask, updateProfile } from '../account/repositories/users.ts'
import { createAccount } from '../account/services/account.ts'
import { postLedger } from '../wallet/services/ledger.ts'
import type { SeedStep } from './step.ts'

export const DEMO_PHONE = '13800000000'

/** The demo user, with balances paid in through the ledger so that each equals the sum of its rows. */
export const seedAccount: SeedStep = async (db) => {
  const userId = await createAccount(db, DEMO_PHONE, null)
  await updateProfile(db, userId, { userName: 'Lanvey体验官' })
  await postLedger(db, { userId, currency: 'venosa', amount: 100_000, reason: reasons.seed })
  await postLedger(db, { userId, currency: 'heart', amount: 20_000, reason: reasons.seed })
  await setOpenTask(db, userId, true)
}
