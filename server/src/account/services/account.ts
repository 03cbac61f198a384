/*
 * Creates a member with a free member number and referral code, each drawn at random and drawn
 * again while taken, then stored in a single insert. The phone login calls this inside its
 * transaction, after finding no open account for the number.
 */
import type { Db } from '../../platform/db/connection.ts'
import { draws } from '../../platform/draws.ts'
import { defaultUserName, newMemberNumber, newReferralCode } from '../rules/account.ts'
import { insertUser, isReferralCodeTaken, isUuidTaken } from '../repositories/users.ts'

async function unique(make: () => string, taken: (value: string) => Promise<boolean>): Promise<string> {
  // Twenty taken draws in a row end in an error instead of looping forever.
  for (let attempt = 0; attempt < 20; attempt++) {
    const value = make()
    if (!(await taken(value))) return value
  }
  throw new Error('could not draw a free value')
}

/** A new registered member (level 0) for a number that has no open account. */
export async function createAccount(db: Db, phone: string, inviterId: number | null): Promise<number> {
  return await insertUser(db, {
    phonenumber: phone,
    userName: defaultUserName(phone),
    uuid: await unique(() => newMemberNumber(draws.int), (value) => isUuidTaken(db, value)),
    referralCode: await unique(() => newReferralCode(draws.int), (value) => isReferralCodeTaken(db, value)),
    inviterId,
  })
}
