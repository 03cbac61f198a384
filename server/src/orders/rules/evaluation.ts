// Which evaluation entries fit an order: one per item, in any order, each naming the item's
// product and options.
import type { EvaluationEntry } from '@mall/contract'

export interface EvaluatedItem {
  id: number
  productId: number
  spData: string
}

/**
 * Pairs each item with its entry; a refusal text when the entries are not exactly the order's
 * items or an entry has no stars.
 */
export function matchEntries(
  orderId: number,
  items: readonly EvaluatedItem[],
  entries: readonly EvaluationEntry[],
): { ok: true; pairs: { item: EvaluatedItem; entry: EvaluationEntry }[] } | { ok: false; refusal: string } {
  if (entries.length !== items.length || entries.some((entry) => entry.orderId !== orderId)) {
    return { ok: false, refusal: '评价的商品与订单不符' }
  }
  const open = [...items]
  const pairs: { item: EvaluatedItem; entry: EvaluationEntry }[] = []
  for (const entry of entries) {
    const index = open.findIndex((item) => item.productId === entry.productId && item.spData === entry.productAttribute)
    if (index < 0) return { ok: false, refusal: '评价的商品与订单不符' }
    pairs.push({ item: open.splice(index, 1)[0]!, entry })
  }
  if (entries.some((entry) => entry.star < 1)) return { ok: false, refusal: '请为每件商品打分' }
  return { ok: true, pairs }
}
