/*
 * Drives the running app through its hash addresses and checks two things after most moves: the
 * route of the screen on top, read from its data-route, and what the address bar holds. Popups and
 * dialogs take a step of the browser history here, so a back press closes them before it leaves a
 * screen. Every test but the one that types addresses signs in before it opens a screen.
 */
import { expect, openApp, serverUrl, signIn, test, topScreen } from './fixtures.ts'

test.describe('back and addresses', () => {
  test('back closes the quick-entry popup first; only the next back leaves the details', async ({ page }) => {
    await signIn(page)
    await openApp(page, '/pages/home/productdetails/index?productId=1')
    await topScreen(page).getByRole('button', { name: '快捷入口' }).click()
    const popup = page.locator('.quick-entry')
    await expect(popup).toBeVisible()
    await page.goBack()
    await expect(popup).toBeHidden()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/home/productdetails/index')
    // The popup may account for one history step only: if closing it left a spare one, this back
    // would still land on the details.
    await page.goBack()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/home/index')
  })

  test('on a tab root, back closes the dialog and stays in the app; a dialog closed by its button leaves nothing to go back to', async ({ page }) => {
    await signIn(page)
    await openApp(page, '/pages/my/index')
    const help = page.getByTestId('grade-help')
    await topScreen(page).getByRole('button', { name: '会员说明' }).click()
    await expect(help).toBeVisible()
    await page.goBack()
    await expect(help).toBeHidden()
    await expect(page).toHaveURL(/#\/pages\/my\/index$/)

    // The same dialog again, now closed by its own button, which has to take the dialog's history
    // step away with it.
    await topScreen(page).getByRole('button', { name: '会员说明' }).click()
    await expect(help).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(help).toBeHidden()
    await page.goBack()
    // A new browser page starts at about:blank, so arriving there proves that nothing of the app
    // was left to go back to.
    await expect(page).toHaveURL('about:blank')
  })

  test('an address typed into the running app opens that screen on top of the stack', async ({ page }) => {
    await openApp(page)
    // Only the part after # changes, so the browser keeps the document and the app has to react to
    // the new hash by itself.
    await page.goto(`${serverUrl()}/#/pages/my/vipGrade/index`)
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/my/vipGrade/index')
    await expect(topScreen(page).getByRole('heading', { name: '会员等级' })).toBeVisible()
    await page.goto(`${serverUrl()}/#/pages/classify/index`)
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/classify/index')
    await page.goto(`${serverUrl()}/#/pages/home/search/index`)
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/home/search/index')
    await page.goBack()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/classify/index')
  })

  for (const [entry, route] of [
    ['首页', '/pages/home/index'],
    ['购物车', '/pages/shoppingCart/index'],
    ['我的商品', '/pages/my/index'],
  ]) {
    test(`the quick-entry menu's "${entry}" puts its tab in the address, so a reload stays on it`, async ({ page }) => {
      await signIn(page)
      await openApp(page, '/pages/home/productdetails/index?productId=1')
      await topScreen(page).getByRole('button', { name: '快捷入口' }).click()
      await page.locator('.quick-entry').getByText(entry, { exact: true }).click()
      await expect(topScreen(page)).toHaveAttribute('data-route', route)
      // The closing $ refuses a leftover query: an address still ending in ?productId=1 would
      // fail.
      await expect(page).toHaveURL(new RegExp(`#${route}$`))
      await page.reload()
      await expect(topScreen(page)).toHaveAttribute('data-route', route)
    })
  }

  test('a checkout reloaded after its cart is gone goes back to the cart with a word, and offers nothing to submit', async ({ page }) => {
    await signIn(page)
    await openApp(page, '/pages/shoppingCart/pay/index?list=true')
    await expect(page.getByText('订单已失效，请重新结算')).toBeVisible()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/shoppingCart/index')
    await expect(page).toHaveURL(/#\/pages\/shoppingCart\/index$/)
    // Checked last, because a count of zero would also hold before the checkout had drawn
    // anything.
    await expect(page.getByRole('button', { name: '提交订单' })).toHaveCount(0)
  })
})
