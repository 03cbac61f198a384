// Finding products by a part of their name without reading every name: each one- and
// two-character piece of every name lists the products whose name holds it. A text of one or two
// characters is answered by its list alone; a longer one checks the names on the shortest list of
// its two-character pieces. Matches come out in the general order, as the index was built.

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

/** Two UTF-16 units as one number above every single unit's code. */
const pair = (text: string, at: number): number => (text.charCodeAt(at) + 1) * 65536 + text.charCodeAt(at + 1)

export class NameIndex {
  private readonly products: IndexedProduct[]
  private readonly names: string[]
  /** Position in the general order → position in the sales order, and back. */
  private readonly salesRank: Int32Array
  private readonly bySales: Int32Array
  /** One character by its code, two by `pair`. */
  private readonly pieces = new Map<number, Int32Array>()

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
    let candidates = NONE
    if (folded.length === 1) candidates = this.pieces.get(folded.charCodeAt(0)) ?? NONE
    else if (folded.length > 1) {
      for (let at = 0; at + 1 < folded.length; at++) {
        const list = this.pieces.get(pair(folded, at)) ?? NONE
        if (at === 0 || list.length < candidates.length) candidates = list
        if (!list.length) break
      }
    }
    const exact = folded.length <= 2
    const found = new Int32Array(candidates.length)
    let count = 0
    for (const position of candidates) {
      if ((exact || this.names[position]!.includes(folded)) && this.passes(this.products[position]!, filter)) found[count++] = position
    }
    let order = found.subarray(0, count)
    // Sales ranks sort as plain numbers, much faster than positions compared through a function.
    if (filter.bySales) order = order.map((position) => this.salesRank[position]!).sort().map((rank) => this.bySales[rank]!)
    return { total: count, products: Array.from(order.subarray(offset, offset + limit), (position) => this.products[position]!) }
  }

  private passes(product: IndexedProduct, filter: NameFilter): boolean {
    if (filter.hotStatus && product.hotStatus !== 1) return false
    if (filter.newStatus && product.newStatus !== 1) return false
    if (filter.discountStatus && product.discountStatus !== 1) return false
    if (filter.categoryId !== undefined && product.categoryId !== filter.categoryId && product.rootCategoryId !== filter.categoryId) return false
    return true
  }
}
