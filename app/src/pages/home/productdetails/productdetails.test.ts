/*
 * Covers the product details screen and the screen with all reviews of a product. Builders supply
 * one complete product and its reviews, and each test overrides just the fields it is about.
 * Popups render into document.body outside the mounted wrapper, so their parts are looked up there
 * and not through the wrapper. Navigation, dialogs, calls and the picture preview are replaced by
 * spies, which record what the screen asked for and are restored after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ProductDetail, Review } from '@mall/contract'
import { fakeApi } from '@/test/fakeApi.ts'
import { mountScreen } from '@/test/mountScreen.ts'
import { stack } from '@/frame/navigation.ts'
import { storage } from '@/platform/storage.ts'
import { ui } from '@/platform/ui.ts'
import { picturePreview } from '@/platform/preview.ts'
import { buildSpData } from '@/utils/format.ts'
import Details from './index.vue'
import Evaluate from './evaluate.vue'

// The popups are fetched when first opened; loading them once here keeps the taps quick.
beforeAll(async () => {
  await Promise.all([import('@/components/home/spPoup.vue'), import('./components/quickEntry.vue')])
}, 30_000)

afterEach(() => vi.restoreAllMocks())

/**
 * The options pass through buildSpData, so the screens have to read them back from the text form
 * in which a review carries them.
 */
const review = (id: number, extra: Partial<Review> = {}): Review => ({
  id,
  memberIcon: '/a.svg',
  username: `用户${id}`,
  createTime: '2025-05-01T10:20:30',
  star: 4,
  productAttribute: buildSpData([
    { key: '颜色', value: '红色' },
    { key: '尺码', value: 'S' },
  ]),
  content: `评价${id}`,
  picsList: [],
  ...extra,
})

/**
 * The prices differ on purpose: 200 for the product, 180 for its one stock entry and 50 for the
 * recommended product, so a mixed-up source shows in the checks.
 */
const detail = (extra: Partial<ProductDetail> = {}): ProductDetail => ({
  id: 5,
  name: '主动降噪蓝牙耳机',
  picList: ['/p/5-1.svg', '/p/5-2.svg'],
  pic: '/p/5-1.svg,/p/5-2.svg',
  price: 200,
  discountStatus: 1,
  discountPrimary: 9,
  discountSenior: 8,
  sale: 1,
  productCategoryId: 3,
  productCategoryName: '耳机音响',
  logo: '/s.svg',
  mallName: 'Lanvey自营旗舰店',
  slogan: '正品保障 极速发货',
  detail: '/d/1.svg,/d/2.svg,/d/3.svg',
  recommendList: [{ id: 9, name: '音箱', picList: ['/p/9.svg'], price: 50, discountStatus: 1, discountPrimary: 9, discountSenior: 8, sale: 0 }],
  starNameList: ['质量很好'],
  favorDegree: '96%',
  commentCount: 12,
  commentList: [review(1)],
  productAttributeList: [{ id: 1, name: '颜色', productAttributeValueList: [{ id: 11, value: '黑色' }] }],
  skuStockList: [{ id: 70, productId: 5, skuCode: '', spData: "[{'key': '颜色', 'value': '黑色'}]", price: 180, heartPrice: 0, heart: 0, onlyHeart: 0, stock: 3, pic: '' }],
  ...extra,
})

describe('the product details', () => {
  it('shows the product in order with the member price, list prices in the shop strip and the description pictures', async () => {
    storage.set('token', 'session')
    // Level 2 takes discountSenior: 200 × 8 / 10 = 160, shown beside the struck 200.
    storage.set('level', '2')
    const api = fakeApi({ '/getProductDetail': { code: 200, data: detail() }, '/getInfor': { code: 200, data: null } })
    const { wrapper } = await mountScreen(Details, '/pages/home/productdetails/index?productId=5')
    expect(api.to('/getProductDetail')[0]!.query).toEqual({ productId: '5' })
    expect(wrapper.find('.summary .member').text()).toBe('160.00金豆')
    expect(wrapper.find('.summary s').text()).toBe('200.00金豆')
    expect(wrapper.find('.category').text()).toBe('耳机音响')
    expect(wrapper.find('.shop').text()).toContain('Lanvey自营旗舰店')
    expect(wrapper.find('.reviews').text()).toContain('好评度96%')
    // The recommended product is discounted too, yet the strip shows its list price of 50 even to
    // a member.
    expect(wrapper.find('.recommend .price').text()).toBe('50.00金豆')
    expect(wrapper.findAll('.description-picture').map((img) => img.attributes('src'))).toEqual(['/d/1.svg', '/d/2.svg', '/d/3.svg'])
    // Options read with spaces around the colon here; the screen with all reviews writes them
    // without.
    expect(wrapper.find('.comment .option').text()).toBe('颜色 : 红色')
  })

  it('keeps one empty description slot for an empty description', async () => {
    // Splitting an empty text at "," gives one empty element, not none, so descriptionPictures
    // still returns one slot. It has to appear as a placeholder and not as a picture without an
    // address.
    fakeApi({ '/getProductDetail': { code: 200, data: detail({ detail: '' }) } })
    const { wrapper } = await mountScreen(Details, '/pages/home/productdetails/index?productId=5')
    expect(wrapper.findAll('.description-picture')).toHaveLength(0)
    expect(wrapper.findAll('.description-empty')).toHaveLength(1)
  })

  it('reloads the product each time it is shown and opens the picker with nothing chosen', async () => {
    storage.set('token', 'session')
    const api = fakeApi({ '/getProductDetail': { code: 200, data: detail() } })
    const { wrapper, page } = await mountScreen(Details, '/pages/home/productdetails/index?productId=5')
    // Opens the picker, whose chips then appear under document.body.
    await wrapper.find('.nav-bar .buy').trigger('click')
    await flushPromises()
    const chip = [...document.body.querySelectorAll('.chip')].find((element) => element.textContent?.trim() === '黑色') as HTMLElement
    chip.click()
    await flushPromises()
    // Stands for returning to the screen: the product is asked for again, and the option picked
    // above has to be forgotten.
    page.shown()
    await flushPromises()
    // One load from mounting and one from page.shown().
    expect(api.to('/getProductDetail')).toHaveLength(2)
    await wrapper.find('.nav-bar .buy').trigger('click')
    await flushPromises()
    // Read only after the picker has been opened again, since the question is what it shows on
    // reopening.
    expect(document.body.querySelector('.chip.chosen')).toBeNull()
    expect(document.body.querySelector('.sp-body .confirm')?.textContent).toBe('确定')
  })

  it('asks signed-out users to log in from the menu icon and the action bar', async () => {
    fakeApi({ '/getProductDetail': { code: 200, data: detail() } })
    // With open() replaced, the first tap doesn't leave the screen and the action bar can be
    // tapped next.
    const open = vi.spyOn(stack, 'open').mockImplementation(() => {})
    const { wrapper } = await mountScreen(Details, '/pages/home/productdetails/index?productId=5')
    // The second round button is the menu icon. No token is stored in this test, so it must lead
    // to the login instead of opening the quick entries.
    await wrapper.findAll('.round')[1]!.trigger('click')
    await wrapper.find('.nav-bar .add').trigger('click')
    expect(open.mock.calls).toEqual([['/pages/login/index'], ['/pages/login/index']])
  })

  // Three entries go to tabs through switchTab, while search is stacked on top with open. `as
  // const` keeps the operation names as literal types, which spyOn needs to accept them as methods
  // of stack.
  it.each([
    ['首页', 'switchTab', '/pages/home/index'],
    ['搜索', 'open', '/pages/home/search/index'],
    ['购物车', 'switchTab', '/pages/shoppingCart/index'],
    ['我的商品', 'switchTab', '/pages/my/index'],
  ] as const)('the quick entry "%s" closes the popup and goes to its screen', async (label, operation, route) => {
    storage.set('token', 'session')
    fakeApi({ '/getProductDetail': { code: 200, data: detail() } })
    const go = vi.spyOn(stack, operation).mockImplementation(() => {})
    const { wrapper } = await mountScreen(Details, '/pages/home/productdetails/index?productId=5')
    await wrapper.findAll('.round')[1]!.trigger('click')
    await flushPromises()
    // The entries are told apart by label, so the text is trimmed before it is compared.
    const entry = [...document.body.querySelectorAll('.entry')].find((element) => element.textContent?.trim() === label) as HTMLElement
    entry.click()
    await flushPromises()
    expect(go).toHaveBeenCalledWith(route)
    // The closed popup stays in the document and is merely hidden, so its style is checked, not
    // its absence.
    expect(document.body.querySelector('.quick-entry')?.getAttribute('style') ?? '').toContain('display: none')
  })

  it('dials the service number of the user record after "拨打"', async () => {
    storage.set('token', 'session')
    fakeApi({
      '/getProductDetail': { code: 200, data: detail() },
      '/getInfor': { code: 200, data: { user: {}, dataProportion: { phone: '400-800-1234' }, superscript: {}, openTask: 0, countOneMonth: 0 } },
    })
    // Resolving to true plays the user who confirms the dialog; the call must follow only from
    // that answer.
    const modal = vi.spyOn(ui, 'modal').mockResolvedValue(true)
    const { phoneCall } = await import('@/platform/phone.ts')
    // Replaces the method on the shared phoneCall object, so the number is recorded and nothing is
    // dialled.
    const call = vi.spyOn(phoneCall, 'call').mockImplementation(() => {})
    const { wrapper } = await mountScreen(Details, '/pages/home/productdetails/index?productId=5')
    await wrapper.find('.nav-bar .icon').trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '客服电话', content: '400-800-1234', confirmText: '拨打' }))
    expect(call).toHaveBeenCalledWith('400-800-1234')
  })
})

describe('all reviews', () => {
  // The total is 0 even when ten records are sent, so the end of the list has to be told from the
  // number of records, as takeReviews does.
  const pageOf = (count: number, from = 1) => ({ code: 200, data: { records: Array.from({ length: count }, (_, n) => review(from + n)), total: 0 } })

  it('pages ten reviews: a full page, then an empty one with the footer, then nothing more', async () => {
    // Counts the comment calls: the first gets ten reviews and later ones get an empty page.
    let served = 0
    const api = fakeApi({
      '/getProductDetail': { code: 200, data: detail() },
      '/getCommentList': () => (served++ === 0 ? pageOf(10) : pageOf(0)),
    })
    const { wrapper } = await mountScreen(Evaluate, '/pages/home/productdetails/evaluate?id=5')
    expect(wrapper.findAll('.comment')).toHaveLength(10)
    await wrapper.find('.scroll-area').trigger('scroll')
    await flushPromises()
    // The empty page has ended the list. takeReviews also puts the page number back to 1 at that
    // point, so a further request would fetch the first reviews again; the two recorded calls show
    // that none is sent.
    await wrapper.find('.scroll-area').trigger('scroll')
    await flushPromises()
    expect(api.to('/getCommentList').map((call) => call.query)).toEqual([
      { current: '1', size: '10', productId: '5' },
      { current: '2', size: '10', productId: '5' },
    ])
    expect(wrapper.text()).toContain('没有更多了....')
  })

  it('shows the footer at once for a product without reviews', async () => {
    // An empty first page is already shorter than the page size, so the footer appears without
    // scrolling.
    fakeApi({ '/getProductDetail': { code: 200, data: detail() }, '/getCommentList': pageOf(0) })
    const { wrapper } = await mountScreen(Evaluate, '/pages/home/productdetails/evaluate?id=5')
    expect(wrapper.text()).toContain('全部评价')
    expect(wrapper.text()).toContain('没有更多了....')
  })

  // A time written with "T" is cut to its date, while one with a space is shown as it stands.
  it.each([
    ['2025-05-01T10:20:30', '2025-05-01'],
    ['2025-05-01 10:20', '2025-05-01 10:20'],
  ])('shows the review time %s as %s', async (createTime, shown) => {
    fakeApi({ '/getProductDetail': { code: 200, data: detail() }, '/getCommentList': { code: 200, data: { records: [review(1, { createTime })], total: 1 } } })
    const { wrapper } = await mountScreen(Evaluate, '/pages/home/productdetails/evaluate?id=5')
    expect(wrapper.find('.date').text()).toBe(shown)
  })

  // The second review has broken option text and no pictures. It must still be listed, just
  // without options and without a picture row, and must not disturb the first.
  it('lists the chosen options with ":" and opens the preview of all pictures from the first; no picture row without pictures', async () => {
    const pics = ['/r/1.svg', '/r/2.svg']
    fakeApi({
      '/getProductDetail': { code: 200, data: detail() },
      '/getCommentList': { code: 200, data: { records: [review(1, { picsList: pics }), review(2, { productAttribute: "[{'key': 'x'" })], total: 2 } },
    })
    const show = vi.spyOn(picturePreview, 'show').mockImplementation(() => {})
    const { wrapper } = await mountScreen(Evaluate, '/pages/home/productdetails/evaluate?id=5')
    const [first, second] = wrapper.findAll('.comment')
    expect(first!.findAll('.option').map((option) => option.text())).toEqual(['颜色:红色', '尺码:S'])
    expect(second!.findAll('.option')).toHaveLength(0)
    expect(second!.find('.pictures').exists()).toBe(false)
    await first!.findAll('.picture')[1]!.trigger('click')
    // The second picture was tapped, yet the preview starts at index 0 with the whole list.
    expect(show).toHaveBeenCalledWith(pics, 0)
  })

  // Product and level are the same as in the details test that shows 160.00. The picker opened
  // from the reviews shows the full 200.00 instead.
  it('shows the picker prices without the member discount', async () => {
    storage.set('token', 'session')
    storage.set('level', '2')
    fakeApi({ '/getProductDetail': { code: 200, data: detail() }, '/getCommentList': pageOf(0) })
    const { wrapper } = await mountScreen(Evaluate, '/pages/home/productdetails/evaluate?id=5')
    await wrapper.find('.nav-bar .add').trigger('click')
    await flushPromises()
    // No option has been chosen yet, so this is the product's price and not the 180 of the stock
    // entry.
    expect(document.body.querySelector('.sp-body .amount')?.textContent).toBe('200.00')
  })
})
