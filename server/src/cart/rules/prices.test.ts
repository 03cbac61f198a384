/*
 * Pins down the price rules with worked amounts in hundredths: the member discount and its
 * rounding, the totals per payment way, and the comparison with the amounts a client sent. The
 * last two groups share the same two order lines.
 */
import { describe, expect, it } from 'vitest'
import { memberPrice, orderTotals, sentTotalsAgree } from './prices.ts'

const discounted = { discountStatus: 1, discountPrimary: 9.5, discountSenior: 8.5 }

describe('the member price', () => {
  // The senior half case is 850 * 8.5 / 10 = 722.5, up to 723; 1215 * 9.5 / 10 = 1154.25 goes down
  // to 1154.
  it.each([
    ['a registered member', 12800, discounted, 0, 12800],
    ['a primary member', 12800, discounted, 1, 12160],
    ['a senior member, an exact half rounding up', 850, discounted, 2, 723],
    ['a product outside the discount', 12800, { ...discounted, discountStatus: 0 }, 2, 12800],
    ['a primary member, an exact half rounding up', 1230, discounted, 1, 1169],
    ['a primary member, below a half rounding down', 1215, discounted, 1, 1154],
  ])('for %s', (_case, price, product, level, expected) => {
    expect(memberPrice(price, product, level)).toBe(expected)
  })
})

describe('the order totals', () => {
  // Way 1 gives 2000 * 2 + 150 * 3 = 4450; way 3 gives 3000 * 2 + 800 * 3 = 8400.
  const lines = [
    { price: 2000, heartPrice: 1000, heart: 500, onlyHeart: 3000, quantity: 2 },
    { price: 150, heartPrice: 350, heart: 100, onlyHeart: 800, quantity: 3 },
  ]
  it.each([
    [1, { venosa: 4450, heart: 0 }],
    [2, { venosa: 3050, heart: 1300 }],
    [3, { venosa: 0, heart: 8400 }],
  ])('for payment way %i', (payType, totals) => {
    expect(orderTotals(lines, payType)).toEqual(totals)
  })

  // Way 1 ignores a sent `payHeart`. The refused 38.00 is 3000 + 800, the heart prices without
  // their quantities.
  it.each([
    [1, { payAmount: '44.50' }, true],
    [1, { payAmount: 44.5, payHeart: 999 }, true],
    [1, { payAmount: '44.49' }, false],
    [2, { payAmount: '30.50', payHeart: 13 }, true],
    [2, { payAmount: '30.50' }, false],
    [3, { payHeart: '84.00' }, true],
    [3, { payHeart: '38.00' }, false],
    [3, { payHeart: '' }, false],
  ])('accepts the sent amounts of way %i only when they are the server’s: %o', (payType, sent, agree) => {
    expect(sentTotalsAgree(sent, payType, orderTotals(lines, payType))).toBe(agree)
  })
})
