/*
 * Checks the two product cards and the option picker that opens from their cart icon. A card is
 * mounted with a product summary; tapping the icon fetches the full product, and further taps
 * choose options, change the quantity, and add to the cart or buy. The tests follow this path
 * through the requests sent, the popup's text in document.body, the spied toast and navigation
 * calls, and the shared tabBar.hidden flag.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { ProductDetail } from '@mall/contract'
import { fakeApi } from '@/test/fakeApi.ts'
import { productDetail } from '@/test/records.ts'
import { stack, tabBar } from '@/frame/navigation.ts'
import { ui } from '@/platform/ui.ts'
import { storage } from '@/platform/storage.ts'
import { buildSpData, formattersPlugin } from '@/utils/format.ts'
import Item from './item.vue'
import RecommendingCommodities from './recommendingCommodities.vue'

const summary = { id: 7, name: '纯棉圆领短袖T恤', picList: ['/p/7-1.svg'], price: 100, discountStatus: 1, discountPrimary: 9.5, discountSenior: 8.5, sale: 3 }

/**
 * Built by the app's own helper, so the SKU's text has exactly the form in which the picker's
 * choice is sent to the cart.
 */
const redS = buildSpData([
  { key: '颜色', value: '红色' },
  { key: '尺码', value: 'S' },
])

/**
 * The first SKU costs 90 where the product costs 100, so the displayed amount tells whether the
 * picker is pricing the product or the chosen SKU. The two SKUs also differ in stock, 4 against 0.
 */
const detail: ProductDetail = productDetail({
  ...summary,
  pic: '/p/7-1.svg',
  productCategoryId: 2,
  productCategoryName: '男装',
  productAttributeList: [
    { id: 1, name: '颜色', productAttributeValueList: [{ id: 11, value: '红色' }, { id: 12, value: '蓝色' }] },
    { id: 2, name: '尺码', productAttributeValueList: [{ id: 21, value: 'S' }, { id: 22, value: 'M' }] },
  ],
  skuStockList: [
    { id: 57, productId: 7, skuCode: '', spData: redS, price: 90, heartPrice: 60, heart: 30, onlyHeart: 90, stock: 4, pic: '' },
    {
      id: 58,
      productId: 7,
      skuCode: '',
      spData: buildSpData([
        { key: '颜色', value: '蓝色' },
        { key: '尺码', value: 'M' },
      ]),
      price: 95,
      heartPrice: 60,
      heart: 35,
      onlyHeart: 95,
      stock: 0,
      pic: '',
    },
  ],
})

/**
 * A tap starts a chain of imports, a request and renders, where each link may begin only after the
 * previous one ends, so a single flush could stop halfway. Five rounds is a fixed allowance, not a
 * wait for a condition; a longer chain would need more.
 */
async function settle(): Promise<void> {
  for (let round = 0; round < 5; round++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

/**
 * The factor defaults to 0.85, which the expected member prices rest on. The formatters plugin has
 * to be installed, as the cards are mounted here without the app around them.
 */
async function mountCard(card: typeof Item, discount = 0.85) {
  const wrapper = mount(card, { props: { item: { ...summary, discount } }, global: { plugins: [formattersPlugin] }, attachTo: document.body })
  return wrapper
}

/** Mounts a card and taps its cart icon, as a user opening the card's picker. */
async function openCardPicker(card: typeof Item) {
  const wrapper = await mountCard(card)
  await wrapper.find('.cart-icon').trigger('click')
  await settle()
  return wrapper
}

const popup = () => document.body.querySelector('.sp-body')
/**
 * Compares the whole trimmed label, so 'S' cannot hit a button that merely contains that letter.
 * An unknown label finds nothing, and the tap then throws at click().
 */
const button = (text: string) =>
  [...document.body.querySelectorAll('button')].find((element) => element.textContent?.trim() === text) as HTMLButtonElement

async function tap(text: string): Promise<void> {
  button(text).click()
  await settle()
}

// The popup and the picker are fetched on the first cart tap; loading them once here keeps the taps quick.
beforeAll(async () => {
  await Promise.all([import('./spPoup.vue'), import('@/composables/useOptionPicker.ts')])
}, 30_000)

beforeEach(() => {
  // The flag lives in a shared module and some tests end with the picker open, so each test has to
  // start from a visible bar.
  tabBar.hidden = false
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the product cards', () => {
  it.each([
    ['item', Item],
    ['recommendingCommodities', RecommendingCommodities],
  ])('%s shows the member price and the struck-through list price, and a tap opens the details', async (_name, card) => {
    fakeApi()
    const open = vi.spyOn(stack, 'open').mockImplementation(() => {})
    const wrapper = await mountCard(card)
    // The list price of 100 times the factor 0.85 gives 85.00.
    expect(wrapper.find('.member').text()).toBe('85.00金豆')
    expect(wrapper.find('s').text()).toBe('100.00金豆')
    expect(wrapper.text()).toContain('自营')
    expect(wrapper.text()).toContain('近七天销量过千')
    await wrapper.trigger('click')
    expect(open).toHaveBeenCalledWith('/pages/home/productdetails/index?productId=7')
  })

  it('shows only the list price for a product outside the member discount', async () => {
    fakeApi()
    const wrapper = mount(Item, { props: { item: { ...summary, discountStatus: 0 } }, global: { plugins: [formattersPlugin] } })
    expect(wrapper.find('.price-block').text()).toBe('100.00金豆')
    expect(wrapper.find('s').exists()).toBe(false)
  })

  // No token is saved here, unlike in the picker tests below. The session check has to come before
  // the product request, which is why no request is expected.
  it('opens the login screen instead of the picker when signed out', async () => {
    const api = fakeApi()
    const open = vi.spyOn(stack, 'open').mockImplementation(() => {})
    await openCardPicker(Item)
    expect(open).toHaveBeenCalledWith('/pages/login/index')
    expect(api.to('/getProductDetail')).toHaveLength(0)
  })
})

describe('the card option picker', () => {
  beforeEach(() => storage.set('token', 'session'))

  it('fetches the product, hides the tab bar and shows the chosen SKU price with the member factor', async () => {
    const api = fakeApi({ '/getProductDetail': { code: 200, data: detail } })
    await openCardPicker(Item)
    expect(api.to('/getProductDetail')[0]!.query).toEqual({ productId: '7' })
    expect(tabBar.hidden).toBe(true)
    // Before a choice the amount is the product's own, 100 × 0.85 = 85.00. Once 红色 and S settle on
    // SKU 57, it becomes 90 × 0.85 = 76.50.
    expect(popup()?.querySelector('.amount')?.textContent).toBe('85.00')
    await tap('红色')
    await tap('S')
    expect(popup()?.querySelector('.amount')?.textContent).toBe('76.50')
  })

  it('names the chosen options and the chosen SKU\'s stock beside the picture', async () => {
    fakeApi({ '/getProductDetail': { code: 200, data: detail } })
    await openCardPicker(Item)
    const head = () => popup()?.querySelector('.picker-head')?.textContent?.replace(/\s+/g, ' ').trim()
    expect(head()).toBe('85.00金豆请选择 颜色 尺码')
    await tap('红色')
    // One of two options does not settle on a SKU yet, so the product's price stays and no stock
    // is shown.
    expect(head()).toBe('85.00金豆已选：红色')
    await tap('S')
    expect(head()).toBe('76.50金豆库存4件已选：红色 S')
  })

  it('does not open when the product cannot be fetched', async () => {
    fakeApi({ '/getProductDetail': { code: 500, msg: '商品不存在或已下架' } })
    await openCardPicker(Item)
    expect(popup()).toBeNull()
    // The bar must stay visible after a failed fetch, since no popup is there whose closing would
    // bring it back.
    expect(tabBar.hidden).toBe(false)
  })

  it('adds the chosen SKU to the cart, toasts, clears the choice and tells the host', async () => {
    const api = fakeApi({ '/getProductDetail': { code: 200, data: detail }, '/saveCartItem': { code: 200 } })
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const wrapper = await openCardPicker(Item)
    await tap('红色')
    await tap('S')
    await tap('+')
    await tap('加入购物车')
    // The quantity starts at 1, so one tap on + makes 2. The cart is sent the options text rather
    // than the SKU id.
    expect(api.to('/saveCartItem')[0]).toMatchObject({ method: 'POST', body: { productId: 7, quantity: 2, spData: redS } })
    expect(toast).toHaveBeenCalledWith('加入成功')
    expect(wrapper.emitted('getMyCar')).toHaveLength(1)
    // This also requires the popup to be still in the document: without it the expression would be
    // undefined, which is not null.
    expect(popup()?.querySelector('[aria-pressed="true"]')).toBeNull()
    // Waits in real time for the bar to return, a little over half a second after the line was
    // added.
    await new Promise((resolve) => setTimeout(resolve, 520))
    expect(tabBar.hidden).toBe(false)
  })

  it('keeps the popup open and sends nothing when an option is missing', async () => {
    const api = fakeApi({ '/getProductDetail': { code: 200, data: detail } })
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    await openCardPicker(RecommendingCommodities)
    await tap('红色')
    await tap('加入购物车')
    // Only the colour was chosen, so the missing size has to stop the save before any request goes
    // out.
    expect(toast).toHaveBeenCalledWith('请选择商品规格')
    expect(api.to('/saveCartItem')).toHaveLength(0)
    expect(tabBar.hidden).toBe(true)
  })

  it('buys now by opening the checkout with the SKU id and the quantity', async () => {
    fakeApi({ '/getProductDetail': { code: 200, data: detail } })
    const open = vi.spyOn(stack, 'open').mockImplementation(() => {})
    await openCardPicker(Item)
    await tap('红色')
    await tap('S')
    await tap('+')
    await tap('+')
    await tap('立即购买')
    // Buying now passes the SKU's id, 57, instead of the options text, and two taps on + turn 1
    // into 3.
    expect(open).toHaveBeenCalledWith('/pages/shoppingCart/pay/index?productSkuId=57&quantity=3')
    expect(tabBar.hidden).toBe(false)
  })
})
