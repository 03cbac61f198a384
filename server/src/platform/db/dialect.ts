// The few SQL fragments the two engines write differently, each in one place. Everything else
// the repositories write once for both.
import type { Db } from './store.ts'

/**
 * A JSON array of records handed in as one value, read as rows of `value`: a record's fields are
 * `value ->> 0`, `value ->> 1`, …, which PostgreSQL answers as text, so numbers are cast.
 */
export const jsonRecords = (db: Db): string =>
  db.dialect === 'postgres' ? 'jsonb_array_elements(CAST(? AS jsonb)) AS j(value)' : 'json_each(?) AS j'

/** A JSON array of numbers or texts handed in as one value, read as rows of `value` (text on PostgreSQL, so numbers are cast). */
export const jsonList = (db: Db): string =>
  db.dialect === 'postgres' ? 'jsonb_array_elements_text(CAST(? AS jsonb)) AS j(value)' : 'json_each(?) AS j'

/** A join that SQLite's planner keeps in the written order (its CROSS JOIN); PostgreSQL plans a plain join by its statistics. */
export const joinInOrder = (db: Db): string => (db.dialect === 'postgres' ? 'JOIN' : 'CROSS JOIN')

/** Whether the text `haystack` holds `needle` anywhere (two SQL expressions). */
export const holds = (db: Db, haystack: string, needle: string): string =>
  db.dialect === 'postgres' ? `strpos(${haystack}, ${needle}) > 0` : `instr(${haystack}, ${needle}) > 0`

/** A table read whole: SQLite is told not to walk an index for it; PostgreSQL's planner chooses by itself. */
export const readWhole = (db: Db, table: string): string => (db.dialect === 'postgres' ? table : `${table} NOT INDEXED`)

/** A table read through the named index: SQLite is told so; PostgreSQL's planner finds it by itself. */
export const readBy = (db: Db, table: string, index: string): string => (db.dialect === 'postgres' ? table : `${table} INDEXED BY ${index}`)

/** A query answering `next`, the id a new row of `table` is to get before it is written. */
export const nextIdOf = (db: Db, table: string): string =>
  db.dialect === 'postgres' ? `SELECT nextval(pg_get_serial_sequence('${table}', 'id')) AS next` : `SELECT COALESCE(MAX(id), 0) + 1 AS next FROM ${table}`

/**
 * LIKE blind to the case of A-Z, as SQLite's own is; PostgreSQL's ILIKE, which folds the other
 * cased letters too where the database's locale knows them.
 */
export const likeCaseBlind = (db: Db): string => (db.dialect === 'postgres' ? 'ILIKE' : 'LIKE')
