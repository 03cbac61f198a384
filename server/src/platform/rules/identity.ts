import crypto from 'node:crypto'
import { MINUTE_MS } from './time.ts'

/** The development WeChat simulation hands out codes `dev-wx-<user>` or `dev-wx-<user>.<once>`. */
export const DEV_WECHAT_CODE_PREFIX = 'dev-wx-'

/** How long an openid resolved from a code may be used to sign in or be bound. */
export const WECHAT_PROOF_LIFETIME_MS = 30 * MINUTE_MS

/**
 * The stand-in for WeChat's code exchange: every code of the same simulated user gives that
 * user's openid, and an openid cannot be turned back into its user. Any other code is not one
 * WeChat issued.
 */
export function openidForCode(code: string): string | undefined {
  if (!code.startsWith(DEV_WECHAT_CODE_PREFIX)) return undefined
  const user = code.slice(DEV_WECHAT_CODE_PREFIX.length).split('.')[0]
  if (!user) return undefined
  const digest = crypto.createHash('sha256').update(`wechat:${user}`).digest('base64url')
  return `o${digest.slice(0, 27)}`
}

/** Codes are remembered by this digest, so that each is used once. */
export const codeDigest = (code: string): string => crypto.createHash('sha256').update(code).digest('hex')
