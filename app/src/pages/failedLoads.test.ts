/*
 * Checks what a screen shows when the call behind its content gets no answer: a 点击重试 button,
 * neither the empty state nor an endless spinner. A table names the screen, the call that fails
 * and the answer for the retry. The first test mounts the screen against the failing call, looks
 * at it, switches the answer and taps the button. The second leaves the cart alone for two minutes
 * to see that it does not ask again by itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import type { ProductDetail, ProductSummary } from '@mall/contract'
import { fakeApi } from '@/test/fakeApi.ts'
import { mountScreen } from '@/test/mountScreen.ts'
import { productDetail } from '@/test/records.ts'
import { signIn, watchUi } from '@/test/screenHelpers.ts'
import Home from './home/index.vue'
import Details from './home/productdetails/index.vue'
import Reviews from './home/productdetails/evaluate.vue'
import Results from './home/search/result.vue'
import Classify from './classify/index.vue'
import Cart from './shoppingCart/index.vue'
import AddressBook from './shoppingCart/pay/address/index.vue'
import BeanLedger from './my/myWallet/otayonii/index.vue'
import Orders from './my/order/index.vue'
import RefundRecords from './my/order/refundRecord/index.vue'
import RefundDetails from './my/order/refundRecord/refundDetails.vue'

const product: ProductSummary = { id: 3, name: '红茶', picList: ['/p.svg'], price: 10, sale: 1, discountStatus: 0, discountPrimary: 10, discountSenior: 10 }
const detail: ProductDetail = productDetail({ ...product, pic: '/p.svg', productCategoryName: '茶叶', logo: '/s.svg', mallName: 'Lanvey自营旗舰店' })
/**
 * `total` equals the number of records, so a list that compares the two has nothing further to
 * load. page([]) is a real answer with total 0, which is not the same as no answer.
 */
const page = (records: unknown[]) => ({ code: 200, data: { records, total: records.length } })

interface Case {
  screen: Component
  url: string
  /** The call that gets no answer at first, and its answer on the retry. */
  path: string
  answer: { code: number; data: unknown }
  /** What the answered screen shows; `empty` is the text of its empty state. */
  shows: string
  /**
   * Left out where a case has no empty text to check. In the cart case it equals `shows`: the text
   * must be missing after the failure and present after the empty answer.
   */
  empty?: string
}

const cases: [string, Case][] = [
  ['the home feed', { screen: Home, url: '/pages/home/index', path: '/getProductList', answer: page([product]), shows: '红茶' }],
  ['search results', { screen: Results, url: '/pages/home/search/result?name=茶', path: '/getProductList', answer: page([product]), shows: '红茶', empty: '没有找到相关商品' }],
  ['the product details', { screen: Details, url: '/pages/home/productdetails/index?productId=3', path: '/getProductDetail', answer: { code: 200, data: detail }, shows: '红茶' }],
  ['the reviews', { screen: Reviews, url: '/pages/home/productdetails/evaluate?id=3', path: '/getProductDetail', answer: { code: 200, data: detail }, shows: '全部评价' }],
  ['the categories', { screen: Classify, url: '/pages/classify/index', path: '/getProductCatagory', answer: { code: 200, data: [{ id: 1, name: '茶叶', children: [] }] }, shows: '茶叶' }],
  ['the cart', { screen: Cart, url: '/pages/shoppingCart/index', path: '/getMyCartItem', answer: page([]), shows: '购物车还是空的', empty: '购物车还是空的' }],
  ['the gold-bean ledger', { screen: BeanLedger, url: '/pages/my/myWallet/otayonii/index', path: '/getVenosaHeartDetail', answer: page([]), shows: '暂无金豆明细', empty: '暂无金豆明细' }],
  ['the refund records', { screen: RefundRecords, url: '/pages/my/order/refundRecord/index', path: '/getMyRefundList', answer: page([]), shows: '暂无记录', empty: '暂无记录' }],
  ['the refund details', { screen: RefundDetails, url: '/pages/my/order/refundRecord/refundDetails?id=4', path: '/getRefundDetail', answer: { code: 200, data: { id: 4, status: 5, description: '退款', orderItemList: [], returnAmount: 12, returnHeart: 0, reason: '拍多了', createTime: '', handleTime: '', applySn: 'RF1' } }, shows: '退款编号RF1' }],
  ['the order list', { screen: Orders, url: '/pages/my/order/index?current=0', path: '/myOrderList', answer: page([]), shows: '暂无记录', empty: '暂无记录' }],
  ['the address book', { screen: AddressBook, url: '/pages/shoppingCart/pay/address/index', path: '/getReceiveAddressList', answer: { code: 200, data: [] }, shows: '还没有收货地址', empty: '还没有收货地址' }],
]

describe('content that never loaded', () => {
  it.each(cases)('%s: offers "点击重试" instead of empty content, and the tap loads it', async (_name, { screen, url, path, answer, shows, empty }) => {
    signIn()
    watchUi()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The two side calls answer with empty lists, so they add no failure of their own to the one
    // under test.
    const api = fakeApi({ [path]: 'no-answer', '/getCommentList': page([]), '/getRecommendList': { code: 200, data: [] } })
    const { wrapper } = await mountScreen(screen, url)

    const retry = wrapper.findAll('button').find((button) => button.text() === '点击重试')
    expect(retry, 'a retry button').toBeDefined()
    if (empty) expect(wrapper.text()).not.toContain(empty)
    // The failed load has to end its waiting state too: a spinner or skeleton left beside the
    // button would look as if loading went on.
    expect(wrapper.find('.van-loading').exists()).toBe(false)
    expect(wrapper.find('.van-skeleton').exists()).toBe(false)

    // The answer changes before the tap, or the retry would fail again. The requests so far are
    // counted, not assumed to be one, and the tap must add exactly one.
    api.on(path, answer)
    const asked = api.to(path).length
    await retry!.trigger('click')
    await flushPromises()
    expect(api.to(path).length).toBe(asked + 1)
    expect(wrapper.text()).toContain(shows)
    expect(wrapper.text()).not.toContain('点击重试')
  })

  it('the cart asks again only when the user taps, never on its own', async () => {
    signIn()
    watchUi()
    // Installed before the mount, so a retry timer set by the screen is a fake one and the two
    // minutes pass without real waiting.
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const api = fakeApi({ '/getMyCartItem': 'no-answer' })
    await mountScreen(Cart, '/pages/shoppingCart/index')
    await vi.advanceTimersByTimeAsync(120_000)
    // The one request comes from opening the screen; a timed retry within the 120 seconds would
    // make it two.
    expect(api.to('/getMyCartItem')).toHaveLength(1)
    vi.useRealTimers()
  })
})
