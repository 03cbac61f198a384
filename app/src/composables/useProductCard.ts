import { shallowRef } from 'vue'
import type { ProductSummary } from '@mall/contract'
import { nav } from '@/frame/navigation.ts'
import type { PickerMember, OptionPicker } from './useOptionPicker.ts'

/** A product summary as the cards take it: `discount` is set by the member discount rule. */
export type CardProduct = ProductSummary & { discount?: number }

/** The two cards; each has its own way with a choice that no SKU holds. */
export type CardMember = Extract<PickerMember, 'item' | 'recommendingCommodities'>

/** Cards that are on screen at once in a list and load their picture without waiting. */
export const EAGER_CARDS = 4

export const openDetails = (productId: number): void => nav.open('/pages/home/productdetails/index', { productId })

/**
 * What both cards do: open the details, or their own option picker from the cart icon. The picker
 * and its code come with the first tap, so a list of cards neither waits for the picker's code
 * before its first paint nor carries picker state it never uses.
 */
export function useProductCard(member: CardMember, product: () => CardProduct, onAdded: () => void) {
  const picker = shallowRef<OptionPicker | null>(null)
  // Taps that come while the code loads wait for the same picker; a load that failed is tried again.
  let made: Promise<OptionPicker> | undefined
  const makePicker = (): Promise<OptionPicker> =>
    import('./useOptionPicker.ts').then(
      ({ useOptionPicker }) => useOptionPicker(member, { onAdded }),
      (error: unknown) => {
        made = undefined
        throw error
      },
    )
  return {
    picker,
    openDetails: () => openDetails(product().id),
    openPicker: async () => {
      picker.value = await (made ??= makePicker())
      return picker.value.openFromCard(product().id, product().discount)
    },
  }
}
