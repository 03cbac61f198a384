// The cart's rules: lines built from the server's records, checks, the steppers, removal,
// totals and paging. Plain functions on plain data; the screen only calls them.
import type { CartItem } from '@mall/contract'
import { fromHundredths, toHundredths } from '@mall/contract/money'
import { PAGE_SIZE } from '@/composables/useShortPager.ts'
import { buildSpData, readSpData, type OptionPair } from '@/utils/format.ts'

/** The screen's own entry for one cart item. */
export interface CartLine {
  id: number
  productId: number
  productName: string
  check: boolean
  price: number
  num: number
  logoSrc: string
  spData: OptionPair[]
  stock: number
}

/** The first picture of a ","-joined list; the whole text when it holds one. */
export const firstPicture = (pictures: string): string => pictures.split(',')[0] ?? ''

export function toCartLine(record: CartItem): CartLine {
  return {
    id: record.id,
    productId: record.productId,
    productName: record.productName,
    check: false,
    price: record.price,
    num: record.quantity,
    logoSrc: firstPicture(record.productPic),
    spData: readSpData(record.spData),
    stock: record.stock,
  }
}

export interface CartTotals {
  /** Gold beans of the checked lines. */
  price: number
  /** Units (not lines) of the checked lines. */
  count: number
}

/** Money is summed in hundredths so that 0.1 + 0.2 stays 0.30. */
export function cartTotals(lines: readonly CartLine[]): CartTotals {
  let hundredths = 0
  let count = 0
  for (const line of lines) {
    if (!line.check) continue
    hundredths += toHundredths(line.price) * line.num
    count += line.num
  }
  return { price: fromHundredths(hundredths), count }
}

export const allChecked = (lines: readonly CartLine[]): boolean => lines.length > 0 && lines.every((line) => line.check)

/** "全选": with the mark set every line is unchecked, otherwise every line is checked. Gives the new mark. */
export function toggleAll(lines: CartLine[], marked: boolean): boolean {
  for (const line of lines) line.check = !marked
  return !marked
}

/** What a stepper tap does: the new quantity, and whether it goes to the server. */
export interface Step {
  num: number
  send: boolean
  toast?: string
}

export function stepMinus(line: Pick<CartLine, 'num'>): Step {
  if (line.num <= 1) return { num: 1, send: false }
  return { num: line.num - 1, send: true }
}

export function stepPlus(line: Pick<CartLine, 'num' | 'stock'>): Step {
  if (line.num >= line.stock) return { num: line.stock, send: false, toast: '已达商品库存上限' }
  return { num: line.num + 1, send: true }
}

/** The body of `/updateCartDetail` for a line as it stands. */
export const updateBody = (line: CartLine) => ({
  id: line.id,
  productId: line.productId,
  quantity: line.num,
  spData: buildSpData(line.spData),
})

/** Takes the checked lines out, keeping the order of the rest; gives the ids taken. */
export function removeChecked(lines: CartLine[]): number[] {
  const ids = lines.filter((line) => line.check).map((line) => line.id)
  const kept = lines.filter((line) => !line.check)
  lines.splice(0, lines.length, ...kept)
  return ids
}

/** A full reload of n records: a non-zero multiple of the page size may have more behind it. */
export const fullReloadIsLast = (count: number): boolean => count === 0 || count % PAGE_SIZE !== 0

/** The options text of a line: each pair as key, ":", value. */
export const pairTexts = (pairs: readonly OptionPair[]): string[] => pairs.map((pair) => `${pair.key}:${pair.value}`)
