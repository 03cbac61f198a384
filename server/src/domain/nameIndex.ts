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

export class NameIndex {
  private readonly products: IndexedProduct[]
  private readonly names: string[]
  /** Position in the general order → position in the sales order. */
  private readonly salesRank: Int32Array
  private readonly pieces = new Map<string, Int32Array>()

  constructor(products: IndexedProduct[]) {
    this.products = [...products].sort((a, b) => a.sort - b.sort || a.id - b.id)
    this.names = this.products.map((product) => fold(product.name))
    const bySales = this.products.map((_, position) => position)
    bySales.sort((a, b) => this.products[b]!.sale - this.products[a]!.sale || this.products[a]!.id - this.products[b]!.id)
    this.salesRank = new Int32Array(this.products.length)
    bySales.forEach((position, rank) => (this.salesRank[position] = rank))
    const lists = new Map<string, number[]>()
    const add = (piece: string, position: number) => {
      const list = lists.get(piece)
      if (!list) lists.set(piece, [position])
      else if (list[list.length - 1] !== position) list.push(position)
    }
    this.names.forEach((name, position) => {
      for (let at = 0; at < name.length; at++) {
        add(name[at]!, position)
        if (at + 1 < name.length) add(name.slice(at, at + 2), position)
      }
    })
    for (const [piece, list] of lists) this.pieces.set(piece, Int32Array.from(list))
  }

  /** The products whose name contains `text` (taken literally) and that pass the filter, in order. */
  find(text: string, filter: NameFilter = {}): IndexedProduct[] {
    const folded = fold(text)
    let candidates = NONE
    if (folded.length === 1) candidates = this.pieces.get(folded) ?? NONE
    else if (folded.length > 1) {
      for (let at = 0; at + 1 < folded.length; at++) {
        const list = this.pieces.get(folded.slice(at, at + 2)) ?? NONE
        if (at === 0 || list.length < candidates.length) candidates = list
        if (!list.length) break
      }
    }
    const exact = folded.length <= 2
    const found: number[] = []
    for (const position of candidates) {
      if ((exact || this.names[position]!.includes(folded)) && this.passes(this.products[position]!, filter)) found.push(position)
    }
    if (filter.bySales) found.sort((a, b) => this.salesRank[a]! - this.salesRank[b]!)
    return found.map((position) => this.products[position]!)
  }

  private passes(product: IndexedProduct, filter: NameFilter): boolean {
    if (filter.hotStatus && product.hotStatus !== 1) return false
    if (filter.newStatus && product.newStatus !== 1) return false
    if (filter.discountStatus && product.discountStatus !== 1) return false
    if (filter.categoryId !== undefined && product.categoryId !== filter.categoryId && product.rootCategoryId !== filter.categoryId) return false
    return true
  }
}
