/*
 * Mounts the categories tab against a faked API and checks how it loads, retries, keeps its
 * selection and opens other screens. Each test sets the answer to the category call before
 * mounting, because the first request goes out on mount. After a tap or page.shown(),
 * flushPromises lets the new answer reach the markup before it is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Category } from '@mall/contract'
import { fakeApi } from '@/test/fakeApi.ts'
import { mountScreen } from '@/test/mountScreen.ts'
import { stack } from '@/frame/navigation.ts'
import { ui } from '@/platform/ui.ts'
import Classify from './index.vue'

afterEach(() => vi.restoreAllMocks())

const category = (id: number, seconds: { id: number; name: string }[] = []): Category => ({
  id,
  name: `分类${id}`,
  icon: `/c/${id}.svg`,
  description: '',
  level: 0,
  parentId: 0,
  productCount: 0,
  secondCategoryList: seconds.map((second) => ({ ...second, icon: `/c/${second.id}.svg`, level: 1, parentId: id, productCount: 0 })),
})

describe('the categories tab', () => {
  it('shows the skeleton until the first answer, and a retry in its place when that load fails', async () => {
    // This fetch never settles, which holds the screen in its waiting state while the skeleton is
    // counted.
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>(() => {})))
    const waiting = (await mountScreen(Classify, '/pages/classify/index')).wrapper
    expect(waiting.findAll('.van-skeleton-paragraph')).toHaveLength(60)
    waiting.unmount()

    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(ui, 'toast').mockImplementation(() => {})
    fakeApi({ '/getProductCatagory': 'no-answer' })
    const { wrapper } = await mountScreen(Classify, '/pages/classify/index')
    expect(wrapper.find('.van-skeleton').exists()).toBe(false)
    expect(wrapper.find('.load-failed').text()).toBe('点击重试')
  })

  it('keeps the chosen category across reloads and falls back to the first when the list shrinks', async () => {
    // The fake reads this variable on each call, so assigning a new list changes what the next
    // reload receives.
    let answer = [category(1), category(2), category(3, [{ id: 31, name: '男 装' }])]
    const api = fakeApi({ '/getProductCatagory': () => ({ code: 200, data: answer }) })
    const { wrapper, page } = await mountScreen(Classify, '/pages/classify/index')
    await wrapper.findAll('.first-item')[2]!.trigger('click')
    page.shown()
    await flushPromises()
    expect(wrapper.find('.first-item.chosen').text()).toBe('分类3')
    expect(wrapper.find('.banner').attributes('src')).toBe('/c/3.svg')
    // Index 2 no longer fits a list of two: chosenAfterReload(2, 2) gives 0, the first category.
    answer = [category(1), category(2)]
    page.shown()
    await flushPromises()
    // One call from mounting and one from each of the two page.shown().
    expect(api.to('/getProductCatagory')).toHaveLength(3)
    expect(wrapper.find('.first-item.chosen').text()).toBe('分类1')
  })

  it('shows only the picture of a category without second-level ones', async () => {
    fakeApi({ '/getProductCatagory': { code: 200, data: [category(1)] } })
    const { wrapper } = await mountScreen(Classify, '/pages/classify/index')
    expect(wrapper.find('.banner').exists()).toBe(true)
    expect(wrapper.findAll('.entry')).toHaveLength(0)
  })

  it('opens the results of a second-level category with its name and id', async () => {
    fakeApi({ '/getProductCatagory': { code: 200, data: [category(1, [{ id: 31, name: '男 装&T恤' }])] } })
    const open = vi.spyOn(stack, 'open').mockImplementation(() => {})
    const { wrapper } = await mountScreen(Classify, '/pages/classify/index')
    await wrapper.find('.entry').trigger('click')
    await wrapper.find('.search').trigger('click')
    // The name holds a space and an "&". They must arrive as %20 and %26, or the "&" would end the
    // name value early.
    expect(open.mock.calls).toEqual([['/pages/home/search/result?name=%E7%94%B7%20%E8%A3%85%26T%E6%81%A4&key=31'], ['/pages/home/search/index']])
  })
})
