import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { App } from '@/App.ts'
import { nav, stack } from '@/frame/navigation.ts'
import { oauth } from '@/platform/oauth.ts'
import { setPushComponent, webPush } from '@/platform/push.ts'
import { storage } from '@/platform/storage.ts'
import { ui } from '@/platform/ui.ts'
import { useUserStore } from '@/store/user.ts'
import { fakeApi } from '@/test/fakeApi.ts'
import { mountScreen } from '@/test/mountScreen.ts'
import { holdNav, watchUi, type Wrapper } from '@/test/screenHelpers.ts'
import LoginScreen from './index.vue'
import BindingScreen from './wxlogin.vue'

const userRecord = { user: { userId: 7, level: 1, userName: '新用户' }, dataProportion: {}, superscript: {} }

/**
 * Supplies the two answers a successful login needs. Tests replace or add others with api.on; a
 * path without an answer here, such as /verifycode, is still recorded and can be counted.
 */
function server() {
  return fakeApi({
    '/login': { code: 200, token: 'tok-1' },
    '/getInfor': { code: 200, data: userRecord },
  })
}

async function fill(wrapper: Wrapper, phone: string, code: string) {
  await wrapper.find('input[placeholder="请输入手机号"]').setValue(phone)
  await wrapper.find('input[placeholder="请输入验证码"]').setValue(code)
}

beforeEach(() => {
  watchUi()
  holdNav('switchTab', 'back', 'open')
  App.globalData.token = ''
  // A login sets the push alias; the stand-in records it without echoing it to the console.
  setPushComponent(webPush(vi.fn()))
})

describe('the SMS code button', () => {
  // Just the interval functions are faked, so the countdown moves by hand while setTimeout and the
  // other timers stay real for the awaited requests.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }))
  afterEach(() => vi.useRealTimers())

  it('sends the number as typed, even empty, and counts 60 seconds during which taps do nothing', async () => {
    const api = server()
    const { wrapper } = await mountScreen(LoginScreen, '/pages/login/index')
    const button = () => wrapper.find('[data-testid="code-button"]')

    await button().trigger('click')
    expect(api.to('/verifycode')).toHaveLength(1)
    expect(api.to('/verifycode')[0].query).toEqual({ phonenumber: '' })
    expect(api.to('/verifycode')[0].headers.Authorization).toBeUndefined()
    expect(button().text()).toBe('(60s)')

    await vi.advanceTimersByTimeAsync(1000)
    expect(button().text()).toBe('(59s)')
    await button().trigger('click')
    // One second has passed already, so 58 more leave 60 - 59 = 1. The tap made at 59 must not
    // have sent a second request.
    await vi.advanceTimersByTimeAsync(58000)
    expect(button().text()).toBe('(1s)')
    expect(api.to('/verifycode')).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(1000)
    expect(button().text()).toBe('获取验证码')
    await button().trigger('click')
    expect(api.to('/verifycode')).toHaveLength(2)
  })
})

describe('the phone login', () => {
  it('refuses a short number with its toast and sends nothing', async () => {
    const api = server()
    const toast = vi.spyOn(ui, 'toast')
    const { wrapper } = await mountScreen(LoginScreen, '/pages/login/index')
    // Ten characters, one below the required eleven; code and consent are valid, so the number
    // check is the one that refuses.
    await fill(wrapper, '1380013800', '123456')
    await wrapper.find('[role="checkbox"]').trigger('click')
    await wrapper.find('button.submit').trigger('click')
    expect(toast).toHaveBeenCalledWith('请输入正确的手机号')
    expect(api.to('/login')).toHaveLength(0)
  })

  it('asks for the agreement until the tick box is on, and a second tap turns it off again', async () => {
    const api = server()
    const toast = vi.spyOn(ui, 'toast')
    const { wrapper } = await mountScreen(LoginScreen, '/pages/login/index')
    await fill(wrapper, '13800138000', '123456')
    const tick = wrapper.find('[role="checkbox"]')
    // The first tap gives consent and the second withdraws it. With number and code valid, the
    // consent check is reached last and supplies the toast.
    await tick.trigger('click')
    await tick.trigger('click')
    await wrapper.find('button.submit').trigger('click')
    expect(toast).toHaveBeenCalledWith('请确定用户协议')
    expect(api.to('/login')).toHaveLength(0)
  })

  it('signs in with the empty referral code, keeps the token and loads the user record', async () => {
    const api = server()
    // Depth 1 means the login screen stands alone, so success leads to the home tab; the mock
    // replaces whatever depth the test mount would report.
    vi.spyOn(nav, 'depth').mockReturnValue(1)
    const { wrapper } = await mountScreen(LoginScreen, '/pages/login/index')
    await fill(wrapper, '13800138000', '123456')
    await wrapper.find('[role="checkbox"]').trigger('click')
    await wrapper.find('button.submit').trigger('click')
    await flushPromises()

    const [call] = api.to('/login')
    expect(call.method).toBe('POST')
    // The fields travel in the query string even though the method is POST, and the unfilled
    // referral code is sent as empty text.
    expect(call.query).toEqual({ phonenumber: '13800138000', verifycode: '123456', referralCode: '' })
    expect(call.body).toBeUndefined()
    expect(storage.get('token')).toBe('tok-1')
    expect(App.globalData.token).toBe('tok-1')
    // This header shows the order inside completeLogin: the token has to be set before
    // App.getInfor runs, or the user record would be requested without it.
    expect(api.to('/getInfor')[0].headers.Authorization).toBe('tok-1')
    expect(useUserStore().userInfo?.user.userName).toBe('新用户')
    expect(stack.switchTab).toHaveBeenCalledWith('/pages/home/index')
  })

  it('goes back to the screen below when it was opened over other pages', async () => {
    server()
    // Depth 3 leaves pages below the login screen, so it steps back one instead of switching to
    // the home tab.
    vi.spyOn(nav, 'depth').mockReturnValue(3)
    const { wrapper } = await mountScreen(LoginScreen, '/pages/login/index')
    await fill(wrapper, '13800138000', '123456')
    await wrapper.find('[role="checkbox"]').trigger('click')
    await wrapper.find('button.submit').trigger('click')
    await flushPromises()
    expect(nav.back).toHaveBeenCalledWith(1)
    expect(stack.switchTab).not.toHaveBeenCalled()
  })

  it('stores no token when the server refuses the code', async () => {
    const api = server()
    // Replaces the default success. The refusal's own msg becomes the toast, and the screen stays
    // where it is without storing a token.
    api.on('/login', { code: 500, msg: '验证码错误' })
    const toast = vi.spyOn(ui, 'toast')
    const { wrapper } = await mountScreen(LoginScreen, '/pages/login/index')
    await fill(wrapper, '13800138000', '000000')
    await wrapper.find('[role="checkbox"]').trigger('click')
    await wrapper.find('button.submit').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('验证码错误')
    expect(storage.get('token')).toBe('')
    expect(nav.back).not.toHaveBeenCalled()
  })

  it('switches to the home tab from its back arrow', async () => {
    server()
    const { wrapper } = await mountScreen(LoginScreen, '/pages/login/index')
    await wrapper.find('button[aria-label="返回"]').trigger('click')
    expect(stack.switchTab).toHaveBeenCalledWith('/pages/home/index')
    expect(nav.back).not.toHaveBeenCalled()
  })
})

describe('the identity logins', () => {
  it.each([
    ['ios', true],
    ['android', false],
  ])('on %s the Apple icon shown is %s', async (system, shown) => {
    storage.set('devPlatform', system)
    server()
    const { wrapper } = await mountScreen(LoginScreen, '/pages/login/index')
    expect(wrapper.find('[aria-label="Apple登录"]').exists()).toBe(shown)
    expect(wrapper.find('[aria-label="微信登录"]').exists()).toBe(true)
  })

  it('signs a bound WeChat user in with the openid alone', async () => {
    const api = server()
    // Each answer feeds the next request: the authorization code yields the openid, the openid is
    // checked for a binding, and 1 means the login can be sent with it and no phone fields.
    api.on('/codeToOpenid', { code: 200, data: 'wx-open-1' })
    api.on('/isBind', { code: 200, data: 1 })
    vi.spyOn(oauth, 'wechatAuthorize').mockResolvedValue({ code: 'auth-code' })
    vi.spyOn(nav, 'depth').mockReturnValue(2)
    const { wrapper } = await mountScreen(LoginScreen, '/pages/login/index')
    await wrapper.find('[aria-label="微信登录"]').trigger('click')
    await flushPromises()
    expect(api.to('/codeToOpenid')[0].query).toEqual({ code: 'auth-code' })
    expect(api.to('/isBind')[0].query).toEqual({ openid: 'wx-open-1' })
    expect(api.to('/login')[0].query).toEqual({ openid: 'wx-open-1' })
    expect(storage.get('token')).toBe('tok-1')
    expect(nav.back).toHaveBeenCalledWith(1)
  })

  it('sends an unbound WeChat user to the binding screen with index 2', async () => {
    const api = server()
    // The space and ampersand test the encoding: wx open&2 must become wx%20open%262, since a bare
    // ampersand would end the openid parameter early.
    api.on('/codeToOpenid', { code: 200, data: 'wx open&2' })
    api.on('/isBind', { code: 200, data: 0 })
    vi.spyOn(oauth, 'wechatAuthorize').mockResolvedValue({ code: 'auth-code' })
    const { wrapper } = await mountScreen(LoginScreen, '/pages/login/index')
    await wrapper.find('[aria-label="微信登录"]').trigger('click')
    await flushPromises()
    expect(stack.open).toHaveBeenCalledWith('/pages/login/wxlogin?openid=wx%20open%262&index=2')
    expect(api.to('/login')).toHaveLength(0)
  })

  // The cases stop at different steps. A null authorization ends before the openid is requested,
  // while an empty openid ends after that answer; neither reaches /isBind.
  it.each([
    ['a cancelled authorization', null, { code: 200, data: 'x' }],
    ['an empty openid', { code: 'auth-code' }, { code: 200, data: '' }],
  ])('ends the WeChat login quietly after %s', async (_case, authorization, openidAnswer) => {
    const api = server()
    api.on('/codeToOpenid', openidAnswer)
    vi.spyOn(oauth, 'wechatAuthorize').mockResolvedValue(authorization)
    const toast = vi.spyOn(ui, 'toast')
    const { wrapper } = await mountScreen(LoginScreen, '/pages/login/index')
    await wrapper.find('[aria-label="微信登录"]').trigger('click')
    await flushPromises()
    expect(api.to('/isBind')).toHaveLength(0)
    expect(stack.open).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it('signs a bound Apple user in with the appleid and sends an unbound one to binding with index 1', async () => {
    storage.set('devPlatform', 'ios')
    const api = server()
    api.on('/isBindAppleid', { code: 200, data: 1 })
    vi.spyOn(oauth, 'appleAuthorize').mockResolvedValue({ userInfo: { openId: 'apple-9', identityToken: 'tok-9' } })
    vi.spyOn(nav, 'depth').mockReturnValue(1)
    const { wrapper } = await mountScreen(LoginScreen, '/pages/login/index')
    await wrapper.find('[aria-label="Apple登录"]').trigger('click')
    await flushPromises()
    expect(api.to('/isBindAppleid')[0].query).toEqual({ appleid: 'apple-9', identityToken: 'tok-9' })
    expect(api.to('/login')[0].query).toEqual({ appleid: 'apple-9', identityToken: 'tok-9' })

    // The same mounted screen is tapped again with the binding now reported as 0. The login count
    // must stay at 1, and the Apple id travels under the name openid, with index 1 telling the
    // kinds apart.
    api.on('/isBindAppleid', { code: 200, data: 0 })
    await wrapper.find('[aria-label="Apple登录"]').trigger('click')
    await flushPromises()
    expect(stack.open).toHaveBeenCalledWith('/pages/login/wxlogin?openid=apple-9&index=1&identityToken=tok-9')
    expect(api.to('/login')).toHaveLength(1)
  })
})

describe('the binding screen', () => {
  // Both cases carry the same address values, and index alone decides: 1 sends them as appleid
  // with identityToken, 2 sends the first as openid and drops the token.
  it.each([
    ['1', { appleid: 'apple-9', identityToken: 'tok-9' }],
    ['2', { openid: 'apple-9' }],
  ])('with index %s sends the identity as %o beside the phone and code', async (index, identity) => {
    const api = server()
    // At depth 2 just the login screen lies below, so going back would show it again; the expected
    // way out is the home tab.
    vi.spyOn(nav, 'depth').mockReturnValue(2)
    const { wrapper } = await mountScreen(BindingScreen, `/pages/login/wxlogin?openid=apple-9&index=${index}&identityToken=tok-9`)
    await fill(wrapper, '13800138000', '654321')
    await wrapper.find('button.submit').trigger('click')
    await flushPromises()
    expect(api.to('/login')[0].query).toEqual({ phonenumber: '13800138000', verifycode: '654321', referralCode: '', ...identity })
    expect(stack.switchTab).toHaveBeenCalledWith('/pages/home/index')
  })

  it('returns to the login screen when that was opened over other pages', async () => {
    server()
    vi.spyOn(nav, 'depth').mockReturnValue(3)
    const { wrapper } = await mountScreen(BindingScreen, '/pages/login/wxlogin?openid=o1&index=2')
    await fill(wrapper, '13800138000', '654321')
    await wrapper.find('button.submit').trigger('click')
    await flushPromises()
    expect(nav.back).toHaveBeenCalledWith(1)
    expect(stack.switchTab).not.toHaveBeenCalled()
  })

  it('asks for the code before sending, without any agreement', async () => {
    const api = server()
    const toast = vi.spyOn(ui, 'toast')
    const { wrapper } = await mountScreen(BindingScreen, '/pages/login/wxlogin?openid=o1&index=2')
    // The number passes and the empty code is refused; this form has no tick box, so consent plays
    // no part.
    await fill(wrapper, '13800138000', '')
    await wrapper.find('button.submit').trigger('click')
    expect(toast).toHaveBeenCalledWith('请输入验证码')
    expect(api.to('/login')).toHaveLength(0)
    expect(wrapper.text()).toContain('绑定后即可一键登录')
    expect(wrapper.find('[role="checkbox"]').exists()).toBe(false)
  })
})
