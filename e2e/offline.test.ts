/*
 * Checks what still works when requests fail, in two ways: the whole browser context goes offline
 * after the app has started, or just the server's static images are aborted while the rest loads.
 */
import type { Locator } from '@playwright/test'
import { expect, openApp, signIn, test, topScreen } from './fixtures.ts'

/** Every picture inside is drawn, none a broken-picture box. */
async function expectDrawn(pictures: Locator, count: number): Promise<void> {
  // This waits for the pictures, while all() below takes what is there at once: with none yet, the
  // loop would pass without checking one.
  await expect(pictures).toHaveCount(count)
  // A picture that failed to load is complete too; its naturalWidth of 0 gives it away.
  for (const picture of await pictures.all()) expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
}

test.describe('the web build offline', () => {
  test('a screen whose code cannot be fetched says so and loads on "点击重试" once the network is back; the tab bar stays whole', async ({ page, context }) => {
    await openApp(page)
    await context.setOffline(true)
    const tabBar = page.getByRole('navigation', { name: '主导航' })
    await tabBar.getByRole('button', { name: '分类' }).click()

    const screen = topScreen(page)
    await expect(screen).toHaveAttribute('data-route', '/pages/classify/index')
    await expect(screen.getByText('网络异常，请稍后重试')).toBeVisible()
    await expectDrawn(tabBar.locator('img'), 4)

    await screen.getByRole('button', { name: '点击重试' }).click()
    await expect(screen.getByText('网络异常，请稍后重试')).toBeVisible()
    await context.setOffline(false)
    await screen.getByRole('button', { name: '点击重试' }).click()
    await expect(screen.getByText('网络异常，请稍后重试')).toBeHidden()
    await expect(screen.locator('.classify')).toBeVisible()
  })

  test('the details draw their way back and their menu from the build, with no picture fetched', async ({ page }) => {
    await signIn(page)
    // Set before the app opens, or early image requests would slip through.
    await page.route('**/static/images/**', (route) => route.abort('internetdisconnected'))
    await openApp(page, '/pages/home/productdetails/index?productId=1')
    const icons = topScreen(page).locator('.overlay-icons img')
    await expectDrawn(icons, 2)
  })
})
