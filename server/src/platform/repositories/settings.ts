/*
 * Keeps settings as JSON text, serialised on write and parsed on read; the type a caller asks for
 * is not checked.
 */
import type { Db } from '../db/connection.ts'

/** Operator settings, one JSON value per key. */
export async function readSetting<T>(db: Db, key: string, fallback: T): Promise<T> {
  const row = await db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
  // The fallback stands in for a missing row only: a stored `null` comes back as null.
  return row ? (JSON.parse(row.value) as T) : fallback
}

export async function writeSetting(db: Db, key: string, value: unknown): Promise<void> {
  await db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    JSON.stringify(value),
  )
}

export async function readSettings(db: Db, keys: readonly string[]): Promise<Map<string, unknown>> {
  const rows = await db.prepare('SELECT key, value FROM settings').all() as { key: string; value: string }[]
  // Rows are filtered before parsing, and a key without a row is absent from the map.
  const wanted = new Set(keys)
  return new Map(rows.filter((row) => wanted.has(row.key)).map((row) => [row.key, JSON.parse(row.value) as unknown]))
}
