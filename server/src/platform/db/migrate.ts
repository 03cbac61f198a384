import fs from 'node:fs'
import type Database from 'better-sqlite3'

const folder = new URL('./migrations/', import.meta.url)

/** The numbered SQL files of `migrations/`, in order; two files of one number are an error. */
function migrationFiles(): string[] {
  const files = fs
    .readdirSync(folder)
    .filter((name) => /^\d{3}_.+\.sql$/.test(name))
    .sort()
  // Two files of one number would leave the second unapplied without a word.
  const numbers = files.map((name) => name.slice(0, 3))
  const twice = numbers.find((number, index) => numbers.indexOf(number) !== index)
  if (twice) throw new Error(`two migrations are numbered ${twice}: ${files.filter((name) => name.startsWith(twice)).join(', ')}`)
  return files
}

const appliedVersions = (db: Database.Database): Set<number> =>
  new Set(db.prepare('SELECT version FROM schema_version').all().map((row) => (row as { version: number }).version))

/** The migration files this database has not seen yet, in order. */
export function pendingMigrations(db: Database.Database): string[] {
  const applied = appliedVersions(db)
  return migrationFiles().filter((name) => !applied.has(Number(name.slice(0, 3))))
}

/**
 * Applies the numbered SQL files of `migrations/` that this database has not seen yet, in order,
 * each in its own transaction. A file is never edited once released; changes come as a new file.
 */
export function migrate(db: Database.Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER PRIMARY KEY, name TEXT NOT NULL)')
  for (const name of pendingMigrations(db)) {
    const sql = fs.readFileSync(new URL(name, folder), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_version (version, name) VALUES (?, ?)').run(Number(name.slice(0, 3)), name)
    })()
  }
}
