/*
 * Drives the settings screen through its rows, its push switch and its logout button against a
 * fake API. Setup signs a user in, fills the device storage and holds navigation, so the cases can
 * read the requested routes instead of changing pages. The push cases choose platform and
 * permission through storage and read the operations recorded by a web push component. The logout
 * cases answer the confirmation through a mocked modal and then compare storage, global data and
 * requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { App } from '@/App.ts'
import { stack } from '@/frame/navigation.ts'
import { setPushComponent, webPush } from '@/platform/push.ts'
import { storage } from '@/platform/storage.ts'
import { ui } from '@/platform/ui.ts'
import { useUserStore } from '@/store/user.ts'
import { fakeApi, watchNoAnswers } from '@/test/fakeApi.ts'
import { mountScreen } from '@/test/mountScreen.ts'
import { cellTitled as cell, holdNav, signIn, watchUi } from '@/test/screenHelpers.ts'
import Settings from './index.vue'

beforeEach(() => {
  watchUi()
  signIn()
  // Kept on the device across a logout.
  storage.set('level', '1')
  storage.set('userId', '7')
  // The cases below read `stack.open` and `stack.relaunch` as mocks, so both have to be held
  // before a screen is mounted.
  holdNav('open', 'relaunch')
})

describe('the settings list', () => {
  it('shows the profile and the phone number and opens each row', async () => {
    fakeApi()
    const { wrapper } = await mountScreen(Settings, '/pages/my/settings/index')
    expect(wrapper.find('.uuid').text()).toBe('会员编号：LV000007')
    expect(cell(wrapper, '更换手机号').text()).toContain('13800138000')
    // With `open` held, the list stays mounted and its rows can be tapped in turn. The order of
    // titles here fixes the order of the expected routes; the profile is tapped last and so comes
    // last.
    for (const title of ['地址管理', '更换手机号', '支付设置', '隐私协议', '关于dizo', '账号注销']) await cell(wrapper, title).trigger('click')
    await wrapper.find('.profile').trigger('click')
    // The first argument of the calls is what counts; further arguments to `open` would not fail
    // this case.
    expect(vi.mocked(stack.open).mock.calls.map(([route]) => route)).toEqual([
      '/pages/shoppingCart/pay/address/index',
      '/pages/my/settings/phone/index',
      '/pages/my/settings/payment/index',
      '/pages/my/settings/privacyAgreement/index',
      '/pages/my/settings/about/index',
      '/pages/my/settings/cancelAccount/index',
      '/pages/my/userInfo',
    ])
  })
})

describe('the push switch', () => {
  it('is off on every opening, even after it was switched on', async () => {
    storage.set('devPlatform', 'ios')
    setPushComponent(webPush(vi.fn()))
    fakeApi()
    const toast = vi.spyOn(ui, 'toast')
    const first = await mountScreen(Settings, '/pages/my/settings/index')
    await first.wrapper.find('.van-switch').trigger('click')
    // The toast appears some time after the tap, so the case waits for it before reading the
    // switch position.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('已开启推送'))
    expect(first.wrapper.find('.van-switch').classes()).toContain('van-switch--on')
    // Storage and the push component are left as they are between the two mounts, so the off
    // position shows that the earlier switching on is not carried over.
    first.wrapper.unmount()
    const second = await mountScreen(Settings, '/pages/my/settings/index')
    expect(second.wrapper.find('.van-switch').classes()).not.toContain('van-switch--on')
  })

  // The granted status differs by platform: "2" on ios and "1" on android lead to the same pair of
  // toasts.
  it.each([
    ['ios', '2', ['已开启推送', '已关闭推送']],
    ['android', '1', ['已开启推送', '已关闭推送']],
  ])('on %s with the permission (status %s) turning it on and off shows %o', async (system, status, toasts) => {
    storage.set('devPlatform', system)
    storage.set('devPushStatus', status)
    const push = webPush(vi.fn())
    setPushComponent(push)
    fakeApi()
    const toast = vi.spyOn(ui, 'toast')
    const { wrapper } = await mountScreen(Settings, '/pages/my/settings/index')
    await wrapper.find('.van-switch').trigger('click')
    // The second tap waits for the first toast, so switching off starts after switching on has
    // finished and the toasts keep their order.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledTimes(1))
    await wrapper.find('.van-switch').trigger('click')
    await vi.waitFor(() => expect(toast).toHaveBeenCalledTimes(2))
    expect(toast.mock.calls.map(([text]) => text)).toEqual(toasts)
    expect(push.calls.map((call) => call.operation)).toContain('stopJYJPush')
  })

  it('without the permission asks for it, keeps the new position and does not resume delivery', async () => {
    storage.set('devPlatform', 'android')
    // Status "0" stands for a missing permission on android, in contrast to the "1" used above.
    storage.set('devPushStatus', '0')
    const push = webPush(vi.fn())
    setPushComponent(push)
    fakeApi()
    const toast = vi.spyOn(ui, 'toast')
    // The modal resolves to false, so the request for permission is declined.
    const modal = vi.spyOn(ui, 'modal').mockResolvedValue(false)
    const { wrapper } = await mountScreen(Settings, '/pages/my/settings/index')
    await wrapper.find('.van-switch').trigger('click')
    await vi.waitFor(() => expect(modal).toHaveBeenCalled())
    // The checks that follow are about things that must not happen. The short wait gives a late
    // toast or a late resume the time to show up; without it they could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '检测到未打开通知权限，请求获得通知权限' })
    expect(toast).not.toHaveBeenCalled()
    expect(push.calls.map((call) => call.operation)).not.toContain('resumeJYJPush')
    expect(wrapper.find('.van-switch').classes()).toContain('van-switch--on')
  })
})

describe('logout', () => {
  it('after confirming ends the session on the server, removes only the token and relaunches at the login screen', async () => {
    const api = fakeApi()
    const modal = vi.spyOn(ui, 'modal').mockResolvedValue(true)
    const { wrapper } = await mountScreen(Settings, '/pages/my/settings/index')
    await wrapper.find('button.logout').trigger('click')
    // Lets the modal's answer, the request and the steps after it settle before the results are
    // read.
    await flushPromises()
    expect(modal).toHaveBeenCalledWith({ content: '确认退出登陆吗?' })
    // The request still carries the token although the token is gone afterwards, so it has to be
    // built before the session is cleared. The one-element list also rules out a second request.
    expect(api.to('/logout')).toEqual([expect.objectContaining({ method: 'POST', headers: expect.objectContaining({ Authorization: 'tok' }) })])
    expect(storage.get('token')).toBe('')
    // The token is held both in storage and in the global data; clearing one of them would leave
    // the other with the old session.
    expect(App.globalData.token).toBe('')
    expect(stack.relaunch).toHaveBeenCalledWith('/pages/login/index')
    expect(storage.get('level')).toBe('1')
    expect(storage.get('userId')).toBe('7')
    // The user record also outlives the logout in the store, like the two storage entries above.
    expect(useUserStore().userInfo?.user.userName).toBe('小兰')
  })

  it('logs out on the phone also when the server does not answer', async () => {
    const log = watchNoAnswers()
    // The request gets no answer, yet the token must still go and the login screen must still
    // open: the local logout does not depend on the server.
    fakeApi({ '/logout': 'no-answer' })
    vi.spyOn(ui, 'modal').mockResolvedValue(true)
    const { wrapper } = await mountScreen(Settings, '/pages/my/settings/index')
    await wrapper.find('button.logout').trigger('click')
    await flushPromises()
    expect(storage.get('token')).toBe('')
    expect(stack.relaunch).toHaveBeenCalledWith('/pages/login/index')
    expect(log.noAnswers()).toEqual(['POST /logout'])
  })

  it('keeps the session when cancelled', async () => {
    const api = fakeApi()
    // A declined confirmation must stop before the first step: no request, no cleared token and no
    // relaunch.
    vi.spyOn(ui, 'modal').mockResolvedValue(false)
    const { wrapper } = await mountScreen(Settings, '/pages/my/settings/index')
    await wrapper.find('button.logout').trigger('click')
    await flushPromises()
    expect(storage.get('token')).toBe('tok')
    expect(api.to('/logout')).toHaveLength(0)
    expect(stack.relaunch).not.toHaveBeenCalled()
  })
})
