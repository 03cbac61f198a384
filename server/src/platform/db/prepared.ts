import type { Statement } from 'better-sqlite3'
import type { Db } from './connection.ts'

/**
 * The statement for `sql` on this connection. The connection compiles each text once
 * (`openDb`), so this is `db.prepare` under the name the repositories written with it use.
 */
export const prepared = (db: Db, sql: string): Statement => db.prepare(sql)
