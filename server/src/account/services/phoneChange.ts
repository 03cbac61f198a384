import { clock } from '../../platform/clock.ts'
import { inTransaction, type Db } from '../../platform/db/connection.ts'
import { Refusal } from '../../platform/rules/refusal.ts'
import { VERIFICATION_LIFETIME_MS } from '../rules/smsCode.ts'
import { grantVerification, hasVerification, useVerification } from '../repositories/grants.ts'
import { findUser, findUserByPhone, updatePhone } from '../repositories/users.ts'
import { endOtherSessions } from '../../platform/services/sessions.ts'
import { sendCode, useCode, type Delivery } from './verification.ts'

async function ownPhone(db: Db, userId: number): Promise<string> {
  const phone = (await findUser(db, userId))?.phonenumber
  if (!phone) throw new Refusal('账号未绑定手机号')
  return phone
}

/** Sends a code to the signed-in account's own number. */
export async function sendOwnerCode(db: Db, userId: number, delivery: Delivery): Promise<void> {
  await sendCode(db, await ownPhone(db, userId), 'account', delivery)
}

/** A right code is remembered for ten minutes; returns the refusal text of a wrong one. */
export async function verifyOwner(db: Db, userId: number, code: string): Promise<string | null> {
  return await inTransaction(db, async (db) => {
    const refusal = await useCode(db, await ownPhone(db, userId), 'account', code)
    if (!refusal) await grantVerification(db, userId, clock.now() + VERIFICATION_LIFETIME_MS)
    return refusal
  })
}

/** Throws unless the owner proved the number lately; the caller's transaction then uses it up. */
export async function requireVerification(db: Db, userId: number): Promise<void> {
  if (!await hasVerification(db, userId, clock.now())) throw new Refusal('请先完成短信验证')
}

/**
 * Moves the account to a new number, proved by that number's own code. Returns the refusal text
 * of a wrong code; everything else that is wrong is refused before the code is looked at. Every
 * other session of the user ends with the change.
 */
export async function changePhone(db: Db, userId: number, sessionToken: string, newPhone: string, code: string): Promise<string | null> {
  return await inTransaction(db, async (db) => {
    await requireVerification(db, userId)
    if (await ownPhone(db, userId) === newPhone) throw new Refusal('新手机号不能与当前手机号相同')
    if (await findUserByPhone(db, newPhone)) throw new Refusal('该手机号已被其他账号使用')
    const refusal = await useCode(db, newPhone, 'login', code)
    if (refusal) return refusal
    await updatePhone(db, userId, newPhone)
    await useVerification(db, userId)
    await endOtherSessions(db, userId, sessionToken)
    return null
  })
}
