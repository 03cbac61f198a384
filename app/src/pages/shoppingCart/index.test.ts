/*
 * Drives the whole cart screen against a faked server and checks both what it shows and what it
 * sends, from paging and totals to removal, settling and the options popup. The token has to be
 * stored before mounting, since without one the screen goes to the login and loads no lines.
 * `api.to` gives the recorded calls of one address, so cases can count requests as well as read
 * them. The popup is looked up on `document`, the rest through the wrapper.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { stack } from '@/frame/navigation.ts'
import { storage } from '@/platform/storage.ts'
import { ui } from '@/platform/ui.ts'
import { fakeApi } from '@/test/fakeApi.ts'
import { mountScreen } from '@/test/mountScreen.ts'
import Cart from './index.vue'
import { cartItem } from '@/test/records.ts'

/** A server cart of `count` lines answering both the full reload and the next page. */
function cartOf(count: number) {
  const all = Array.from({ length: count }, (_, index) => cartItem(index + 1))
  return fakeApi({
    '/getMyCartItem': (call) => {
      // The first load and the full reload send only `size`, a next page only `current`, so the
      // other falls back to its default: `current=2` cuts out records 11 to 20, `size=30` the
      // first thirty.
      const size = Number(call.query.size ?? 10)
      const current = Number(call.query.current ?? 1)
      return { code: 200, data: { records: all.slice((current - 1) * size, current * size), total: all.length } }
    },
    '/getRecommendList': { code: 200, data: [] },
  })
}

const signIn = () => storage.set('token', 'secret')
/**
 * Names come in screen order, so the removal case can check the order along with what is left.
 */
const lineNames = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) =>
  wrapper.findAll('[data-testid=cart-line] .title').map((title) => title.text())
const scrollToBottom = async (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => {
  const area = wrapper.find('.scroll-area')
  // The test DOM does no layout, so both heights are set by hand. With the content as tall as the
  // visible area, the bottom counts as reached without scrolling.
  Object.defineProperties(area.element, { scrollHeight: { value: 1000, configurable: true }, clientHeight: { value: 1000, configurable: true } })
  await area.trigger('scroll')
  await flushPromises()
}

/** A product in red and blue, as `/getProductDetail` answers. */
const colourProduct = {
  code: 200,
  data: {
    price: 10,
    pic: '/p.svg',
    discountStatus: 0,
    discountPrimary: 10,
    discountSenior: 10,
    productAttributeList: [{ id: 1, name: '颜色', productAttributeValueList: [{ id: 1, value: '红色' }, { id: 2, value: '蓝色' }] }],
    skuStockList: [
      { id: 1, spData: "[{'key': '颜色', 'value': '红色'}]", price: 10, stock: 5 },
      { id: 2, spData: "[{'key': '颜色', 'value': '蓝色'}]", price: 12, stock: 5 },
    ],
  },
}

describe('the cart screen', () => {
  it('opens the login screen once, with to=shopCart, when nobody is signed in', async () => {
    const api = cartOf(3)
    const open = vi.spyOn(stack, 'open').mockImplementation(() => {})
    await mountScreen(Cart, '/pages/shoppingCart/index')
    // Comparing the whole list of calls, and not looking for one matching call, is what proves
    // "once".
    expect(open.mock.calls).toEqual([['/pages/login/index?to=shopCart']])
    expect(api.to('/getMyCartItem')).toHaveLength(0)
  })

  it('shows an empty cart as empty, with the end line, the recommendations and a zero total', async () => {
    signIn()
    const api = cartOf(0)
    const { wrapper } = await mountScreen(Cart, '/pages/shoppingCart/index')
    expect(wrapper.findAll('[data-testid=cart-line]')).toHaveLength(0)
    expect(wrapper.text()).toContain('购物车还是空的')
    expect(wrapper.text()).toContain('没有更多了....')
    expect(wrapper.text()).toContain('合计 : ￥ 0.00')
    expect(wrapper.text()).toContain('去结算(0)')
    // No records at all is already a last page, so the recommendations are fetched without any
    // scrolling.
    expect(api.to('/getRecommendList')).toHaveLength(1)
  })

  it('pages by ten, then reloads every loaded page in one request when shown again', async () => {
    signIn()
    const api = cartOf(25)
    const { wrapper, page } = await mountScreen(Cart, '/pages/shoppingCart/index')
    // The 25 lines arrive as 10 at mounting, then 10 and 5 from the two scrolls. The short third
    // page ends the list, and the recommendations are loaded once at that point.
    await scrollToBottom(wrapper)
    await scrollToBottom(wrapper)
    expect(api.to('/getMyCartItem').map((call) => call.query)).toEqual([{ size: '10' }, { current: '2' }, { current: '3' }])
    expect(wrapper.findAll('[data-testid=cart-line]')).toHaveLength(25)
    expect(wrapper.text()).toContain('没有更多了....')
    expect(api.to('/getRecommendList')).toHaveLength(1)
    // Three pages are loaded by now, so the reload asks for 3 × 10 = 30. Asking for ten again
    // would shrink the list to its first page under the user.
    page.shown()
    await flushPromises()
    expect(api.to('/getMyCartItem').at(-1)!.query).toEqual({ size: '30' })
    expect(wrapper.findAll('[data-testid=cart-line]')).toHaveLength(25)
  })

  it('asks for page 2 after exactly ten lines and shows the end only then', async () => {
    signIn()
    const api = cartOf(10)
    const { wrapper } = await mountScreen(Cart, '/pages/shoppingCart/index')
    // Ten records fill the page exactly, so the screen cannot know yet that nothing follows. Only
    // the empty second page settles it.
    expect(wrapper.text()).not.toContain('没有更多了....')
    expect(api.to('/getRecommendList')).toHaveLength(0)
    await scrollToBottom(wrapper)
    expect(wrapper.text()).toContain('没有更多了....')
    expect(api.to('/getRecommendList')).toHaveLength(1)
  })

  it('counts units in the settle button and sums the checked lines', async () => {
    signIn()
    fakeApi({ '/getMyCartItem': { code: 200, data: { records: [cartItem(1, { quantity: 2, price: 19.9 }), cartItem(2, { quantity: 3 })], total: 2 } } })
    const { wrapper } = await mountScreen(Cart, '/pages/shoppingCart/index')
    expect(wrapper.text()).toContain('合计 : ￥ 0.00')
    // The second line costs 10, so 2 × 19.9 + 3 × 10 = 69.80, and 2 + 3 units make the 5 on the
    // settle button.
    for (const check of wrapper.findAll('[data-testid=cart-line] .check')) await check.trigger('click')
    expect(wrapper.find('[data-testid=cart-total]').text()).toBe('69.80')
    expect(wrapper.text()).toContain('去结算(5)')
    // "全选" itself is not tapped: its mark follows from the lines, set once the last of them is
    // checked and cleared as soon as one is not.
    expect(wrapper.find('.all .check').attributes('aria-checked')).toBe('true')
    await wrapper.findAll('[data-testid=cart-line] .check')[0]!.trigger('click')
    expect(wrapper.find('.all .check').attributes('aria-checked')).toBe('false')
  })

  it('sends a stepper change at once and nothing at the bounds', async () => {
    signIn()
    // Quantity 1 with a stock of 2 leaves room for a single step. Minus does nothing, the first
    // plus goes to 2, and the second only shows the toast, so three taps make one request.
    const api = fakeApi({ '/getMyCartItem': { code: 200, data: { records: [cartItem(1, { quantity: 1, stock: 2 })], total: 1 } } })
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const { wrapper } = await mountScreen(Cart, '/pages/shoppingCart/index')
    await wrapper.find('[aria-label=减少]').trigger('click')
    await wrapper.find('[aria-label=增加]').trigger('click')
    await wrapper.find('[aria-label=增加]').trigger('click')
    await flushPromises()
    expect(api.to('/updateCartDetail').map((call) => call.body)).toEqual([
      { id: 1, productId: 101, quantity: 2, spData: "[{'key': '颜色', 'value': '红色'}]" },
    ])
    expect(toast).toHaveBeenCalledWith('已达商品库存上限')
  })

  it('removes the checked middle line at once and sends its id as a list', async () => {
    signIn()
    const api = fakeApi({ '/getMyCartItem': { code: 200, data: { records: [cartItem(1), cartItem(2), cartItem(3)], total: 3 } } })
    const { wrapper } = await mountScreen(Cart, '/pages/shoppingCart/index')
    // The header's action comes first, because the removal button is reached through it.
    await wrapper.find('.screen-header .action').trigger('click')
    await wrapper.findAll('[data-testid=cart-line] .check')[1]!.trigger('click')
    await wrapper.find('.go.remove').trigger('click')
    await flushPromises()
    // The outer brackets are the list of calls, the inner ones the body: a bare list of ids, even
    // for a single line.
    expect(api.to('/batchRemoveCartItem').map((call) => call.body)).toEqual([[2]])
    expect(lineNames(wrapper)).toEqual(['商品1', '商品3'])
  })

  it('settles the checked lines as payArry and refuses to settle none', async () => {
    signIn()
    fakeApi({ '/getMyCartItem': { code: 200, data: { records: [cartItem(1), cartItem(2)], total: 2 } } })
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const open = vi.spyOn(stack, 'open').mockImplementation(() => {})
    const { wrapper } = await mountScreen(Cart, '/pages/shoppingCart/index')
    // Tapped with nothing checked, so the toast must come and no page may open; the same button
    // settles after a line is checked.
    await wrapper.find('.go').trigger('click')
    expect(toast).toHaveBeenCalledWith('您还没选择宝贝哦')
    await wrapper.findAll('[data-testid=cart-line] .check')[1]!.trigger('click')
    await wrapper.find('.go').trigger('click')
    expect(open).toHaveBeenCalledWith('/pages/shoppingCart/pay/index?list=true')
    // The opened address says only `list=true` and carries no ids. They are left on the screen's
    // instance as `payArry`, so that name and `name` must stay as they are. The double cast reads
    // them past the instance's declared type.
    expect((wrapper.vm as unknown as { payArry: number[]; name: string }).payArry).toEqual([2])
    expect((wrapper.vm as unknown as { name: string }).name).toBe('myCart')
  })

  it('reloads the lines after an options change without fetching the recommendations again', async () => {
    signIn()
    const api = cartOf(2)
    api.on('/getProductDetail', colourProduct)
    const { wrapper } = await mountScreen(Cart, '/pages/shoppingCart/index')
    expect(api.to('/getRecommendList')).toHaveLength(1)
    await wrapper.find('.options.tappable').trigger('click')
    await flushPromises()
    // The chip is found by its trimmed text, so template white space around the value does not
    // matter.
    const blue = [...document.querySelectorAll<HTMLButtonElement>('.sp-poup .chip')].find((chip) => chip.textContent?.trim() === '蓝色')!
    blue.click()
    await flushPromises()
    // The tap replaces the line's own price with that of the blue SKU, 12, which is shown before
    // anything is saved.
    expect(document.querySelector('[data-testid=change-price]')!.textContent).toBe('12.00金豆')
    document.querySelector<HTMLButtonElement>('.sp-poup .confirm')!.click()
    await flushPromises()
    expect(api.to('/updateCartDetail').map((call) => call.body)).toEqual([
      { id: 1, productId: 101, quantity: 1, spData: "[{'key': '颜色', 'value': '蓝色'}]" },
    ])
    // The second request for lines is the reload after saving. The recommendations stay at one
    // request, although the reload of two lines is again a last page.
    expect(api.to('/getMyCartItem')).toHaveLength(2)
    expect(api.to('/getRecommendList')).toHaveLength(1)
  })

  it('never offers the previous product’s values for a line whose product did not load', async () => {
    signIn()
    const api = cartOf(2)
    // Only product 101 loads. The first line fills the popup with two colours, so anything kept
    // from it would show when the load for the second line fails.
    api.on('/getProductDetail', (call) => (call.query.productId === '101' ? colourProduct : { code: 500, msg: '商品不存在或已下架' }))
    vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const { wrapper } = await mountScreen(Cart, '/pages/shoppingCart/index')
    await wrapper.findAll('.options.tappable')[0]!.trigger('click')
    await flushPromises()
    // Finding two chips here also proves that the selector works, which gives the count of 0
    // further down its meaning.
    expect(document.querySelectorAll('.sp-poup .chip')).toHaveLength(2)
    document.querySelector<HTMLElement>('.sp-poup .van-popup__close-icon')!.click()
    await flushPromises()
    await wrapper.findAll('.options.tappable')[1]!.trigger('click')
    await flushPromises()
    expect(document.querySelectorAll('.sp-poup .chip')).toHaveLength(0)
    // With no product loaded there is no confirm button either, so nothing can be sent for this
    // line.
    expect(document.querySelector('.sp-poup .confirm')).toBeNull()
    expect(api.to('/updateCartDetail')).toHaveLength(0)
  })

  it('starts a reopening from the tapped line’s own choice, also when the product does not load again', async () => {
    signIn()
    const blue = "[{'key': '颜色', 'value': '蓝色'}]"
    // Both lines are of product 101 and differ only in colour, so the popup's choice shows which
    // line it was taken from.
    const api = fakeApi({
      '/getMyCartItem': { code: 200, data: { records: [cartItem(1, { productId: 101 }), cartItem(2, { productId: 101, spData: blue })], total: 2 } },
      '/getRecommendList': { code: 200, data: [] },
    })
    let loads = 0
    // The counter is raised before it is compared: the first load answers with the product, each
    // later one fails.
    api.on('/getProductDetail', () => (++loads === 1 ? colourProduct : { code: 500, msg: '网络繁忙' }))
    vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const { wrapper } = await mountScreen(Cart, '/pages/shoppingCart/index')
    await wrapper.findAll('.options.tappable')[0]!.trigger('click')
    await flushPromises()
    document.querySelector<HTMLElement>('.sp-poup .van-popup__close-icon')!.click()
    await wrapper.findAll('.options.tappable')[1]!.trigger('click')
    await flushPromises()
    // The button must be there although the second load failed: unlike in the case before, the
    // product loaded earlier is the tapped line's own, so the change can still be confirmed.
    document.querySelector<HTMLButtonElement>('.sp-poup .confirm')!.click()
    await flushPromises()
    // The first line is red, so a choice kept from the first opening would send 红色 here.
    expect(api.to('/updateCartDetail').map((call) => call.body)).toEqual([{ id: 2, productId: 101, quantity: 1, spData: blue }])
  })
})
