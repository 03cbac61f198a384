import fs from 'node:fs'
import type { Db, Dialect } from './store.ts'

/** Each engine has its own files, numbered alike: file N of one reaches the schema file N of the other does. */
const folders: Record<Dialect, URL> = {
  sqlite: new URL('./migrations/sqlite/', import.meta.url),
  postgres: new URL('./migrations/postgres/', import.meta.url),
}

/** The numbered SQL files of the engine's migrations, in order; two files of one number are an error. */
function migrationFiles(dialect: Dialect): string[] {
  const files = fs
    .readdirSync(folders[dialect])
    .filter((name) => /^\d{3}_.+\.sql$/.test(name))
    .sort()
  // Two files of one number would leave the second unapplied without a word.
  const numbers = files.map((name) => name.slice(0, 3))
  const twice = numbers.find((number, index) => numbers.indexOf(number) !== index)
  if (twice) throw new Error(`two migrations are numbered ${twice}: ${files.filter((name) => name.startsWith(twice)).join(', ')}`)
  return files
}

const appliedVersions = async (db: Db): Promise<Set<number>> =>
  new Set((await db.prepare('SELECT version FROM schema_version').all()).map((row) => (row as { version: number }).version))

/** The migration files this database has not seen yet, in order. */
export async function pendingMigrations(db: Db): Promise<string[]> {
  const applied = await appliedVersions(db)
  return migrationFiles(db.dialect).filter((name) => !applied.has(Number(name.slice(0, 3))))
}

/**
 * Applies the numbered SQL files that this database has not seen yet, in order, each in its own
 * transaction: one that fails leaves the database as the file before it left it. Servers that
 * start at once take turns, so each file runs once. A file is never edited once released;
 * changes come as a new file.
 */
export async function migrate(db: Db): Promise<void> {
  await db.oneAtATime('migrations', async () => {
    await db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER PRIMARY KEY, name TEXT NOT NULL)')
    for (const name of await pendingMigrations(db)) {
      const sql = fs.readFileSync(new URL(name, folders[db.dialect]), 'utf8')
      await db.transaction(async (db) => {
        await db.exec(sql)
        await db.prepare('INSERT INTO schema_version (version, name) VALUES (?, ?)').run(Number(name.slice(0, 3)), name)
      })
    }
  })
}
