// The PostgreSQL side of the server tests: when the test command hands them a throw-away server
// (`MALL_TEST_DATABASE_URL`, its admin URL), every app of a test gets a database of its own there,
// copied from one migrated template and dropped when the app closes.
import crypto from 'node:crypto'
import path from 'node:path'
import pg from 'pg'
import { isPostgresUrl } from '../src/platform/db/connection.ts'
import type { Settings } from '../src/platform/config.ts'

export const adminUrl = process.env.MALL_TEST_DATABASE_URL
/** Whether this run of the suite is the one on PostgreSQL. */
export const onPostgres = Boolean(adminUrl)

export const TEMPLATE = 'mall_template'

const urlOf = (name: string): string => {
  const url = new URL(adminUrl!)
  url.pathname = `/${name}`
  return url.toString()
}

async function asAdmin<R>(work: (client: pg.Client) => Promise<R>): Promise<R> {
  const client = new pg.Client({ connectionString: adminUrl })
  await client.connect()
  try {
    return await work(client)
  } finally {
    await client.end()
  }
}

/** Databases made by this test file and not dropped yet; `setup.ts` drops them when it ends. */
export const madeDatabases = new Set<string>()

/** A new database holding the migrated, empty schema; its URL. */
export async function freshDatabaseUrl(): Promise<string> {
  const name = `test_${crypto.randomBytes(6).toString('hex')}`
  await asAdmin((client) => client.query(`CREATE DATABASE ${name} TEMPLATE ${TEMPLATE}`))
  const url = urlOf(name)
  madeDatabases.add(url)
  return url
}

/**
 * Where connections in other threads (the race tests' workers) reach the same database as the
 * app: a file in `folder` on SQLite, a new database on PostgreSQL.
 */
export async function sharedDatabase(folder: string): Promise<string> {
  return onPostgres ? freshDatabaseUrl() : path.join(folder, 'mall.db')
}

/** The settings that open an app on a location from `sharedDatabase`. */
export const databaseAt = (location: string): Pick<Settings, 'dbFile' | 'databaseUrl'> =>
  isPostgresUrl(location) ? { dbFile: ':memory:', databaseUrl: location } : { dbFile: location }

/** Drops a database made by `freshDatabaseUrl`, whoever is still connected to it. */
export async function dropDatabase(url: string): Promise<void> {
  madeDatabases.delete(url)
  const name = new URL(url).pathname.slice(1)
  await asAdmin((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`))
}

/** Drops every database a test made, whatever is still connected to it: the end of the run. */
export async function dropTestDatabases(): Promise<void> {
  await asAdmin(async (client) => {
    const { rows } = await client.query<{ datname: string }>("SELECT datname FROM pg_database WHERE datname LIKE 'test\\_%'")
    for (const { datname } of rows) await client.query(`DROP DATABASE IF EXISTS ${datname} WITH (FORCE)`)
  })
}

/** Makes the template once per run: an empty database with every migration applied. */
export async function makeTemplate(migrateAt: (url: string) => Promise<void>): Promise<void> {
  await asAdmin(async (client) => {
    await client.query(`DROP DATABASE IF EXISTS ${TEMPLATE} WITH (FORCE)`)
    await client.query(`CREATE DATABASE ${TEMPLATE}`)
  })
  await migrateAt(urlOf(TEMPLATE))
}
