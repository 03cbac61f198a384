/*
 * Checks the frame around the app's screens: the tab bar, the address and a title-bar screen above
 * the home tab. Most assertions read the visible page, while `page.evaluate` asks the app's own
 * globals for the session state. The tab journey signs in before opening the app, because the
 * token is planted by an init script that runs on navigation.
 */
import { expect, openApp, signIn, test, topScreen } from './fixtures.ts'

interface AppHandle {
  globalData: { token: string }
  isLogin: () => boolean
}

/**
 * The callback given to `page.evaluate` is type-checked here but runs in the browser; these
 * declarations let it reach the app's globals.
 */
declare global {
  interface Window {
    getApp: () => AppHandle
    __mallPush?: { calls: { operation: string }[] }
  }
}

test.describe('the app frame', () => {
  test('a first launch with empty storage shows the home tab signed out, with no push alias', async ({ page }) => {
    await openApp(page)
    const tabBar = page.getByRole('navigation', { name: '主导航' })
    await expect(tabBar.getByRole('button')).toHaveText(['首页', '分类', '购物车', '我的'])
    await expect(tabBar.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')
    await expect(page).toHaveURL(/#\/pages\/home\/index$/)

    // `__mallPush` may be absent, in which case the list of operations is empty and the alias
    // check still holds.
    const state = await page.evaluate(() => ({
      token: window.getApp().globalData.token,
      signedIn: window.getApp().isLogin(),
      pushCalls: window.__mallPush?.calls.map((call) => call.operation) ?? [],
    }))
    expect(state.token).toBe('')
    expect(state.signedIn).toBe(false)
    expect(state.pushCalls).not.toContain('setJYJPushAlias')
  })

  test('switching tabs shows each tab and mirrors it in the address', async ({ page }) => {
    await signIn(page)
    await openApp(page)
    const tabBar = page.getByRole('navigation', { name: '主导航' })
    // Home comes last because it is the tab shown at the start: clicked first, it would prove no
    // switch.
    for (const [label, route] of [
      ['分类', '/pages/classify/index'],
      ['购物车', '/pages/shoppingCart/index'],
      ['我的', '/pages/my/index'],
      ['首页', '/pages/home/index'],
    ]) {
      await tabBar.getByRole('button', { name: label }).click()
      await expect(tabBar.getByRole('button', { name: label })).toHaveAttribute('aria-current', 'page')
      await expect(topScreen(page)).toHaveAttribute('data-route', route)
      await expect(page).toHaveURL(new RegExp(`#${route}$`))
    }
  })

  test('a title-bar route opened by address shows its title over the home tab, and back returns home', async ({ page }) => {
    await openApp(page, '/pages/my/vipGrade/index')
    await expect(topScreen(page).getByRole('heading', { name: '会员等级' })).toBeVisible()
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeHidden()
    await page.goBack()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/home/index')
  })
})
