/*
 * Runs the rules of the options change on hand-made products, without the popup: the state at
 * opening, the flags of the values, the price by member level and the text given on confirming.
 * `startChange` makes the state, `tapValue` changes that same object, and `shownChangePrice` or
 * `confirmChange` reads it. Tapping a value already chosen takes it away, which the cases use to
 * move between the base price and a SKU price.
 */
import { describe, expect, it } from 'vitest'
import type { ProductDetail } from '@mall/contract'
import { buildSpData } from '@/utils/format.ts'
import { confirmChange, shownChangePrice, startChange, tapValue } from './optionsChangeRules.ts'

/**
 * Taken from the function's signature, because the product type it uses is not exported.
 */
type Product = Parameters<typeof startChange>[0]

const sku = (id: number, pairs: [string, string][], price: number, stock = 5): ProductDetail['skuStockList'][number] => ({
  id,
  productId: 1,
  skuCode: '',
  spData: buildSpData(pairs.map(([key, value]) => ({ key, value }))),
  price,
  heartPrice: 0,
  heart: 0,
  onlyHeart: 0,
  stock,
  pic: '',
})

/**
 * The id is just the length of the name, so 颜色 and 尺码 share the 2. That does no harm, as the flags
 * match SKUs by attribute name.
 */
const attribute = (name: string, values: string[]) => ({
  id: name.length,
  name,
  productAttributeValueList: values.map((value, index) => ({ id: index + 1, value })),
})

/**
 * Base price 90 and SKU prices 100 and 120 differ, so the figure shown tells its source. Discounts
 * count in tenths: 8 turns 100 into 80 and 90 into 72.
 */
const twoAttributes: Product = {
  price: 90,
  pic: '/p1.svg,/p2.svg',
  discountStatus: 1,
  discountPrimary: 9,
  discountSenior: 8,
  productAttributeList: [attribute('颜色', ['红色', '蓝色']), attribute('尺码', ['S', 'M'])],
  skuStockList: [sku(1, [['颜色', '红色'], ['尺码', 'S']], 100), sku(2, [['颜色', '蓝色'], ['尺码', 'M']], 120, 0)],
}

/**
 * 77 equals none of the product's prices, discounted or not, so it can only be the line's own.
 */
const redS = { price: 77, spData: [{ key: '颜色', value: '红色' }, { key: '尺码', value: 'S' }] }

describe('opening the change', () => {
  it('shows the line’s own price and choice, and the first picture', () => {
    const state = startChange(twoAttributes, redS, true, 2)
    expect(shownChangePrice(state)).toBe(77)
    expect(state.picker.forms).toEqual(redS.spData)
    expect(state.picture).toBe('/p1.svg')
  })

  it('greys values no SKU carries also for a product with one attribute, and flags them never available', () => {
    const oneAttribute: Product = {
      ...twoAttributes,
      productAttributeList: [attribute('口味', ['甜', '咸', '辣'])],
      skuStockList: [sku(1, [['口味', '甜']], 10), sku(2, [['口味', '咸']], 12, 0)],
    }
    // 咸 has a SKU without stock and is still selectable; 辣, which no SKU carries, is the one
    // flagged `none`.
    const state = startChange(oneAttribute, { price: 10, spData: [{ key: '口味', value: '甜' }] }, true, 0)
    expect(state.picker.attributes[0]!.values.map((value) => [value.value, value.stock, value.none])).toEqual([
      ['甜', true, false],
      ['咸', true, false],
      ['辣', false, true],
    ])
  })
})

describe('the shown price', () => {
  it.each([
    ['a senior member sees the SKU price × discountSenior / 10', true, 2, 80, 72],
    ['a primary member sees × discountPrimary / 10', true, 1, 90, 81],
    ['a registered member sees the list prices', true, 0, 100, 90],
    ['signed out, no discount applies', false, 2, 100, 90],
  ])('%s', (_case, signedIn, level, skuPrice, basePrice) => {
    const state = startChange(twoAttributes, redS, signedIn, level)
    // S is already chosen, so this tap removes it and leaves the base price. The second tap
    // completes 红色 and S again and brings the SKU's price, not the line's former 77.
    tapValue(state, 1, 'S')
    expect(shownChangePrice(state)).toBeCloseTo(basePrice)
    tapValue(state, 1, 'S')
    expect(shownChangePrice(state)).toBeCloseTo(skuPrice)
  })
})

describe('confirming', () => {
  it('asks for every attribute and otherwise gives the options text in attribute order', () => {
    const state = startChange(twoAttributes, redS, true, 2)
    tapValue(state, 0, '红色')
    expect(confirmChange(state)).toEqual({ toast: '请选择商品规格' })
    // 红色 is now chosen after S, yet 颜色 must still come first in the text.
    tapValue(state, 0, '红色')
    expect(confirmChange(state)).toEqual({ spData: "[{'key': '颜色', 'value': '红色'},{'key': '尺码', 'value': 'S'}]" })
  })
})
