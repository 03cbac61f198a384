/*
 * Mounts the logistics screen against a fake API and checks the courier, the tracking number and
 * the order of the track steps. The order reaches the screen either through
 * `App.globalData.nextDate` or, when that is null, through a request by the `orderId` in the
 * address. `openLogistics` sets up both ways, and it fills the global before mounting, because the
 * screen looks there as it opens.
 */
import { describe, expect, it, vi } from 'vitest'
import { App } from '@/App.ts'
import { clipboard } from '@/platform/clipboard.ts'
import { fakeApi } from '@/test/fakeApi.ts'
import { mountScreen } from '@/test/mountScreen.ts'
import { orderRecord } from '@/test/orderRecords.ts'
import { signIn, watchUi } from '@/test/screenHelpers.ts'
import Logistics from './logistics.vue'

const shipped = orderRecord(5, { status: 2, deliveryCompany: '圆通快递', deliverySn: 'YT100005' })
/** The server's track, oldest first. */
const track = JSON.stringify([
  { processInfo: '已揽收', upload_Time: '2027-01-01 09:00:00' },
  { processInfo: '运输中', upload_Time: '2027-01-02 09:00:00' },
  { processInfo: '派送中', upload_Time: '2027-01-03 09:00:00' },
])

async function openLogistics(handedOver: boolean) {
  signIn()
  watchUi()
  App.globalData.nextDate = handedOver ? shipped : null
  // The track comes as JSON text inside `data`, not as an array, so the screen has to parse it.
  const api = fakeApi({ '/getOrderDetail': { code: 200, data: shipped }, '/queryTrack': { code: 200, data: track } })
  const { wrapper } = await mountScreen(Logistics, '/pages/my/order/logistics?orderId=5')
  return { api, wrapper }
}

describe('the logistics screen', () => {
  it.each([
    ['handed the order', true, 0],
    ['opened by its address alone, as after a reload', false, 1],
  ])('%s shows the courier, its number and the track newest first as the current step', async (_case, handedOver, detailCalls) => {
    const { api, wrapper } = await openLogistics(handedOver)
    // `Array(0).fill(...)` is `[]`, so the handed-over case proves that no detail request was
    // made; the reload case expects exactly one.
    expect(api.to('/getOrderDetail').map((call) => call.query)).toEqual(Array(detailCalls).fill({ orderId: '5' }))
    expect(wrapper.find('.company').text()).toBe('圆通快递')
    expect(wrapper.find('.number').text()).toContain('快递编号：YT100005')
    const steps = wrapper.findAll('.van-step')
    expect(steps.map((step) => step.find('.state').text())).toEqual(['派送中', '运输中', '已揽收'])
    expect(steps.map((step) => step.classes('van-step--process'))).toEqual([true, false, false])
  })

  it('copies the tracking number', async () => {
    const copy = vi.spyOn(clipboard, 'copy').mockResolvedValue(true)
    const { wrapper } = await openLogistics(false)
    await wrapper.find('.number button').trigger('click')
    expect(copy).toHaveBeenCalledWith('YT100005')
  })

  it('offers no copy while there is no number', async () => {
    signIn()
    // This order has no `deliverySn`, so the label must stand alone, without a button that would
    // copy nothing.
    App.globalData.nextDate = orderRecord(5, { status: 2 })
    fakeApi({ '/queryTrack': { code: 200, data: [] } })
    const { wrapper } = await mountScreen(Logistics, '/pages/my/order/logistics?orderId=5')
    expect(wrapper.find('.number').text()).toBe('快递编号：')
    expect(wrapper.find('.number button').exists()).toBe(false)
  })
})
