import type { Statement } from 'better-sqlite3'
import type { Db } from './connection.ts'

const statements = new WeakMap<Db, Map<string, Statement>>()

/** The statement for `sql` on this connection, compiled on first use and reused after that. */
export function prepared(db: Db, sql: string): Statement {
  let known = statements.get(db)
  if (!known) statements.set(db, (known = new Map()))
  let statement = known.get(sql)
  if (!statement) known.set(sql, (statement = db.prepare(sql)))
  return statement
}
