/*
 * Reads and writes console staff accounts. Every read selects the same column list and passes
 * through one shaping function, so callers see a single row form whichever lookup they use.
 * Passwords arrive here already hashed.
 */
import type { StaffRole } from '@mall/contract'
import type { Db } from '../../platform/db/connection.ts'

export interface StaffRow {
  id: number
  name: string
  role: StaffRole
  passwordHash: string
  mustChangePassword: boolean
  totpSecret: string | null
}

/**
 * The quoted aliases keep their capitals even where a database folds unquoted names, and must
 * match the fields of `StaffRow`.
 */
const columns = `id, name, role, password_hash AS "passwordHash", must_change_password AS "mustChangePassword", totp_secret AS "totpSecret"`

const shaped = (row: unknown): StaffRow | undefined => {
  if (!row) return undefined
  const staff = row as StaffRow & { mustChangePassword: number | boolean }
  // The flag may come back as 1 or as true; `Number` turns both into 1, so the comparison holds
  // for either.
  return { ...staff, id: Number(staff.id), mustChangePassword: Number(staff.mustChangePassword) === 1 }
}

export const findStaffByName = async (db: Db, name: string): Promise<StaffRow | undefined> =>
  shaped(await db.prepare(`SELECT ${columns} FROM staff WHERE name = ?`).get(name))

export const findStaff = async (db: Db, id: number): Promise<StaffRow | undefined> => shaped(await db.prepare(`SELECT ${columns} FROM staff WHERE id = ?`).get(id))

export const listStaff = async (db: Db): Promise<StaffRow[]> =>
  (await db.prepare(`SELECT ${columns} FROM staff ORDER BY id`).all()).map((row) => shaped(row)!)

export async function insertStaff(db: Db, name: string, role: StaffRole, passwordHash: string, at: number): Promise<number> {
  // A new member starts with the change flag set to 1, which `setPassword` later clears.
  return (await db.prepare('INSERT INTO staff (name, role, password_hash, must_change_password, created_at) VALUES (?, ?, ?, 1, ?)').insert(name, role, passwordHash, at)).id
}

export async function setPassword(db: Db, id: number, passwordHash: string): Promise<void> {
  // Hash and flag change in one statement, so no new password is stored with the old demand still
  // standing.
  await db.prepare('UPDATE staff SET password_hash = ?, must_change_password = 0 WHERE id = ?').run(passwordHash, id)
}

export async function setTotpSecret(db: Db, id: number, secret: string): Promise<void> {
  await db.prepare('UPDATE staff SET totp_secret = ? WHERE id = ?').run(secret, id)
}
