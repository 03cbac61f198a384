import { toHundredths } from '@mall/contract/money'

/**
 * Hundredths of hearts that an operator setting (`heartSignin`, `heartAnswer`) pays; a missing,
 * non-numeric or negative setting pays nothing rather than taking hearts away.
 */
export function rewardHundredths(setting: unknown): number {
  const value = Number(setting)
  return Number.isFinite(value) && value > 0 ? toHundredths(value) : 0
}
