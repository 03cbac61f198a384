// Finding products by a part of their name without reading every name: each one- and
// two-character piece of every name lists the products whose name holds it. A text of one or two
// characters is answered by its list alone; a longer one checks the names on the shortest list of
// its two-character pieces. The lists hold the general order, as the index was built;
// a list is put in sales order once, the first time it is searched that way, and the matches of
// the latest longer texts are kept. A catalogue change builds a new index, so nothing kept is stale.

/** A published product as the index keeps it. */
export interface IndexedProduct {
  id: number
  name: string
  sort: number
  sale: number
  hotStatus: number
  newStatus: number
  discountStatus: number
  categoryId: number
  rootCategoryId: number | null
}

export interface NameFilter {
  hotStatus?: boolean
  newStatus?: boolean
  discountStatus?: boolean
  /** A category of either level: its own products and those of its second level. */
  categoryId?: number
  /** Best sellers first (sale DESC, id) instead of the general order (sort, id). */
  bySales?: boolean
}

// Matching is case-blind for A-Z only, as SQLite's LIKE is.
const fold = (text: string): string => text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase())

const NONE: Int32Array = new Int32Array(0)

/** How many longer texts keep their matches: popular searches repeat, and each keeps at most one list. */
const RECENT_TEXTS = 64

const filtered = (filter: NameFilter): boolean =>
  Boolean(filter.hotStatus || filter.newStatus || filter.discountStatus || filter.categoryId !== undefined)

/** Two UTF-16 units as one number above every single unit's code. */
const pair = (text: string, at: number): number => (text.charCodeAt(at) + 1) * 65536 + text.charCodeAt(at + 1)

export class NameIndex {
  private readonly products: IndexedProduct[]
  private readonly names: string[]
  /** Position in the general order → position in the sales order, and back. */
  private readonly salesRank: Int32Array
  private readonly bySales: Int32Array
  /** One character by its code, two by `pair`: the products holding it in the general order. */
  private readonly pieces = new Map<number, Int32Array>()
  /** The same lists best sellers first, for the pieces searched in that order so far. */
  private readonly bySalesPieces = new Map<number, Int32Array>()
  /** The matches of the latest longer texts, the least recently searched first. */
  private readonly recent = new Map<string, Int32Array>()

  constructor(products: IndexedProduct[]) {
    this.products = [...products].sort((a, b) => a.sort - b.sort || a.id - b.id)
    this.names = this.products.map((product) => fold(product.name))
    const bySales = this.products.map((_, position) => position)
    bySales.sort((a, b) => this.products[b]!.sale - this.products[a]!.sale || this.products[a]!.id - this.products[b]!.id)
    this.bySales = Int32Array.from(bySales)
    this.salesRank = new Int32Array(this.products.length)
    bySales.forEach((position, rank) => (this.salesRank[position] = rank))
    const lists = new Map<number, number[]>()
    const add = (piece: number, position: number) => {
      const list = lists.get(piece)
      if (!list) lists.set(piece, [position])
      else if (list[list.length - 1] !== position) list.push(position)
    }
    this.names.forEach((name, position) => {
      for (let at = 0; at < name.length; at++) {
        add(name.charCodeAt(at), position)
        if (at + 1 < name.length) add(pair(name, at), position)
      }
    })
    for (const [piece, list] of lists) this.pieces.set(piece, Int32Array.from(list))
  }

  /**
   * The products whose name contains `text` (taken literally) and that pass the filter, in order:
   * how many there are, and those from `offset` on, at most `limit` of them.
   */
  find(text: string, filter: NameFilter, offset: number, limit: number): { total: number; products: IndexedProduct[] } {
    const folded = fold(text)
    const page = (positions: Int32Array) => Array.from(positions.subarray(offset, offset + limit), (position) => this.products[position]!)
    if (folded.length <= 2) {
      // A text of one or two characters is a piece itself: every product on its list holds it.
      const piece = folded.length === 1 ? folded.charCodeAt(0) : folded.length === 2 ? pair(folded, 0) : undefined
      const listed = piece !== undefined && this.pieces.has(piece) ? (filter.bySales ? this.inSalesOrder(piece) : this.pieces.get(piece)!) : NONE
      const found = filtered(filter) ? this.keep(listed, (position) => this.passes(this.products[position]!, filter)) : listed
      return { total: found.length, products: page(found) }
    }
    let found = this.holding(folded)
    if (filtered(filter)) found = this.keep(found, (position) => this.passes(this.products[position]!, filter))
    // Sales ranks sort as plain numbers, much faster than positions compared through a function.
    if (filter.bySales) found = found.map((position) => this.salesRank[position]!).sort().map((rank) => this.bySales[rank]!)
    return { total: found.length, products: page(found) }
  }

  /** The products whose name holds a text of three or more characters, in the general order; the latest texts' answers are kept. */
  private holding(folded: string): Int32Array {
    let found = this.recent.get(folded)
    if (found) this.recent.delete(folded)
    else found = this.keep(this.rarestPair(folded), (position) => this.names[position]!.includes(folded))
    this.recent.set(folded, found)
    if (this.recent.size > RECENT_TEXTS) this.recent.delete(this.recent.keys().next().value!)
    return found
  }

  /** The general-order list of the text's two-character piece that the fewest products hold. */
  private rarestPair(folded: string): Int32Array {
    let rarest = NONE
    for (let at = 0; at + 1 < folded.length; at++) {
      const list = this.pieces.get(pair(folded, at))
      if (!list) return NONE
      if (at === 0 || list.length < rarest.length) rarest = list
    }
    return rarest
  }

  // A plain loop: a typed array's own `filter` is several times slower.
  private keep(positions: Int32Array, wanted: (position: number) => boolean): Int32Array {
    const kept = new Int32Array(positions.length)
    let count = 0
    for (let i = 0; i < positions.length; i++) if (wanted(positions[i]!)) kept[count++] = positions[i]!
    return kept.subarray(0, count)
  }

  /** A piece's products best sellers first, sorted on its first search by sales. */
  private inSalesOrder(piece: number): Int32Array {
    let list = this.bySalesPieces.get(piece)
    if (!list) {
      list = this.pieces.get(piece)!.map((position) => this.salesRank[position]!).sort().map((rank) => this.bySales[rank]!)
      this.bySalesPieces.set(piece, list)
    }
    return list
  }

  private passes(product: IndexedProduct, filter: NameFilter): boolean {
    if (filter.hotStatus && product.hotStatus !== 1) return false
    if (filter.newStatus && product.newStatus !== 1) return false
    if (filter.discountStatus && product.discountStatus !== 1) return false
    if (filter.categoryId !== undefined && product.categoryId !== filter.categoryId && product.rootCategoryId !== filter.categoryId) return false
    return true
  }
}
