/*
 * Two readers turn each engine's catalog into the same record of texts per table, so plain
 * equality shows where the schemas part; a list of intended differences is swapped into SQLite's
 * side first. Without MALL_TEST_DATABASE_URL only the check of file names runs. The first server
 * block shares one pair of databases: its opening test migrates them file by file, the end-state
 * tests read the result, and the trigger cases load a fixture into it, so these tests need to run
 * in the order written. The last block builds a pair of its own, stops part way through the
 * migrations, writes rows and applies the rest.
 */
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import Database from 'better-sqlite3'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

// The PostgreSQL migrations must reach, file by file, the schema the SQLite ones reach: both are
// applied here, their catalogs read into one shape and compared, and every trigger is run on both.

const url = process.env.MALL_TEST_DATABASE_URL
/**
 * The closing slash matters here and below: `new URL(file, folder)` replaces whatever follows the
 * last slash, so without it a file would be looked for beside the folder instead of in it.
 */
const sqliteFolder = new URL('../../src/platform/db/migrations/sqlite/', import.meta.url)
const postgresFolder = new URL('../postgres/', sqliteFolder)

/**
 * Gives the order of application. The number has a fixed width of three digits, so a plain text
 * sort is also the numeric one ("009_" before "010_"); a name such as "12_x.sql" doesn't fit the
 * pattern and is left out.
 */
const numberedFiles = (folder: URL): string[] =>
  fs
    .readdirSync(folder)
    .filter((name) => /^\d{3}_.+\.sql$/.test(name))
    .sort()
/**
 * SQLite's list drives both engines: the PostgreSQL files are opened by these same names, so one
 * that is missing there fails on reading.
 */
const migrationFiles = numberedFiles(sqliteFolder)

/** A database both kinds of test talk to with the same SQL text. */
interface Store {
  /**
   * Passed to `expect` as the message, so a failure in a loop over both stores tells which engine
   * gave the wrong rows.
   */
  name: string
  /**
   * The text may hold several statements and takes no parameters; migrations and fixtures are
   * passed whole.
   */
  exec(sql: string): Promise<void>
  /** The rows as arrays; integers as numbers (strings when too large for one). */
  rows(sql: string): Promise<unknown[][]>
}

/**
 * Both drivers are set to hand over 64-bit integers as BigInt, and `toEqual` doesn't take 1n for
 * 1, so they are brought to numbers here. 1700000000000n becomes 1700000000000; 9007199254740993n
 * lies above 2^53 - 1, where a number would round it, and becomes the string "9007199254740993".
 * Null and text pass through.
 */
const plain = (value: unknown): unknown =>
  typeof value === 'bigint' ? (Number.isSafeInteger(Number(value)) ? Number(value) : String(value)) : value

/**
 * better-sqlite3 works synchronously; the async arrows give it the promise interface of the other
 * store and turn its exceptions into rejections.
 */
function sqliteStore(db: Database.Database): Store {
  return {
    name: 'SQLite',
    exec: async (sql) => void db.exec(sql),
    // `safeIntegers` keeps large values exact until `plain` has looked at them, and `raw` gives
    // arrays in the order of the SELECT list. `all` requires a statement that returns rows, so
    // writes go through `exec`.
    rows: async (sql) => (db.prepare(sql).raw(true).safeIntegers(true).all() as unknown[][]).map((row) => row.map(plain)),
  }
}

/**
 * Expects a client that is already connected and that parses INT8 to BigInt, as `freshPostgres`
 * makes it.
 */
function postgresStore(client: pg.Client): Store {
  return {
    name: 'PostgreSQL',
    // With no values passed, pg sends the text as a simple query, which is what lets one call
    // carry many statements.
    exec: async (sql) => void (await client.query(sql)),
    // Array mode keeps columns that share a name apart, such as the two unnamed subqueries in the
    // version-row check further down; as objects the second would overwrite the first.
    rows: async (sql) => (await client.query({ text: sql, rowMode: 'array' })).rows.map((row: unknown[]) => row.map(plain)),
  }
}

/** Applies the files, each in its own transaction, as the server's runners do. */
async function applyMigrations(store: Store, folder: URL, files: string[]): Promise<void> {
  for (const file of files) {
    // The migration files must not open or commit a transaction themselves: SQLite refuses a BEGIN
    // inside an open one, and an inner COMMIT would end this one early.
    await store.exec('BEGIN')
    await store.exec(fs.readFileSync(new URL(file, folder), 'utf8'))
    await store.exec('COMMIT')
  }
}

function openSqlite(): Database.Database {
  const db = new Database(':memory:')
  db.pragma('foreign_keys = ON')
  return db
}

/**
 * By default pg returns INT8 as a string, so a count would read "1" against SQLite's 1. INT8 alone
 * is overridden; every other type goes to pg's usual parser for its format.
 */
const int8AsBigInt: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 ? (text: string) => BigInt(text) : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
}

/** A database of its own on the test server, dropped again by `drop`. */
async function freshPostgres(adminUrl: string): Promise<{ client: pg.Client; drop: () => Promise<void> }> {
  // Twelve random hex digits keep concurrent runs on one server apart. The name consists of
  // lower-case letters, digits and underscores, so it can stand unquoted in CREATE DATABASE, which
  // accepts no parameter for it.
  const name = `schema_check_${randomBytes(6).toString('hex')}`
  // This connection stays open until `drop`, because a database can't be dropped from a connection
  // to itself.
  const admin = new pg.Client({ connectionString: adminUrl })
  await admin.connect()
  // Sent on its own, since PostgreSQL refuses CREATE DATABASE inside a transaction block.
  await admin.query(`CREATE DATABASE ${name}`)
  // Only the path of the address, which names the database, is replaced; host, credentials and
  // query options carry over from the admin address.
  const address = new URL(adminUrl)
  address.pathname = `/${name}`
  const client = new pg.Client({ connectionString: address.toString(), types: int8AsBigInt })
  await client.connect()
  return {
    client,
    // The order counts: the client's own session ends first, FORCE then disconnects whatever other
    // session is still in the database, and the admin connection closes last because it does the
    // dropping.
    drop: async () => {
      await client.end()
      await admin.query(`DROP DATABASE ${name} WITH (FORCE)`)
      await admin.end()
    },
  }
}

/** What is compared of each table; every entry a text, so that a difference reads as one. */
interface TableShape {
  /** "name type [NOT NULL] [DEFAULT value] [generated]", in column order. */
  columns: string[]
  /**
   * Column names in the order of the key, joined by commas; empty for a table without one.
   */
  primaryKey: string
  /** "(columns) [WHERE]" of every unique constraint and unique index. */
  uniques: string[]
  /** "[UNIQUE] name (columns) [WHERE]" of every index made by name. */
  indexes: string[]
  /** "(columns) -> table(columns)". */
  foreignKeys: string[]
  /**
   * Just the number, because the engines print the conditions in different forms. A check whose
   * condition changes while the count stays equal is not noticed by this comparison.
   */
  checks: number
  /** "name BEFORE|AFTER EVENT [OF columns] [WHEN]". */
  triggers: string[]
}
type Schema = Record<string, TableShape>
/**
 * Each entry becomes a test of its own in the end state. A field added to TableShape has to be
 * listed here to be covered there; the file-by-file test compares whole shapes and needs no list.
 */
const aspects = ['columns', 'primaryKey', 'uniques', 'indexes', 'foreignKeys', 'checks', 'triggers'] as const

/**
 * A function and not a shared constant, since the readers push into the arrays and every table
 * needs its own.
 */
const emptyShape = (): TableShape => ({ columns: [], primaryKey: '', uniques: [], indexes: [], foreignKeys: [], checks: 0, triggers: [] })
/**
 * Catalogs list indexes, keys and triggers in orders of their own, so these are sorted before
 * comparing. Columns are left as they are, because their order is part of what must agree. The
 * arrays are copied first; the shape passed in stays as it was.
 */
const sorted = (shape: TableShape): TableShape => ({
  ...shape,
  uniques: [...shape.uniques].sort(),
  indexes: [...shape.indexes].sort(),
  foreignKeys: [...shape.foreignKeys].sort(),
  triggers: [...shape.triggers].sort(),
})

/**
 * The right-hand names are spelled as information_schema's `data_type` prints them. INTEGER maps
 * to bigint because SQLite stores integers of up to 64 bits. A declared type not listed here is
 * reported as "unmapped ...", which equals no PostgreSQL type and so fails the comparison.
 */
const sqliteTypes: Record<string, string> = { INTEGER: 'bigint', TEXT: 'text', REAL: 'double precision', BLOB: 'bytea' }

/** Both catalogs print a trigger as CREATE TRIGGER text; this reads the part that is compared. */
function triggerSignature(definition: string): string {
  // Line breaks and identifier quotes differ between the two printings, so they are evened out
  // before matching.
  const text = definition.replace(/\s+/g, ' ').replaceAll('"', '').trim()
  // For `CREATE TRIGGER t AFTER UPDATE OF b, a ON x WHEN ... BEGIN ...` the result is "t AFTER
  // UPDATE OF a, b WHEN". The pattern wants a written timing and a single event; a trigger for
  // INSERT OR UPDATE, which PostgreSQL allows, doesn't match and throws instead of being compared
  // in part.
  const match = /^CREATE TRIGGER (\w+) (BEFORE|AFTER|INSTEAD OF) (INSERT|UPDATE|DELETE)(?: OF (.+?))? ON (?:\w+\.)?\w+ (.*)$/i.exec(text)
  if (!match) throw new Error(`unread trigger: ${text}`)
  const [, name, timing, event, columns, rest] = match
  // Cuts off the body (SQLite's BEGIN, PostgreSQL's EXECUTE), or a CASE WHEN inside it would pass
  // for the trigger's own condition.
  const head = rest.split(/\b(?:BEGIN|EXECUTE)\b/i)[0]
  // The order of the columns after OF has no effect on when the trigger fires, so it is sorted
  // away.
  const of = columns ? ` OF ${columns.split(/\s*,\s*/).sort().join(', ')}` : ''
  // Of a condition only its presence is compared, as its text is printed differently; the trigger
  // cases below test what it does.
  return `${name} ${timing.toUpperCase()} ${event.toUpperCase()}${of}${/\bWHEN\b/i.test(head) ? ' WHEN' : ''}`
}

// The name search's indexes are each engine's own (SQLite's full-text tables and the triggers that
// fill them, PostgreSQL's GIN indexes); what they answer is compared by the catalogue's tests.
const searchIndex = /^product_search_/

function readSqliteSchema(db: Database.Database): Schema {
  const schema: Schema = {}
  const tables = (db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string; sql: string }[])
    .filter((table) => !searchIndex.test(table.name))
  for (const { name, sql } of tables) {
    const shape = (schema[name] = emptyShape())
    // `pk` is the column's place in the primary key counted from 1, and 0 for a column outside it.
    // `dflt_value` is the default's source text, or null when there is none.
    const columns = db.prepare('SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?) ORDER BY cid').all(name) as {
      name: string
      type: string
      notnull: number
      dflt_value: string | null
      pk: number
    }[]
    // Sorted by place in the key, which can differ from column order: PRIMARY KEY (b, a) on a
    // table (a, b) must read "b, a", as PostgreSQL's index gives it.
    const key = columns.filter((column) => column.pk > 0).sort((a, b) => a.pk - b.pk)
    shape.primaryKey = key.map((column) => column.name).join(', ')
    // A lone INTEGER key of a rowid table is the rowid: drawn by the table when an insert leaves it out.
    const rowidKey = key.length === 1 && key[0].type.toUpperCase() === 'INTEGER' && !/WITHOUT\s+ROWID/i.test(sql) ? key[0].name : undefined
    shape.columns = columns.map((column) => {
      // A key column counts as NOT NULL: SQLite lets a NULL into a non-integer key only by a bug it
      // keeps for old files, and nothing here writes one; PostgreSQL refuses it.
      const notNull = column.notnull || column.pk > 0 ? ' NOT NULL' : ''
      const fallback = column.dflt_value === null ? '' : ` DEFAULT ${column.dflt_value}`
      const type = sqliteTypes[column.type.toUpperCase()] ?? `unmapped ${column.type}`
      return `${column.name} ${type}${notNull}${fallback}${column.name === rowidKey ? ' generated' : ''}`
    })
    // `origin` says where an index comes from: "c" a CREATE INDEX, "u" a UNIQUE constraint, "pk"
    // the primary key.
    const indexes = db.prepare('SELECT name, "unique", origin, partial FROM pragma_index_list(?)').all(name) as {
      name: string
      unique: number
      origin: string
      partial: number
    }[]
    for (const index of indexes) {
      // The key has been read from the columns above; a rowid key has no index at all, so this
      // list couldn't supply it for every table.
      if (index.origin === 'pk') continue
      // `index_xinfo` is used because it tells the direction of each column. It also lists the
      // columns SQLite appends to find the row, which `key = 1` leaves out.
      const keyColumns = db.prepare('SELECT name, "desc" FROM pragma_index_xinfo(?) WHERE key = 1 ORDER BY seqno').all(index.name) as { name: string | null; desc: number }[]
      // An expression (no name) reads as the word, as PostgreSQL's do below.
      const list = keyColumns.map((column) => `${column.name ?? 'expression'}${column.desc ? ' DESC' : ''}`).join(', ')
      const where = index.partial ? ' WHERE' : ''
      // Uniqueness is gathered here whether it came from a constraint or an index, so one engine
      // may use the first and the other the second. A unique index made by name is added to
      // `indexes` as well, where its name is compared too.
      if (index.unique) shape.uniques.push(`(${list})${where}`)
      if (index.origin === 'c') shape.indexes.push(`${index.unique ? 'UNIQUE ' : ''}${index.name} (${list})${where}`)
    }
    // One row per column pair; the rows of a key share an `id`, and `seq` keeps its columns in
    // order.
    const references = db.prepare('SELECT id, "table", "from", "to" FROM pragma_foreign_key_list(?) ORDER BY id, seq').all(name) as {
      id: number
      table: string
      from: string
      to: string
    }[]
    // Rows are joined back into one entry per key, so a two-column key reads "(a, b) -> t(c, d)".
    // A reference written without target columns has a null `to`, which joins as nothing and won't
    // equal PostgreSQL's entry, where they are always named.
    for (const id of new Set(references.map((reference) => reference.id))) {
      const parts = references.filter((reference) => reference.id === id)
      shape.foreignKeys.push(`(${parts.map((part) => part.from).join(', ')}) -> ${parts[0].table}(${parts.map((part) => part.to).join(', ')})`)
    }
    // SQLite offers no catalog of checks, so they are counted in the text of the CREATE TABLE
    // statement.
    shape.checks = (sql.match(/\bCHECK\s*\(/gi) ?? []).length
  }
  const triggers = db.prepare("SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'trigger'").all() as { name: string; tbl_name: string; sql: string }[]
  // Filtered by the trigger's own name, not by the table it is on.
  for (const trigger of triggers.filter((one) => !searchIndex.test(one.name))) schema[trigger.tbl_name].triggers.push(triggerSignature(trigger.sql))
  return Object.fromEntries(Object.entries(schema).map(([name, shape]) => [name, sorted(shape)]))
}

/**
 * Tables come first because the later queries push into their shapes; entries for any relation
 * without a shape, such as a view, are dropped by the `?.` and `!shape` guards.
 */
async function readPostgresSchema(client: pg.Client): Promise<Schema> {
  const schema: Schema = {}
  const query = async <Row,>(sql: string): Promise<Row[]> => (await client.query(sql)).rows as Row[]
  const tables = await query<{ table_name: string }>("SELECT table_name FROM information_schema.tables WHERE table_schema = 'public' AND table_type = 'BASE TABLE'")
  for (const { table_name } of tables) schema[table_name] = emptyShape()

  // `ordinal_position` gives the column order that `columns` preserves.
  const columns = await query<{ table_name: string; column_name: string; data_type: string; is_nullable: string; column_default: string | null; is_identity: string }>(
    "SELECT table_name, column_name, data_type, is_nullable, column_default, is_identity FROM information_schema.columns WHERE table_schema = 'public' ORDER BY table_name, ordinal_position",
  )
  for (const column of columns) {
    const notNull = column.is_nullable === 'NO' ? ' NOT NULL' : ''
    // PostgreSQL prints a default with its type ('[]'::text); SQLite prints the bare value.
    const fallback = column.column_default === null ? '' : ` DEFAULT ${column.column_default.replace(/::[a-z ]+$/, '')}`
    // Only an identity column counts as generated. One of type serial would instead show a
    // `nextval` default here and differ from SQLite's entry.
    schema[column.table_name]?.columns.push(`${column.column_name} ${column.data_type}${notNull}${fallback}${column.is_identity === 'YES' ? ' generated' : ''}`)
  }

  // `constraint_index` tells the indexes PostgreSQL made for a primary key or unique constraint
  // from those made by name. The filter on `contype` is needed because a foreign key also records
  // an index in `conindid`, namely the one it refers to.
  const indexes = await query<{ table_name: string; index_name: string; definition: string; unique: boolean; primary: boolean; constraint_index: boolean }>(`
    SELECT t.relname AS table_name, i.relname AS index_name, pg_get_indexdef(x.indexrelid) AS definition,
           x.indisunique AS unique, x.indisprimary AS primary,
           EXISTS (SELECT FROM pg_constraint k WHERE k.conindid = x.indexrelid AND k.conrelid = x.indrelid AND k.contype IN ('p', 'u')) AS constraint_index
    FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid JOIN pg_class t ON t.oid = x.indrelid
    WHERE t.relnamespace = 'public'::regnamespace`)
  for (const index of indexes) {
    const shape = schema[index.table_name]
    if (!shape || searchIndex.test(index.index_name)) continue
    // From `... USING btree (lower(name), id DESC) WHERE (x > 0)` the groups are "lower(name), id
    // DESC" and the WHERE part; the list then reads "expression, id DESC". The first group is lazy
    // but has to reach a parenthesis followed by WHERE or the end, so the inner one of
    // `lower(name)` doesn't stop it.
    const match = /USING \w+ \((.*?)\)( WHERE .*)?$/.exec(index.definition)
    if (!match) throw new Error(`unread index: ${index.definition}`)
    // Key words among the names ("position") come quoted.
    // An expression reads as the word, as SQLite's (which have no name) do above.
    const list = match[1].replaceAll('"', '').replace(/\(\(.*?\)\)|\b\w+\((?:[^()]|\([^()]*\))*\)/g, 'expression')
    const where = match[2] ? ' WHERE' : ''
    // The index columns stand in key order, so this equals the list SQLite's `pk` places give.
    if (index.primary) shape.primaryKey = list
    else if (index.unique) shape.uniques.push(`(${list})${where}`)
    // Indexes behind a constraint are left out because their names are not chosen by a CREATE
    // INDEX; SQLite's side likewise admits only origin "c".
    if (!index.primary && !index.constraint_index) shape.indexes.push(`${index.unique ? 'UNIQUE ' : ''}${index.index_name} (${list})${where}`)
  }

  // Casting to regclass and then text prints the bare table name while its schema is on the search
  // path, which makes it usable as a key of `schema`.
  const constraints = await query<{ table_name: string; type: string; definition: string }>(`
    SELECT conrelid::regclass::text AS table_name, contype AS type, pg_get_constraintdef(oid) AS definition
    FROM pg_constraint WHERE connamespace = 'public'::regnamespace AND contype IN ('f', 'c')`)
  for (const constraint of constraints) {
    const shape = schema[constraint.table_name]
    if (!shape) continue
    if (constraint.type === 'c') {
      shape.checks += 1
      continue
    }
    // The pattern ends at the target columns, so a key carrying an action such as ON DELETE
    // CASCADE throws here. SQLite's side doesn't read actions, and passing over one silently would
    // hide it from the comparison.
    const match = /^FOREIGN KEY \((.+?)\) REFERENCES (?:\w+\.)?(\w+)\((.+?)\)$/.exec(constraint.definition)
    if (!match) throw new Error(`unread foreign key: ${constraint.definition}`)
    shape.foreignKeys.push(`(${match[1]}) -> ${match[2]}(${match[3]})`.replaceAll('"', ''))
  }

  // `tgisinternal` marks the triggers PostgreSQL creates itself, for instance to enforce foreign
  // keys; they have no counterpart in SQLite's catalog.
  const triggers = await query<{ table_name: string; definition: string }>(
    'SELECT tgrelid::regclass::text AS table_name, pg_get_triggerdef(oid) AS definition FROM pg_trigger WHERE NOT tgisinternal',
  )
  for (const trigger of triggers) schema[trigger.table_name]?.triggers.push(triggerSignature(trigger.definition))
  return Object.fromEntries(Object.entries(schema).map(([name, shape]) => [name, sorted(shape)]))
}

/**
 * Where the PostgreSQL schema differs on purpose: the SQLite entry, the PostgreSQL one in its
 * place, and why.
 */
const deliberateDifferences: { table: string; aspect: 'columns' | 'triggers'; sqlite: string; postgres: string; reason: string }[] = [
  ...['verification_grants', 'alipay_auth_requests'].map((table) => ({
    table,
    aspect: 'columns' as const,
    sqlite: 'user_id bigint NOT NULL generated',
    postgres: 'user_id bigint NOT NULL',
    reason: 'the key is the user’s id: a row without one is refused instead of given the id of some other user',
  })),
  ...['vault_orders', 'sale_rewards'].map((table) => ({
    table,
    aspect: 'columns' as const,
    sqlite: 'order_id bigint NOT NULL generated',
    postgres: 'order_id bigint NOT NULL',
    reason: 'the key is the order’s id: a row without one is refused instead of given the id of some other order',
  })),
  {
    table: 'product_versions',
    aspect: 'columns',
    sqlite: 'product_id bigint NOT NULL generated',
    postgres: 'product_id bigint NOT NULL',
    reason: 'the key is the product’s id, always written by the triggers',
  },
  ...['catalogue_version', 'discovery_version'].map((table) => ({
    table,
    aspect: 'columns' as const,
    sqlite: 'id bigint NOT NULL generated',
    postgres: 'id bigint NOT NULL',
    reason: 'the table holds the one row 1',
  })),
  {
    table: 'products',
    aspect: 'triggers',
    sqlite: 'products_root_on_insert AFTER INSERT',
    postgres: 'products_root_on_insert BEFORE INSERT',
    reason: 'PostgreSQL sets the column on the row being written instead of updating the row a second time',
  },
  {
    table: 'products',
    aspect: 'triggers',
    sqlite: 'products_root_on_move AFTER UPDATE OF product_category_id',
    postgres: 'products_root_on_move BEFORE UPDATE OF product_category_id',
    reason: 'PostgreSQL sets the column on the row being written instead of updating the row a second time',
  },
]

/**
 * The schema PostgreSQL should have given SQLite's: each deliberate difference swapped in. While
 * the migrations are applied one by one a difference may not exist yet; at the end each must.
 */
function expectedPostgres(sqlite: Schema, { complete }: { complete: boolean }): Schema {
  // A deep copy, because entries are replaced in place below and the caller's schema should stay
  // as it was read.
  const expected: Schema = structuredClone(sqlite)
  for (const difference of deliberateDifferences) {
    const entries = expected[difference.table]?.[difference.aspect]
    // Looks for the exact text, so a change to that column or trigger in SQLite's migrations means
    // updating its entry in the list too. A missing table or entry gives -1 alike.
    const at = entries?.indexOf(difference.sqlite) ?? -1
    // Replaced at the same index, which keeps a column in its position.
    if (at >= 0) entries![at] = difference.postgres
    else if (complete) throw new Error(`the deliberate difference on ${difference.table} finds no "${difference.sqlite}" in SQLite's schema`)
  }
  // Sorted again because a swapped trigger text can belong at another place than the one it
  // replaced.
  return Object.fromEntries(Object.entries(expected).map(([name, shape]) => [name, sorted(shape)]))
}

// Stands outside the skipped blocks since it reads only folder listings. It also catches a file
// that exists for PostgreSQL alone, which the loops over SQLite's list would never open.
it('has a PostgreSQL migration of the same name for every SQLite one', () => {
  expect(numberedFiles(postgresFolder)).toEqual(migrationFiles)
})

describe.skipIf(!url)('the PostgreSQL schema', () => {
  let sqlite: Database.Database
  let postgres: Awaited<ReturnType<typeof freshPostgres>>
  // Index 0 is SQLite and index 1 PostgreSQL; the migrating test relies on that. Filled in
  // `beforeAll`, so it may be read inside tests and hooks but not while cases are being collected.
  const stores: Store[] = []

  // Only opens the two databases, still empty; the first test does the migrating.
  beforeAll(async () => {
    sqlite = openSqlite()
    postgres = await freshPostgres(url!)
    stores.push(sqliteStore(sqlite), postgresStore(postgres.client))
  })
  // The optional calls cover a setup that failed half way: if the server refused the connection,
  // `postgres` is unset but SQLite still gets closed.
  afterAll(async () => {
    sqlite?.close()
    await postgres?.drop()
  })

  it('equals the SQLite schema after every migration file', async () => {
    // One file at a time on both engines, so the message names the first file after which they
    // part and not merely the end result.
    for (const file of migrationFiles) {
      await applyMigrations(stores[0], sqliteFolder, [file])
      await applyMigrations(stores[1], postgresFolder, [file])
      // Soft, so that a diverging file still leaves both stores fully migrated for the tests below.
      expect.soft(await readPostgresSchema(postgres.client), `after ${file}`).toEqual(expectedPostgres(readSqliteSchema(sqlite), { complete: false }))
    }
  })

  // Reads the databases as the test above left them; it can't be run by itself.
  describe('in its end state', () => {
    it.each(aspects)('has the same %s in every table', async (aspect) => {
      // With every file applied, `complete` makes a listed difference that matches nothing an
      // error, so outdated entries don't linger.
      const expected = expectedPostgres(readSqliteSchema(sqlite), { complete: true })
      const actual = await readPostgresSchema(postgres.client)
      // Narrows both schemas to one aspect, so a difference in triggers doesn't bury one in
      // columns.
      const pick = (schema: Schema) => Object.fromEntries(Object.entries(schema).map(([table, shape]) => [table, shape[aspect]]))
      // Table names are compared first, which reports a missing table as a name before its
      // contents come into it.
      expect(Object.keys(actual).sort()).toEqual(Object.keys(expected).sort())
      expect(pick(actual)).toEqual(pick(expected))
    })
  })

  // In the fixture, product 1 sits in a second-level category under 1, product 2 in one under 3,
  // and product 3 directly in first-level 1. Category 5 has neither products nor children and
  // product 3 no SKU, attribute or comment, so both can be deleted without breaking a reference.
  describe('triggers', () => {
    // Loaded once after the migrations; every case runs in a transaction that is rolled back.
    const fixture = `
      INSERT INTO users (id, uuid, referral_code, created_at) VALUES (1, 'u1', 'r1', 0);
      INSERT INTO categories (id, parent_id, name, level) VALUES (1, NULL, '服饰', 0), (2, 1, '上衣', 1), (3, NULL, '家居', 0), (4, 3, '灯具', 1), (5, NULL, '空', 0);
      INSERT INTO products (id, product_category_id, name, price) VALUES (1, 2, 'T恤', 100), (2, 4, '台灯', 200), (3, 1, '围巾', 50);
      INSERT INTO product_skus (id, product_id, sp_data, price) VALUES (1, 1, '白', 100);
      INSERT INTO product_attributes (id, product_id, name) VALUES (1, 1, '颜色'), (2, 1, '尺码'), (3, 2, '功率');
      INSERT INTO product_attribute_values (id, attribute_id, value) VALUES (1, 1, '白');
      INSERT INTO comments (id, product_id, star, create_time) VALUES (1, 1, 5, '2024-01-01T00:00:00');
      INSERT INTO search_counts (text, count) VALUES ('台灯', 1);
      INSERT INTO settings (key, value) VALUES ('discoveryRules', '{}'), ('other', '{}');
      INSERT INTO ledger (id, user_id, currency, amount, reason, created_at) VALUES (1, 1, 'venosa', 500, 'seed', 0), (2, 1, 'vault', 300, 'rebate', 0);`
    const catalogue = 'SELECT version FROM catalogue_version'
    const discovery = 'SELECT version FROM discovery_version'
    // Ordered by product because rows from before and after the act are matched by position. The
    // ids go straight into the text, as `rows` takes no parameters.
    const productVersion = (...ids: number[]) => `SELECT product_id, version FROM product_versions WHERE product_id IN (${ids.join(', ')}) ORDER BY product_id`
    // Each row is currency, credit flag and count: [["venosa", 1, 2]] means two credits and no row
    // for debits. The user is left out, the fixture having just one.
    const counts = 'SELECT currency, credit, n FROM ledger_counts ORDER BY currency, credit'
    const roots = 'SELECT id, root_category_id FROM products ORDER BY id'

    /** `moved`: every row read differs from before the act; `kept`: none does; rows: exactly these. */
    const cases: { name: string; setup?: string; act: string; read: string; after: 'moved' | 'kept' | unknown[][] }[] = [
      { name: 'products_inserted: a new product moves the catalogue version', act: "INSERT INTO products (id, product_category_id, name, price) VALUES (4, 2, '衬衫', 80)", read: catalogue, after: 'moved' },
      { name: 'products_inserted: an insert of no rows keeps it', act: "INSERT INTO products (id, product_category_id, name, price) SELECT 4, 2, '衬衫', 80 WHERE 1 = 0", read: catalogue, after: 'kept' },
      { name: 'products_updated: a change to any column moves it', act: 'UPDATE products SET price = 150 WHERE id = 1', read: catalogue, after: 'moved' },
      { name: 'products_updated: an update of no rows keeps it', act: 'UPDATE products SET price = 150 WHERE id = 99', read: catalogue, after: 'kept' },
      { name: 'products_deleted: a removed product moves it', act: 'DELETE FROM products WHERE id = 3', read: catalogue, after: 'moved' },
      { name: 'categories_inserted: a new category moves it', act: "INSERT INTO categories (id, parent_id, name, level) VALUES (6, 1, '裤子', 1)", read: catalogue, after: 'moved' },
      { name: 'categories_updated: a renamed category moves it', act: "UPDATE categories SET name = '男装' WHERE id = 1", read: catalogue, after: 'moved' },
      { name: 'categories_deleted: a removed category moves it', act: 'DELETE FROM categories WHERE id = 5', read: catalogue, after: 'moved' },

      { name: 'products_root_on_insert: a product of a second-level category gets its parent', act: "INSERT INTO products (id, product_category_id, name, price) VALUES (4, 4, '吊灯', 300)", read: 'SELECT root_category_id FROM products WHERE id = 4', after: [[3]] },
      { name: 'products_root_on_insert: a product of a first-level category gets that category', act: "INSERT INTO products (id, product_category_id, name, price) VALUES (4, 3, '地毯', 300)", read: 'SELECT root_category_id FROM products WHERE id = 4', after: [[3]] },
      { name: 'products_root_on_insert: a root written by the insert is replaced', act: "INSERT INTO products (id, product_category_id, name, price, root_category_id) VALUES (4, 2, '衬衫', 80, 5)", read: 'SELECT root_category_id FROM products WHERE id = 4', after: [[1]] },
      { name: 'products_root_on_move: a product moved to another category gets its first level', act: 'UPDATE products SET product_category_id = 4 WHERE id = 1', read: roots, after: [[1, 3], [2, 3], [3, 1]] },
      { name: 'categories_root_on_move: a category moved under another parent takes its products along', act: 'UPDATE categories SET parent_id = 3 WHERE id = 2', read: roots, after: [[1, 3], [2, 3], [3, 1]] },
      { name: 'categories_root_on_move: a category made first-level becomes its products’ root', act: 'UPDATE categories SET parent_id = NULL, level = 0 WHERE id = 2', read: roots, after: [[1, 2], [2, 3], [3, 1]] },

      { name: 'ledger_counted: a credit adds to the credits', act: "INSERT INTO ledger (id, user_id, currency, amount, reason, created_at) VALUES (3, 1, 'venosa', 200, 'seed', 0)", read: counts, after: [['venosa', 1, 2]] },
      { name: 'ledger_counted: a debit and a zero row count as debits', act: "INSERT INTO ledger (id, user_id, currency, amount, reason, created_at) VALUES (3, 1, 'venosa', -100, 'order', 0), (4, 1, 'venosa', 0, 'order', 0)", read: counts, after: [['venosa', 0, 2], ['venosa', 1, 1]] },
      { name: 'ledger_counted: a vault row is not counted', act: "INSERT INTO ledger (id, user_id, currency, amount, reason, created_at) VALUES (3, 1, 'vault', 100, 'rebate', 0)", read: counts, after: 'kept' },
      { name: 'ledger_uncounted: a removed row leaves its count', act: 'DELETE FROM ledger WHERE id = 1', read: counts, after: [['venosa', 1, 0]] },
      { name: 'ledger_uncounted: a removed vault row changes no count', act: 'DELETE FROM ledger WHERE id = 2', read: counts, after: 'kept' },

      { name: 'product_skus_inserted: a new SKU moves its product’s version', act: "INSERT INTO product_skus (id, product_id, sp_data, price) VALUES (2, 2, '暖光', 200)", read: productVersion(2), after: 'moved' },
      { name: 'product_skus_inserted: a product without a version gets one', act: "INSERT INTO product_skus (id, product_id, sp_data, price) VALUES (2, 3, '红', 50)", read: productVersion(3), after: 'moved' },
      { name: 'product_skus_updated: a stock change moves its product’s version', act: 'UPDATE product_skus SET stock = 5 WHERE id = 1', read: productVersion(1), after: 'moved' },
      { name: 'product_skus_updated: a SKU moved to another product moves both', act: 'UPDATE product_skus SET product_id = 2 WHERE id = 1', read: productVersion(1, 2), after: 'moved' },
      { name: 'product_skus_updated: other products keep theirs', act: 'UPDATE product_skus SET stock = 5 WHERE id = 1', read: productVersion(2), after: 'kept' },
      { name: 'product_skus_deleted: a removed SKU moves its product’s version', act: 'DELETE FROM product_skus WHERE id = 1', read: productVersion(1), after: 'moved' },
      { name: 'product_attributes_inserted: a new attribute moves its product’s version', act: "INSERT INTO product_attributes (id, product_id, name) VALUES (4, 2, '颜色')", read: productVersion(2), after: 'moved' },
      { name: 'product_attributes_updated: an attribute moved to another product moves both', act: 'UPDATE product_attributes SET product_id = 2 WHERE id = 2', read: productVersion(1, 2), after: 'moved' },
      { name: 'product_attributes_deleted: a removed attribute moves its product’s version', act: 'DELETE FROM product_attributes WHERE id = 2', read: productVersion(1), after: 'moved' },
      { name: 'product_attribute_values_inserted: a new value moves its attribute’s product', act: "INSERT INTO product_attribute_values (id, attribute_id, value) VALUES (2, 3, '5W')", read: productVersion(1, 2), after: [[1, 'unchanged'], [2, 'moved']] },
      { name: 'product_attribute_values_updated: a value moved to another product’s attribute moves both', act: 'UPDATE product_attribute_values SET attribute_id = 3 WHERE id = 1', read: productVersion(1, 2), after: 'moved' },
      { name: 'product_attribute_values_updated: a value moved between attributes of one product moves it', act: 'UPDATE product_attribute_values SET attribute_id = 2 WHERE id = 1', read: productVersion(1), after: 'moved' },
      { name: 'product_attribute_values_deleted: a removed value moves its attribute’s product', act: 'DELETE FROM product_attribute_values WHERE id = 1', read: productVersion(1), after: 'moved' },
      { name: 'comments_inserted: a new review moves its product’s version', act: "INSERT INTO comments (id, product_id, star, create_time) VALUES (2, 2, 4, '2024-01-02T00:00:00')", read: productVersion(2), after: 'moved' },
      { name: 'comments_updated: a review moved to another product moves both', act: 'UPDATE comments SET product_id = 2 WHERE id = 1', read: productVersion(1, 2), after: 'moved' },
      { name: 'comments_deleted: a removed review moves its product’s version', act: 'DELETE FROM comments WHERE id = 1', read: productVersion(1), after: 'moved' },

      { name: 'search_counts_inserted: a first search of a text moves the discovery version', act: "INSERT INTO search_counts (text, count) VALUES ('衬衫', 1)", read: discovery, after: 'moved' },
      { name: 'search_counts_updated: a search counted again through the upsert moves it', act: "INSERT INTO search_counts (text, count) VALUES ('台灯', 1) ON CONFLICT (text) DO UPDATE SET count = search_counts.count + 1", read: discovery, after: 'moved' },
      { name: 'search_counts_updated: an update of no rows keeps it', act: "UPDATE search_counts SET count = 2 WHERE text = '无'", read: discovery, after: 'kept' },
      { name: 'search_counts_deleted: a removed count moves it', act: "DELETE FROM search_counts WHERE text = '台灯'", read: discovery, after: 'moved' },
      { name: 'discovery_rules_inserted: the rules written move it', setup: "DELETE FROM settings WHERE key = 'discoveryRules'", act: "INSERT INTO settings (key, value) VALUES ('discoveryRules', '{}')", read: discovery, after: 'moved' },
      { name: 'discovery_rules_inserted: another setting keeps it', act: "INSERT INTO settings (key, value) VALUES ('smsRules', '{}')", read: discovery, after: 'kept' },
      { name: 'discovery_rules_updated: the rules changed move it', act: "UPDATE settings SET value = '{\"pinned\":[]}' WHERE key = 'discoveryRules'", read: discovery, after: 'moved' },
      { name: 'discovery_rules_updated: a setting renamed to the rules moves it', setup: "DELETE FROM settings WHERE key = 'discoveryRules'", act: "UPDATE settings SET key = 'discoveryRules' WHERE key = 'other'", read: discovery, after: 'moved' },
      { name: 'discovery_rules_updated: the rules renamed away move it', act: "UPDATE settings SET key = 'oldRules' WHERE key = 'discoveryRules'", read: discovery, after: 'moved' },
      { name: 'discovery_rules_updated: another setting changed keeps it', act: "UPDATE settings SET value = '1' WHERE key = 'other'", read: discovery, after: 'kept' },
      { name: 'discovery_rules_deleted: the rules removed move it', act: "DELETE FROM settings WHERE key = 'discoveryRules'", read: discovery, after: 'moved' },
      { name: 'discovery_rules_deleted: another setting removed keeps it', act: "DELETE FROM settings WHERE key = 'other'", read: discovery, after: 'kept' },
    ]

    // Runs when this block is reached, after the tests above, so the tables exist by then. The
    // rows are committed and shared by every case.
    beforeAll(async () => {
      for (const store of stores) await store.exec(fixture)
    })

    // Each row's fate, or the rows themselves: the same statements must give the same on both stores.
    const outcome = (before: unknown[][], after: unknown[][]) =>
      after.map((row, at) => [row[0], JSON.stringify(row) === JSON.stringify(before[at]) ? 'unchanged' : 'moved'])

    it.each(cases)('$name', async ({ setup, act, read, after }) => {
      for (const store of stores) {
        // Begun before the setup, so that the setup is undone along with the act.
        await store.exec('BEGIN')
        try {
          if (setup) await store.exec(setup)
          // Read after the setup, whose own statements may fire triggers as well; only what the
          // act changes should count.
          const before = await store.rows(read)
          await store.exec(act)
          // An expected list containing "moved" or "unchanged" states fates, any other the literal
          // rows. For a value added to attribute 3, which belongs to product 2, the fates are [1,
          // "unchanged"] and [2, "moved"]: version numbers themselves are not fixed by the test.
          const rows = await store.rows(read)
          if (after === 'kept') expect(rows, store.name).toEqual(before)
          else if (after === 'moved') {
            // Without this an empty result would pass, since the next comparison would set one
            // empty list against another. At least one row is demanded, and no fewer than before.
            expect(rows.length, store.name).toBeGreaterThanOrEqual(Math.max(before.length, 1))
            // A row with nothing at its position before also counts as moved. That is how product
            // 3's first SKU passes: no version row before the act, one after it.
            expect(outcome(before, rows), store.name).toEqual(rows.map((row) => [row[0], 'moved']))
          } else if (after.some((row) => row[1] === 'moved' || row[1] === 'unchanged')) expect(outcome(before, rows), store.name).toEqual(after)
          else expect(rows, store.name).toEqual(after)
        } finally {
          // Runs after a failed expectation or statement too. After an error PostgreSQL ignores
          // further commands until the transaction ends, and SQLite would refuse the next case's
          // BEGIN.
          await store.exec('ROLLBACK')
        }
      }
    })
  })
})

// Needs databases of its own, because it has to write rows while the migrations are only partly
// applied.
describe.skipIf(!url)('the PostgreSQL migrations’ data moves', () => {
  let sqlite: Database.Database
  let postgres: Awaited<ReturnType<typeof freshPostgres>>
  afterAll(async () => {
    sqlite?.close()
    await postgres?.drop()
  })

  it('fill the new columns and tables from rows written before them as SQLite does', async () => {
    sqlite = openSqlite()
    postgres = await freshPostgres(url!)
    const stores = [sqliteStore(sqlite), postgresStore(postgres.client)]
    const folders = [sqliteFolder, postgresFolder]
    // The first file to run after the rows are written. The name must be in the list: otherwise
    // `indexOf` gives -1 and both slices would cut before the last file instead.
    const cut = migrationFiles.indexOf('006_wallet.sql')
    // Queries run once all files are applied; the numbers in the names are those of the migrations
    // concerned.
    const reads = {
      'ledger titles (006)': 'SELECT id, title FROM ledger ORDER BY id',
      'session last use (008)': 'SELECT token_hash, last_seen_at FROM sessions',
      'product roots (009)': 'SELECT id, root_category_id FROM products ORDER BY id',
      'ledger counts (010, 011)': 'SELECT user_id, currency, credit, n FROM ledger_counts ORDER BY currency, credit',
      'version rows (009, 012)': 'SELECT (SELECT COUNT(*) FROM catalogue_version WHERE id = 1), (SELECT COUNT(*) FROM discovery_version WHERE id = 1)',
    }
    // Traced from the rows below: venosa has +500 and +100, so two credits, and -200, so one
    // debit; the zero heart row counts as a debit, and the vault row is not counted. Product 1's
    // category 2 has parent 1 and product 2 is in category 1 itself, so both roots are 1. The
    // session's last use is its creation time.
    const expected = {
      'ledger titles (006)': [[1, '系统赠送'], [2, '订单支付'], [3, '答题奖励'], [4, 'rebate'], [5, '充值']],
      'session last use (008)': [['h1', 1700000000000]],
      'product roots (009)': [[1, 1], [2, 1]],
      'ledger counts (010, 011)': [[1, 'heart', 0, 1], [1, 'venosa', 0, 1], [1, 'venosa', 1, 2]],
      'version rows (009, 012)': [[1, 1]],
    }
    // Both engines are held to the same literal values, not to each other, so an error they share
    // would still show.
    for (const [at, store] of stores.entries()) {
      await applyMigrations(store, folders[at], migrationFiles.slice(0, cut))
      // May name only columns that exist before the cut: `title`, `last_seen_at` and
      // `root_category_id` are what the later files have to fill.
      await store.exec(`
        INSERT INTO users (id, uuid, referral_code, created_at) VALUES (1, 'u1', 'r1', 0);
        INSERT INTO sessions (token_hash, user_id, created_at) VALUES ('h1', 1, 1700000000000);
        INSERT INTO ledger (id, user_id, currency, amount, reason, created_at) VALUES
          (1, 1, 'venosa', 500, 'seed', 0), (2, 1, 'venosa', -200, 'order', 0), (3, 1, 'heart', 0, 'quiz_answer', 0),
          (4, 1, 'vault', 300, 'rebate', 0), (5, 1, 'venosa', 100, 'recharge', 0);
        INSERT INTO categories (id, parent_id, name, level) VALUES (1, NULL, '服饰', 0), (2, 1, '上衣', 1);
        INSERT INTO products (id, product_category_id, name, price) VALUES (1, 2, 'T恤', 100), (2, 1, '围巾', 50);`)
      // From here the files meet tables that already hold rows, which the migrations of empty
      // databases above don't exercise.
      await applyMigrations(store, folders[at], migrationFiles.slice(cut))
      // All results are collected before the one comparison, so a failure shows every query that
      // is off at once.
      const found: Record<string, unknown[][]> = {}
      for (const [name, sql] of Object.entries(reads)) found[name] = await store.rows(sql)
      expect(found, store.name).toEqual(expected)
    }
  })
})
