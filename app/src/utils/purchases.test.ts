import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, watchNoAnswers } from '@/test/fakeApi.ts'
import { purchased } from '@/test/fakeStoreKit.ts'
import { signIn } from '@/test/screenHelpers.ts'
import { payment, webPayment } from '@/platform/payment.ts'
import { ui } from '@/platform/ui.ts'

// The phone's payment backing runs on a fake StoreKit plugin, so a purchase goes from the store's
// event to the server and back to the store's finish as inside the shell.
const { storeKit } = await vi.hoisted(async () => ({ storeKit: (await import('@/test/fakeStoreKit.ts')).fakeStoreKit() }))
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'ios' }, registerPlugin: () => storeKit.plugin }))
vi.mock('@mall/capacitor-alipay', () => ({ Alipay: {} }))
vi.mock('@capgo/capacitor-wechat', () => ({ CapacitorWechat: {} }))

const { forwardOpenPurchases } = await import('./purchases.ts')

/** A start of the app in the shell: the native backing in place, then the start-up's forwarding. */
async function startApp(): Promise<void> {
  vi.resetModules()
  Object.assign(payment, (await import('@/platform/payment.native.ts')).nativePayment)
  forwardOpenPurchases()
  await vi.waitFor(() => expect(storeKit.plugin.init).toHaveBeenCalled())
}

beforeEach(() => {
  storeKit.reset()
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(ui, 'toast')
})
afterEach(() => {
  Object.assign(payment, webPayment)
})

describe('a purchase the store delivers again at start', () => {
  it('is credited once and then finished', async () => {
    signIn()
    const api = fakeApi({ '/iosInApp': { code: 200, data: 25 } })
    await startApp()
    storeKit.says(purchased)
    await vi.waitFor(() => expect(storeKit.plugin.finish).toHaveBeenCalledWith({ transactionId: '2000000123' }))
    expect(api.to('/iosInApp').map((call) => call.query)).toEqual([{ receipt: 'eyJhbGciOi.jws' }])
  })

  it.each([
    ['already credited to another user', { code: 500, msg: '该购买凭证已被使用' }, true],
    ['refused as invalid', { code: 500, msg: '购买凭证无效' }, false],
    ['not answered', 'no-answer' as const, false],
    ['answered with a server failure', { code: 503, msg: '服务繁忙' }, false],
  ])('when %s is finished: %s', async (_case, answer, finished) => {
    signIn()
    watchNoAnswers()
    const api = fakeApi({ '/iosInApp': answer })
    await startApp()
    storeKit.says(purchased)
    await vi.waitFor(() => expect(api.to('/iosInApp')).toHaveLength(1))
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(storeKit.plugin.finish).toHaveBeenCalledTimes(finished ? 1 : 0)
    // Nobody is buying on screen: the background credit tells the user nothing.
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('stays open without a signed-in user, unsent', async () => {
    const api = fakeApi()
    await startApp()
    storeKit.says(purchased)
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(api.to('/iosInApp')).toEqual([])
    expect(storeKit.plugin.finish).not.toHaveBeenCalled()
  })
})
