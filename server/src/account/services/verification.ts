import { clock } from '../../platform/clock.ts'
import { inTransaction, type Db } from '../../platform/db/connection.ts'
import type { SmsSender } from '../../platform/providers/sms.ts'
import { TOO_OFTEN } from '../../platform/rules/limits.ts'
import { Refusal } from '../../platform/rules/refusal.ts'
import { DAY_MS } from '../../platform/rules/time.ts'
import { CODE_LIFETIME_MS, hashCode, judgeCode, newCode, secondsUntilResend, verdictMessages } from '../rules/smsCode.ts'
import { countCodesSince, countTry, deleteCode, insertCode, markCodeUsed, newestCode, type CodePurpose } from '../repositories/sms.ts'

export interface Delivery {
  sms: SmsSender
  /** Codes one number may be sent a day (for each purpose), beside the one-a-minute rule. */
  perDay: number
}

/**
 * Issues a new code for a number and has the SMS service send it; only the code's hash is kept.
 * The row is written before the send, so that a second request meanwhile waits its minute, and
 * removed when the send fails: a code that never went out neither counts nor holds the window.
 */
export async function sendCode(db: Db, phone: string, purpose: CodePurpose, delivery: Delivery): Promise<void> {
  const issued = await inTransaction(db, async (db) => {
    const now = clock.now()
    const wait = secondsUntilResend((await newestCode(db, phone, purpose))?.sent_at, now)
    if (wait > 0) throw new Refusal(`验证码已发送，请${wait}秒后再试`)
    if (await countCodesSince(db, phone, purpose, now - DAY_MS) >= delivery.perDay) throw new Refusal(TOO_OFTEN, 429)
    const code = newCode()
    const id = await insertCode(db, { phone, purpose, codeHash: hashCode(code), sentAt: now, expiresAt: now + CODE_LIFETIME_MS })
    return { id, code }
  })
  try {
    await delivery.sms.sendCode(phone, issued.code)
  } catch (error) {
    await deleteCode(db, issued.id)
    throw error
  }
}

/**
 * Checks an entered code against the newest one of the number and uses it up when it matches.
 * Returns the refusal text, or null when the code is right. Run it inside the transaction of the
 * work the code allows, and return (not throw) on a refusal, so that a wrong try is still counted.
 */
export async function useCode(db: Db, phone: string, purpose: CodePurpose, code: string): Promise<string | null> {
  const newest = await newestCode(db, phone, purpose)
  const verdict = judgeCode(newest, code, clock.now())
  if (verdict === 'ok') {
    await markCodeUsed(db, newest!.id, clock.now())
    return null
  }
  if (newest && (verdict === 'wrong' || verdict === 'tooManyTries')) await countTry(db, newest.id)
  return verdictMessages[verdict]
}

