import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ProductSummary } from '@mall/contract'
import { fakeApi, watchNoAnswers, type SeenCall } from '@/test/fakeApi.ts'
import { mountScreen } from '@/test/mountScreen.ts'
import { stack } from '@/frame/navigation.ts'
import { storage } from '@/platform/storage.ts'
import { ui } from '@/platform/ui.ts'
import { App } from '@/App.ts'
import { useUserStore } from '@/store/user.ts'
import { userRecord } from '@/test/records.ts'
import Home from './index.vue'

/**
 * Carries no discount by default, since discountStatus is 0; `extra` comes last and overrides any
 * field.
 */
const product = (id: number, extra: Partial<ProductSummary> = {}): ProductSummary => ({
  id,
  name: `商品${id}`,
  picList: [`/p/${id}.svg`],
  price: 100,
  discountStatus: 0,
  discountPrimary: 10,
  discountSenior: 10,
  sale: 0,
  ...extra,
})

/** A feed of `count` products answered in pages of the asked size. */
const feedOf = (count: number, first = 1) => (call: SeenCall) => {
  // Query values are recorded as text, so they are turned into numbers before the arithmetic.
  const current = Number(call.query.current)
  const size = Number(call.query.size)
  // For 25 products, page 3 of size 10 takes slice(20, 30) and gets the last five. A page past the
  // end is empty. Another `first`, such as 100, makes the products of two feeds distinguishable by
  // name.
  const ids = Array.from({ length: count }, (_, n) => first + n).slice((current - 1) * size, current * size)
  return { code: 200, data: { records: ids.map((id) => product(id)), total: count } }
}

const names = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => wrapper.findAll('.name').map((name) => name.text())

async function scrollToBottom(wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']): Promise<void> {
  // No scroll position is set; the event alone has to make the screen ask for its next page.
  await wrapper.find('.scroll-area').trigger('scroll')
  await flushPromises()
}

afterEach(() => vi.restoreAllMocks())

describe('the home feed', () => {
  it('loads the advertisements and the first hot page, without a token', async () => {
    // A token is stored on purpose, so that the missing Authorization header below is a choice of
    // the call and not the result of being signed out.
    storage.set('token', 'session')
    const api = fakeApi({
      '/getAdvertiseList': { code: 200, data: [{ id: 1, pic: '/a/1.svg', url: '' }] },
      '/getProductList': feedOf(3),
    })
    const { wrapper } = await mountScreen(Home, '/pages/home/index')
    expect(api.to('/getProductList').map((call) => call.query)).toEqual([{ current: '1', size: '10', hotStatus: '1' }])
    expect(api.to('/getProductList')[0]!.headers.Authorization).toBeUndefined()
    expect(wrapper.find('.adverts img').attributes('src')).toBe('/a/1.svg')
    expect(names(wrapper)).toEqual(['商品1', '商品2', '商品3'])
  })

  it('shows the footer after a short first page and asks nothing more on scrolling', async () => {
    // Seven records are fewer than the page size of 10, so the first answer already ends the list.
    const api = fakeApi({ '/getProductList': feedOf(7) })
    const { wrapper } = await mountScreen(Home, '/pages/home/index')
    expect(wrapper.text()).toContain('没有更多了....')
    await scrollToBottom(wrapper)
    expect(api.to('/getProductList')).toHaveLength(1)
  })

  it('asks a second page after a full one, and stops after the empty answer to it', async () => {
    // Ten records fill the page exactly, so the screen can't know yet that the feed is over. Only
    // the empty second page tells it.
    const api = fakeApi({ '/getProductList': feedOf(10) })
    const { wrapper } = await mountScreen(Home, '/pages/home/index')
    expect(wrapper.text()).not.toContain('没有更多了....')
    await scrollToBottom(wrapper)
    // This scroll comes after the empty answer and must not lead to a request for page 3.
    await scrollToBottom(wrapper)
    expect(api.to('/getProductList').map((call) => call.query.current)).toEqual(['1', '2'])
    expect(names(wrapper)).toHaveLength(10)
    expect(wrapper.text()).toContain('没有更多了....')
  })

  it('keeps the footer text while another feed loads and hides it once a full page arrives', async () => {
    // The new feed has 12 products, enough for a full first page, while the hot feed's three end
    // at once and show the footer.
    fakeApi({ '/getProductList': (call) => (call.query.newStatus ? feedOf(12, 100)(call) : feedOf(3)(call)) })
    const { wrapper } = await mountScreen(Home, '/pages/home/index')
    let release: () => void = () => {}
    // The fetch in use is kept, so the held request still gets its normal answer once release() is
    // called.
    const answer = globalThis.fetch
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => new Promise<Response>((resolve) => (release = () => resolve(answer(input, init)))))
    await wrapper.findAll('.tab')[1]!.trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('加载中')
    // The footer of the old feed stays until the new answer decides whether the list has ended.
    expect(wrapper.text()).toContain('没有更多了....')
    release()
    await flushPromises()
    expect(names(wrapper)).toHaveLength(10)
    expect(wrapper.text()).not.toContain('没有更多了....')
  })

  it('appends the pages of a longer feed and asks again the page whose load failed', async () => {
    let failNext = false
    const feed = feedOf(25)
    const log = watchNoAnswers()
    const api = fakeApi({ '/getProductList': (call) => (failNext ? 'no-answer' : feed(call)) })
    const { wrapper } = await mountScreen(Home, '/pages/home/index')
    failNext = true
    await scrollToBottom(wrapper)
    failNext = false
    await scrollToBottom(wrapper)
    await scrollToBottom(wrapper)
    expect(api.to('/getProductList').map((call) => call.query.current)).toEqual(['1', '2', '2', '3'])
    expect(names(wrapper)).toHaveLength(25)
    expect(log.noAnswers()).toEqual(['GET /getProductList'])
  })

  it('switches feeds with the feed flag and drops a late answer of the feed left behind', async () => {
    // Replaced by the stub below as soon as a hot request is held; until then calling it does
    // nothing.
    let releaseHot: () => void = () => {}
    const api = fakeApi({ '/getProductList': (call) => (call.query.newStatus ? feedOf(2, 100)(call) : feedOf(3)(call)) })
    const { wrapper } = await mountScreen(Home, '/pages/home/index')
    // The next hot answer arrives only after the new feed has been shown.
    const slowFetch = globalThis.fetch
    // Holds back requests with hotStatus in the address and lets the others through, so the hot
    // answer can be made to arrive last.
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
      String(input).includes('hotStatus') ? new Promise<Response>((resolve) => (releaseHot = () => resolve(slowFetch(input, init)))) : slowFetch(input, init),
    )
    await wrapper.findAll('.tab')[2]!.trigger('click')
    // Going back to the hot tab starts the request that is held; the next tap leaves that tab
    // while it is still pending.
    await wrapper.findAll('.tab')[0]!.trigger('click')
    await wrapper.findAll('.tab')[1]!.trigger('click')
    await flushPromises()
    releaseHot()
    await flushPromises()
    // The released hot answer would bring 商品1 to 商品3. The list must still show the feed of the tab
    // chosen last.
    expect(names(wrapper)).toEqual(['商品100', '商品101'])
    expect(api.to('/getProductList').map((call) => call.query)).toContainEqual({ current: '1', size: '10', newStatus: '1' })
    expect(api.to('/getProductList').map((call) => call.query)).toContainEqual({ current: '1', size: '10', discountStatus: '1' })
  })

  it('changes nothing when the active feed tab is tapped again', async () => {
    const api = fakeApi({ '/getProductList': feedOf(3) })
    const { wrapper } = await mountScreen(Home, '/pages/home/index')
    await wrapper.findAll('.tab')[0]!.trigger('click')
    // The short feed is finished, so this scroll asks nothing unless the tap wrongly reset the
    // paging.
    await scrollToBottom(wrapper)
    expect(api.to('/getProductList')).toHaveLength(1)
    expect(names(wrapper)).toHaveLength(3)
  })

  it('switches between list and grid without asking again', async () => {
    const api = fakeApi({ '/getProductList': feedOf(3) })
    const { wrapper } = await mountScreen(Home, '/pages/home/index')
    await wrapper.find('.layout').trigger('click')
    await flushPromises()
    expect(wrapper.find('.grid').exists()).toBe(true)
    // The cards below the first screenful render a moment later; a busy machine may take longer.
    await vi.waitFor(() => expect(names(wrapper)).toEqual(['商品1', '商品2', '商品3']))
    // The layout is only another view of the products already loaded.
    expect(api.to('/getProductList')).toHaveLength(1)
  })

  it('keeps its list when shown again and reloads only an empty one', async () => {
    const api = fakeApi({ '/getProductList': feedOf(3) })
    const { page } = await mountScreen(Home, '/pages/home/index')
    // Three products are listed at this point, so showing the screen again must not cause a second
    // request.
    page.shown()
    await flushPromises()
    expect(api.to('/getProductList')).toHaveLength(1)
  })

  // The columns are the case, token, level, and the shown and struck prices. Rates count in
  // tenths: 100 × 8.5 / 10 = 85 for level 2 and 100 × 9.5 / 10 = 95 for level 1. Signed out, both
  // prices stay at 100.
  it.each([
    ['signed out', '', '', ['100.00金豆', '100.00金豆']],
    ['a senior member', 'session', '2', ['85.00金豆', '100.00金豆']],
    ['a primary member', 'session', '1', ['95.00金豆', '100.00金豆']],
  ])('prices a discounted product for %s with the member price and the struck list price', async (_who, token, level, texts) => {
    storage.set('token', token)
    storage.set('level', level)
    fakeApi({
      '/getProductList': { code: 200, data: { records: [product(1, { discountStatus: 1, discountPrimary: 9.5, discountSenior: 8.5 }), product(2)], total: 2 } },
    })
    const { wrapper } = await mountScreen(Home, '/pages/home/index')
    const [discounted, plain] = wrapper.findAll('.price-block')
    expect([discounted!.find('.member').text(), discounted!.find('s').text()]).toEqual(texts)
    // The second product has discountStatus 0, so it shows one price and no struck one, whatever
    // the member level.
    expect(plain!.text()).toBe('100.00金豆')
  })

  it('follows the login and every later grade on the cards already shown, without reloading the feed', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    const api = fakeApi({
      '/getProductList': { code: 200, data: { records: [product(1, { discountStatus: 1, discountPrimary: 9.5, discountSenior: 8.5 })], total: 1 } },
      '/getInfor': { code: 200, data: userRecord({ user: { level: 2 } }) },
    })
    const { wrapper } = await mountScreen(Home, '/pages/home/index')
    const memberPrice = () => wrapper.find('.price-block .member').text()
    expect(memberPrice()).toBe('100.00金豆')

    storage.set('token', 'session')
    await App.getInfor()
    await flushPromises()
    expect(memberPrice()).toBe('85.00金豆')

    api.on('/getInfor', { code: 200, data: userRecord({ user: { level: 1 } }) })
    await useUserStore().refresh()
    await flushPromises()
    expect(memberPrice()).toBe('95.00金豆')
    expect(api.to('/getProductList')).toHaveLength(1)
  })

  it('reloads the first page on pull-down and toasts its success', async () => {
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const api = fakeApi({ '/getProductList': feedOf(12) })
    const { wrapper } = await mountScreen(Home, '/pages/home/index')
    // Loads page 2 first, bringing the list to 12, so that the refresh has something to discard.
    await scrollToBottom(wrapper)
    // Emits the component's event directly instead of imitating the touch gesture.
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    expect(api.to('/getProductList').map((call) => call.query.current)).toEqual(['1', '2', '1'])
    // Ten, not 22: the refreshed first page replaces the list instead of being appended to it.
    expect(names(wrapper)).toHaveLength(10)
    expect(toast).toHaveBeenCalledWith('刷新成功')
  })

  it.each([
    ['signed in', 'session', '/pages/my/other/signin/index'],
    ['signed out', '', '/pages/login/index?to=shopCart'],
  ])('opens the sign-in entrance %s', async (_who, token, route) => {
    storage.set('token', token)
    fakeApi()
    // Navigation is only recorded, so the home screen stays mounted for the second tap.
    const open = vi.spyOn(stack, 'open').mockImplementation(() => {})
    const { wrapper } = await mountScreen(Home, '/pages/home/index')
    await wrapper.find('.signin').trigger('click')
    await wrapper.find('.search').trigger('click')
    expect(open.mock.calls).toEqual([[route], ['/pages/home/search/index']])
  })
})
