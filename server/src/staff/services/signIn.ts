import { clock } from '../../platform/clock.ts'
import type { Db } from '../../platform/db/connection.ts'
import { Refusal } from '../../platform/rules/refusal.ts'
import { findStaffByName, setPassword, setTotpSecret } from '../repositories/staff.ts'
import { countFailures, forgetNameFailures, recordFailure } from '../repositories/signInFailures.ts'
import { markVerified, setPendingTotpSecret } from '../repositories/staffSessions.ts'
import { LOCKOUT_FAILURES, LOCKOUT_MS, secondStepRequired } from '../rules/signIn.ts'
import { hashPassword, passwordMatches, unknownNameHash } from './passwords.ts'
import type { OpenStaffSession } from './staffSessions.ts'
import { openStaffSession } from './staffSessions.ts'
import { newTotpSecret, totpMatches, totpUri } from './totp.ts'

async function refuseWhileLockedOut(db: Db, name: string, address: string): Promise<void> {
  const { byName, byAddress } = await countFailures(db, name, address, clock.now() - LOCKOUT_MS)
  if (byName >= LOCKOUT_FAILURES || byAddress >= LOCKOUT_FAILURES) throw new Refusal('失败次数过多，请15分钟后再试', 429)
}

/**
 * Checks a name and password and opens a session; a wrong pair counts against the name and the
 * address, and a name or address with five failures in fifteen minutes is turned away unchecked.
 */
export async function signIn(db: Db, name: string, password: string, address: string): Promise<string> {
  await refuseWhileLockedOut(db, name, address)
  const staff = await findStaffByName(db, name)
  if (!(await passwordMatches(staff?.passwordHash ?? (await unknownNameHash), password)) || !staff) {
    await recordFailure(db, name, address, clock.now())
    throw new Refusal('用户名或密码错误', 401)
  }
  await forgetNameFailures(db, name)
  // Without an enrolled second step the password alone opens the session, except for the roles that must enrol first.
  return await openStaffSession(db, staff.id, staff.totpSecret === null && !secondStepRequired(staff.role))
}

/** Replaces the password (the one-time one at the first sign-in), checked against the present one. */
export async function changePassword(db: Db, { staff }: OpenStaffSession, oldPassword: string, newPassword: string): Promise<void> {
  if (!(await passwordMatches(staff.passwordHash, oldPassword))) throw new Refusal('原密码不正确', 400)
  if (oldPassword === newPassword) throw new Refusal('新密码不能与原密码相同', 400)
  await setPassword(db, staff.id, await hashPassword(newPassword))
}

/** A new secret for the authenticator app, kept on the session until a code from it confirms it. */
export async function startTotpEnrolment(db: Db, { tokenHash, staff }: OpenStaffSession): Promise<{ secret: string; uri: string }> {
  if (staff.totpSecret !== null) throw new Refusal('已绑定动态验证码', 400)
  const secret = newTotpSecret()
  await setPendingTotpSecret(db, tokenHash, secret)
  return { secret, uri: totpUri(secret, staff.name) }
}

export async function confirmTotpEnrolment(db: Db, { tokenHash, staff, session }: OpenStaffSession, code: string): Promise<void> {
  if (!session.pendingTotpSecret) throw new Refusal('请先获取绑定二维码', 400)
  if (!(await totpMatches(session.pendingTotpSecret, code))) throw new Refusal('动态验证码不正确', 400)
  await setTotpSecret(db, staff.id, session.pendingTotpSecret)
  await markVerified(db, tokenHash)
}

/** The second step of a sign-in; a wrong code counts as a failed try like a wrong password. */
export async function verifyTotp(db: Db, { tokenHash, staff }: OpenStaffSession, code: string, address: string): Promise<void> {
  await refuseWhileLockedOut(db, staff.name, address)
  if (staff.totpSecret === null) throw new Refusal('尚未绑定动态验证码', 400)
  if (!(await totpMatches(staff.totpSecret, code))) {
    await recordFailure(db, staff.name, address, clock.now())
    throw new Refusal('动态验证码不正确', 401)
  }
  await markVerified(db, tokenHash)
}
