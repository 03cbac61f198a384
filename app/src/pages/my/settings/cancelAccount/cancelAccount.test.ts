/*
 * Runs the two cancellation screens against a fake API and mocked navigation. The notice hands
 * over to the verification only with consent; the verification sends `/verifyVerifycode` first and
 * `/removeAmount` only after a 200. The session state that `beforeEach` puts in place is then read
 * back, to show that a refusal leaves it alone and a success clears the token and the user record.
 * The device-level keys `level` and `userId` must outlive both outcomes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { App } from '@/App.ts'
import { stack } from '@/frame/navigation.ts'
import { storage } from '@/platform/storage.ts'
import { ui } from '@/platform/ui.ts'
import { useUserStore } from '@/store/user.ts'
import { fakeApi } from '@/test/fakeApi.ts'
import { mountScreen } from '@/test/mountScreen.ts'
import { holdNav, signIn, submitCode, watchUi } from '@/test/screenHelpers.ts'
import Notice from './index.vue'
import Verification from './verification.vue'

beforeEach(() => {
  watchUi()
  signIn()
  // Kept on the device across a cancellation.
  storage.set('level', '1')
  storage.set('userId', '7')
  // The assertions on `stack.redirect` and `stack.relaunch` need spies, so both are held before
  // any screen mounts.
  holdNav('redirect', 'relaunch')
})

describe('the cancellation notice', () => {
  it('refuses without consent, also after two taps on the box, and the notice title does nothing', async () => {
    const toast = vi.spyOn(ui, 'toast')
    const { wrapper } = await mountScreen(Notice, '/pages/my/settings/cancelAccount/index')
    await wrapper.find('.title').trigger('click')
    await wrapper.find('[role="checkbox"]').trigger('click')
    // The second tap takes the consent back, so submitting meets the same refusal as an untouched
    // box.
    await wrapper.find('[role="checkbox"]').trigger('click')
    await wrapper.find('button.submit').trigger('click')
    expect(toast).toHaveBeenCalledWith('请先阅读并同意《账号注销须知》')
    expect(stack.redirect).not.toHaveBeenCalled()
  })

  it('with consent replaces itself by the verification', async () => {
    const { wrapper } = await mountScreen(Notice, '/pages/my/settings/cancelAccount/index')
    await wrapper.find('[role="checkbox"]').trigger('click')
    expect(wrapper.find('[role="checkbox"] img').exists()).toBe(true)
    await wrapper.find('button.submit').trigger('click')
    expect(stack.redirect).toHaveBeenCalledWith('/pages/my/settings/cancelAccount/verification')
  })
})

describe('the cancellation verification', () => {
  it('sends the account\'s own code request from its code button', async () => {
    const api = fakeApi()
    const { wrapper } = await mountScreen(Verification, '/pages/my/settings/cancelAccount/verification')
    expect(wrapper.text()).toContain('请输入13800138000收到的短信验证码')
    await wrapper.find('[data-testid="code-button"]').trigger('click')
    // Exactly one request: mounting the screen sends none by itself, and the tap sends one without
    // a number being typed.
    expect(api.to('/updatePhoneVerifycode')).toHaveLength(1)
    expect(wrapper.find('[data-testid="code-button"]').text()).toBe('60秒后重新获取')
  })

  // The last column is the number of `/removeAmount` requests expected: 0 when the code check
  // fails, since the chain stops there, and 1 when the code passes but the cancellation itself is
  // refused.
  it.each([
    ['a wrong code, without asking for the cancellation', { '/verifyVerifycode': { code: 500, msg: '验证码错误' } }, '验证码错误', 0],
    ['a refused cancellation', { '/verifyVerifycode': { code: 200 }, '/removeAmount': { code: 500, msg: '存在未完结的订单' } }, '存在未完结的订单', 1],
  ])('stays signed in on the screen with the server\'s message after %s', async (_case, replies, message, cancellations) => {
    const api = fakeApi(replies)
    const toast = vi.spyOn(ui, 'toast')
    const { wrapper } = await mountScreen(Verification, '/pages/my/settings/cancelAccount/verification')
    await submitCode(wrapper, '000000')
    expect(toast).toHaveBeenCalledWith(message)
    expect(api.to('/removeAmount')).toHaveLength(cancellations)
    // Even a cancellation that reached the server must leave token and record in place, because
    // the account still exists.
    expect(storage.get('token')).toBe('tok')
    expect(useUserStore().userInfo).not.toBeNull()
    expect(stack.relaunch).not.toHaveBeenCalled()
  })

  it('after the right code closes the account, empties the record, drops the token and relaunches at login', async () => {
    const api = fakeApi({ '/verifyVerifycode': { code: 200 }, '/removeAmount': { code: 200 } })
    const toast = vi.spyOn(ui, 'toast')
    const loading = vi.spyOn(ui, 'showLoading')
    const { wrapper } = await mountScreen(Verification, '/pages/my/settings/cancelAccount/verification')
    await submitCode(wrapper, '123456')
    expect(loading).toHaveBeenCalledWith('验证中...')
    expect(api.to('/verifyVerifycode')[0].query).toEqual({ verifycode: '123456' })
    expect(api.to('/removeAmount')[0]).toMatchObject({ method: 'POST', body: {} })
    expect(toast).toHaveBeenCalledWith('注销成功')
    expect(useUserStore().userInfo).toBeNull()
    // The token lives in two places, device storage and `App.globalData`, and both have to be
    // emptied; clearing one would leave the other usable for later requests.
    expect(storage.get('token')).toBe('')
    expect(App.globalData.token).toBe('')
    expect(storage.get('level')).toBe('1')
    expect(storage.get('userId')).toBe('7')
    expect(stack.relaunch).toHaveBeenCalledWith('/pages/login/index')
  })

  it('asks for the code before anything is sent', async () => {
    const api = fakeApi()
    const toast = vi.spyOn(ui, 'toast')
    const { wrapper } = await mountScreen(Verification, '/pages/my/settings/cancelAccount/verification')
    await wrapper.find('button.submit').trigger('click')
    expect(toast).toHaveBeenCalledWith('请输入验证码')
    // Checks every recorded call rather than one path, so neither a verification nor a
    // cancellation can slip out with an empty code.
    expect(api.calls).toHaveLength(0)
  })
})
