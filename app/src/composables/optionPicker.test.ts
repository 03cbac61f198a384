/*
 * Exercises the picker rules on plain state, without a DOM. `picker` loads small made-up products
 * through `loadProduct`, taps go through `choose`, and the checks read back the chosen values, the
 * chips still offered, the matched price and the quantity limit. Each test builds its own state,
 * because the functions change it in place and later taps depend on the flags left by earlier
 * ones. Besides choosing, the tests cover confirming, clearing and the texts beside the picture.
 */
import { describe, expect, it } from 'vitest'
import type { ProductAttribute } from '@mall/contract'
import { buildSpData } from '@/utils/format.ts'
import {
  checkConfirm,
  choiceSummary,
  choose,
  clearChoice,
  createPickerState,
  loadProduct,
  minus,
  plus,
  shownPrice,
  stockText,
  type ChoiceMode,
  type PickerState,
} from './optionPicker.ts'

/**
 * Value ids follow from the attribute's id: attribute 2 gets 20, 21 and so on. The rules match by
 * name and text, so the ids play no part in the results.
 */
const attribute = (name: string, values: string[], firstId = 1): ProductAttribute => ({
  id: firstId,
  name,
  productAttributeValueList: values.map((value, index) => ({ id: firstId * 10 + index, value })),
})

/**
 * Runs on across the whole file, so a SKU's id depends on which tests ran before; the tests
 * identify SKUs by price instead.
 */
let nextSku = 1
/**
 * The options text comes from the same `buildSpData` that the picker applies to the choice.
 * Matching compares whole texts, so the pairs must be given in attribute order.
 */
const sku = (pairs: [string, string][], price: number, stock: number) => ({
  id: nextSku++,
  spData: buildSpData(pairs.map(([key, value]) => ({ key, value }))),
  price,
  stock,
})

function picker(attributes: ProductAttribute[], skus: ReturnType<typeof sku>[]): PickerState {
  const state = createPickerState()
  loadProduct(state, { productAttributeList: attributes, skuStockList: skus })
  return state
}

/**
 * Here `stock` is the chip's flag, not a number of units: a sold-out SKU still keeps its value in
 * this list.
 */
const selectable = (state: PickerState, index: number) =>
  state.attributes[index]!.values.filter((value) => value.stock).map((value) => value.value)

const chosen = (state: PickerState) => state.forms.map((entry) => entry.value)

/**
 * The two modes differ only when a product has several attributes and no SKU holds the tapped
 * value.
 */
const listCard: ChoiceMode = { clearOthersWhenUnsold: false }
const otherMembers: ChoiceMode = { clearOthersWhenUnsold: true }

/** One attribute whose SKUs cover two of its three values. */
const oneAttribute = () =>
  picker([attribute('颜色', ['红色', '蓝色', '绿色'])], [sku([['颜色', '红色']], 59, 8), sku([['颜色', '蓝色']], 69, 0)])

/** Two attributes with the SKUs (red, S) and (blue, M). */
const twoAttributes = () =>
  picker(
    [attribute('颜色', ['red', 'blue'], 1), attribute('尺码', ['S', 'M'], 2)],
    [sku([['颜色', 'red'], ['尺码', 'S']], 120, 5), sku([['颜色', 'blue'], ['尺码', 'M']], 130, 9)],
  )

/** Three attributes where a complete choice can stand for no SKU: (黑, M, 加绒) is not sold. */
const threeAttributes = () =>
  picker(
    [attribute('颜色', ['黑', '白'], 1), attribute('尺码', ['M', 'L'], 2), attribute('款式', ['常规', '加绒'], 3)],
    [
      sku([['颜色', '黑'], ['尺码', 'M'], ['款式', '常规']], 100, 3),
      sku([['颜色', '白'], ['尺码', 'M'], ['款式', '加绒']], 110, 3),
      sku([['颜色', '黑'], ['尺码', 'L'], ['款式', '加绒']], 120, 3),
    ],
  )

describe('availability when the product data arrives', () => {
  it('greys the value of a single attribute that no SKU has', () => {
    const state = oneAttribute()
    // 蓝色 has a SKU with 0 units and stays tappable; 绿色 has no SKU at all and turns grey.
    expect(selectable(state, 0)).toEqual(['红色', '蓝色'])
    // With a single attribute `none` stays false even for the grey 绿色.
    expect(state.attributes[0]!.values.every((value) => !value.none)).toBe(true)
  })

  it('greys and marks never-available the values of several attributes that occur in no SKU', () => {
    const state = picker(
      [attribute('颜色', ['red', 'blue', 'green'], 1), attribute('尺码', ['S', 'M'], 2)],
      [sku([['颜色', 'red'], ['尺码', 'S']], 1, 1)],
    )
    expect(selectable(state, 0)).toEqual(['red'])
    expect(selectable(state, 1)).toEqual(['S'])
    expect(state.attributes[0]!.values.map((value) => value.none)).toEqual([false, true, true])
  })

  it('starts with one empty entry per attribute in attribute order', () => {
    // The order matters: `choose` addresses entries by index, and the options text is built from
    // them in this order.
    expect(twoAttributes().forms).toEqual([
      { key: '颜色', value: '' },
      { key: '尺码', value: '' },
    ])
  })
})

describe('choosing with one attribute', () => {
  it('matches the SKU of the chosen value and deselects it on a second tap', () => {
    const state = oneAttribute()
    choose(state, 0, '红色', listCard)
    // The match replaces the initial limit of 1000 with the SKU's 8 units.
    expect([state.price, state.maxStock]).toEqual([59, 8])
    choose(state, 0, '红色', listCard)
    expect(chosen(state)).toEqual([''])
    expect(state.price).toBeNull()
    // With the matched price gone, the product's own price of 50 shows, and a missing factor
    // counts as 1.
    expect(shownPrice(state, 50, undefined)).toBe(50)
  })

  it('ignores a tap on a grey value', () => {
    const state = oneAttribute()
    choose(state, 0, '绿色', listCard)
    expect(chosen(state)).toEqual([''])
  })
})

describe('choosing with several attributes', () => {
  it('narrows the other attribute to the values sold with the choice, then matches the SKU', () => {
    const state = twoAttributes()
    choose(state, 0, 'red', listCard)
    // Only (red, S) holds red, so M turns grey. The price waits until every attribute has a value.
    expect(selectable(state, 1)).toEqual(['S'])
    expect(state.price).toBeNull()
    choose(state, 1, 'S', listCard)
    expect([state.price, state.maxStock]).toEqual([120, 5])
    // Choosing S narrows the colours in turn: blue is not sold in S, so it stays grey until S is
    // deselected.
    expect(selectable(state, 0)).toEqual(['red'])
  })

  it('makes every colour selectable again when the size is deselected', () => {
    const state = twoAttributes()
    choose(state, 0, 'red', listCard)
    choose(state, 1, 'S', listCard)
    choose(state, 1, 'S', listCard)
    expect(chosen(state)).toEqual(['red', ''])
    // Deselecting the size reopens the other attributes except for values that occur in no SKU, so
    // blue returns although red is still chosen.
    expect(selectable(state, 0)).toEqual(['red', 'blue'])
    expect(state.price).toBeNull()
  })

  it('keeps a value selectable in another attribute even when its text equals the chosen value', () => {
    const state = picker(
      [attribute('上衣', ['经典', '新款'], 1), attribute('裤子', ['经典', '短款'], 2)],
      [sku([['上衣', '经典'], ['裤子', '经典']], 10, 1), sku([['上衣', '新款'], ['裤子', '短款']], 12, 1)],
    )
    choose(state, 0, '经典', listCard)
    // A SKU pair has to agree in both attribute name and value. Compared by text alone, 经典 of one
    // garment could not be told from 经典 of the other.
    expect(selectable(state, 1)).toEqual(['经典'])
  })

  it.each([
    ['the list card keeps', listCard, ['黑', 'M', '新色']],
    ['the grid card and the screens clear', otherMembers, ['', '', '新色']],
  ])('%s the other chosen values when the choice is held by no SKU', (_member, mode, expected) => {
    const state = threeAttributes()
    choose(state, 0, '黑', mode)
    choose(state, 1, 'M', mode)
    // A value that the SKU list no longer holds while its chip is still offered.
    state.attributes[2]!.values.push({ id: 99, value: '新色', stock: true, none: false })
    // No SKU holds 新色, so the set of matching SKUs is empty. Every chip of the other attributes
    // turns grey in both modes; the mode decides only whether 黑 and M stay chosen.
    choose(state, 2, '新色', mode)
    expect(chosen(state)).toEqual(expected)
    expect(selectable(state, 0)).toEqual([])
    expect(selectable(state, 1)).toEqual([])
  })
})

describe('quantity', () => {
  it('resets to 1 on a new choice after it had been raised', () => {
    const state = twoAttributes()
    // Raising works with nothing chosen, because the limit is still 1000.
    plus(state)
    plus(state)
    expect(state.num).toBe(3)
    choose(state, 0, 'red', listCard)
    // The count starts over because the newly chosen SKU may hold fewer units than were asked for.
    expect(state.num).toBe(1)
  })

  it('rises to 1000 before any SKU has matched, and no further', () => {
    const state = twoAttributes()
    // Starting from 1, 999 raises reach 1000.
    for (let n = 1; n < 1000; n++) expect(plus(state)).toBeNull()
    expect(state.num).toBe(1000)
    expect(plus(state)).toBe('已达商品库存上限')
    expect(state.num).toBe(1000)
  })

  it('stops at the stock of the matched SKU', () => {
    const state = twoAttributes()
    choose(state, 0, 'red', listCard)
    choose(state, 1, 'S', listCard)
    const toasts = Array.from({ length: 5 }, () => plus(state))
    // The SKU has 5 units: four raises take the quantity from 1 to 5, and the fifth is refused.
    expect(toasts).toEqual([null, null, null, null, '已达商品库存上限'])
    expect(state.num).toBe(5)
  })

  it('never goes below 1', () => {
    const state = twoAttributes()
    minus(state)
    expect(state.num).toBe(1)
  })
})

describe('confirming', () => {
  it.each([
    ['nothing is chosen', (state: PickerState) => void state, '请选择商品规格'],
    ['one of two attributes is chosen', (state: PickerState) => choose(state, 0, 'red', listCard), '请选择商品规格'],
  ])('refuses when %s', (_case, act, toast) => {
    const state = twoAttributes()
    act(state)
    // Completeness is tested before any SKU is looked up, so both cases get the same text.
    expect(checkConfirm(state)).toEqual({ ok: false, toast })
  })

  it('gives the matched SKU and the exact options text of a complete choice', () => {
    const state = twoAttributes()
    choose(state, 0, 'blue', listCard)
    choose(state, 1, 'M', listCard)
    const check = checkConfirm(state)
    // `check.ok &&` narrows the result so that its SKU can be read; a refusal would yield false
    // and fail the comparison.
    expect(check.ok && [check.sku.price, check.spData]).toEqual([130, "[{'key': '颜色', 'value': 'blue'},{'key': '尺码', 'value': 'M'}]"])
  })

  it('refuses a matched SKU without stock, and the plus says so too', () => {
    const state = oneAttribute()
    choose(state, 0, '蓝色', listCard)
    // Matching 蓝色 sets the limit to 0, which `plus` tests before it compares the quantity.
    expect(plus(state)).toBe('该商品没有库存')
    expect(checkConfirm(state)).toEqual({ ok: false, toast: '该商品没有库存了' })
  })

  it('refuses a complete choice that stands for no SKU instead of using the previous match', () => {
    const state = threeAttributes()
    choose(state, 0, '黑', listCard)
    choose(state, 1, 'M', listCard)
    choose(state, 2, '常规', listCard)
    expect(checkConfirm(state).ok).toBe(true)
    choose(state, 2, '常规', listCard)
    // 加绒 is still offered because the last narrowing looked only at SKUs holding M, and (白, M, 加绒)
    // is one. Together with 黑 it matches nothing.
    choose(state, 2, '加绒', listCard)
    expect(chosen(state)).toEqual(['黑', 'M', '加绒'])
    // The limit of 3 from the earlier match is still in the state, so the refusal has to come from
    // looking up the current choice again.
    expect(checkConfirm(state)).toEqual({ ok: false, toast: '该规格暂无库存' })
  })
})

describe('the price shown', () => {
  it.each([
    ['the product price times the factor before a match', null, 200, 0.85, 170],
    ['the matched price times the factor', 150, 200, 0.85, 127.5],
    ['the matched price as it comes without a factor', 150, 200, undefined, 150],
  ])('is %s', (_case, matched, productPrice, factor, expected) => {
    const state = createPickerState()
    state.price = matched
    // The products are floating-point numbers, such as 200 × 0.85, so they are compared
    // approximately.
    expect(shownPrice(state, productPrice, factor)).toBeCloseTo(expected)
  })
})

describe('clearing', () => {
  it('empties the choice, the matched price and the quantity but keeps the stock limit', () => {
    const state = twoAttributes()
    choose(state, 0, 'red', listCard)
    choose(state, 1, 'S', listCard)
    plus(state)
    clearChoice(state)
    // The quantity falls from 2 to 1, but the limit stays at the 5 units of (red, S) until another
    // SKU matches.
    expect([chosen(state), state.price, state.num, state.maxStock]).toEqual([['', ''], null, 1, 5])
  })
})

describe('the choice and the stock beside the picture', () => {
  // Columns: case, product factory, taps as attribute index and value, summary, stock text. A
  // repeated tap deselects, so the second [1, 'M'] leaves only blue. The stock text tells a
  // sold-out SKU ("已无库存") from no SKU at all (empty).
  it.each([
    ['nothing chosen', twoAttributes, [], '请选择 颜色 尺码', ''],
    ['one of two attributes chosen', twoAttributes, [[0, 'red']], '已选：red', ''],
    ['a choice that one SKU stands for', twoAttributes, [[0, 'red'], [1, 'S']], '已选：red S', '库存5件'],
    ['a size chosen again after it was deselected', twoAttributes, [[0, 'blue'], [1, 'M'], [1, 'M']], '已选：blue', ''],
    ['a sold-out SKU', oneAttribute, [[0, '蓝色']], '已选：蓝色', '已无库存'],
    ['a complete choice that no SKU stands for, after one that did', threeAttributes, [[0, '黑'], [1, 'M'], [2, '常规'], [2, '常规'], [2, '加绒']], '已选：黑 M 加绒', ''],
  ] as const)('%s', (_case, product, taps, summary, stock) => {
    // The table holds factories rather than states, so the taps of one row cannot leak into
    // another.
    const state = product()
    for (const [index, value] of taps) choose(state, index, value, listCard)
    expect([choiceSummary(state), stockText(state)]).toEqual([summary, stock])
  })

  it('names nothing for a product without attributes', () => {
    // Without attributes there are no entries to name, so the "请选择" prompt is left out as well.
    expect(choiceSummary(picker([], []))).toBe('')
  })
})
