import { performance } from 'node:perf_hooks'
import pg from 'pg'
import { DatabaseUnavailable, type Db, type HeldLock, type Statement, type TransactionOptions } from './store.ts'

/** A transaction's connection, taken from the pool for as long as the transaction runs. */
interface Transaction {
  client: pg.PoolClient
  depth: number
  done: boolean
}

/**
 * A transaction that PostgreSQL aborted for a conflicting writer (serialization failure,
 * deadlock) runs again from the start, up to this many times in all.
 */
const ATTEMPTS = 40
/**
 * A unique key that a concurrent transaction took first (two refunds of one order written at
 * once) is a conflict too, which the run again turns into the refusal the one after the other
 * gives; a key taken for good fails as often, so it runs again only this often.
 */
const UNIQUE_ATTEMPTS = 10

const isConflict = (error: unknown, attempt: number): boolean => {
  const code = (error as { code?: unknown }).code
  return code === '40001' || code === '40P01' || (code === '23505' && attempt < UNIQUE_ATTEMPTS)
}

/** BIGINT and NUMERIC come back as numbers: ids, times in milliseconds and sums of hundredths all stay below 2^53. */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
}

/** `?` placeholders become `$1`, `$2`, …; question marks inside quotes and comments stay. */
export function numberedPlaceholders(sql: string): string {
  let out = ''
  let count = 0
  for (let i = 0; i < sql.length; i++) {
    const char = sql[i]!
    if (char === "'" || char === '"') {
      const end = sql.indexOf(char, i + 1)
      const stop = end < 0 ? sql.length : end
      out += sql.slice(i, stop + 1)
      i = stop
    } else if (char === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i)
      const stop = end < 0 ? sql.length : end
      out += sql.slice(i, stop)
      i = stop - 1
    } else if (char === '?') {
      out += `$${++count}`
    } else {
      out += char
    }
  }
  return out
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Every transaction holds this advisory lock while it runs, shared, and one that must run alone
 * holds it exclusively. It is taken before BEGIN (a round trip of its own: BEGIN must be the
 * first statement of the query that sets the isolation), so that a transaction's snapshot starts
 * after the ones it waited for ended, and let go after COMMIT or ROLLBACK in their round trip.
 */
const GATE = '1297, 1'
const gate = (alone: boolean) => ({
  take: `SELECT ${alone ? 'pg_advisory_lock' : 'pg_advisory_lock_shared'}(${GATE})`,
  leave: `SELECT ${alone ? 'pg_advisory_unlock' : 'pg_advisory_unlock_shared'}(${GATE})`,
})

/** Errors of the connection itself rather than of a statement: refused, reset, timed out, or the server shutting down. */
const LOST_CONNECTION_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EHOSTUNREACH', '57P01', '57P02', '57P03'])

function isLostConnection(error: unknown): boolean {
  const { code, message } = error as { code?: unknown; message?: string }
  if (typeof code === 'string' && (LOST_CONNECTION_CODES.has(code) || code.startsWith('08'))) return true
  return /Connection terminated|connection error|timeout exceeded when trying to connect/i.test(message ?? '')
}

/** A lost connection becomes `DatabaseUnavailable`; any other error stays as it is. */
async function reachable<R>(work: () => Promise<R>): Promise<R> {
  try {
    return await work()
  } catch (error) {
    throw isLostConnection(error) ? new DatabaseUnavailable(error) : error
  }
}

/**
 * The mall on a PostgreSQL server through a pool of node-postgres connections. Every transaction
 * runs SERIALIZABLE: PostgreSQL then guarantees what SQLite's one writer gives, that the result is
 * that of the transactions one after the other, and aborts one of two that would interleave,
 * which runs again.
 */
export class PostgresDb implements Db {
  readonly dialect = 'postgres'
  private readonly pool: pg.Pool
  /** The transaction this handle belongs to (the Db a transaction hands its work); none on the pool's own. */
  private bound: Transaction | undefined
  private readonly texts = new Map<string, { text: string; name: string }>()
  private observe: ((seconds: number) => void) | undefined
  private closed = false
  /** The held locks' releases, run when the database closes. */
  private readonly locks = new Set<() => Promise<void>>()

  constructor(
    private readonly url: string,
    connections = 10,
  ) {
    // A server that does not answer within seconds is reported away rather than waited for.
    this.pool = new pg.Pool({ connectionString: url, max: connections, types, connectionTimeoutMillis: 10_000 })
    // A connection that breaks (the server restarted) leaves the pool and the next query opens
    // another; one that breaks while checked out fails its next query, which is reported there.
    this.pool.on('error', () => undefined)
    this.pool.on('connect', (client) => client.on('error', () => undefined))
  }

  get open(): boolean {
    return !this.closed
  }

  prepare(sql: string): Statement {
    return this.statement(sql, false)
  }

  async exec(sql: string): Promise<void> {
    await reachable(() => this.runner().query(sql))
  }

  async transaction<R>(work: (db: Db) => Promise<R>, options: TransactionOptions = {}): Promise<R> {
    const outer = this.bound
    if (outer && !outer.done) return this.savepoint(outer, () => work(this))
    const { take, leave } = gate(options.alone === true)
    for (let attempt = 1; ; attempt++) {
      const client = await reachable(() => this.pool.connect())
      const transaction: Transaction = { client, depth: 0, done: false }
      let broken: Error | undefined
      try {
        await client.query(take)
        await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE')
        const handle = Object.create(this) as PostgresDb
        handle.bound = transaction
        const result = await work(handle)
        await client.query(`COMMIT; ${leave}`)
        return result
      } catch (error) {
        // Outside a transaction (a failed COMMIT ended it) ROLLBACK only warns, and the gate is left all the same.
        await client.query(`ROLLBACK; ${leave}`).catch((failure: Error) => (broken = failure))
        if (isLostConnection(error)) throw new DatabaseUnavailable(error)
        if (!isConflict(error, attempt) || attempt === ATTEMPTS) throw error
      } finally {
        transaction.done = true
        client.release(broken)
      }
      // Apart at random, so that the two that met do not meet again.
      await pause(Math.random() * Math.min(50, 2 * attempt))
    }
  }

  async oneAtATime<R>(name: string, work: () => Promise<R>): Promise<R> {
    // A session lock, held by one connection of its own for as long as the work runs.
    const client = await this.pool.connect()
    try {
      await client.query('SELECT pg_advisory_lock(hashtext($1))', [name])
      try {
        return await work()
      } finally {
        await client.query('SELECT pg_advisory_unlock(hashtext($1))', [name])
      }
    } finally {
      client.release()
    }
  }

  async tryLock(name: string): Promise<HeldLock | undefined> {
    // Outside the pool: the lock lives exactly as long as this one connection.
    const client = new pg.Client({ connectionString: this.url })
    await client.connect()
    const { rows } = await client.query<{ taken: boolean }>('SELECT pg_try_advisory_lock(hashtext($1)) AS taken', [name])
    if (!rows[0]?.taken) {
      await client.end()
      return undefined
    }
    let held = true
    const lose = () => {
      held = false
      this.locks.delete(release)
    }
    const release = async () => {
      if (!held) return
      lose()
      await client.end()
    }
    client.on('error', lose)
    client.on('end', lose)
    this.locks.add(release)
    return {
      get held() {
        return held
      },
      release,
    }
  }

  observeStatements(observe: (seconds: number) => void): void {
    this.observe = observe
  }

  async close(): Promise<void> {
    if (this.closed) return
    this.closed = true
    await Promise.all([...this.locks].map((release) => release()))
    await this.pool.end()
  }

  /** The connection of the transaction this handle belongs to, else the pool. */
  private runner(): pg.Pool | pg.PoolClient {
    const transaction = this.bound
    if (!transaction) return this.pool
    if (transaction.done) throw new Error('a statement of a transaction that has ended')
    return transaction.client
  }

  private async savepoint<R>(transaction: Transaction, work: () => Promise<R>): Promise<R> {
    const name = `nested_${++transaction.depth}`
    await transaction.client.query(`SAVEPOINT ${name}`)
    try {
      const result = await work()
      await transaction.client.query(`RELEASE SAVEPOINT ${name}`)
      return result
    } catch (error) {
      await transaction.client.query(`ROLLBACK TO SAVEPOINT ${name}`)
      throw error
    } finally {
      transaction.depth--
    }
  }

  private statement(sql: string, plucked: boolean): Statement {
    const query = (params: unknown[], rowMode?: 'array') => this.query(sql, params, rowMode)
    return {
      all: async (...params) => (plucked ? (await query(params, 'array')).rows.map((row) => (row as unknown[])[0]) : (await query(params)).rows),
      get: async (...params) => (plucked ? ((await query(params, 'array')).rows[0] as unknown[] | undefined)?.[0] : (await query(params)).rows[0]),
      run: async (...params) => ({ changes: (await query(params)).rowCount ?? 0 }),
      insert: async (...params) => (await this.query(`${sql} RETURNING id`, params)).rows[0] as { id: number },
      pluck: () => this.statement(sql, true),
    }
  }

  /** Each SQL text is prepared once per connection under a name of its own, and run by that name after. */
  private async query(sql: string, values: unknown[], rowMode?: 'array'): Promise<pg.QueryResult> {
    let prepared = this.texts.get(sql)
    if (!prepared) this.texts.set(sql, (prepared = { text: numberedPlaceholders(sql), name: `s${this.texts.size}` }))
    const start = this.observe ? performance.now() : 0
    try {
      const runner = this.runner()
      const text = prepared.text
      const name = prepared.name
      return await reachable(() =>
        rowMode ? runner.query({ text, name: `${name}a`, values, rowMode }) : runner.query({ text, name, values }),
      )
    } finally {
      this.observe?.((performance.now() - start) / 1000)
    }
  }
}
