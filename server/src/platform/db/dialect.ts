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

/**
 * Every column of every table of the mall's schema, in column order: rows of `table`, `column`
 * and `key`, the column's place in the primary key (0 outside it).
 */
export const schemaColumns = (db: Db): string =>
  db.dialect === 'postgres'
    ? `SELECT c.table_name AS "table", c.column_name AS "column", CAST(COALESCE(k.ordinal_position, 0) AS INTEGER) AS "key"
       FROM information_schema.columns c
       JOIN information_schema.tables t ON t.table_schema = c.table_schema AND t.table_name = c.table_name AND t.table_type = 'BASE TABLE'
       LEFT JOIN information_schema.table_constraints p
         ON p.table_schema = c.table_schema AND p.table_name = c.table_name AND p.constraint_type = 'PRIMARY KEY'
       LEFT JOIN information_schema.key_column_usage k
         ON k.constraint_schema = p.constraint_schema AND k.constraint_name = p.constraint_name AND k.column_name = c.column_name
       WHERE c.table_schema = current_schema()
       ORDER BY c.table_name, c.ordinal_position`
    : `SELECT m.name AS "table", c.name AS "column", c.pk AS "key"
       FROM sqlite_master m, pragma_table_info(m.name) c
       WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%' AND m.sql NOT LIKE 'CREATE VIRTUAL TABLE%'
         -- A full-text index's own tables (its name and a suffix): the index is kept by triggers from its table.
         AND NOT EXISTS (SELECT 1 FROM sqlite_master v WHERE v.sql LIKE 'CREATE VIRTUAL TABLE%' AND substr(m.name, 1, length(v.name) + 1) = v.name || '_')
       ORDER BY m.name, c.cid`

/** Which table's rows name which other table's (a foreign key): rows of `table` and `referenced`. */
export const schemaReferences = (db: Db): string =>
  db.dialect === 'postgres'
    ? `SELECT DISTINCT r.relname AS "table", p.relname AS "referenced"
       FROM pg_constraint c JOIN pg_class r ON r.oid = c.conrelid JOIN pg_class p ON p.oid = c.confrelid
       WHERE c.contype = 'f' AND r.relnamespace = CAST(current_schema() AS regnamespace)`
    : `SELECT DISTINCT m.name AS "table", f."table" AS "referenced"
       FROM sqlite_master m, pragma_foreign_key_list(m.name) f
       WHERE m.type = 'table'`

/** A version value never handed out before, as the triggers draw them: PostgreSQL's shared sequence, SQLite's random(). */
export const freshVersion = (db: Db): string => (db.dialect === 'postgres' ? "nextval('change_versions')" : 'random()')

/**
 * After rows were written with their ids, the statement that makes the table's next drawn id
 * follow the highest: PostgreSQL's identity sequence is moved (a table without one answers NULL);
 * SQLite draws past the highest rowid by itself.
 */
export const idsPastWritten = (db: Db, table: string): string | undefined =>
  db.dialect === 'postgres' ? `SELECT setval(pg_get_serial_sequence('${table}', 'id'), COALESCE(MAX(id), 0) + 1, false) FROM ${table}` : undefined
