/*
 * Exercises the cart's plain functions without a screen: record to line and back, totals, stepper,
 * select-all, removal and the two last-page rules. The lines used here are themselves built by
 * `toCartLine`, so a fault in that conversion shows up in several groups at once. `toggleAll` and
 * `removeChecked` change the list they are given, so their cases look at the list after the call
 * as well as at the result.
 */
import { describe, expect, it } from 'vitest'
import { isShortPage as nextPageIsLast } from '@/composables/useShortPager.ts'
import { cartTotals, fullReloadIsLast, removeChecked, stepMinus, stepPlus, toCartLine, toggleAll, updateBody, type CartLine } from './cartRules.ts'
import { cartItem } from '@/test/records.ts'

/** Two pairs, one with a comma inside its value: the options text must come back unchanged. */
const twoPairs = "[{'key': '颜色', 'value': '红色'},{'key': '尺码', 'value': 'M, 宽松'}]"

/**
 * The overrides go on after the conversion, so they use the line's names (`num`, `check`) and not
 * the record's (`quantity`). A line without overrides is unchecked.
 */
const line = (id: number, fields: Partial<CartLine> = {}): CartLine => ({ ...toCartLine(cartItem(id)), ...fields })

describe('a cart line', () => {
  it('starts unchecked with the first picture, the quantity and the pairs of its options text', () => {
    // `toMatchObject` wants arrays of equal length, so a third pair made by splitting at the comma
    // inside 'M, 宽松' would fail.
    expect(toCartLine(cartItem(1, { quantity: 3, productPic: '/a.svg,/b.svg', spData: twoPairs }))).toMatchObject({
      check: false,
      num: 3,
      logoSrc: '/a.svg',
      spData: [{ key: '颜色', value: '红色' }, { key: '尺码', value: 'M, 宽松' }],
    })
  })

  it('sends its pairs rebuilt into the same options text', () => {
    const original = cartItem(1, { productId: 7, spData: twoPairs })
    // The quantity comes from the changed `num`, not from the original record. The options text is
    // compared to the letter, quotes and spacing included.
    expect(updateBody({ ...toCartLine(original), num: 2 })).toEqual({ id: 1, productId: 7, quantity: 2, spData: twoPairs })
  })
})

describe('the totals', () => {
  // Lines without a price of their own cost 10, so 2 + 3 units make 50. In the last row 0.1 and
  // 0.2 become 10 and 20 hundredths, and 10 × 3 + 20 × 1 = 50 gives back 0.5.
  it.each([
    ['nothing checked', [line(1, { num: 2 }), line(2, { num: 3 })], { price: 0, count: 0 }],
    ['units, not lines, are counted', [line(1, { check: true, num: 2 }), line(2, { check: true, num: 3 })], { price: 50, count: 5 }],
    ['only checked lines count', [line(1, { check: true, num: 2, price: 19.9 }), line(2, { num: 3 })], { price: 39.8, count: 2 }],
    ['decimals stay exact', [line(1, { check: true, num: 3, price: 0.1 }), line(2, { check: true, num: 1, price: 0.2 })], { price: 0.5, count: 4 }],
  ])('with %s', (_case, lines, totals) => {
    expect(cartTotals(lines)).toEqual(totals)
  })
})

describe('the stepper', () => {
  // The steps are worked out while the table is built, before a case runs, so an exception in one
  // stops the collection instead of failing a single row. With 7 in the cart and a stock of 4,
  // plus gives 4, not 8, and sends nothing.
  it.each([
    ['minus at 1 stays and sends nothing', stepMinus({ num: 1 }), { num: 1, send: false }],
    ['minus above 1 goes down and sends', stepMinus({ num: 3 }), { num: 2, send: true }],
    ['plus below the stock goes up and sends', stepPlus({ num: 2, stock: 5 }), { num: 3, send: true }],
    ['plus at the stock warns and sends nothing', stepPlus({ num: 5, stock: 5 }), { num: 5, send: false, toast: '已达商品库存上限' }],
    ['plus above the stock falls back to it', stepPlus({ num: 7, stock: 4 }), { num: 4, send: false, toast: '已达商品库存上限' }],
  ])('%s', (_case, step, expected) => {
    expect(step).toEqual(expected)
  })
})

describe('checks and removal', () => {
  it('"全选" checks every line, then unchecks every line', () => {
    // Starts with one line checked and one not: a version that merely inverted each line would
    // give true and false here.
    const lines = [line(1), line(2, { check: true })]
    expect(toggleAll(lines, false)).toBe(true)
    expect(lines.map((one) => one.check)).toEqual([true, true])
    expect(toggleAll(lines, true)).toBe(false)
    expect(lines.map((one) => one.check)).toEqual([false, false])
  })

  it('takes the checked middle line out and keeps the others in order', () => {
    const lines = [line(1), line(2, { check: true }), line(3)]
    expect(removeChecked(lines)).toEqual([2])
    expect(lines.map((one) => one.id)).toEqual([1, 3])
  })

  it('removes nothing when nothing is checked', () => {
    const lines = [line(1), line(2)]
    expect(removeChecked(lines)).toEqual([])
    expect(lines).toHaveLength(2)
  })
})

describe('paging', () => {
  // A full reload may span several pages, so 30 can have more behind it, while 25 ends inside a
  // page (25 % 10 = 5). 0 is a multiple of ten as well and needs its own test, or an empty cart
  // would seem to go on.
  it.each([
    [0, true],
    [7, true],
    [10, false],
    [30, false],
    [25, true],
  ])('a full reload of %i records is the last page: %s', (count, last) => {
    expect(fullReloadIsLast(count)).toBe(last)
  })

  it.each([
    [0, true],
    [9, true],
    [10, false],
  ])('a next page of %i records is the last: %s', (count, last) => {
    expect(nextPageIsLast(count)).toBe(last)
  })
})
