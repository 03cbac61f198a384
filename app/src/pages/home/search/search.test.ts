/*
 * Mounts the search screen and the results screen against a fake API and checks what they request,
 * store, show and open. Navigation is stubbed where a test would leave the screen, so the
 * requested route can be read from the spy instead. The search tests seed and read the history
 * through storage, while the results tests drive paging with scroll events and compare the queries
 * that the fake API recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ProductSummary } from '@mall/contract'
import { fakeApi, type SeenCall } from '@/test/fakeApi.ts'
import { mountScreen } from '@/test/mountScreen.ts'
import { nav, stack } from '@/frame/navigation.ts'
import { storage } from '@/platform/storage.ts'
import Search from './index.vue'
import Result from './result.vue'

// Spies on the shared stack and nav objects would otherwise stay in place for the tests that
// follow.
afterEach(() => vi.restoreAllMocks())

/**
 * A key without a value reads as an empty string, which JSON.parse rejects; the fallback text
 * turns that case into null.
 */
const history = () => JSON.parse(storage.get('historysearch') || 'null')

describe('the search screen', () => {
  it('keeps one history entry, in its first place, when the same text is searched twice', async () => {
    fakeApi({ '/getSearchEcho': { code: 200, data: { echo: [], search: ['连衣裙'] } } })
    const open = vi.spyOn(stack, 'open').mockImplementation(() => {})
    storage.setJson('historysearch', ['坚果'])
    const { wrapper } = await mountScreen(Search, '/pages/home/search/index')
    // The third search repeats the first. Starting from the seeded entry, the list must end as 坚果,
    // 耳机, 口红; moving the repeat to either end would change that order.
    for (const text of ['耳机', '口红', '耳机']) {
      await wrapper.find('input').setValue(text)
      await wrapper.find('form').trigger('submit')
      await flushPromises()
    }
    expect(history()).toEqual(['坚果', '耳机', '口红'])
    expect(open).toHaveBeenLastCalledWith('/pages/home/search/result?name=%E8%80%B3%E6%9C%BA')
  })

  it('searches the empty text like any other and records it', async () => {
    fakeApi()
    const open = vi.spyOn(stack, 'open').mockImplementation(() => {})
    const { wrapper } = await mountScreen(Search, '/pages/home/search/index')
    await wrapper.findAll('button').find((button) => button.text() === '搜索')!.trigger('click')
    expect(history()).toEqual([''])
    expect(open).toHaveBeenCalledWith('/pages/home/search/result?name=')
  })

  it('shows suggestions while typing and leaves them when the field is emptied', async () => {
    // The answer is built from the query, so 耳 gives 耳推荐 and the shown suggestion proves which
    // text was sent.
    const api = fakeApi({ '/getSearchEcho': (call) => ({ code: 200, data: { echo: [`${call.query.name}推荐`], search: [] } }) })
    const { wrapper } = await mountScreen(Search, '/pages/home/search/index')
    await wrapper.find('input').setValue('耳')
    await flushPromises()
    expect(api.to('/getSearchEcho').map((call) => call.query)).toEqual([{ name: '耳' }])
    expect(wrapper.find('.suggestions').text()).toBe('耳推荐')
    await wrapper.find('input').setValue('')
    await flushPromises()
    expect(wrapper.find('.suggestions').exists()).toBe(false)
    // Still one request: emptying the field removes the suggestions without asking the server.
    expect(api.to('/getSearchEcho')).toHaveLength(1)
  })

  it('searches a chip, puts its text into the field and shows the discoveries afterwards', async () => {
    const api = fakeApi({ '/getSearchEcho': { code: 200, data: { echo: [], search: ['蓝牙耳机', '积木'] } } })
    vi.spyOn(stack, 'open').mockImplementation(() => {})
    storage.setJson('historysearch', ['跑步鞋'])
    const { wrapper, page } = await mountScreen(Search, '/pages/home/search/index')
    await wrapper.findAll('.chip')[0]!.trigger('click')
    await flushPromises()
    page.shown()
    await flushPromises()
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('跑步鞋')
    // Tapping the chip and showing the page again lead to one request between them, carrying the
    // chip's text.
    expect(api.to('/getSearchEcho').map((call) => call.query)).toEqual([{ name: '跑步鞋' }])
    expect(wrapper.findAll('.chip').map((chip) => chip.text())).toEqual(['跑步鞋', '蓝牙耳机', '积木'])
  })

  it('deletes the history without asking', async () => {
    fakeApi()
    storage.setJson('historysearch', ['a', 'b'])
    const { wrapper } = await mountScreen(Search, '/pages/home/search/index?name=%E8%A1%AC%E8%A1%AB')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('衬衫')
    await wrapper.find('.delete').trigger('click')
    expect(storage.get('historysearch')).toBe('')
    expect(wrapper.findAll('.chip')).toHaveLength(0)
  })
})

const product = (id: number): ProductSummary => ({ id, name: `商品${id}`, picList: [], price: 10, discountStatus: 0, discountPrimary: 10, discountSenior: 10, sale: 0 })

/** A list of `count` products served in pages of 10, whatever the filter. */
const pagesOf = (count: number) => (call: SeenCall) => {
  const current = Number(call.query.current)
  // With 25 products, page 3 takes the slice from 20 to 30 and gets ids 21 to 25; a page past the
  // end gets an empty list. The total stays the full count on every page.
  const ids = Array.from({ length: count }, (_, n) => n + 1).slice((current - 1) * 10, current * 10)
  return { code: 200, data: { records: ids.map(product), total: count } }
}

/**
 * The flush lets the requested page arrive and render before the next scroll; without it
 * successive scrolls could meet a load still running.
 */
async function scrollToBottom(wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']): Promise<void> {
  await wrapper.find('.scroll-area').trigger('scroll')
  await flushPromises()
}

describe('the results screen', () => {
  it('pages a category of 25 products by its id in both sort orders and stops after the short page', async () => {
    const api = fakeApi({ '/getProductList': pagesOf(25) })
    const { wrapper } = await mountScreen(Result, '/pages/home/search/result?name=%E7%94%B7%20%E8%A3%85&key=12')
    // Mounting loads page 1, two scrolls bring pages 2 and 3, and the third must ask nothing
    // because page 3 held 5 rows, fewer than 10.
    for (let n = 0; n < 3; n++) await scrollToBottom(wrapper)
    expect(wrapper.findAll('.item')).toHaveLength(25)
    expect(wrapper.text()).toContain('没有更多了....')
    await wrapper.findAll('.sorts .tab')[1]!.trigger('click')
    await flushPromises()
    expect(wrapper.text()).not.toContain('没有更多了....')
    for (let n = 0; n < 3; n++) await scrollToBottom(wrapper)
    expect(wrapper.findAll('.item')).toHaveLength(25)
    // The name in the address is not sent, since a category id takes its place, and the tabs 0 and
    // 1 become status 1 and 2.
    expect(api.to('/getProductList').map((call) => call.query)).toEqual([
      { productCategoryId: '12', status: '1', current: '1' },
      { productCategoryId: '12', status: '1', current: '2' },
      { productCategoryId: '12', status: '1', current: '3' },
      { productCategoryId: '12', status: '2', current: '1' },
      { productCategoryId: '12', status: '2', current: '2' },
      { productCategoryId: '12', status: '2', current: '3' },
    ])
  })

  // Both 0 and 3 rows make a short first page, so the footer appears in either case; the flag
  // tells whether the empty state joins it.
  it.each([
    ['no product at all', 0, true],
    ['some products', 3, false],
  ])('shows the empty state "没有找到相关商品" above the footer only for a search that found %s', async (_case, count, empty) => {
    fakeApi({ '/getProductList': pagesOf(count) })
    const { wrapper } = await mountScreen(Result, '/pages/home/search/result?name=%E6%97%A0')
    expect(wrapper.find('.van-empty').exists()).toBe(empty)
    expect(wrapper.text().includes('没有找到相关商品')).toBe(empty)
    expect(wrapper.text()).toContain('没有更多了....')
  })

  it('shows a category of 7 products with the footer and asks nothing on scrolling', async () => {
    const api = fakeApi({ '/getProductList': pagesOf(7) })
    const { wrapper } = await mountScreen(Result, '/pages/home/search/result?name=x&key=3')
    await scrollToBottom(wrapper)
    expect(wrapper.findAll('.item')).toHaveLength(7)
    expect(wrapper.text()).toContain('没有更多了....')
    expect(api.to('/getProductList')).toHaveLength(1)
  })

  // The text null as key counts as no category, so the first case searches by name. The second has
  // no query and takes its text from the below value.
  it.each([
    ['from the query', '/pages/home/search/result?name=%E8%80%B3%E6%9C%BA&key=null', undefined, '耳机'],
    ['from the search screen below when the query has none', '/pages/home/search/result', { value: '口红' }, '口红'],
  ])('searches the text %s', async (_case, url, below, text) => {
    const api = fakeApi({ '/getProductList': pagesOf(3) })
    const { wrapper } = await mountScreen(Result, url, { below })
    expect(api.to('/getProductList')[0]!.query).toEqual({ name: text, status: '1', current: '1' })
    expect(wrapper.find('.field').text()).toBe(text)
  })

  // A category result has a key and returns to the search screen by a redirect carrying the name;
  // a text result goes back one screen.
  it.each([
    ['replaces itself by the search screen filled with the category name', '/pages/home/search/result?name=%E7%94%B7%E8%A3%85&key=4', 'redirect'],
    ['goes back to the search screen', '/pages/home/search/result?name=%E7%94%B7%E8%A3%85', 'back'],
  ])('a tap on the field %s', async (_case, url, operation) => {
    fakeApi({ '/getProductList': pagesOf(0) })
    const redirect = vi.spyOn(stack, 'redirect').mockImplementation(() => {})
    const back = vi.spyOn(nav, 'back').mockImplementation(() => {})
    const { wrapper } = await mountScreen(Result, url)
    await wrapper.find('.field').trigger('click')
    if (operation === 'redirect') expect(redirect).toHaveBeenCalledWith('/pages/home/search/index?name=%E7%94%B7%E8%A3%85')
    else expect(back).toHaveBeenCalledWith(1)
  })
})
