// The rules of the cart's options change: the card picker's value-choosing rule, started
// from the line's own choice, with the member discount on every price and the flags always
// worked out as for several attributes.
import type { ProductAttribute, ProductDetail } from '@mall/contract'
import {
  choose,
  createPickerState,
  loadProduct,
  type PickerAttribute,
  type PickerSku,
  type PickerState,
} from '@/composables/optionPicker.ts'
import { buildSpData, discountFactor, type OptionPair } from '@/utils/format.ts'

/** A value is selectable when some SKU carries it under its attribute, whatever its stock; the rest never is. */
export function flagsBySeveralRule(attributes: readonly ProductAttribute[], skus: readonly PickerSku[]): PickerAttribute[] {
  return attributes.map((attribute) => ({
    name: attribute.name,
    values: attribute.productAttributeValueList.map((item) => {
      const sold = skus.some((sku) => sku.pairs.some((pair) => pair.key === attribute.name && pair.value === item.value))
      return { id: item.id, value: item.value, stock: sold, none: !sold }
    }),
  }))
}

export interface ChangeLine {
  price: number
  spData: readonly OptionPair[]
}

export interface ChangeState {
  picker: PickerState
  /** The product's price after the member discount, shown while no SKU price is. */
  basePrice: number
  picture: string
}

type ChangeProduct = Pick<ProductDetail, 'price' | 'pic' | 'discountStatus' | 'discountPrimary' | 'discountSenior' | 'productAttributeList' | 'skuStockList'>

/**
 * The popup's state for one line: SKU prices discounted, the line's pairs as the choice and its
 * unit price as the shown price until a tap changes it.
 */
export function startChange(product: ChangeProduct, line: ChangeLine, signedIn: boolean, level: string | number): ChangeState {
  const factor = signedIn ? (discountFactor(product, signedIn, level) ?? 1) : 1
  const picker = createPickerState()
  loadProduct(picker, {
    productAttributeList: product.productAttributeList,
    skuStockList: product.skuStockList.map((sku) => ({ ...sku, price: sku.price * factor })),
  })
  picker.attributes = flagsBySeveralRule(product.productAttributeList, picker.skus)
  picker.forms = line.spData.map((pair) => ({ key: pair.key, value: pair.value }))
  picker.price = line.price
  return { picker, basePrice: product.price * factor, picture: (product.pic ?? '').split(',')[0] ?? '' }
}

/** A tap on a value chip, by the list card's rule (other chosen values kept when nothing matches). */
export const tapValue = (state: ChangeState, attributeIndex: number, value: string): void =>
  choose(state.picker, attributeIndex, value, { clearOthersWhenUnsold: false })

export const shownChangePrice = (state: ChangeState): number => state.picker.price ?? state.basePrice

/** "确定": every attribute needs a value; the choice is sent whether or not a SKU has it. */
export function confirmChange(state: ChangeState): { spData: string } | { toast: string } {
  if (state.picker.forms.length === 0 || state.picker.forms.some((entry) => entry.value === '')) return { toast: '请选择商品规格' }
  return { spData: buildSpData(state.picker.forms) }
}
