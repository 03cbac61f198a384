import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import FrameView from './FrameView.vue'
import { nav, openFirstScreens } from './navigation.ts'
import { loadScreen } from './screens.ts'
import { fakeApi } from '@/test/fakeApi.ts'
import { formattersPlugin } from '@/utils/format.ts'

const searchRoute = '/pages/home/search/index'
const mounted: { unmount(): void }[] = []
const mountFrame = () => {
  const wrapper = mount(FrameView, { global: { plugins: [formattersPlugin] }, attachTo: document.body })
  mounted.push(wrapper)
  return wrapper
}
const searchScreen = (wrapper: ReturnType<typeof mountFrame>) => wrapper.find(`[data-route="${searchRoute}"] input`)

// The stack is the app's one stack: a frame left mounted would follow the next test's moves.
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()))

describe('the first screens', () => {
  it('draws the addressed screen with the frame when its file has loaded before', async () => {
    fakeApi()
    await loadScreen(searchRoute)
    openFirstScreens(searchRoute)
    expect(searchScreen(mountFrame()).exists()).toBe(true)
  })

  it('creates the home tab under an address opened directly only when the user goes back to it', async () => {
    const api = fakeApi({
      '/getAdvertiseList': { code: 200, data: [] },
      '/getProductList': { code: 200, data: { records: [], total: 0 } },
    })
    // Both files at hand, so only the frame's choice keeps the home tab back.
    await Promise.all([loadScreen(searchRoute), loadScreen('/pages/home/index')])
    openFirstScreens(searchRoute)
    const wrapper = mountFrame()
    await vi.waitFor(() => expect(searchScreen(wrapper).exists()).toBe(true))
    await flushPromises()
    expect(wrapper.find('.home').exists()).toBe(false)
    expect(api.calls.map((call) => call.path)).not.toContain('/getProductList')

    nav.back(1)
    await vi.waitFor(() => expect(wrapper.find('.home').exists()).toBe(true), { timeout: 15_000 })
    await flushPromises()
    expect(api.to('/getAdvertiseList')).toHaveLength(1)
    expect(api.to('/getProductList')).toHaveLength(1)
    // The home screen's first import takes seconds on a busy machine.
  }, 30_000)
})
