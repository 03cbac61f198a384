/*
 * Checks that back(1) is used up by an open popup before it can close a screen. The tests mount
 * real popup components or their hosts, call nav.back and then compare what the popup did with the
 * stack depth. Overlays register in a module-level list and screens in the shared stack, so both
 * sides are read without a browser history event. Vue updates and promise callbacks run later, so
 * the tests wait for them between steps.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nav, stack } from './navigation.ts'
import { overlayOpen } from './overlays.ts'
import { ui } from '@/platform/ui.ts'
import { simulate } from '@/platform/simulation.ts'
import UiHost from '@/platform/UiHost.vue'
import SimulationHost from '@/platform/SimulationHost.vue'
import QuickEntry from '@/pages/home/productdetails/components/quickEntry.vue'
import RegionPicker from '@/pages/shoppingCart/pay/address/components/regionPicker.vue'
import GradeHelpDialog from '@/pages/my/components/gradeHelpDialog.vue'
import { fakeApi } from '@/test/fakeApi.ts'
import { mountScreen } from '@/test/mountScreen.ts'
import { address, cartItem } from '@/test/records.ts'
import Checkout from '@/pages/shoppingCart/pay/index.vue'

/** A screen two deep, so a back that is not taken by a popup closes it. */
beforeEach(() => {
  // Relaunching leaves one entry and the details route is no tab, so it is pushed on top: every
  // test starts at depth 2.
  stack.relaunch('/pages/home/index')
  stack.open('/pages/home/productdetails/index?productId=1')
})

/** Hosts a popup component the way its screen does: `shown` is the screen's flag. */
function host(popup: Component, props: (shown: { value: boolean }) => Record<string, unknown>) {
  // The ref stands in for the screen's flag: the popup's close event writes false, and the render
  // function reads it again to pass the new value down.
  const shown = ref(true)
  const wrapper = mount(
    defineComponent(() => () => h(popup, props(shown))),
    { attachTo: document.body },
  )
  return { shown, wrapper }
}

describe('back with a popup open', () => {
  it.each([
    ['the quick-entry popup', () => host(QuickEntry, (shown) => ({ show: shown.value, onClose: () => (shown.value = false) }))],
    ['the region picker', () => host(RegionPicker, (shown) => ({ tree: [], indices: [0, 0, 0], show: shown.value, 'onUpdate:show': (value: boolean) => (shown.value = value) }))],
    ['the member help dialog', () => host(GradeHelpDialog, (shown) => ({ consumeAmount: 1, referenceNum: 1, show: shown.value, 'onUpdate:show': (value: boolean) => (shown.value = value) }))],
  ])('%s: closes it and nothing else; the next back leaves the screen', async (_name, open) => {
    // The first back takes the popup off the overlay list and runs its close, so the flag turns
    // false while the depth stays 2. The second finds the list empty and reaches the stack, which
    // goes from 2 to 1.
    const { shown } = open()
    await nextTick()
    nav.back(1)
    await nextTick()
    expect([shown.value, stack.depth]).toEqual([false, 2])
    nav.back(1)
    expect(stack.depth).toBe(1)
  })

  it('closes the newest first: a dialog over an action sheet, then the sheet, then the screen', async () => {
    mount(UiHost, { attachTo: document.body })
    const sheet = ui.actionSheet(['拍照', '从相册选择'])
    await nextTick()
    const dialog = ui.modal({ content: '确定删除？' })
    // The sheet alone can already make overlayOpen() true, so the wait also looks for the dialog's
    // element.
    await vi.waitFor(() => expect(overlayOpen() && document.querySelector('.van-dialog')).toBeTruthy())
    // Records the promises in the order they settle, which shows that the dialog is answered first
    // and the sheet is still pending after one back.
    const settled: string[] = []
    void sheet.then((choice) => settled.push(`sheet ${choice}`))
    void dialog.then((confirmed) => settled.push(`dialog ${confirmed}`))

    nav.back(1)
    // The then callbacks run as microtasks, so the list is compared only after they are flushed.
    await flushPromises()
    expect([settled, stack.depth]).toEqual([['dialog false'], 2])
    nav.back(1)
    await flushPromises()
    expect([settled, stack.depth]).toEqual([['dialog false', 'sheet null'], 2])
    nav.back(1)
    expect(stack.depth).toBe(1)
  })

  it('backs out of a simulated outside service with its cancel outcome', async () => {
    mount(SimulationHost, { attachTo: document.body })
    const outcome = simulate('微信授权（模拟）', [], [
      { text: '模拟成功', result: 'code' },
      { text: '模拟取消', result: null },
    ])
    await nextTick()
    // Back settles the simulation with null, the same result as its cancel choice, so the awaiting
    // caller goes on instead of hanging.
    nav.back(1)
    expect(await outcome).toBeNull()
    expect(stack.depth).toBe(2)
  })

  it('closes "确定支付？" without placing the order', async () => {
    vi.spyOn(ui, 'showLoading').mockImplementation(() => {})
    const api = fakeApi({
      '/confirmOrder': { code: 200, data: { cartItem: cartItem(1, { price: 10, quantity: 1 }) } },
      '/getReceiveAddressList': { code: 200, data: [address(1, 1)] },
      '/getInfor': { code: 200, data: { user: { userId: 3, heart: 0, venosa: 500 } } },
    })
    const { wrapper } = await mountScreen(Checkout, '/pages/shoppingCart/pay/index?productSkuId=5&quantity=1')
    // Submitting only opens the question; the order request must wait for its confirmation.
    await wrapper.find('.submit').trigger('click')
    await flushPromises()
    expect(document.querySelector<HTMLElement>('.ask')?.style.display).not.toBe('none')
    nav.back(1)
    await flushPromises()
    // The popup stays in the document and is hidden by its display style, so the style is checked
    // and not the element's absence.
    expect(document.querySelector<HTMLElement>('.ask')?.style.display).toBe('none')
    // Back has to take the popup's closing path, not its confirming one, so no order request may
    // have been sent.
    expect(api.to('/submitOrder')).toHaveLength(0)
    expect(stack.depth).toBe(2)
  })
})
