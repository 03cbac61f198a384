// One option picker with its calls and navigation: owned by a product card or by the details and
// reviews screens. The rules live in `optionPicker.ts`; this file adds the server, the toasts, the
// tab bar and the routes around them.
import { reactive, ref, shallowRef } from 'vue'
import type { ProductDetail } from '@mall/contract'
import { getProductDetail, saveCartItem } from '@/api/catalogue.ts'
import { nav, showTabBarLater, tabBar } from '@/frame/navigation.ts'
import { ui } from '@/platform/ui.ts'
import { useCartStore } from '@/store/cart.ts'
import { requireLogin } from '@/utils/session.ts'
import * as rules from './optionPicker.ts'
import { afterDelay, useSendOnce } from './useSendOnce.ts'

/** The four places a picker stands; each has its own price and button rules. */
export type PickerMember = 'item' | 'recommendingCommodities' | 'details' | 'reviews'

/** What the popup shows of the product besides the choices. */
export interface PickerProductView {
  id: number
  picture: string
  price: number
  /** The member discount factor; absent when the price is shown as it comes. */
  factor?: number
}

export function useOptionPicker(member: PickerMember, options: { onAdded?: () => void } = {}) {
  const state = reactive(rules.createPickerState())
  const shown = ref(false)
  const product = shallowRef<PickerProductView | null>(null)
  /** The screens' one button confirms the action the popup was opened for: 0 add, 1 buy. */
  const action = ref<0 | 1>(0)
  const mode: rules.ChoiceMode = { clearOthersWhenUnsold: member !== 'item' }
  const isScreen = member === 'details' || member === 'reviews'


  /** The product data a screen loaded; the flags are worked out here, at each load. */
  function load(detail: ProductDetail & { discount?: number }): void {
    rules.loadProduct(state, detail)
    product.value = {
      id: detail.id,
      picture: detail.picList[0] ?? '',
      price: detail.price,
      factor: member === 'reviews' ? undefined : detail.discount,
    }
  }

  /** The cards fetch the product at each opening, so the chips always start from fresh data. */
  async function openFromCard(productId: number, factor: number | undefined): Promise<void> {
    if (!requireLogin()) return
    const answer = await getProductDetail(Math.trunc(productId))
    if (answer?.code !== 200 || !answer.data) return
    load({ ...answer.data, discount: factor })
    shown.value = true
    tabBar.hidden = true
  }

  function openForScreen(which: 0 | 1): void {
    if (!requireLogin()) return
    rules.clearChoice(state)
    action.value = which
    shown.value = true
  }

  function choose(attributeIndex: number, value: string): void {
    rules.choose(state, attributeIndex, value, mode)
  }

  function plus(): void {
    const refusal = rules.plus(state)
    if (refusal) ui.toast(refusal)
  }

  function minus(): void {
    rules.minus(state)
  }

  function checked(): rules.ConfirmCheck & { ok: true } | null {
    const check = rules.checkConfirm(state)
    if (check.ok) return check
    ui.toast(check.toast)
    return null
  }

  // The popup's buttons share one guard: a second tap before the first one's answer (or before
  // the checkout has opened) does nothing, so a double tap puts the units into the cart once.
  const { guard } = useSendOnce()

  async function sendToCart(): Promise<void> {
    const check = checked()
    if (!check || !product.value) return
    const sending = saveCartItem({ productId: product.value.id, quantity: state.num, spData: check.spData })
    shown.value = false
    const answer = await sending
    showTabBarLater()
    if (answer?.code !== 200) return
    ui.toast('加入成功')
    void useCartStore().refresh()
    rules.clearChoice(state)
    if (!isScreen) options.onAdded?.()
  }

  async function openCheckout(): Promise<void> {
    const check = checked()
    if (!check) return
    state.skuId = check.sku.id
    const quantity = state.num
    shown.value = false
    // After the tap has been handled, so the popup is gone before the checkout opens.
    await afterDelay(0, () => {
      tabBar.hidden = false
      nav.open('/pages/shoppingCart/pay/index', { productSkuId: check.sku.id, quantity })
      rules.clearChoice(state)
    })
  }

  const addToCart = guard(sendToCart)
  const buyNow = guard(openCheckout)

  /** The screens' "确定": signed in again, then the action the popup was opened for. */
  const confirm = guard(async () => {
    if (!requireLogin()) return
    await (action.value === 0 ? sendToCart() : openCheckout())
  })

  function close(): void {
    rules.clearChoice(state)
    shown.value = false
    showTabBarLater()
  }

  const price = () => (product.value ? rules.shownPrice(state, product.value.price, product.value.factor) : 0)

  const summary = () => rules.choiceSummary(state)
  const stock = () => rules.stockText(state)

  return { state, shown, product, action, isScreen, price, summary, stock, load, openFromCard, openForScreen, choose, plus, minus, addToCart, buyNow, confirm, close }
}

export type OptionPicker = ReturnType<typeof useOptionPicker>
