/*
 * Mounts the privacy notice, the two agreement pages and the About screen, and checks what they
 * show and where their links lead. The notice is tested with page opening stubbed, the agreement
 * pages by the address their frame receives, and the About screen by the operator data put into
 * the user store before mounting.
 */
import { describe, expect, it, vi } from 'vitest'
import { stack } from '@/frame/navigation.ts'
import { useUserStore } from '@/store/user.ts'
import { mountScreen } from '@/test/mountScreen.ts'
import { userRecord } from '@/test/records.ts'
import About from '../about/index.vue'
import Agreement from './agreement.vue'
import Notice from './index.vue'
import Policy from './policy.vue'

describe('the privacy notice', () => {
  it('thanks the user with a typographic opening and a straight closing quote, and links both texts', async () => {
    // The stub records the routes without leaving the notice, so the second link can still be
    // clicked after the first.
    const open = vi.spyOn(stack, 'open').mockImplementation(() => {})
    const { wrapper } = await mountScreen(Notice, '/pages/my/settings/privacyAgreement/index')
    expect(wrapper.find('p').text()).toBe('感谢您信任并使用“Lanvey商城"！依据最新法律要求，我们更新了隐私政策和用户协议，特地向您推送本提示！')
    const [policy, agreement] = wrapper.findAll('button.link')
    await policy.trigger('click')
    await agreement.trigger('click')
    // The whole call list is compared, so a swapped order, an extra opening or an additional
    // argument fails here.
    expect(open.mock.calls).toEqual([['/pages/my/settings/privacyAgreement/policy'], ['/pages/my/settings/privacyAgreement/agreement']])
  })
})

describe('the agreement pages', () => {
  // The test browser is kept from fetching the operator's pages: the web view's frame takes the
  // address without going there (a refused page load would be reported on the console instead).
  type FrameSettings = { disableIframePageLoading: boolean; navigation: { disableChildFrameNavigation: boolean } }
  const browser = (window as unknown as { happyDOM?: { settings: FrameSettings } }).happyDOM
  // These settings are assigned while the suite is being collected, before its cases run. In a
  // window without `happyDOM` the block is skipped.
  if (browser) {
    browser.settings.disableIframePageLoading = false
    browser.settings.navigation.disableChildFrameNavigation = true
  }

  it.each([
    ['the privacy policy', Policy, '/pages/my/settings/privacyAgreement/policy', '/yinsizhengce'],
    ['the user agreement', Agreement, '/pages/my/settings/privacyAgreement/agreement', '/useragreement'],
  ])('show %s as the operator page in a web view on the API host, without a signed-in user', async (_name, screen, route, path) => {
    // The leading slash makes the path replace the whole path of the current address, so the
    // expected frame address keeps just its origin.
    const { wrapper } = await mountScreen(screen, route)
    expect(wrapper.find('iframe').attributes('src')).toBe(new URL(path, location.href).href)
  })
})

describe('the About screen', () => {
  it('shows the operator\'s logo and name with the app version', async () => {
    // The store is filled before mounting, so the logo and name are there at the first render.
    useUserStore().setInfo(userRecord({ dataProportion: { logo: '/uploads/logo-9.png', mallName: 'Lanvey优选' } }))
    const { wrapper } = await mountScreen(About, '/pages/my/settings/about/index')
    expect(wrapper.find('img.logo').attributes('src')).toBe('/uploads/logo-9.png')
    expect(wrapper.find('.name').text()).toBe('Lanvey优选')
    expect(wrapper.find('.version').text()).toBe('Version 1.0.1')
  })
})
