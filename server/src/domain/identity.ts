import crypto from 'node:crypto'
import { MINUTE_MS } from './time.ts'

/** The development WeChat simulation hands out codes of this form. */
export const DEV_WECHAT_CODE_PREFIX = 'dev-wx-'

/** How long an openid resolved from a code may be used to sign in or be bound. */
export const WECHAT_PROOF_LIFETIME_MS = 30 * MINUTE_MS

/**
 * The stand-in for WeChat's code exchange: the same simulated code always gives the same openid,
 * and an openid cannot be turned back into its code. Any other code is not one WeChat issued.
 */
export function openidForCode(code: string): string | undefined {
  if (!code.startsWith(DEV_WECHAT_CODE_PREFIX) || code.length === DEV_WECHAT_CODE_PREFIX.length) return undefined
  const digest = crypto.createHash('sha256').update(`wechat:${code.slice(DEV_WECHAT_CODE_PREFIX.length)}`).digest('base64url')
  return `o${digest.slice(0, 27)}`
}
