/*
 * Mounts the order detail screens for the various states and checks their countdowns, action bars,
 * titles and behaviour when the server refuses or does not answer. Each test prepares
 * `/getOrderDetail` first, because the screens load their order once, on opening. Actions are then
 * triggered by a button's text and judged by the requests, toasts and navigation they cause. Tests
 * of delayed effects swap in fake timers, and where that happens relative to mounting decides
 * which timers they control.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nav, stack } from '@/frame/navigation.ts'
import { ui } from '@/platform/ui.ts'
import { fakeApi } from '@/test/fakeApi.ts'
import { mountScreen } from '@/test/mountScreen.ts'
import { orderRecord } from '@/test/orderRecords.ts'
import { signIn, watchUi } from '@/test/screenHelpers.ts'
import Other from './other.vue'
import PendingPayment from './pendingPayment.vue'
import ToBeReceiving from './toBeReceiving.vue'
import ToBeShipped from './toBeShipped.vue'
import ToBeEvaluated from './toBeEvaluated.vue'
import Complete from './complete.vue'
import type { Component } from 'vue'
import OrderList from '../index.vue'

/**
 * Writes an instant as the China wall-clock text the server uses: shifting by eight hours makes
 * the UTC fields read as China time, and the slice drops milliseconds and the zone mark. For 0 it
 * gives "1970-01-01 08:00:00". `msUntil` reverses it, to the whole second.
 */
const china = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')

// Runs after failed tests too, so a faked clock never leaks into the next one.
afterEach(() => vi.useRealTimers())

describe('the detail screens', () => {
  it('count down the payment time in hours and minutes, whole days in the hours', async () => {
    signIn()
    // 26 hours and 5 minutes plus 30 spare seconds. The spare time absorbs the milliseconds
    // `china` cuts off and the time mounting takes; without it the display could already read 04
    // minutes.
    fakeApi({ '/getOrderDetail': { code: 200, data: orderRecord(1, { expireTime: china(Date.now() + (26 * 60 + 5) * 60_000 + 30_000) }) } })
    const { wrapper } = await mountScreen(PendingPayment, '/pages/my/order/state/pendingPayment?orderId=1')
    expect(wrapper.find('.head').text()).toContain('需付款：120金豆')
    expect(wrapper.find('.van-count-down').text()).toBe('26时05分')
    expect(wrapper.text()).not.toContain('申请售后')
  })

  it('count down the receipt time in days, hours and minutes, without the receiver block', async () => {
    signIn()
    // 3 days, 2 hours and 1 minute, with the same 30 seconds to spare. Here days have their own
    // field, whereas the payment countdown folds them into the hours.
    fakeApi({ '/getOrderDetail': { code: 200, data: orderRecord(1, { status: 2, receiveOvertime: china(Date.now() + ((3 * 24 + 2) * 60 + 1) * 60_000 + 30_000) }) } })
    const { wrapper } = await mountScreen(ToBeReceiving, '/pages/my/order/state/toBeReceiving?orderId=1')
    expect(wrapper.find('.van-count-down').text()).toBe('03日02时01分')
    expect(wrapper.text()).not.toContain('林小悦')
    expect(wrapper.text()).toContain('申请售后')
  })

  it('cancel from the pending-payment screen, then go back a second later', async () => {
    signIn()
    watchUi()
    vi.spyOn(ui, 'modal').mockResolvedValue(true)
    const success = vi.spyOn(ui, 'toastSuccess').mockImplementation(() => {})
    const back = vi.spyOn(nav, 'back').mockImplementation(() => {})
    const api = fakeApi({ '/getOrderDetail': { code: 200, data: orderRecord(5) } })
    const { wrapper } = await mountScreen(PendingPayment, '/pages/my/order/state/pendingPayment?orderId=5')
    // Faked after the screen has loaded but before the tap, so the delayed return set by the
    // cancellation falls under the test's control.
    vi.useFakeTimers()
    await wrapper.findAll('.bar button').find((button) => button.text() === '取消订单')!.trigger('click')
    await flushPromises()
    expect(api.to('/cancelOrder')[0]!.query).toEqual({ orderId: '5' })
    expect(success).toHaveBeenCalledWith('取消订单成功')
    // Stops one millisecond short of `BACK_AFTER_MS`, so the next step of 1 ms proves the delay is
    // neither shorter nor longer than 1000.
    vi.advanceTimersByTime(999)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledWith(1)
  })

  it('stays when an action is refused', async () => {
    signIn()
    watchUi()
    vi.spyOn(ui, 'modal').mockResolvedValue(true)
    const back = vi.spyOn(nav, 'back').mockImplementation(() => {})
    fakeApi({ '/getOrderDetail': { code: 200, data: orderRecord(5) }, '/cancelOrder': { code: 500, msg: '只有待付款的订单可以取消' } })
    const { wrapper } = await mountScreen(PendingPayment, '/pages/my/order/state/pendingPayment?orderId=5')
    vi.useFakeTimers()
    await wrapper.findAll('.bar button').find((button) => button.text() === '取消订单')!.trigger('click')
    await flushPromises()
    // Twice the delay of a successful action, so a return that was wrongly scheduled would have
    // fired by now.
    vi.advanceTimersByTime(2000)
    expect(back).not.toHaveBeenCalled()
    expect(ui.toast).toHaveBeenCalledWith('只有待付款的订单可以取消')
  })

  it('put every item into the cart from the to-be-shipped screen and stay', async () => {
    signIn()
    watchUi()
    const success = vi.spyOn(ui, 'toastSuccess').mockImplementation(() => {})
    const api = fakeApi({ '/getOrderDetail': { code: 200, data: orderRecord(5, { status: 1 }) } })
    const { wrapper } = await mountScreen(ToBeShipped, '/pages/my/order/state/toBeShipped?orderId=5')
    await wrapper.find('.bar button').trigger('click')
    await flushPromises()
    // The body is a list of cart items, and `spData` stays the single-quoted text shown here,
    // which is not valid JSON.
    expect(api.to('/addCartItem')[0]!.body).toEqual([{ productId: 3, quantity: 1, spData: "[{'key': '颜色', 'value': '红色'}]" }])
    expect(success).toHaveBeenCalledWith('加入购物车成功')
  })

  it('title the other-state screen by its status 100 ms after opening, with no action bar', async () => {
    signIn()
    fakeApi({ '/getOrderDetail': { code: 200, data: orderRecord(5, { status: 9 }) } })
    // Only `setTimeout` is faked, and before mounting, because the title's timer starts while the
    // screen opens. Faking it afterwards would leave that timer on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { wrapper, page } = await mountScreen(Other, '/pages/my/order/state/other?orderId=5&status=9')
    expect(page.title.value).toBe('')
    vi.advanceTimersByTime(100)
    expect(page.title.value).toBe('退款成功')
    expect(wrapper.find('.bar').exists()).toBe(false)
  })
})

describe('"评价"', () => {
  const fromList = () => mountScreen(OrderList, '/pages/my/order/index?current=4')
  const fromDetail = () => mountScreen(ToBeEvaluated, '/pages/my/order/state/toBeEvaluated?orderId=5')
  const form = ['/pages/my/order/evaluate?orderId=5']
  // The same button is tried from two places, with `evaluated` deciding the outcome: an unreviewed
  // order opens the form and says nothing, a reviewed one opens nothing and shows a toast. The
  // opener comes last in the row because the title uses just the first four values.
  it.each([
    ['an order card', false, form, [], fromList],
    ['an order card', true, [], ['该订单已评价'], fromList],
    ['the to-be-evaluated screen', false, form, [], fromDetail],
    ['the to-be-evaluated screen', true, [], ['该订单已评价'], fromDetail],
  ])('on %s for a reviewed order (%s) opens %j and says %j', async (_place, evaluated, opens, says, open) => {
    signIn()
    watchUi()
    const opened = vi.spyOn(stack, 'open').mockImplementation(() => {})
    const order = orderRecord(5, { status: 4, evaluated })
    // Both endpoints are answered, since the card reads the list and the detail screen reads the
    // single order.
    fakeApi({ '/getOrderDetail': { code: 200, data: order }, '/myOrderList': { code: 200, data: { records: [order], total: 1 } } })
    await open()
    ;[...document.querySelectorAll<HTMLButtonElement>('button')].find((one) => one.textContent?.trim() === '评价')!.click()
    await flushPromises()
    // Only the address of each call is compared, leaving out any further arguments.
    expect(opened.mock.calls.map(([url]) => url)).toEqual(opens)
    expect(vi.mocked(ui.toast).mock.calls.map(([text]) => text)).toEqual(says)
  })
})

describe('"再次购买"', () => {
  // On a refusal the loading sign is not hidden explicitly and the server's message is the only
  // toast; on success it is hidden once and the payment screen opens.
  it.each([
    ['refused', { code: 500, msg: '商品不存在或已下架' }, ['商品不存在或已下架'], 0, []],
    ['accepted', { code: 200, data: { cartItemList: [] } }, [], 1, ['/pages/shoppingCart/pay/index?type=zcgm']],
  ])('%s, leaves the server’s answer readable', async (_case, reply, says, hidden, opens) => {
    signIn()
    watchUi()
    const opened = vi.spyOn(stack, 'open').mockImplementation(() => {})
    fakeApi({ '/getOrderDetail': { code: 200, data: orderRecord(5, { status: 4 }) }, '/buyAgain': reply })
    const { wrapper } = await mountScreen(Complete, '/pages/my/order/state/complete?orderId=5')
    await wrapper.findAll('.bar button').find((button) => button.text() === '再次购买')!.trigger('click')
    await flushPromises()
    expect(ui.showLoading).toHaveBeenCalledWith('加载中...')
    expect(vi.mocked(ui.toast).mock.calls.map(([text]) => text)).toEqual(says)
    expect(ui.hideLoading).toHaveBeenCalledTimes(hidden)
    expect(opened.mock.calls.map(([url]) => url)).toEqual(opens)
  })
})

describe('a detail screen of an order the server does not have', () => {
  // The name fills only the address; the component mounted is the one beside it. With code 500
  // `useOrderDetail` sets `missing` and keeps `emptyOrder`, so there is no order to act on.
  it.each<[string, Component]>([
    ['pendingPayment', PendingPayment],
    ['toBeShipped', ToBeShipped],
    ['toBeReceiving', ToBeReceiving],
    ['toBeEvaluated', ToBeEvaluated],
    ['complete', Complete],
    ['other', Other],
  ])('%s says "订单不存在" and offers no action', async (route, screen) => {
    signIn()
    watchUi()
    const api = fakeApi({ '/getOrderDetail': { code: 500, msg: '订单不存在' } })
    const { wrapper } = await mountScreen(screen, `/pages/my/order/state/${route}?orderId=999999`)
    expect(wrapper.text()).toContain('订单不存在')
    expect(wrapper.findAll('button')).toHaveLength(0)
    // Comparing all recorded paths shows that no screen sends a follow-up request for an order
    // that was refused.
    expect(api.calls.map((call) => call.path)).toEqual(['/getOrderDetail'])
  })

  // No answer differs from a refusal: when `getOrderDetail` gives null, `useOrderDetail` returns
  // before touching `missing`, so the screen stays on `emptyOrder` with its status of -1, which
  // must offer no buttons either.
  it('offers no action either when the record never came', async () => {
    signIn()
    fakeApi({ '/getOrderDetail': 'no-answer' })
    watchUi()
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { wrapper } = await mountScreen(ToBeShipped, '/pages/my/order/state/toBeShipped?orderId=5')
    expect(wrapper.findAll('button')).toHaveLength(0)
    expect(warned).toHaveBeenCalledOnce()
  })
})

describe('the closed and refund state screen', () => {
  // The order number label and the item must appear, while the receiver's name and street must
  // not.
  it('draws the items and the order facts without the receiver block', async () => {
    signIn()
    fakeApi({ '/getOrderDetail': { code: 200, data: orderRecord(5, { status: 5 }) } })
    const { wrapper } = await mountScreen(Other, '/pages/my/order/state/other?orderId=5&status=5')
    expect(wrapper.text()).toContain('商品5')
    expect(wrapper.text()).toContain('订单编号：')
    expect(wrapper.text()).not.toContain('林小悦')
    expect(wrapper.text()).not.toContain('深南大道')
  })
})
