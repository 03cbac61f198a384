// Price rules of the cart and the checkout, on integers of hundredths.
import { readHundredths } from '@mall/contract/money'

export interface DiscountTerms {
  discountStatus: number
  /** Tenths of the price for member level 1 (8.5 = 85 %). */
  discountPrimary: number
  /** Tenths of the price for member level 2. */
  discountSenior: number
}

/** The factor in tenths that a member level gets on a product; 10 is the full price. */
export function discountTenths(product: DiscountTerms, level: number): number {
  if (product.discountStatus !== 1) return 10
  if (level === 1) return product.discountPrimary
  if (level === 2) return product.discountSenior
  return 10
}

/**
 * A gold-bean unit price with the member discount, rounded to the hundredth (an exact half
 * upwards). The tiny nudge keeps an exact half from landing a hair below itself through binary
 * fractions of the tenths.
 */
export function memberPrice(priceHundredths: number, product: DiscountTerms, level: number): number {
  const tenths = discountTenths(product, level)
  if (tenths === 10) return priceHundredths
  return Math.floor((priceHundredths * tenths) / 10 + 0.5 + 1e-9)
}

/** Everything one unit of an order line costs, and how many units the line has. */
export interface LinePrices {
  price: number
  heartPrice: number
  heart: number
  onlyHeart: number
  quantity: number
}

export interface Totals {
  /** Gold beans in hundredths. */
  venosa: number
  /** Hearts in hundredths. */
  heart: number
}

/**
 * What an order costs in each currency for a payment way: 1 gold beans alone; 2 the gold-bean
 * and heart parts; 3 hearts alone. Every way charges each unit, so hearts alone cost `onlyHeart`
 * × `quantity` like the other prices.
 */
export function orderTotals(lines: readonly LinePrices[], payType: number): Totals {
  const sum = (part: (line: LinePrices) => number) => lines.reduce((total, line) => total + part(line), 0)
  if (payType === 1) return { venosa: sum((line) => line.price * line.quantity), heart: 0 }
  if (payType === 2) {
    return { venosa: sum((line) => line.heartPrice * line.quantity), heart: sum((line) => line.heart * line.quantity) }
  }
  return { venosa: 0, heart: sum((line) => line.onlyHeart * line.quantity) }
}

/** The amounts the checkout showed must be what the server charges, for the parts the way uses. */
export function sentTotalsAgree(
  sent: { payAmount?: number | string; payHeart?: number | string },
  payType: number,
  totals: Totals,
): boolean {
  const venosa = readHundredths(sent.payAmount)
  const heart = readHundredths(sent.payHeart)
  if (payType === 1) return venosa === totals.venosa
  if (payType === 2) return venosa === totals.venosa && heart === totals.heart
  return heart === totals.heart
}
