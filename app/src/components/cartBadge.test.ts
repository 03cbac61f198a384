/*
 * Checks the cart count badge on the tab bar and on the product details by mounting the real
 * components against a fake server. serverCart keeps one line count that its handlers read at each
 * request, so a saved line shows in the next page's total. The tests store a token when a count is
 * expected, mount the bar or a screen, let pending promises finish and then read the badge from
 * the DOM.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import TabBar from '@/frame/TabBar.vue'
import { stack } from '@/frame/navigation.ts'
import { storage } from '@/platform/storage.ts'
import { ui } from '@/platform/ui.ts'
import Details from '@/pages/home/productdetails/index.vue'
import Cart from '@/pages/shoppingCart/index.vue'
import { fakeApi, watchNoAnswers } from '@/test/fakeApi.ts'
import { mountScreen } from '@/test/mountScreen.ts'
import { cartItem, productDetail } from '@/test/records.ts'

// Loads the option popup ahead of the tests, so that a tap which opens it does not have to wait
// for a first import. The hook gets 30 seconds for that load.
beforeAll(async () => {
  await import('@/components/home/spPoup.vue')
}, 30_000)
afterEach(() => vi.restoreAllMocks())

/** A server cart whose line count the test changes; every cart page answers it as `total`. */
function serverCart(lines: number) {
  // An object rather than a bare number, so the handlers and the returned cart share the same
  // count.
  const cart = { lines }
  const api = fakeApi({
    '/getMyCartItem': (call) => {
      // Query values arrive as text, and a request that names only `current` falls back to 10.
      // With 5 lines, a size of 1 answers one record but still a total of 5, so the count has to
      // come from `total`.
      const size = Number(call.query.size ?? 10)
      const records = Array.from({ length: Math.min(size, cart.lines) }, (_, index) => cartItem(index + 1))
      return { code: 200, data: { records, total: cart.lines } }
    },
    '/getRecommendList': { code: 200, data: [] },
    '/saveCartItem': () => {
      cart.lines += 1
      return { code: 200 }
    },
  })
  return { cart, api }
}

const mountTabBar = async (current = '/pages/home/index') => {
  const wrapper = mount(TabBar, { props: { current }, attachTo: document.body })
  await flushPromises()
  return wrapper
}
const cartTab = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.tab').find((tab) => tab.text().includes('购物车'))!
/**
 * Null means there is no badge at all; a badge without text would give "" instead.
 */
const badgeText = (root: ParentNode) => root.querySelector('.van-badge')?.textContent?.trim() ?? null

describe('the cart badge on the tab bar', () => {
  // An empty cart shows no badge rather than "0". 99 is still written out, and 120 is cut to
  // "99+".
  it.each([
    [0, null],
    [3, '3'],
    [99, '99'],
    [120, '99+'],
  ])('shows a cart of %i lines as %s', async (lines, shown) => {
    storage.set('token', 'tok')
    serverCart(lines)
    const bar = await mountTabBar()
    expect(badgeText(cartTab(bar).element)).toBe(shown)
    // Counts over the whole bar, so a badge on a tab other than the cart's would fail here too.
    expect(bar.findAll('.van-badge')).toHaveLength(lines ? 1 : 0)
  })

  it.each([
    ['a stale session', { code: 401, msg: '登录已过期' }],
    ['a refusal', { code: 500, msg: '系统繁忙' }],
    ['no answer', 'no-answer' as const],
  ])('tells the user nothing of %s and shows no count', async (_case, reply) => {
    // Without a token the bar sends no request, and these replies would never be put to the test.
    storage.set('token', 'tok')
    const log = watchNoAnswers()
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const open = vi.spyOn(stack, 'open').mockImplementation(() => {})
    fakeApi({ '/getMyCartItem': reply })
    const bar = await mountTabBar()
    expect(badgeText(bar.element)).toBeNull()
    expect([toast.mock.calls, open.mock.calls]).toEqual([[], []])
    // The silence is only towards the user: a request left without an answer is still logged,
    // while a 401 or a 500 is not.
    expect(log.noAnswers()).toEqual(reply === 'no-answer' ? ['GET /getMyCartItem'] : [])
  })

  it('asks nothing and shows no count while signed out', async () => {
    const { api } = serverCart(4)
    const bar = await mountTabBar()
    expect(api.to('/getMyCartItem')).toHaveLength(0)
    expect(badgeText(bar.element)).toBeNull()
  })

  it('over the cart, follows the lines the cart screen loads and removes, asking nothing of its own', async () => {
    storage.set('token', 'tok')
    const { api } = serverCart(5)
    const bar = await mountTabBar('/pages/shoppingCart/index')
    const { wrapper } = await mountScreen(Cart, '/pages/shoppingCart/index')
    expect(badgeText(cartTab(bar).element)).toBe('5')
    await wrapper.find('.screen-header .action').trigger('click')
    // Ticks the first and third of the five lines, which leaves three.
    for (const index of [0, 2]) await wrapper.findAll('[data-testid=cart-line] .check')[index]!.trigger('click')
    await wrapper.find('.go.remove').trigger('click')
    await flushPromises()
    expect(badgeText(cartTab(bar).element)).toBe('3')
    // One request in total, the cart screen's own first page of 10. The fake server's count also
    // stays at 5 throughout, so the badge's 3 can only have been worked out in the app.
    expect(api.to('/getMyCartItem').map((call) => call.query)).toEqual([{ size: '10' }])
  })

  it('keeps the count when the server refuses a removal', async () => {
    storage.set('token', 'tok')
    vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const { api } = serverCart(2)
    // Replaces the reply for this one path; the cart pages still come from serverCart.
    api.on('/batchRemoveCartItem', { code: 500, msg: '系统繁忙' })
    const bar = await mountTabBar()
    const { wrapper } = await mountScreen(Cart, '/pages/shoppingCart/index')
    await wrapper.find('.screen-header .action').trigger('click')
    await wrapper.findAll('[data-testid=cart-line] .check')[0]!.trigger('click')
    await wrapper.find('.go.remove').trigger('click')
    await flushPromises()
    expect(badgeText(cartTab(bar).element)).toBe('2')
  })
})

describe('the cart badge on the product details', () => {
  it('counts the added line once the server took it, with the toast "加入成功"', async () => {
    storage.set('token', 'tok')
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const { api } = serverCart(2)
    // One attribute with one value, matched by one SKU, so a single tap completes the choice.
    api.on('/getProductDetail', {
      code: 200,
      data: productDetail({
        productAttributeList: [{ id: 1, name: '颜色', productAttributeValueList: [{ id: 11, value: '黑色' }] }],
        skuStockList: [{ id: 70, productId: 5, skuCode: '', spData: "[{'key': '颜色', 'value': '黑色'}]", price: 180, heartPrice: 0, heart: 0, onlyHeart: 0, stock: 3, pic: '' }],
      }),
    })
    const { wrapper } = await mountScreen(Details, '/pages/home/productdetails/index?productId=5')
    const cartIcon = () => wrapper.findAll('.nav-bar .icon').find((icon) => icon.text().includes('购物车'))!.element
    expect(badgeText(cartIcon())).toBe('2')
    await wrapper.find('.nav-bar .add').trigger('click')
    await flushPromises()
    ;([...document.body.querySelectorAll('.chip')].find((chip) => chip.textContent?.trim() === '黑色') as HTMLElement).click()
    // The chosen option has to be rendered before confirming. The popup's elements are looked up
    // in document.body because they are not reached through the screen's wrapper.
    await flushPromises()
    ;(document.body.querySelector('.sp-body .confirm') as HTMLElement).click()
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('加入成功')
    // The save handler raised the server's count from 2 to 3, so the badge and the server agree.
    expect(badgeText(cartIcon())).toBe('3')
  })
})
