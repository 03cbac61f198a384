/*
 * Reads and writes the rows of a user's address book with plain SQL. Apart from the insert, which
 * stamps the owner on the new row, the statements filter on `user_id`, so another user's id
 * matches no row. Reads share one column list that renames the columns to the contract's field
 * names, and saving runs as two statements that belong together in one transaction.
 */
import type { Address } from '@mall/contract'
import type { Db } from '../../platform/db/connection.ts'
import { clock } from '../../platform/clock.ts'

const COLUMNS = `id, name, phone, province, city, region, detail_address AS "detailAddress",
  default_status AS "defaultStatus", user_id AS "memberId"`

/** The default address first, then in the order they were added. */
export async function listAddresses(db: Db, userId: number): Promise<Address[]> {
  return await db
    .prepare(`SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ORDER BY default_status DESC, id`)
    .all(userId) as Address[]
}

export async function findOwnAddress(db: Db, userId: number, id: number): Promise<Address | undefined> {
  return await db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE id = ? AND user_id = ?`).get(id, userId) as Address | undefined
}

/** A record's own fields; the id and the owner come from the row. */
export type AddressFields = Omit<Address, 'id' | 'memberId'>

/** Call inside a transaction: a new default takes the mark from the former one. */
export async function saveAddress(db: Db, userId: number, fields: AddressFields, id?: number): Promise<number> {
  if (fields.defaultStatus === 1) {
    // A null id is distinct from every stored id, so a new default clears any former one; with
    // `<>` the comparison would yield null and clear nothing.
    await db.prepare('UPDATE addresses SET default_status = 0 WHERE user_id = ? AND default_status = 1 AND id IS DISTINCT FROM ?').run(userId, id ?? null)
  }
  const values = [fields.name, fields.phone, fields.province, fields.city, fields.region, fields.detailAddress, fields.defaultStatus]
  if (id !== undefined) {
    await db.prepare(
      `UPDATE addresses SET name = ?, phone = ?, province = ?, city = ?, region = ?, detail_address = ?, default_status = ?
       WHERE id = ? AND user_id = ?`,
    ).run(...values, id, userId)
    // The id comes back whether or not a row matched, so ownership must be confirmed beforehand,
    // as `saveOwnAddress` does with `findOwnAddress`.
    return id
  }
  const result = await db
    .prepare(
      `INSERT INTO addresses (name, phone, province, city, region, detail_address, default_status, user_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .insert(...values, userId, clock.now())
  return Number(result.id)
}

export async function removeAddress(db: Db, userId: number, id: number): Promise<boolean> {
  return (await db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(id, userId)).changes === 1
}
