import { performance } from 'node:perf_hooks'
import type Database from 'better-sqlite3'
import type { Db, HeldLock, Statement } from './store.ts'

type Native = Database.Database
type Compiled = Database.Statement
type Call = (statement: Compiled, params: unknown[]) => unknown

const all: Call = (statement, params) => statement.all(...params)
const get: Call = (statement, params) => statement.get(...params)
const run: Call = (statement, params) => ({ changes: statement.run(...params).changes })

/**
 * The embedded database file through better-sqlite3. SQLite runs each statement synchronously on
 * the one connection, so an open transaction belongs to one piece of asynchronous work at a time:
 * statements from elsewhere wait until it ends instead of landing inside it. The Db a transaction
 * hands its work is this one bound to the transaction (`bound`); the statements run through it
 * are the transaction's.
 */
export class SqliteDb implements Db {
  readonly dialect = 'sqlite'
  /** The transaction this handle belongs to; none on the connection's own handle. */
  private bound: symbol | undefined
  private readonly root: SqliteDb = this
  private readonly compiled = new Map<string, Compiled>()
  private readonly statements = new Map<string, Statement>()
  private readonly pluckedStatements = new Map<string, Statement>()
  private owner: symbol | undefined
  private released: Promise<void> = Promise.resolve()
  private wake: () => void = () => undefined
  private observe: ((seconds: number) => void) | undefined
  private depth = 0
  private readonly held = new Map<string, Promise<void>>()
  private readonly locked = new Set<string>()

  constructor(readonly native: Native) { }

  get open(): boolean {
    return this.native.open
  }

  prepare(sql: string): Statement {
    return this.statement(sql, false)
  }

  exec(sql: string): Promise<void> {
    return this.when(() => this.native.exec(sql)) as Promise<void>
  }

  /** One connection writes at a time: every transaction runs alone. */
  async transaction<R>(work: (db: Db) => Promise<R>): Promise<R> {
    const root = this.root
    if (this.bound !== undefined && this.bound === root.owner) return this.savepoint(work)
    while (root.owner !== undefined) await root.released
    const token = Symbol('transaction')
    root.owner = token
    root.released = new Promise((resolve) => (root.wake = resolve))
    try {
      // IMMEDIATE takes the write lock before the first read, so another connection (a command, a
      // worker) cannot change what the transaction has read before it writes.
      root.native.exec('BEGIN IMMEDIATE')
      try {
        const result = await work(root.boundTo(token))
        root.native.exec('COMMIT')
        return result
      } catch (error) {
        if (root.native.inTransaction) root.native.exec('ROLLBACK')
        throw error
      }
    } finally {
      root.owner = undefined
      root.wake()
    }
  }

  /** This connection's handle for the statements of one transaction. */
  private boundTo(token: symbol): SqliteDb {
    const handle = Object.create(this) as SqliteDb
    handle.bound = token
    return handle
  }

  /** One process serves a database file, so holders in this process are all there are. */
  async oneAtATime<R>(name: string, work: () => Promise<R>): Promise<R> {
    const before = this.held.get(name) ?? Promise.resolve()
    const mine = before.then(work, work)
    this.held.set(name, mine.then(() => undefined, () => undefined))
    return mine
  }

  async tryLock(name: string): Promise<HeldLock | undefined> {
    if (this.locked.has(name)) return undefined
    this.locked.add(name)
    const locked = this.locked
    return {
      get held() {
        return locked.has(name)
      },
      release: async () => void locked.delete(name),
    }
  }

  observeStatements(observe: (seconds: number) => void): void {
    this.observe = observe
  }

  async close(): Promise<void> {
    this.native.close()
  }

  private async savepoint<R>(work: (db: Db) => Promise<R>): Promise<R> {
    const root = this.root
    const name = `nested_${++root.depth}`
    root.native.exec(`SAVEPOINT ${name}`)
    try {
      const result = await work(this)
      root.native.exec(`RELEASE ${name}`)
      return result
    } catch (error) {
      root.native.exec(`ROLLBACK TO ${name}; RELEASE ${name}`)
      throw error
    } finally {
      root.depth--
    }
  }

  private statement(sql: string, plucked: boolean): Statement {
    // The connection's own handle keeps one statement object per text: a request allocates none.
    const kept = this.bound === undefined ? (plucked ? this.root.pluckedStatements : this.root.statements) : undefined
    const found = kept?.get(sql)
    if (found) return found
    const statement: Statement = {
      all: (...params: unknown[]) => this.execute(all, sql, plucked, params) as Promise<unknown[]>,
      get: (...params: unknown[]) => this.execute(get, sql, plucked, params),
      run: (...params: unknown[]) => this.execute(run, sql, plucked, params) as ReturnType<Statement['run']>,
      insert: (...params: unknown[]) => this.execute(get, `${sql} RETURNING id`, false, params) as Promise<{ id: number }>,
      pluck: () => this.statement(sql, true),
    }
    kept?.set(sql, statement)
    return statement
  }

  /** Each SQL text is compiled once per connection and reused, so a request compiles none. */
  private compile(sql: string, plucked: boolean): Compiled {
    let statement = this.compiled.get(sql)
    if (!statement) this.compiled.set(sql, (statement = this.native.prepare(sql)))
    if (statement.reader) statement.pluck(plucked)
    return statement
  }

  /** Runs the statement now unless another piece of work holds the open transaction; then after it. */
  private execute(method: Call, sql: string, plucked: boolean, params: unknown[]): Promise<unknown> {
    return this.when(() => method(this.compile(sql, plucked), params))
  }

  private when(step: () => unknown): Promise<unknown> {
    const root = this.root
    if (this.bound !== undefined && this.bound !== root.owner) return Promise.reject(new Error('a statement of a transaction that has ended'))
    if (root.owner !== undefined && root.owner !== this.bound) return this.afterTransaction(step)
    try {
      return Promise.resolve(this.timed(step))
    } catch (error) {
      return Promise.reject(error)
    }
  }

  private async afterTransaction(step: () => unknown): Promise<unknown> {
    while (this.root.owner !== undefined) await this.root.released
    return this.timed(step)
  }

  private timed(step: () => unknown): unknown {
    if (!this.observe) return step()
    const start = performance.now()
    try {
      return step()
    } finally {
      this.observe((performance.now() - start) / 1000)
    }
  }
}
