import crypto from 'node:crypto'
import { MINUTE_MS } from '../../platform/rules/time.ts'

export const CODE_LIFETIME_MS = 5 * MINUTE_MS
export const RESEND_INTERVAL_MS = MINUTE_MS
/** How long a correct code of the account's own number allows a phone change or a cancellation. */
export const VERIFICATION_LIFETIME_MS = 10 * MINUTE_MS
/** Wrong entries a code survives; the next entry after these is refused even when right. */
export const MAX_TRIES = 5

/** Six digits from the system's secure random source. */
export const newCode = (): string => crypto.randomInt(0, 1_000_000).toString().padStart(6, '0')

/** A salted hash, so that the stored row does not give the code away by a lookup table. */
export function hashCode(code: string, salt = crypto.randomBytes(16).toString('hex')): string {
  return `${salt}:${crypto.createHmac('sha256', salt).update(code).digest('hex')}`
}

export function codeMatches(stored: string, code: string): boolean {
  const [salt] = stored.split(':')
  const expected = Buffer.from(stored)
  const actual = Buffer.from(hashCode(code, salt))
  return expected.length === actual.length && crypto.timingSafeEqual(expected, actual)
}

/** Seconds until the number may ask again; 0 when it may ask now. */
export function secondsUntilResend(lastSentAt: number | undefined, now: number): number {
  if (lastSentAt === undefined) return 0
  return Math.max(0, Math.ceil((lastSentAt + RESEND_INTERVAL_MS - now) / 1000))
}

export interface CodeState {
  code_hash: string
  expires_at: number
  tries: number
  used_at: number | null
}

export type CodeVerdict = 'ok' | 'missing' | 'used' | 'expired' | 'tooManyTries' | 'wrong'

/** Only the newest code of a number counts; asking again retires the earlier ones. */
export function judgeCode(newest: CodeState | undefined, code: string, now: number): CodeVerdict {
  if (!newest) return 'missing'
  if (newest.used_at !== null) return 'used'
  if (now >= newest.expires_at) return 'expired'
  if (newest.tries >= MAX_TRIES) return 'tooManyTries'
  return codeMatches(newest.code_hash, code) ? 'ok' : 'wrong'
}

export const verdictMessages: Record<Exclude<CodeVerdict, 'ok'>, string> = {
  missing: '请先获取验证码',
  used: '验证码已失效，请重新获取',
  expired: '验证码已过期，请重新获取',
  tooManyTries: '验证码错误次数过多，请重新获取',
  wrong: '验证码错误',
}
