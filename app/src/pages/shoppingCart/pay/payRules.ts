// The checkout's rules: the default address, the line steppers, the totals of the three payment
// ways and the order request. Amounts are summed in hundredths so the texts are exact.
import type { Address, CartItem, SubmitOrderBody } from '@mall/contract'
import { buildSpData, commodityPrice, readSpData, type OptionPair } from '@/utils/format.ts'
import { toHundredths } from '@mall/contract/money'

export interface PayLine extends CartItem {
  pairs: OptionPair[]
}

export const toPayLine = (record: CartItem): PayLine => ({ ...record, pairs: readSpData(record.spData) })

/**
 * The delivery address from a fresh list: the record marked default (the last one if several
 * are); else the address already shown, as the list now holds it; else the first; else none.
 * An address that left the book is never kept.
 */
export function pickDefaultAddress(list: readonly Address[], current: Address | null = null): Address | null {
  const defaults = list.filter((address) => Number(address.defaultStatus) === 1)
  const kept = current ? list.find((address) => address.id === current.id) : undefined
  return defaults[defaults.length - 1] ?? kept ?? list[0] ?? null
}

export const addressText = (address: Address): string =>
  [address.province, address.city, address.region, address.detailAddress].join(' ')

/** Quantity steps of the checkout: local only, nothing is sent before the order. */
export function payMinus(line: Pick<PayLine, 'quantity'>): number {
  return line.quantity <= 1 ? 1 : line.quantity - 1
}

export function payPlus(line: Pick<PayLine, 'quantity' | 'stock'>): { quantity: number; toast?: string } {
  // A sold-out line keeps one unit: an order line of no units means nothing.
  if (line.quantity >= line.stock) return { quantity: Math.max(line.stock, 1), toast: '没有库存了' }
  return { quantity: line.quantity + 1 }
}

/** Payment ways: 0 gold beans, 1 hearts plus gold beans, 2 hearts; sent as `payType` = way + 1. */
export type PayWay = 0 | 1 | 2

export const payWays: readonly { way: PayWay; label: string; icon: string }[] = [
  { way: 0, label: '金豆支付', icon: '/static/images/shoppingCart/venosa.svg' },
  { way: 1, label: '爱心+金豆支付', icon: '/static/images/shoppingCart/heartVenosa.svg' },
  { way: 2, label: '爱心支付', icon: '/static/images/shoppingCart/heart.svg' },
]

export interface WayTotals {
  /** Gold total as a two-decimal text (ways 0 and 1). */
  gold?: string
  /** Heart total: a plain number for way 1, a two-decimal text for way 2. */
  heart?: number | string
}

const sum = (lines: readonly PayLine[], part: (line: PayLine) => number): number =>
  lines.reduce((total, line) => total + part(line), 0)

export function wayTotals(lines: readonly PayLine[], way: PayWay): WayTotals {
  if (way === 0) return { gold: commodityPrice(sum(lines, (line) => toHundredths(line.price) * line.quantity) / 100) }
  if (way === 1) {
    return {
      gold: commodityPrice(sum(lines, (line) => toHundredths(line.heartPrice) * line.quantity) / 100),
      heart: sum(lines, (line) => toHundredths(line.heart) * line.quantity) / 100,
    }
  }
  return { heart: commodityPrice(sum(lines, (line) => toHundredths(line.onlyHeart) * line.quantity) / 100) }
}

/** The pieces of the footer total after "合计 :". */
export function totalPieces(way: PayWay, totals: WayTotals): string[] {
  if (way === 0) return [String(totals.gold), '金豆']
  if (way === 1) return [String(totals.heart), '爱心+', String(totals.gold), '金豆']
  return [String(totals.heart), '爱心']
}

export interface OrderInput {
  lines: readonly PayLine[]
  address: Address
  note: string
  way: PayWay
  isPay: 0 | 1
  memberId: number
}

export function orderRequest(input: OrderInput): SubmitOrderBody {
  const totals = wayTotals(input.lines, input.way)
  return {
    addressId: input.address.id,
    cartItemList: input.lines.map((line) => ({
      createDate: line.createDate,
      id: line.id,
      productCategoryId: line.productCategoryId,
      onlyHeart: line.onlyHeart,
      productId: line.productId,
      productName: line.productName,
      productPic: line.productPic,
      productSkuCode: line.productSkuCode,
      productSkuId: line.productSkuId,
      productSn: line.productSn,
      quantity: line.quantity,
      spData: buildSpData(line.pairs),
      stock: line.stock,
      username: line.username,
      heart: line.heart,
      heartPrice: line.heartPrice,
      price: line.price,
      memberId: input.memberId,
    })),
    isPay: input.isPay,
    note: input.note,
    payType: input.way + 1,
    payAmount: input.way === 2 ? undefined : totals.gold,
    payHeart: input.way === 0 ? undefined : totals.heart,
  }
}
