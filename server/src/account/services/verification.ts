import { clock } from '../../platform/clock.ts'
import { inTransaction, type Db } from '../../platform/db/connection.ts'
import { Refusal } from '../../platform/rules/refusal.ts'
import { CODE_LIFETIME_MS, hashCode, judgeCode, newCode, secondsUntilResend, verdictMessages } from '../rules/smsCode.ts'
import { addToOutbox, countTry, insertCode, markCodeUsed, newestCode, outbox, type CodePurpose } from '../repositories/sms.ts'

export interface Delivery {
  /** Development mode: the code goes to the outbox (and the caller prints it). */
  development: boolean
}

/**
 * Issues a new code for a number. Nothing is sent anywhere: in development the plain code lands in
 * the outbox; in production only its hash is kept. Returns the code for the development log.
 */
export function sendCode(db: Db, phone: string, purpose: CodePurpose, delivery: Delivery): string {
  return inTransaction(db, () => {
    const now = clock.now()
    const wait = secondsUntilResend(newestCode(db, phone, purpose)?.sent_at, now)
    if (wait > 0) throw new Refusal(`验证码已发送，请${wait}秒后再试`)
    const code = newCode()
    insertCode(db, { phone, purpose, codeHash: hashCode(code), sentAt: now, expiresAt: now + CODE_LIFETIME_MS })
    if (delivery.development) addToOutbox(db, phone, code, now)
    return code
  })
}

/**
 * Checks an entered code against the newest one of the number and uses it up when it matches.
 * Returns the refusal text, or null when the code is right. Run it inside the transaction of the
 * work the code allows, and return (not throw) on a refusal, so that a wrong try is still counted.
 */
export function useCode(db: Db, phone: string, purpose: CodePurpose, code: string): string | null {
  const newest = newestCode(db, phone, purpose)
  const verdict = judgeCode(newest, code, clock.now())
  if (verdict === 'ok') {
    markCodeUsed(db, newest!.id, clock.now())
    return null
  }
  if (newest && (verdict === 'wrong' || verdict === 'tooManyTries')) countTry(db, newest.id)
  return verdictMessages[verdict]
}

/** The development outbox's codes sent to `phone`. */
export const smsOutbox = (db: Db, phone: string): { phone: string; code: string; sentAt: number }[] => outbox(db, phone)
