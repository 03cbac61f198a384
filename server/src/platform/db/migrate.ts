import fs from 'node:fs'
import type Database from 'better-sqlite3'

const folder = new URL('./migrations/', import.meta.url)

/**
 * Applies the numbered SQL files of `migrations/` that this database has not seen yet, in order,
 * each in its own transaction. A file is never edited once released; changes come as a new file.
 */
export function migrate(db: Database.Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER PRIMARY KEY, name TEXT NOT NULL)')
  const applied = new Set(
    db.prepare('SELECT version FROM schema_version').all().map((row) => (row as { version: number }).version),
  )
  const files = fs
    .readdirSync(folder)
    .filter((name) => /^\d{3}_.+\.sql$/.test(name))
    .sort()
  // Two files of one number would leave the second unapplied without a word.
  const numbers = files.map((name) => name.slice(0, 3))
  const twice = numbers.find((number, index) => numbers.indexOf(number) !== index)
  if (twice) throw new Error(`two migrations are numbered ${twice}: ${files.filter((name) => name.startsWith(twice)).join(', ')}`)
  for (const name of files) {
    const version = Number(name.slice(0, 3))
    if (applied.has(version)) continue
    const sql = fs.readFileSync(new URL(name, folder), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_version (version, name) VALUES (?, ?)').run(version, name)
    })()
  }
}
