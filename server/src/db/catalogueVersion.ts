import type { Db } from './connection.ts'

interface Kept {
  version: number
  values: Map<string, unknown>
}

const kept = new WeakMap<Db, Kept>()

/**
 * A value worked out from the catalogue (a count, the category tree, the name index), kept until
 * the catalogue changes. Triggers move `catalogue_version` on every change to products or
 * categories, whichever process makes it, so a kept value is never older than the last change.
 */
export function catalogueCached<T>(db: Db, key: string, compute: () => T): T {
  const { version } = db.prepare('SELECT version FROM catalogue_version WHERE id = 1').get() as { version: number }
  let entry = kept.get(db)
  if (!entry || entry.version !== version) kept.set(db, (entry = { version, values: new Map() }))
  if (!entry.values.has(key)) entry.values.set(key, compute())
  return entry.values.get(key) as T
}
