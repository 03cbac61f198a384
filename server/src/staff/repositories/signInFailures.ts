import type { Db } from '../../platform/db/connection.ts'

export async function recordFailure(db: Db, name: string, address: string, at: number): Promise<void> {
  await db.prepare('INSERT INTO staff_sign_in_failures (name, address, failed_at) VALUES (?, ?, ?)').run(name, address, at)
}

/** Failures since `since` of the name and from the address, counted apart. */
export async function countFailures(db: Db, name: string, address: string, since: number): Promise<{ byName: number; byAddress: number }> {
  const count = async (column: 'name' | 'address', value: string) =>
    Number(await db.prepare(`SELECT COUNT(*) FROM staff_sign_in_failures WHERE ${column} = ? AND failed_at >= ?`).pluck().get(value, since))
  return { byName: await count('name', name), byAddress: await count('address', address) }
}

/** A successful sign-in forgives the name's failures; the address's stay counted. */
export async function forgetNameFailures(db: Db, name: string): Promise<void> {
  await db.prepare('DELETE FROM staff_sign_in_failures WHERE name = ?').run(name)
}
