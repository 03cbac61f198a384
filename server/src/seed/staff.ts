import { staffRoles } from '@mall/contract'
import { clock } from '../platform/clock.ts'
import { hashPassword } from '../staff/services/passwords.ts'
import type { SeedStep } from './step.ts'

/** The development TOTP secret of the seeded admin and finance members, for any authenticator app (or `otplib`). */
export const DEV_TOTP_SECRET = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP'

/** A development server's staff, one per role: named by the role, password `<role>-console`. */
export const seedStaff: SeedStep = async (db, settings) => {
  if (!settings.development) return
  const hashes = await Promise.all(staffRoles.map((role) => hashPassword(`${role}-console`)))
  for (const [index, role] of staffRoles.entries()) {
    const twoStep = role === 'admin' || role === 'finance'
    await db
      .prepare('INSERT INTO staff (name, role, password_hash, must_change_password, totp_secret, created_at) VALUES (?, ?, ?, 0, ?, ?)')
      .run(role, role, hashes[index], twoStep ? DEV_TOTP_SECRET : null, clock.now())
  }
}
