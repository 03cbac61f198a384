import { performance } from 'node:perf_hooks'
import type { Statement } from 'better-sqlite3'
import type { Db } from './connection.ts'

const RUNNING = ['run', 'get', 'all'] as const

/**
 * Hands `observe` the seconds each statement of this connection takes to run. Every statement
 * comes through `db.prepare` (which hands out one object per SQL text), so each is timed from its
 * first preparation on; the wrapping costs about a tenth of a microsecond a call. Nothing here
 * iterates a statement, so `iterate` is left untimed.
 */
export function timeStatements(db: Db, observe: (seconds: number) => void): void {
  const prepare = db.prepare.bind(db)
  const timed = new WeakSet<Statement>()
  db.prepare = ((source: string) => {
    const statement = prepare(source)
    if (!timed.has(statement)) {
      timed.add(statement)
      for (const name of RUNNING) {
        const running = statement[name] as (...args: unknown[]) => unknown
        statement[name] = function (this: Statement, ...args: unknown[]) {
          const start = performance.now()
          try {
            return running.apply(this, args)
          } finally {
            observe((performance.now() - start) / 1000)
          }
        } as never
      }
    }
    return statement
  }) as Db['prepare']
}
