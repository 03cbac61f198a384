/*
 * Mounts the checkout against a fake server and follows an order from the way in to the payment.
 * The lines come from a buy-now query, from the cart page beneath or from a global hand-over slot,
 * and the cases check the request each way in leads to. Later cases tap the submit button, answer
 * the dialog and compare the order sent, the indicator, the toasts and the navigation. The last
 * ones cover openings that leave nothing to order, where the submit button must be missing.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Address, CartItem } from '@mall/contract'
import { App } from '@/App.ts'
import { nav, stack } from '@/frame/navigation.ts'
import { ui } from '@/platform/ui.ts'
import { fakeApi } from '@/test/fakeApi.ts'
import { mountScreen } from '@/test/mountScreen.ts'
import { address, cartItem } from '@/test/records.ts'
import Checkout from './index.vue'

// The loading indicator is watched, not drawn.
beforeEach(() => {
  vi.spyOn(ui, 'showLoading').mockImplementation(() => {})
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => {})
})

/** Three pieces, each 95 gold beans, 5 hearts plus 10 gold beans, or 30 hearts. */
const line = (id: number, fields: Partial<CartItem> = {}): CartItem =>
  cartItem(id, { productName: '红茶', price: 95, heartPrice: 10, heart: 5, onlyHeart: 30, quantity: 3, ...fields })

/**
 * The balances are well above what the test line costs, and the first case expects both on the
 * screen.
 */
const user = { code: 200, data: { user: { userId: 3, heart: 200, venosa: 500 } } }

/**
 * The defaults describe a checkout that succeeds. Entries in `extra` are spread last, so a case
 * replaces the answer of a single path and keeps the rest. Of the two addresses, the second
 * carries the default mark.
 */
function server(extra: Parameters<typeof fakeApi>[0] = {}) {
  return fakeApi({
    '/confirmOrder': { code: 200, data: { cartItem: line(0) } },
    '/getReceiveAddressList': { code: 200, data: [address(1, 0), address(2, 1)] },
    '/getInfor': user,
    '/submitOrder': { code: 200, data: { orderId: 1, orderSn: 'x', status: 1 } },
    ...extra,
  })
}

/**
 * Whitespace is removed so that line breaks in the template do not matter; a missing element reads
 * as an empty string.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent?.replace(/\s+/g, '') ?? ''

/**
 * Opens the dialog with the submit button and answers it. The dialog is searched in the document,
 * not in the wrapper. The button is clicked twice in a row, with no wait between, so cases that
 * count requests also prove that a double tap sends one order.
 */
async function confirmWith(wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper'], button: '取消' | '确定') {
  await wrapper.find('.submit').trigger('click')
  await flushPromises()
  const target = [...document.querySelectorAll<HTMLButtonElement>('.ask button')].find((one) => one.textContent === button)!
  target.click()
  target.click()
  await flushPromises()
}

describe('the checkout', () => {
  it('asks for the buy-now line, shows the default address and the balances', async () => {
    const api = server()
    const { wrapper } = await mountScreen(Checkout, '/pages/shoppingCart/pay/index?productSkuId=57&quantity=3')
    // The values are strings because they come from the page address.
    expect(api.to('/confirmOrder')[0]!.query).toEqual({ productSkuId: '57', quantity: '3' })
    expect(wrapper.find('[data-testid=checkout-address]').text()).toContain('收货人2')
    expect(wrapper.text()).toContain('账户爱心:200')
    expect(wrapper.text()).toContain('账户金豆:500')
    // Three pieces at 95 give 285.00; gold beans are the way of paying until another row is
    // chosen.
    expect(text('[data-testid=checkout-total]')).toBe('285.00金豆')
  })

  it('asks for the cart’s chosen lines when opened from the cart', async () => {
    const api = server({ '/confirmCartItemOrder': { code: 200, data: { cartItemList: [line(4), line(5)] } } })
    // `below` puts a cart page under the checkout, and its `payArry` holds the ids that must
    // arrive unchanged as the request body.
    await mountScreen(Checkout, '/pages/shoppingCart/pay/index?list=true', { below: { name: 'myCart', payArry: [4, 5] } })
    expect(api.to('/confirmCartItemOrder')[0]!.body).toEqual([4, 5])
  })

  it('takes the buy-again lines from the hand-over slot and empties it', async () => {
    server()
    // The slot has to be filled before mounting, because the screen takes the lines while it
    // opens.
    App.globalData.nextDate = [line(0, { quantity: 1, productName: '再来一罐' })]
    const { wrapper } = await mountScreen(Checkout, '/pages/shoppingCart/pay/index?type=zcgm')
    expect(wrapper.text()).toContain('再来一罐')
    // An emptied slot keeps the same lines from being taken again by a later checkout.
    expect(App.globalData.nextDate).toBeNull()
  })

  it('keeps an address picked in the address book when shown again', async () => {
    const api = server()
    const { wrapper, page } = await mountScreen(Checkout, '/pages/shoppingCart/pay/index?productSkuId=57&quantity=3')
    // Sets the two exposed fields directly, in place of a visit to the address book: the picked
    // address and the mark that a choice was made.
    const exposed = wrapper.vm as unknown as { defaultAddress: Address; choice: boolean }
    exposed.defaultAddress = address(9, 0)
    exposed.choice = true
    page.shown()
    await flushPromises()
    // The single request is the one from opening. Another one on return could put the default
    // address back over the picked one.
    expect(api.to('/getReceiveAddressList')).toHaveLength(1)
    expect(wrapper.find('[data-testid=checkout-address]').text()).toContain('收货人9')
  })

  it('pays with hearts plus gold beans: one request per confirmation, then the payment result', async () => {
    const api = server()
    const open = vi.spyOn(stack, 'open').mockImplementation(() => {})
    const { wrapper } = await mountScreen(Checkout, '/pages/shoppingCart/pay/index?productSkuId=57&quantity=3')
    await wrapper.findAll('.row[role=radio]')[1]!.trigger('click')
    // The second row costs 5 hearts plus 10 gold beans a piece, so three pieces give 15 hearts and
    // 30.00 gold beans.
    expect(text('[data-testid=checkout-total]')).toBe('15爱心+30.00金豆')
    await confirmWith(wrapper, '确定')
    expect(api.to('/submitOrder')).toHaveLength(1)
    // Address 2 is the one with the default mark. The gold-bean amount is sent as text with two
    // decimals, the hearts as a number.
    expect(api.to('/submitOrder')[0]!.body).toMatchObject({ addressId: 2, isPay: 1, payType: 2, payAmount: '30.00', payHeart: 15 })
    expect(open).toHaveBeenCalledWith('/pages/shoppingCart/pay/result/index')
  })

  it('steps back by itself when shown again after the order was paid', async () => {
    const api = server()
    vi.spyOn(stack, 'open').mockImplementation(() => {})
    const back = vi.spyOn(nav, 'back').mockImplementation(() => {})
    const { wrapper, page } = await mountScreen(Checkout, '/pages/shoppingCart/pay/index?productSkuId=57&quantity=3')
    // Being shown again before paying must not step back; this first return is the counterpart to
    // the one after the payment.
    page.shown()
    await flushPromises()
    expect(back).not.toHaveBeenCalled()
    await confirmWith(wrapper, '确定')
    page.shown()
    await flushPromises()
    expect(back).toHaveBeenCalledWith(1)
    // One request comes from opening and one from the return before paying. The return after
    // paying steps back without loading the addresses again.
    expect(api.to('/getReceiveAddressList')).toHaveLength(2)
  })

  it('leaves the order unpaid on "取消" and replaces itself with the unpaid orders', async () => {
    const api = server()
    const redirect = vi.spyOn(stack, 'redirect').mockImplementation(() => {})
    const { wrapper } = await mountScreen(Checkout, '/pages/shoppingCart/pay/index?productSkuId=57&quantity=3')
    await confirmWith(wrapper, '取消')
    // Cancelling the payment still places the order, with `isPay` 0. The list has one element, so
    // the double click sent no second order here either.
    expect(api.to('/submitOrder').map((call) => (call.body as { isPay: number }).isPay)).toEqual([0])
    expect(redirect).toHaveBeenCalledWith('/pages/my/order/index?current=1')
  })

  it('adds "余额不足" to a gold-bean shortage and stays', async () => {
    server({ '/submitOrder': { code: 500, msg: '金豆余额不足' } })
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const open = vi.spyOn(stack, 'open').mockImplementation(() => {})
    const { wrapper } = await mountScreen(Checkout, '/pages/shoppingCart/pay/index?productSkuId=57&quantity=3')
    await confirmWith(wrapper, '确定')
    // The server's own message comes first and the added one second; the order of the two toasts
    // is part of the check.
    expect(toast.mock.calls).toEqual([['金豆余额不足'], ['余额不足']])
    expect(open).not.toHaveBeenCalled()
  })

  // The last column says whether the indicator must be hidden explicitly. It is for an accepted
  // order and for a missing answer, but not for a refusal.
  it.each([
    ['an order accepted', { code: 200, data: null } as const, true],
    ['no answer', 'no-answer' as const, true],
    ['a refusal, whose toast takes the indicator\'s place', { code: 500, msg: '库存不足' } as const, false],
  ])('blocks the screen with "支付中..." from "确定" until %s', async (_case, reply, hidden) => {
    const api = server({ '/submitOrder': reply })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(ui, 'toast').mockImplementation(() => {})
    vi.spyOn(stack, 'open').mockImplementation(() => {})
    // Collects how many orders had been sent at the moment the indicator appeared. The expected
    // `[0]` means it was shown once and before the request left, so the screen is already blocked
    // while the order is on its way.
    const sentWhenShown: number[] = []
    vi.mocked(ui.showLoading).mockImplementation(() => void sentWhenShown.push(api.to('/submitOrder').length))
    const { wrapper } = await mountScreen(Checkout, '/pages/shoppingCart/pay/index?productSkuId=57&quantity=3')
    await confirmWith(wrapper, '确定')
    expect(ui.showLoading).toHaveBeenCalledWith('支付中...', true)
    expect(sentWhenShown).toEqual([0])
    expect(api.to('/submitOrder')).toHaveLength(1)
    expect(ui.hideLoading).toHaveBeenCalledTimes(hidden ? 1 : 0)
  })

  it('shows no indicator for "取消", which only places the order', async () => {
    server()
    vi.spyOn(stack, 'redirect').mockImplementation(() => {})
    const { wrapper } = await mountScreen(Checkout, '/pages/shoppingCart/pay/index?productSkuId=57&quantity=3')
    await confirmWith(wrapper, '取消')
    expect(ui.showLoading).not.toHaveBeenCalled()
  })

  it('asks for an address before anything is sent', async () => {
    // An empty address list leaves no default address, so the submit button must end in the toast,
    // before the dialog opens.
    const api = server({ '/getReceiveAddressList': { code: 200, data: [] } })
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const { wrapper } = await mountScreen(Checkout, '/pages/shoppingCart/pay/index?productSkuId=57&quantity=3')
    await wrapper.find('.submit').trigger('click')
    expect(toast).toHaveBeenCalledWith('请选择地址')
    expect(document.querySelector('.ask')).toBeNull()
    expect(api.to('/submitOrder')).toHaveLength(0)
  })

  // Four openings that yield no lines: no cart beneath, an empty hand-over slot, a cart with an
  // empty choice and an address without parameters. They must all end the same way.
  it.each([
    ['reloaded from the cart, with no cart beneath', '/pages/shoppingCart/pay/index?list=true', undefined],
    ['for buying again after the hand-over was taken', '/pages/shoppingCart/pay/index?type=zcgm', undefined],
    ['from a cart whose chosen lines are gone', '/pages/shoppingCart/pay/index?list=true', { name: 'myCart', payArry: [] }],
    ['with no way in at all', '/pages/shoppingCart/pay/index', undefined],
  ])('goes back to the cart with a toast when opened %s, and never offers "提交订单"', async (_case, url, below) => {
    const api = server({ '/confirmCartItemOrder': { code: 200, data: { cartItemList: [] } } })
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const switchTab = vi.spyOn(stack, 'switchTab').mockImplementation(() => {})
    const { wrapper } = await mountScreen(Checkout, url, { below })
    // The exact call list allows one toast, so a second message from another step would fail.
    expect(toast.mock.calls).toEqual([['订单已失效，请重新结算']])
    expect(switchTab.mock.calls).toEqual([['/pages/shoppingCart/index']])
    expect(wrapper.find('.submit').exists()).toBe(false)
    expect(api.to('/submitOrder')).toHaveLength(0)
  })

  // Here the way in was valid but the line could not be loaded. Unlike the cases above, the screen
  // must neither call the order expired nor switch to the cart; it stays open without a submit
  // button.
  it.each([
    ['refused', { code: 500, msg: '商品已下架' } as const],
    ['left without an answer', 'no-answer' as const],
  ])('stays with the client\'s word alone and no "提交订单" when the buy-now line is %s', async (_case, reply) => {
    server({ '/confirmOrder': reply })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const switchTab = vi.spyOn(stack, 'switchTab').mockImplementation(() => {})
    const { wrapper } = await mountScreen(Checkout, '/pages/shoppingCart/pay/index?productSkuId=57&quantity=3')
    expect(toast).not.toHaveBeenCalledWith('订单已失效，请重新结算')
    expect(switchTab).not.toHaveBeenCalled()
    expect(wrapper.find('.submit').exists()).toBe(false)
  })
})
