/*
 * Reads the adverts, the category tree and the search texts offered while browsing, and records
 * how often a text was searched. `addSearchCount` writes the counts that `mostSearched` ranks. The
 * functions keep no state of their own between calls.
 */
import type { Advertise, Category } from '@mall/contract'
import type { Db } from '../../platform/db/connection.ts'
import { containsPattern } from '../../platform/db/paging.ts'
import { likeCaseBlind } from '../../platform/db/dialect.ts'

/**
 * A null `parent_id` marks a first-level category. `product_count` is not read from the table's
 * own columns but worked out by the query in `categoryTree`.
 */
interface CategoryRow {
  id: number
  parent_id: number | null
  name: string
  icon: string
  description: string
  level: number
  product_count: number
}

export async function advertisements(db: Db): Promise<Advertise[]> {
  // Rows go out without mapping, so the selected column names must be the field names of
  // `Advertise`.
  return await db.prepare('SELECT id, pic, url FROM adverts WHERE status = 1 ORDER BY sort, id').all() as Advertise[]
}

/**
 * First-level categories in order, each with its second level, in one statement; a first-level
 * count includes its second level's products (they share its `root_category_id`).
 */
export async function categoryTree(db: Db): Promise<Category[]> {
  const rows = await db.prepare(
    `SELECT c.*, CASE WHEN c.parent_id IS NULL
         THEN (SELECT COUNT(*) FROM products p WHERE p.root_category_id = c.id AND p.publish_status = 1)
         ELSE (SELECT COUNT(*) FROM products p WHERE p.product_category_id = c.id AND p.publish_status = 1) END AS product_count
     FROM categories c ORDER BY c.sort, c.id`,
  ).all() as CategoryRow[]
  // Filtering keeps the statement's order by sort and id, so the second level needs no sorting of
  // its own.
  const second = (parentId: number) =>
    rows
      .filter((row) => row.parent_id === parentId)
      .map((row) => ({ id: row.id, name: row.name, icon: row.icon, level: row.level, parentId, productCount: row.product_count }))
  // The answer gives `parentId` 0 where the table has null. Only two levels are built: a category
  // whose parent is itself second-level would not appear.
  return rows
    .filter((row) => row.parent_id === null)
    .map((row) => ({
      id: row.id,
      name: row.name,
      icon: row.icon,
      description: row.description,
      level: row.level,
      parentId: 0,
      productCount: row.product_count,
      secondCategoryList: second(row.id),
    }))
}

/** Names of the categories that contain the text, taken literally. */
export async function categoryNamesContaining(db: Db, text: string, limit: number): Promise<string[]> {
  return (await db.prepare(`SELECT name FROM categories WHERE name ${likeCaseBlind(db)} ? ESCAPE '\\' ORDER BY sort, id LIMIT ?`)
    .all(containsPattern(text), limit))
    .map((row) => (row as { name: string }).name)
}

/** The most searched texts, the most recently searched first among equals. */
export async function mostSearched(db: Db, limit: number): Promise<string[]> {
  return (await db.prepare('SELECT text FROM search_counts ORDER BY count DESC, updated_at DESC LIMIT ?')
    .all(limit))
    .map((row) => (row as { text: string }).text)
}

/** Adds `times` searches of the text. */
export async function addSearchCount(db: Db, text: string, times: number, now: number): Promise<void> {
  // The conflict clause adds to the stored count in one statement, so there is no separate read
  // whose result could go stale. A text at 5 with `times` 3 becomes 8, and a new text starts at
  // `times`.
  await db.prepare(
    `INSERT INTO search_counts (text, count, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(text) DO UPDATE SET count = search_counts.count + excluded.count, updated_at = excluded.updated_at`,
  ).run(text, times, now)
}
