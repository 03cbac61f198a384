/*
 * Creates and lists console accounts, reducing stored rows to what the console is shown.
 */
import type { StaffMember, StaffRole } from '@mall/contract'
import { clock } from '../../platform/clock.ts'
import type { Db } from '../../platform/db/connection.ts'
import { Refusal } from '../../platform/rules/refusal.ts'
import { findStaffByName, insertStaff, listStaff, type StaffRow } from '../repositories/staff.ts'
import { hashPassword, oneTimePassword } from './passwords.ts'

/**
 * Tells only whether a second step is enrolled; the secret and the password hash stay behind.
 */
export const shownStaff = ({ id, name, role, totpSecret }: StaffRow): StaffMember => ({ id, name, role, twoStep: totpSecret !== null })

/** A new staff member with a one-time password, answered once: the first sign-in must replace it. */
export async function addStaff(db: Db, name: string, role: StaffRole): Promise<{ staff: StaffMember; oneTimePassword: string }> {
  if (await findStaffByName(db, name)) throw new Refusal('该用户名已存在', 400)
  const password = oneTimePassword()
  // Only the hash is stored, so the plain password cannot be read back after this answer.
  const id = await insertStaff(db, name, role, await hashPassword(password), clock.now())
  // A new account has no authenticator enrolled, hence `twoStep: false`.
  return { staff: { id, name, role, twoStep: false }, oneTimePassword: password }
}

export const staffMembers = async (db: Db): Promise<StaffMember[]> => (await listStaff(db)).map(shownStaff)
