/*
 * Drives the order list screen through paging, reloading, paying, opening details and confirming
 * receipt, with a fake server behind it. `ordersOf` builds the server from a count and an optional
 * change per order; the tests then mount the screen, act on its cards and read back the requests
 * that were recorded. Counting the `/myOrderList` calls is how the tests tell a reload from no
 * reload: the first call belongs to the opening.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { stack } from '@/frame/navigation.ts'
import { ui } from '@/platform/ui.ts'
import { fakeApi } from '@/test/fakeApi.ts'
import { mountScreen } from '@/test/mountScreen.ts'
import { orderRecord } from '@/test/orderRecords.ts'
import { signIn, watchUi, type Wrapper } from '@/test/screenHelpers.ts'
import OrderList from './index.vue'

/** A server holding `count` orders, answering every page of every type with them. */
function ordersOf(count: number, change: (id: number) => Partial<Parameters<typeof orderRecord>[1]> = () => ({})) {
  // Ids start at 1, and `change` is given the id rather than the index.
  const all = Array.from({ length: count }, (_, n) => orderRecord(n + 1, change(n + 1)))
  return fakeApi({
    '/myOrderList': (call) => {
      const current = Number(call.query.current)
      // Page 3 of 25 orders is `slice(20, 30)`, which yields the last five; a page past the end
      // yields an empty list, while `total` stays 25.
      return { code: 200, data: { records: all.slice((current - 1) * 10, current * 10), total: all.length } }
    },
  })
}

const cards = (wrapper: Wrapper) => wrapper.findAll('[data-testid=order-card]')
const footer = (wrapper: Wrapper) => wrapper.find('[role=status]').text()
/**
 * Content height and visible height are both set to 1000, so nothing is left to scroll and the
 * scroll event counts as reaching the bottom. The flush lets the next page arrive before the
 * caller looks at the cards.
 */
async function scrollToBottom(wrapper: Wrapper): Promise<void> {
  const area = wrapper.find('.scroll-area')
  Object.defineProperties(area.element, { scrollHeight: { value: 1000, configurable: true }, clientHeight: { value: 1000, configurable: true } })
  await area.trigger('scroll')
  await flushPromises()
}

describe('the order list', () => {
  it('opens at the tab of `current` and asks its type, ten a page', async () => {
    signIn()
    const api = ordersOf(3)
    const { wrapper } = await mountScreen(OrderList, '/pages/my/order/index?current=3')
    // The tab index and the order type differ by one here: `current=3` asks for type 4. The
    // numbers are compared as strings because they travel in the query.
    expect(api.to('/myOrderList')[0]!.query).toEqual({ type: '4', current: '1', size: '10' })
    expect(cards(wrapper)).toHaveLength(3)
  })

  // Ten orders fill page 1 exactly, so a short page cannot reveal the end; only comparing the held
  // cards with `total` avoids a needless request for page 2.
  it('ends with "实在没有了" when the total is held and asks nothing more at the bottom', async () => {
    signIn()
    const api = ordersOf(10)
    const { wrapper } = await mountScreen(OrderList, '/pages/my/order/index')
    expect(footer(wrapper)).toBe('实在没有了')
    await scrollToBottom(wrapper)
    expect(api.to('/myOrderList')).toHaveLength(1)
  })

  it('shows the empty-state picture for no orders', async () => {
    signIn()
    ordersOf(0)
    const { wrapper } = await mountScreen(OrderList, '/pages/my/order/index')
    expect(wrapper.find('.van-empty').exists()).toBe(true)
  })

  // The two scrolls bring 10 cards to 20 and then 25. Showing the screen again must replace them
  // with the first ten; appending would give 35.
  it('loads page 1 afresh when shown again, without repeating cards', async () => {
    signIn()
    const api = ordersOf(25)
    const { wrapper, page } = await mountScreen(OrderList, '/pages/my/order/index')
    await scrollToBottom(wrapper)
    await scrollToBottom(wrapper)
    expect(cards(wrapper)).toHaveLength(25)
    page.shown()
    await flushPromises()
    expect(api.to('/myOrderList').at(-1)!.query.current).toBe('1')
    expect(cards(wrapper)).toHaveLength(10)
  })

  it('pays an order of hearts after the pay-confirm dialog, then reloads page 1', async () => {
    signIn()
    watchUi()
    const modal = vi.spyOn(ui, 'modal').mockResolvedValue(true)
    const success = vi.spyOn(ui, 'toastSuccess').mockImplementation(() => {})
    const api = ordersOf(1, () => ({ payType: 3, payAmount: 0, payHeart: 50 }))
    const { wrapper } = await mountScreen(OrderList, '/pages/my/order/index?current=1')
    await cards(wrapper)[0]!.findAll('button').find((button) => button.text() === '去支付')!.trigger('click')
    await flushPromises()
    // The dialog names both parts of the price even when one is zero.
    expect(modal).toHaveBeenCalledWith({ title: '确认支付', content: '您需要支付0金豆+50爱心' })
    expect(api.to('/continuePay')[0]).toMatchObject({ method: 'POST', query: { orderId: '1', payType: '3' } })
    expect(success).toHaveBeenCalledWith('支付成功')
    // One request from opening the screen, one from the reload after payment.
    expect(api.to('/myOrderList')).toHaveLength(2)
  })

  // Order 1 has status 1 and order 2 has status 7, so the two taps lead to different screens, and
  // only the `other` route carries the status along. Exactly two calls are expected, so the
  // button's tap must not also count as a tap on its card.
  it('opens the status’s detail screen on a tap off the buttons, and "查看详情" does the same', async () => {
    signIn()
    ordersOf(2, (id) => ({ status: id === 1 ? 1 : 7 }))
    const open = vi.spyOn(stack, 'open').mockImplementation(() => {})
    const { wrapper } = await mountScreen(OrderList, '/pages/my/order/index')
    await cards(wrapper)[0]!.find('button').trigger('click')
    await cards(wrapper)[1]!.trigger('click')
    expect(open.mock.calls).toEqual([['/pages/my/order/state/toBeShipped?orderId=1'], ['/pages/my/order/state/other?orderId=2&status=7']])
  })

  it('keeps the receipt popup open when refused, sends once for two quick taps, and closes on success', async () => {
    signIn()
    watchUi()
    const success = vi.spyOn(ui, 'toastSuccess').mockImplementation(() => {})
    const api = ordersOf(1, () => ({ status: 2 }))
    api.on('/confirmReceipt', { code: 500, msg: '订单不是待收货状态' })
    const { wrapper } = await mountScreen(OrderList, '/pages/my/order/index?current=3')
    await cards(wrapper)[0]!.findAll('button').find((button) => button.text() === '确认收货')!.trigger('click')
    // The popup's code comes with the first tap.
    await vi.waitFor(() => expect(document.querySelector('.receipt .confirm')).not.toBeNull())
    const confirm = () => document.querySelector<HTMLButtonElement>('.receipt .confirm')!.click()
    // Both taps happen before any answer can arrive, so the second one meets a request still under
    // way and must be dropped.
    confirm()
    confirm()
    await flushPromises()
    expect(api.to('/confirmReceipt')).toHaveLength(1)
    expect(document.querySelector('.receipt')).not.toBeNull()
    expect(success).not.toHaveBeenCalled()

    // Replaces the refusal from above, so the same open popup can be confirmed again; this also
    // shows that the guard against double taps is released after a failure.
    api.on('/confirmReceipt', { code: 200, data: null })
    confirm()
    await flushPromises()
    expect(api.to('/confirmReceipt')[1]!.query).toEqual({ orderId: '1' })
    expect(success).toHaveBeenCalledWith('收货成功')
    expect(api.to('/myOrderList')).toHaveLength(2)
    // A closed popup may stay in the document, so its `show` prop is read instead of looking for
    // the element.
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
  })
})
