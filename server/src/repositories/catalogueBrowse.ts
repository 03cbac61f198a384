/*
 * Serves the browsing side of the shop: adverts, the category tree, and search suggestions with
 * their counters. `countSearch` fills the table from which `searchEcho` takes its most searched
 * texts.
 */
import type { Advertise, Category, SearchEcho } from '@mall/contract'
import type { Db } from '../db/connection.ts'
import { containsPattern } from '../db/paging.ts'

interface CategoryRow {
  id: number
  parent_id: number | null
  name: string
  icon: string
  description: string
  level: number
  product_count: number
}

export function advertisements(db: Db): Advertise[] {
  return db.prepare('SELECT id, pic, url FROM adverts WHERE status = 1 ORDER BY sort, id').all() as Advertise[]
}

/** First-level categories in order, each with its second level; counts include the second level's products. */
export function categoryTree(db: Db): Category[] {
  // Each row counts its own published products and its children's: a category with 2 of its own
  // and children holding 3 and 4 shows 9.
  const rows = db
    .prepare(
      `SELECT c.*, (SELECT COUNT(*) FROM products p WHERE p.publish_status = 1 AND p.product_category_id IN
         (SELECT id FROM categories s WHERE s.id = c.id OR s.parent_id = c.id)) AS product_count
       FROM categories c ORDER BY c.sort, c.id`,
    )
    .all() as CategoryRow[]
  // Filters the rows already loaded, so the tree needs a single query and children keep its sort
  // order.
  const second = (parentId: number) =>
    rows
      .filter((row) => row.parent_id === parentId)
      .map((row) => ({ id: row.id, name: row.name, icon: row.icon, level: row.level, parentId, productCount: row.product_count }))
  // A null parent marks the first level, answered as `parentId` 0.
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

const ECHO_LIMIT = 10
const DISCOVERY_LIMIT = 10

/** Names of products and categories that contain the text, and the most searched texts. */
export function searchEcho(db: Db, text: string): SearchEcho {
  const echo: string[] = []
  // An empty text would give a pattern that matches every name, so it gets no suggestions, only
  // the most searched texts.
  if (text) {
    const pattern = containsPattern(text)
    // Categories (kind 1) come before products (kind 0), and products go by sales. Twice the limit
    // is fetched because names can repeat, and the loop below drops the repeats.
    const names = db
      .prepare(
        `SELECT name FROM (
           SELECT name, 0 AS kind, sale AS weight FROM products WHERE publish_status = 1 AND name LIKE ? ESCAPE '\\'
           UNION ALL SELECT name, 1 AS kind, 0 AS weight FROM categories WHERE name LIKE ? ESCAPE '\\')
         ORDER BY kind DESC, weight DESC LIMIT ?`,
      )
      .all(pattern, pattern, ECHO_LIMIT * 2) as { name: string }[]
    for (const { name } of names) if (!echo.includes(name) && echo.length < ECHO_LIMIT) echo.push(name)
  }
  const search = db
    .prepare('SELECT text FROM search_counts ORDER BY count DESC, updated_at DESC LIMIT ?')
    .all(DISCOVERY_LIMIT)
    .map((row) => (row as { text: string }).text)
  return { echo, search }
}

/**
 * The first search of a text inserts it with count 1; a third leaves 3. The new time ranks the
 * later of two equally counted texts first.
 */
export function countSearch(db: Db, text: string, now: number): void {
  db.prepare(
    `INSERT INTO search_counts (text, count, updated_at) VALUES (?, 1, ?)
     ON CONFLICT(text) DO UPDATE SET count = count + 1, updated_at = excluded.updated_at`,
  ).run(text, now)
}
