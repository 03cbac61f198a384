// The option picker's rules: which values can be chosen, what a tap does, the quantity limits and
// whether a choice may go to the cart or the checkout. Plain state and functions, so the popup
// stays a thin view and every rule is tested without a DOM.
import type { ProductAttribute, Sku } from '@mall/contract'
import { buildSpData, readSpData, type OptionPair } from '@/utils/format.ts'

export interface PickerValue {
  id: number
  value: string
  /** Shown as a tappable chip; false: a grey chip. */
  stock: boolean
  /** The value occurs in no SKU (set only for products with several attributes). */
  none: boolean
}

export interface PickerAttribute {
  name: string
  values: PickerValue[]
}

export interface PickerSku {
  id: number
  spData: string
  price: number
  stock: number
  pairs: OptionPair[]
}

export interface PickerState {
  attributes: PickerAttribute[]
  /** The SKU list (`stockGoods`). */
  skus: PickerSku[]
  /** One entry per attribute, in attribute order; value '' = nothing chosen. */
  forms: OptionPair[]
  /** The matched SKU's price, or null. */
  price: number | null
  /** The quantity limit: the matched SKU's stock; 1000 until the first match. */
  maxStock: number
  num: number
  /** The SKU that buy now used last; 0 before any. */
  skuId: number
}

/**
 * What the hosts do differently when a choice (A, v) is contained in no SKU: the list card keeps
 * the other chosen values, the grid card and the two screens clear them.
 */
export interface ChoiceMode {
  clearOthersWhenUnsold: boolean
}

export const INITIAL_MAX_STOCK = 1000

export function createPickerState(): PickerState {
  return { attributes: [], skus: [], forms: [], price: null, maxStock: INITIAL_MAX_STOCK, num: 1, skuId: 0 }
}

export interface PickerProduct {
  productAttributeList: readonly ProductAttribute[]
  skuStockList: readonly Pick<Sku, 'id' | 'spData' | 'price' | 'stock'>[]
}

const hasPair = (sku: PickerSku, key: string, value: string): boolean =>
  sku.pairs.some((pair) => pair.key === key && pair.value === value)

/** Works out the selectable and never-available flags of every value from the SKU list. */
export function availability(attributes: readonly ProductAttribute[], skus: readonly PickerSku[]): PickerAttribute[] {
  if (attributes.length === 1) {
    const sold = new Set(skus.map((sku) => sku.pairs[0]?.value))
    return attributes.map((attribute) => ({
      name: attribute.name,
      values: attribute.productAttributeValueList.map((item) => ({ id: item.id, value: item.value, stock: sold.has(item.value), none: false })),
    }))
  }
  return attributes.map((attribute) => ({
    name: attribute.name,
    values: attribute.productAttributeValueList.map((item) => {
      const sold = skus.some((sku) => hasPair(sku, attribute.name, item.value))
      return { id: item.id, value: item.value, stock: sold, none: !sold }
    }),
  }))
}

/** New product data: every entry empty, flags from the SKUs. The quantity limit and `skuId` stay. */
export function loadProduct(state: PickerState, product: PickerProduct): void {
  state.skus = product.skuStockList.map((sku) => ({
    id: sku.id,
    spData: sku.spData,
    price: sku.price,
    stock: sku.stock,
    pairs: readSpData(sku.spData),
  }))
  state.attributes = availability(product.productAttributeList, state.skus)
  state.forms = product.productAttributeList.map((attribute) => ({ key: attribute.name, value: '' }))
}

/** Clears every chosen value, the matched price and the quantity (the flags stay as they are). */
export function clearChoice(state: PickerState): void {
  for (const entry of state.forms) entry.value = ''
  state.price = null
  state.num = 1
}

/** The SKU whose options text is exactly the text; with several, the last one. */
export function skuFor(state: PickerState, spData: string): PickerSku | undefined {
  for (let index = state.skus.length - 1; index >= 0; index--) {
    if (state.skus[index]!.spData === spData) return state.skus[index]
  }
  return undefined
}

const isComplete = (state: PickerState): boolean => state.forms.every((entry) => entry.value !== '')

function takeMatch(state: PickerState): void {
  const sku = skuFor(state, buildSpData(state.forms))
  if (!sku) return
  state.price = sku.price
  state.maxStock = sku.stock
}

function chooseSingle(state: PickerState, value: string): void {
  const entry = state.forms[0]!
  if (entry.value === value) {
    entry.value = ''
    state.price = null
    return
  }
  entry.value = value
  state.num = 1
  takeMatch(state)
}

function deselect(state: PickerState, attributeIndex: number): void {
  state.forms[attributeIndex]!.value = ''
  state.attributes.forEach((attribute, index) => {
    if (index !== attributeIndex || state.forms.every((entry) => entry.value === '')) {
      for (const item of attribute.values) item.stock = true
    }
  })
  for (const attribute of state.attributes) for (const item of attribute.values) if (item.none) item.stock = false
  if (!isComplete(state)) state.price = null
}

function chooseAmongSeveral(state: PickerState, attributeIndex: number, value: string, mode: ChoiceMode): void {
  const chosen = state.attributes[attributeIndex]!
  if (state.forms[attributeIndex]!.value === value) return deselect(state, attributeIndex)
  state.forms[attributeIndex]!.value = value
  state.num = 1
  const matching = state.skus.filter((sku) => hasPair(sku, chosen.name, value))
  state.attributes.forEach((attribute, index) => {
    if (index === attributeIndex) return
    // Only the SKUs holding (A, v) decide what the other attributes may still offer.
    for (const item of attribute.values) {
      item.stock = matching.some((sku) => hasPair(sku, attribute.name, item.value))
    }
    if (matching.length === 0 && mode.clearOthersWhenUnsold) state.forms[index]!.value = ''
  })
  if (matching.length > 0 && isComplete(state)) takeMatch(state)
}

/** A tap on a selectable chip: value `value` of the attribute at `attributeIndex`. */
export function choose(state: PickerState, attributeIndex: number, value: string, mode: ChoiceMode): void {
  const attribute = state.attributes[attributeIndex]
  if (!attribute?.values.some((item) => item.value === value && item.stock)) return
  if (state.attributes.length === 1) chooseSingle(state, value)
  else chooseAmongSeveral(state, attributeIndex, value, mode)
}

export function minus(state: PickerState): void {
  state.num = Math.max(1, state.num - 1)
}

/** Raises the quantity within the stock; gives the toast text when it cannot. */
export function plus(state: PickerState): string | null {
  if (state.maxStock <= 0) return '该商品没有库存'
  if (state.num >= state.maxStock) {
    state.num = state.maxStock
    return '已达商品库存上限'
  }
  state.num += 1
  return null
}

export type ConfirmCheck = { ok: true; spData: string; sku: PickerSku } | { ok: false; toast: string }

/**
 * Whether the choice may be added to the cart or bought. A complete choice must stand for one
 * SKU of the list: otherwise the earlier match would buy something the user did not choose.
 */
export function checkConfirm(state: PickerState): ConfirmCheck {
  const spData = buildSpData(state.forms)
  if (!isComplete(state)) return { ok: false, toast: '请选择商品规格' }
  const sku = skuFor(state, spData)
  if (!sku) return { ok: false, toast: '该规格暂无库存' }
  if (state.maxStock <= 0 || sku.stock <= 0) return { ok: false, toast: '该商品没有库存了' }
  return { ok: true, spData, sku }
}

/** The SKU that a complete choice stands for; undefined while a value is missing or no SKU holds the choice. */
export function chosenSku(state: PickerState): PickerSku | undefined {
  return isComplete(state) ? skuFor(state, buildSpData(state.forms)) : undefined
}

/** The line beside the picture: "已选：红色 S" once anything is chosen, "请选择 颜色 尺码" before. */
export function choiceSummary(state: PickerState): string {
  const chosen = state.forms.filter((entry) => entry.value !== '')
  if (chosen.length > 0) return `已选：${chosen.map((entry) => entry.value).join(' ')}`
  return state.forms.length > 0 ? `请选择 ${state.forms.map((entry) => entry.key).join(' ')}` : ''
}

/** The chosen SKU's stock beside the picture; nothing until a SKU stands for the choice. */
export function stockText(state: PickerState): string {
  const sku = chosenSku(state)
  if (!sku) return ''
  return sku.stock > 0 ? `库存${sku.stock}件` : '已无库存'
}

/** The price shown in the popup: the matched SKU's, else the product's, times the member factor. */
export function shownPrice(state: PickerState, productPrice: number, factor: number | undefined): number {
  return (state.price ?? productPrice) * (factor ?? 1)
}
