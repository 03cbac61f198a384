/*
 * Mounts the address list and the edit form against faked API replies and checks what they send,
 * show and hand back. Each screen is mounted over an object passed as `below`, which plays the
 * screen under it: the list writes the tapped address there, while the edit form reads its record
 * from `allAddressList` at `userChoiceIndex`. The navigation and toast calls a test needs are
 * spied on, so nothing really moves and their arguments can be checked. Most taps need
 * `flushPromises` afterwards, because navigation waits for the faked answer.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { Address } from '@mall/contract'
import { nav } from '@/frame/navigation.ts'
import { ui } from '@/platform/ui.ts'
import { fakeApi } from '@/test/fakeApi.ts'
import { mountScreen } from '@/test/mountScreen.ts'
import { address } from '@/test/records.ts'
import AddressList from './index.vue'
import AddressEdit from './edit.vue'

describe('the address list', () => {
  it('hands the tapped address to the checkout below and goes back', async () => {
    fakeApi({ '/getReceiveAddressList': { code: 200, data: [address(1, 1), address(2, 0)] } })
    const back = vi.spyOn(nav, 'back').mockImplementation(() => {})
    // The list writes straight onto this object, so it must have both fields beforehand; `choice:
    // true` is what tells the checkout that the address was picked by hand.
    const checkout = { defaultAddress: null as Address | null, choice: false }
    const { wrapper } = await mountScreen(AddressList, '/pages/shoppingCart/pay/address/index', { below: checkout })
    // The second argument of `address` is the default mark, so only the first of the two rows
    // wears a badge.
    expect(wrapper.findAll('[data-testid=address-row] .badge')).toHaveLength(1)
    await wrapper.findAll('.pick')[1]!.trigger('click')
    expect(checkout).toEqual({ defaultAddress: address(2, 0), choice: true })
    expect(back).toHaveBeenCalledWith(1)
  })

  it('only goes back when the screen below is not the checkout', async () => {
    fakeApi({ '/getReceiveAddressList': { code: 200, data: [address(1, 1)] } })
    vi.spyOn(nav, 'back').mockImplementation(() => {})
    const myPage = { badges: 0 }
    const { wrapper } = await mountScreen(AddressList, '/pages/shoppingCart/pay/address/index', { below: myPage })
    await wrapper.find('.pick').trigger('click')
    // A screen lacking the checkout's fields must come through unchanged, with no address or flag
    // added to it.
    expect(myPage).toEqual({ badges: 0 })
  })
})

describe('the edit form', () => {
  it('saves the edited record with its id and its region kept', async () => {
    const api = fakeApi({ '/getProvince': { code: 200, data: [] } })
    const back = vi.spyOn(nav, 'back').mockImplementation(() => {})
    const { wrapper } = await mountScreen(AddressEdit, '/pages/shoppingCart/pay/address/edit', {
      below: { allAddressList: [address(1, 0), address(2, 1)], userChoiceIndex: 1 },
    })
    expect(wrapper.find('.region .input').text()).toBe('广东省、深圳市、南山区')
    await wrapper.findAll('button').find((button) => button.text() === '保存')!.trigger('click')
    await flushPromises()
    // Index 1 selects `address(2, 1)`, and the numbers 2 and 1 arrive as the strings '2' and '1'
    // because query values are compared as text.
    expect(api.to('/updateReceiveAddress')[0]!.query).toEqual({
      id: '2',
      name: '收货人2',
      phone: '13912345678',
      province: '广东省',
      city: '深圳市',
      region: '南山区',
      detailAddress: '一号街',
      defaultStatus: '1',
    })
    expect(back).toHaveBeenCalledWith(1)
  })

  it('stores one address for a double tap on "保存" and one removal for a double tap on "删除"', async () => {
    const api = fakeApi({ '/getProvince': { code: 200, data: [] } })
    vi.spyOn(nav, 'back').mockImplementation(() => {})
    vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const { wrapper } = await mountScreen(AddressEdit, '/pages/shoppingCart/pay/address/edit', {
      below: { allAddressList: [address(4, 0)], userChoiceIndex: 0 },
    })
    const save = wrapper.findAll('button').find((button) => button.text() === '保存')!
    // Both clicks are dispatched before either is awaited, so the second one lands while the first
    // save is still waiting for its answer.
    await Promise.all([save.trigger('click'), save.trigger('click')])
    const remove = wrapper.find('.screen-header .action')
    await Promise.all([remove.trigger('click'), remove.trigger('click')])
    await flushPromises()
    // This third tap comes after the removal was answered, so the guard has to stay closed after
    // success and not merely during the request.
    await remove.trigger('click')
    await flushPromises()
    expect(api.to('/updateReceiveAddress')).toHaveLength(1)
    expect(api.to('/removeReceiveAddress')).toHaveLength(1)
  })

  it('deletes without asking, toasts "删除成功" and goes back 500 ms later', async () => {
    vi.useFakeTimers()
    try {
      const api = fakeApi({ '/getProvince': { code: 200, data: [] } })
      const back = vi.spyOn(nav, 'back').mockImplementation(() => {})
      const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
      const { wrapper } = await mountScreen(AddressEdit, '/pages/shoppingCart/pay/address/edit', {
        below: { allAddressList: [address(4, 0)], userChoiceIndex: 0 },
      })
      await wrapper.find('.screen-header .action').trigger('click')
      await flushPromises()
      expect(api.to('/removeReceiveAddress')[0]!.query).toEqual({ id: '4' })
      expect(toast).toHaveBeenCalledWith('删除成功')
      // The pair 499 and 1 pins the delay exactly: nothing at 499 ms, back at 500 ms.
      vi.advanceTimersByTime(499)
      expect(back).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(back).toHaveBeenCalledWith(1)
    } finally {
      // Restored in `finally` so that a failed expectation cannot leave later tests on a frozen
      // clock.
      vi.useRealTimers()
    }
  })
})
