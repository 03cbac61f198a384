// Products found by a part of their name through the database's own indexes (migration 016):
// the trigram index for texts of three characters and more, the pieces index for one and two.
// Either answers exactly the names that hold the text, case-blind for A-Z only, "%" and "_"
// taken literally.
import type { Db } from '../../platform/db/connection.ts'
import type { Page } from '../../platform/db/paging.ts'
import { containsPattern } from '../../platform/db/paging.ts'

export interface NameFilter {
  hotStatus?: boolean
  newStatus?: boolean
  discountStatus?: boolean
  /** A category of either level: its own products and those of its second level. */
  categoryId?: number
}

// The folding the indexes hold: SQLite's lower() and the PostgreSQL function both fold A-Z only.
const fold = (text: string): string => text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase())

/** The products holding the text, as a FROM clause and its condition with one bound value. */
function holdingName(db: Db, text: string): { from: string; condition: string; value: string } {
  const folded = fold(text)
  const short = [...folded].length <= 2
  if (db.dialect === 'postgres') {
    // The matching names first, through their index (OFFSET 0 keeps the planner from walking the
    // list's order instead and working out every name's pieces on the way).
    const holding = short ? 'product_name_pieces(name) @> ARRAY[CAST(? AS text)]' : "product_name_folded(name) LIKE ? ESCAPE '\\'"
    return { from: `(SELECT * FROM products WHERE ${holding} OFFSET 0) p`, condition: 'true', value: short ? folded : containsPattern(folded) }
  }
  // The index is the outer loop (CROSS JOIN), so a rare text never walks the products.
  const index = short ? 'product_search_pieces' : 'product_search_trigrams'
  // A piece is its UTF-8 bytes in hex; a longer text is one phrase, its quotes doubled.
  const value = short ? `"${Buffer.from(folded, 'utf8').toString('hex').toUpperCase()}"` : `"${folded.replaceAll('"', '""')}"`
  return { from: `${index} s CROSS JOIN products p ON p.id = s.rowid`, condition: `${index} MATCH ?`, value }
}

function whereOf(db: Db, text: string, filter: NameFilter): { from: string; clause: string; values: (string | number)[] } {
  const { from, condition, value } = holdingName(db, text)
  const where = [condition, 'p.publish_status = 1']
  const values: (string | number)[] = [value]
  if (filter.hotStatus) where.push('p.hot_status = 1')
  if (filter.newStatus) where.push('p.new_status = 1')
  if (filter.discountStatus) where.push('p.discount_status = 1')
  if (filter.categoryId !== undefined) {
    where.push('(p.product_category_id = ? OR p.root_category_id = ?)')
    values.push(filter.categoryId, filter.categoryId)
  }
  return { from, clause: where.join(' AND '), values }
}

/**
 * The ids of one page of the published products whose name holds the text, in the general order
 * or best sellers first, and how many there are: the page's rows carry the count, so that the
 * index is read once; a page past the end counts apart.
 */
export async function namedProducts(db: Db, text: string, filter: NameFilter, bySales: boolean, page: Page): Promise<{ ids: number[]; total: number }> {
  const { from, clause, values } = whereOf(db, text, filter)
  const order = bySales ? 'p.sale DESC, p.id' : 'p.sort, p.id'
  const rows = await db
    .prepare(`SELECT p.id, COUNT(*) OVER () AS total FROM ${from} WHERE ${clause} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...values, page.limit, page.offset) as { id: number; total: number }[]
  const total = rows.length ? Number(rows[0]!.total) : Number(await db.prepare(`SELECT COUNT(*) FROM ${from} WHERE ${clause}`).pluck().get(...values))
  return { ids: rows.map((row) => row.id), total }
}
