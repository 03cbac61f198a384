import crypto from 'node:crypto'
import type { StaffSession } from '@mall/contract'
import { clock } from '../../platform/clock.ts'
import type { Db } from '../../platform/db/connection.ts'
import { MINUTE_MS } from '../../platform/rules/time.ts'
import { hashToken, newToken } from '../../platform/services/sessions.ts'
import { findStaff, type StaffRow } from '../repositories/staff.ts'
import { createStaffSession, endStaffSession, findStaffSession, touchStaffSession, type StaffSessionRow } from '../repositories/staffSessions.ts'
import { nextStep, STAFF_IDLE_MS } from '../rules/signIn.ts'
import { shownStaff } from './staffAccounts.ts'

export interface OpenStaffSession {
  tokenHash: string
  staff: StaffRow
  session: StaffSessionRow
}

/** Starts a console session; the token goes into the cookie once and only its hash is kept. */
export async function openStaffSession(db: Db, staffId: number, verified: boolean): Promise<string> {
  const token = newToken()
  await createStaffSession(db, hashToken(token), staffId, newToken(), verified, clock.now())
  return token
}

/** The session of a cookie's token while it lasts (used within eight hours); each use moves that on. */
export async function staffSessionOf(db: Db, token: string): Promise<OpenStaffSession | undefined> {
  const now = clock.now()
  const tokenHash = hashToken(token)
  const session = await findStaffSession(db, tokenHash, now - STAFF_IDLE_MS)
  const staff = session && (await findStaff(db, session.staffId))
  if (!session || !staff) return undefined
  await touchStaffSession(db, tokenHash, now, MINUTE_MS)
  return { tokenHash, staff, session }
}

export const endStaffSessionOf = async (db: Db, tokenHash: string): Promise<void> => await endStaffSession(db, tokenHash, clock.now())

/** The session as the console is told it, read afresh after a step. */
export async function shownSession(db: Db, tokenHash: string): Promise<StaffSession> {
  const session = (await findStaffSession(db, tokenHash, 0))!
  const staff = (await findStaff(db, session.staffId))!
  return {
    staff: shownStaff(staff),
    next: nextStep({ role: staff.role, mustChangePassword: staff.mustChangePassword, totpEnrolled: staff.totpSecret !== null, verified: session.verified }),
    csrfToken: session.csrfToken,
  }
}

/** Compares the header's token with the session's in constant time. */
export function csrfMatches(session: StaffSessionRow, header: string | undefined): boolean {
  const expected = Buffer.from(session.csrfToken)
  const given = Buffer.from(header ?? '')
  return given.length === expected.length && crypto.timingSafeEqual(given, expected)
}
