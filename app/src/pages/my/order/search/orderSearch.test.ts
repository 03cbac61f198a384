/*
 * Follows an order search from the typed text to the result list. The search screen is checked
 * through three things kept in step: its input field, the history in storage with its chips, and
 * the addresses it opens. The result screen is mounted on its own with a name in its address, and
 * its requests are compared with that name.
 */
import { describe, expect, it, vi } from 'vitest'
import { stack } from '@/frame/navigation.ts'
import { storage } from '@/platform/storage.ts'
import { fakeApi } from '@/test/fakeApi.ts'
import { mountScreen } from '@/test/mountScreen.ts'
import { orderRecord } from '@/test/orderRecords.ts'
import { signIn, type Wrapper } from '@/test/screenHelpers.ts'
import Result from './result.vue'
import Search from './search.vue'

/**
 * The search screen's own storage key. The tests seed and read the history through it, so it has
 * to match the screen.
 */
const KEY = 'orderHistorysearch'
const chips = (wrapper: Wrapper) => wrapper.findAll('.chip').map((chip) => chip.text())

async function searchFor(wrapper: Wrapper, text: string): Promise<void> {
  await wrapper.find('input.field').setValue(text)
  await wrapper.find('form').trigger('submit')
}

describe('the order search', () => {
  it('fills the field from `name`, keeps one entry per text and does not reorder on a chip', async () => {
    const open = vi.spyOn(stack, 'open').mockImplementation(() => {})
    storage.setJson(KEY, ['保温杯'])
    const { wrapper } = await mountScreen(Search, '/pages/my/order/search/search?name=台灯')
    expect((wrapper.find('input.field').element as HTMLInputElement).value).toBe('台灯')
    // Focus counts only for an element attached to the document, so this check depends on
    // `mountScreen` attaching the screen.
    expect(document.activeElement).toBe(wrapper.find('input.field').element)

    // Searching the same text twice opens the results twice but adds one history entry.
    await searchFor(wrapper, '台灯')
    await searchFor(wrapper, '台灯')
    // The first chip is the older 保温杯. Tapping it searches again and fills the field, yet it keeps
    // its place in the history.
    await wrapper.findAll('.chip')[0]!.trigger('click')
    expect(storage.getJson(KEY, [])).toEqual(['保温杯', '台灯'])
    expect(chips(wrapper)).toEqual(['保温杯', '台灯'])
    expect((wrapper.find('input.field').element as HTMLInputElement).value).toBe('保温杯')
    expect(open.mock.calls.map(([url]) => url)).toEqual([
      '/pages/my/order/search/result?name=%E5%8F%B0%E7%81%AF',
      '/pages/my/order/search/result?name=%E5%8F%B0%E7%81%AF',
      '/pages/my/order/search/result?name=%E4%BF%9D%E6%B8%A9%E6%9D%AF',
    ])
  })

  it('forgets the history at the delete picture and starts a new one at the next search', async () => {
    vi.spyOn(stack, 'open').mockImplementation(() => {})
    storage.setJson(KEY, ['保温杯', '台灯'])
    const { wrapper } = await mountScreen(Search, '/pages/my/order/search/search')
    await wrapper.find('button[aria-label="删除搜索历史"]').trigger('click')
    expect(storage.get(KEY)).toBe('')
    expect(chips(wrapper)).toEqual([])
    await wrapper.findAll('button').find((button) => button.text() === '搜索')!.trigger('click')
    expect(storage.getJson(KEY, null)).toEqual([''])
  })

  it('shows the results of all orders for the name, loaded once', async () => {
    signIn()
    const api = fakeApi({ '/myOrderList': { code: 200, data: { records: [orderRecord(1), orderRecord(2)], total: 2 } } })
    const { wrapper, page } = await mountScreen(Result, '/pages/my/order/search/result?name=%E5%8F%B0%E7%81%AF')
    // A showing after the first load must not ask again, which the exact list of one request below
    // confirms. The escaped name arrives there decoded as 台灯.
    page.shown()
    expect(api.to('/myOrderList').map((call) => call.query)).toEqual([{ type: '1', name: '台灯', current: '1', size: '10' }])
    expect(wrapper.findAll('[data-testid=order-card]')).toHaveLength(2)
  })
})
