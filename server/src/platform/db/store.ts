/** The SQL engines the server runs on: the embedded file by default, PostgreSQL when `MALL_DATABASE_URL` names one. */
export type Dialect = 'sqlite' | 'postgres'

export interface RunResult {
  /** Rows the statement inserted, changed or deleted. */
  changes: number
}

/**
 * One SQL text with `?` placeholders, run with its values in order. Rows come back as plain
 * objects keyed by the column names (or aliases) the text gives.
 */
export interface Statement {
  all(...params: unknown[]): Promise<unknown[]>
  get(...params: unknown[]): Promise<unknown>
  run(...params: unknown[]): Promise<RunResult>
  /** Runs an INSERT of one row and answers the id the database gave it (through `RETURNING id`, which both engines have). */
  insert(...params: unknown[]): Promise<{ id: number }>
  /** The same statement answering the first column's value instead of the row. */
  pluck(): Statement
}

/**
 * The database server cannot be reached (stopped, restarting, the network between down): nothing
 * of the request was written, and asking again later may succeed.
 */
export class DatabaseUnavailable extends Error {
  constructor(cause: unknown) {
    super('the database cannot be reached', { cause })
  }
}

/** A lock that its holder keeps until it lets go, or until the connection that holds it ends. */
export interface HeldLock {
  /** False once let go, or lost with its connection. */
  readonly held: boolean
  release(): Promise<void>
}

export interface TransactionOptions {
  /**
   * No other transaction runs beside this one: the ones under way end first, new ones wait for it.
   * On SQLite every transaction is so. On PostgreSQL the settlement's long windows ask it, which
   * the short writers beside them would otherwise abort again and again.
   */
  alone?: boolean
}

/** A connection (or pool) to the mall's database, on either engine. */
export interface Db {
  readonly dialect: Dialect
  /** False once closed. */
  readonly open: boolean
  prepare(sql: string): Statement
  /** Runs SQL text without values, several statements allowed. */
  exec(sql: string): Promise<void>
  /**
   * Runs `work` as one transaction on the Db it is handed: every statement run through that Db,
   * however deep in the call, belongs to the transaction (the callbacks name it `db`, so that the
   * outer one is out of reach). Commits when `work` returns, rolls back when it throws; a
   * transaction begun on a transaction's Db is a savepoint of it. `work` may run more than once
   * when the engine aborts it for a conflicting writer, so it must do nothing but database work.
   */
  transaction<R>(work: (db: Db) => Promise<R>, options?: TransactionOptions): Promise<R>
  /**
   * Runs `work` while no other holder of the same name runs, in this process or (on PostgreSQL,
   * through an advisory lock) in any server on the same database.
   */
  oneAtATime<R>(name: string, work: () => Promise<R>): Promise<R>
  /**
   * Takes the lock `name` when nobody holds it, answering undefined when someone does: in this
   * process on SQLite; on PostgreSQL through an advisory lock on a connection of its own, which
   * PostgreSQL lets go as soon as its server dies.
   */
  tryLock(name: string): Promise<HeldLock | undefined>
  /** Hands `observe` the seconds each statement takes, from now on. */
  observeStatements(observe: (seconds: number) => void): void
  close(): Promise<void>
}

/**
 * Runs `work` so that the write lock is taken before anything is read: two requests that check a
 * balance and then spend it can never interleave.
 */
export function inTransaction<R>(db: Db, work: (db: Db) => Promise<R>, options?: TransactionOptions): Promise<R> {
  return db.transaction(work, options)
}
