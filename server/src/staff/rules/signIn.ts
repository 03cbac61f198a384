import type { SignInStep, StaffRole } from '@mall/contract'
import { HOUR_MS, MINUTE_MS } from '../../platform/rules/time.ts'

/** Five failed tries of one name, or from one address, lock it out for fifteen minutes. */
export const LOCKOUT_FAILURES = 5
export const LOCKOUT_MS = 15 * MINUTE_MS
/** A console session unused for eight hours has ended. */
export const STAFF_IDLE_MS = 8 * HOUR_MS

/** Admins and finance staff move money and people: they cannot work without the second step. */
export const secondStepRequired = (role: StaffRole): boolean => role === 'admin' || role === 'finance'

export interface StepState {
  role: StaffRole
  mustChangePassword: boolean
  totpEnrolled: boolean
  /** The session has passed its second step (or needs none). */
  verified: boolean
}

/** What a session must still do before the console opens: the password first, then the second step. */
export function nextStep({ role, mustChangePassword, totpEnrolled, verified }: StepState): SignInStep {
  if (mustChangePassword) return 'changePassword'
  if (verified) return 'none'
  if (totpEnrolled) return 'totp'
  return secondStepRequired(role) ? 'enrolTotp' : 'none'
}
