/*
 * Follows the two-step phone change. Step 1 proves the current number by SMS and replaces itself
 * with step 2, which sends a code to the new number, submits both and returns after a second. The
 * fake API supplies the replies, and navigation is replaced by spies, so each step is mounted on
 * its own. Timers are faked selectively: intervals for the countdown, timeouts for the delayed
 * return, while everything else keeps real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nav, stack } from '@/frame/navigation.ts'
import { ui } from '@/platform/ui.ts'
import { useUserStore } from '@/store/user.ts'
import { fakeApi } from '@/test/fakeApi.ts'
import { mountScreen } from '@/test/mountScreen.ts'
import { holdNav, signIn, submitCode, watchUi, type Wrapper } from '@/test/screenHelpers.ts'
import { userRecord } from '@/test/records.ts'
import Verify from './index.vue'
import BindNumber from './bindingNumber.vue'

/**
 * Looks the button up afresh on each call, so the text read is that of the current render.
 */
const codeButton = (wrapper: Wrapper) => wrapper.find('[data-testid="code-button"]')

beforeEach(() => {
  watchUi()
  signIn()
  holdNav('redirect', 'back')
})

describe('step 1 of the phone change', () => {
  // Runs even when an assertion throws, so a faked interval cannot leak into the tests after it.
  afterEach(() => vi.useRealTimers())

  it('shows the current number and sends one code request for two taps within 60 s', async () => {
    // Has to come before the tap, because the countdown's interval must be created on the fake
    // clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const api = fakeApi()
    const { wrapper } = await mountScreen(Verify, '/pages/my/settings/phone/index')
    expect(wrapper.text()).toContain('请输入13800138000收到的短信验证码')
    await codeButton(wrapper).trigger('click')
    expect(codeButton(wrapper).text()).toBe('60秒后重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    // One second in, the countdown reads 59 and this tap falls inside it: the text does not jump
    // back to 60 and no second request is sent.
    await codeButton(wrapper).trigger('click')
    expect(codeButton(wrapper).text()).toBe('59秒后重新获取')
    expect(api.to('/updatePhoneVerifycode')).toHaveLength(1)
    expect(api.to('/updatePhoneVerifycode')[0]).toMatchObject({ method: 'POST', query: {} })
    // 1000 ms plus 59000 ms makes the full 60 s, at which the button offers a new code again.
    await vi.advanceTimersByTimeAsync(59000)
    expect(codeButton(wrapper).text()).toBe('获取验证码')
  })

  it('asks for the code before verifying', async () => {
    const api = fakeApi()
    const toast = vi.spyOn(ui, 'toast')
    const { wrapper } = await mountScreen(Verify, '/pages/my/settings/phone/index')
    await wrapper.find('button.submit').trigger('click')
    expect(toast).toHaveBeenCalledWith('请输入验证码')
    // The empty code is caught on the screen, so the server never sees it.
    expect(api.to('/verifyVerifycode')).toHaveLength(0)
  })

  it('verifies under "验证中..." and replaces itself by step 2', async () => {
    const api = fakeApi({ '/verifyVerifycode': { code: 200 } })
    const loading = vi.spyOn(ui, 'showLoading')
    const hide = vi.spyOn(ui, 'hideLoading')
    const { wrapper } = await mountScreen(Verify, '/pages/my/settings/phone/index')
    await submitCode(wrapper, '123456')
    expect(loading).toHaveBeenCalledWith('验证中...')
    expect(api.to('/verifyVerifycode')[0].query).toEqual({ verifycode: '123456' })
    // On success no toast takes the indicator's place, so it has to be hidden explicitly before
    // moving on.
    expect(hide).toHaveBeenCalled()
    expect(stack.redirect).toHaveBeenCalledWith('/pages/my/settings/phone/bindingNumber')
  })

  it('stays on step 1 with the server\'s message in place of the indicator after a wrong code', async () => {
    fakeApi({ '/verifyVerifycode': { code: 500, msg: '验证码错误' } })
    const toast = vi.spyOn(ui, 'toast')
    const hide = vi.spyOn(ui, 'hideLoading')
    const { wrapper } = await mountScreen(Verify, '/pages/my/settings/phone/index')
    await submitCode(wrapper, '000000')
    expect(toast).toHaveBeenCalledWith('验证码错误')
    // The error toast replaces the indicator. A hide call after it could remove the message as
    // well, so none may happen.
    expect(hide).not.toHaveBeenCalled()
    expect(stack.redirect).not.toHaveBeenCalled()
  })
})

describe('step 2 of the phone change', () => {
  it('refuses a code request without a number and starts no countdown', async () => {
    const api = fakeApi()
    const toast = vi.spyOn(ui, 'toast')
    const { wrapper } = await mountScreen(BindNumber, '/pages/my/settings/phone/bindingNumber')
    await codeButton(wrapper).trigger('click')
    expect(toast).toHaveBeenCalledWith('请输入手机号')
    // The label stays unchanged because the missing number is refused before the countdown starts;
    // otherwise the user would wait 60 s for a code that was not sent.
    expect(codeButton(wrapper).text()).toBe('获取验证码')
    expect(api.to('/verifycode')).toHaveLength(0)
  })

  it('sends the code to the new number', async () => {
    const api = fakeApi()
    const { wrapper } = await mountScreen(BindNumber, '/pages/my/settings/phone/bindingNumber')
    await wrapper.find('input[aria-label="新手机号"]').setValue('13900139000')
    await codeButton(wrapper).trigger('click')
    // Unlike step 1, this request names its recipient, since the server does not yet know the new
    // number.
    expect(api.to('/verifycode')[0].query).toEqual({ phonenumber: '13900139000' })
    expect(codeButton(wrapper).text()).toBe('60秒后重新获取')
  })

  it('after "更换成功" refreshes the record and goes back one second later', async () => {
    const api = fakeApi({
      '/updatePhonenumber': { code: 200 },
      '/getInfor': { code: 200, data: userRecord({ user: { phonenumber: '13900139000' } }) },
    })
    const toast = vi.spyOn(ui, 'toast')
    const { wrapper } = await mountScreen(BindNumber, '/pages/my/settings/phone/bindingNumber')
    // Switched on after mounting and before submitting, so only the delayed return runs on the
    // fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await wrapper.find('input[aria-label="新手机号"]').setValue('13900139000')
    await wrapper.find('input[aria-label="短信验证码"]').setValue('654321')
    await wrapper.find('button.submit').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(api.to('/updatePhonenumber')[0]).toMatchObject({ method: 'POST', query: { phonenumber: '13900139000', verifycode: '654321' } })
    expect(toast).toHaveBeenCalledWith('更换成功')
    // The sign-in number was 13800138000, so the new value shows that the record was updated in
    // the store.
    expect(useUserStore().userInfo?.user.phonenumber).toBe('13900139000')
    // Stops one millisecond short of the second, then takes the last step: 999 ms must not return,
    // 1000 ms must.
    await vi.advanceTimersByTimeAsync(999)
    expect(nav.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.back).toHaveBeenCalledWith(1)
    vi.useRealTimers()
  })

  it('stays open without "更换成功" when the server refuses', async () => {
    const api = fakeApi({ '/updatePhonenumber': { code: 500, msg: '该手机号已被使用' } })
    const toast = vi.spyOn(ui, 'toast')
    const { wrapper } = await mountScreen(BindNumber, '/pages/my/settings/phone/bindingNumber')
    await wrapper.find('button.submit').trigger('click')
    await flushPromises()
    // The submit button does not check for empty fields: both go out as empty strings and the
    // server's reply decides.
    expect(api.to('/updatePhonenumber')[0].query).toEqual({ phonenumber: '', verifycode: '' })
    // Compares the complete list of toasts, so a success message before or after the refusal would
    // fail here.
    expect(toast.mock.calls.map(([text]) => text)).toEqual(['该手机号已被使用'])
    expect(api.to('/getInfor')).toHaveLength(0)
    // Waits in real time for longer than the one-second return delay; checking at once would pass
    // even if a return were scheduled.
    await new Promise((resolve) => setTimeout(resolve, 1100))
    expect(nav.back).not.toHaveBeenCalled()
  })
})
