/*
 * Opens the app, collects the body of each script response, and checks that none contains the
 * plugin registry's name and that the page has no `Capacitor` global.
 */
import { expect, openApp, test, topScreen } from './fixtures.ts'

test.describe('the browser build', () => {
  test('loads none of the phone shell\'s native code on the home tab', async ({ page }) => {
    const scripts: Promise<{ url: string; body: string }>[] = []
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.endsWith('.js')) scripts.push(response.text().then((body) => ({ url: response.url(), body })))
    })
    await openApp(page)
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/home/index')
    await page.waitForLoadState('networkidle')

    const loaded = await Promise.all(scripts)
    // An empty list would pass the next check without a single script having been looked at.
    expect(loaded.length).toBeGreaterThan(0)
    // Capacitor's plugin registry is the common root of every native plugin module.
    expect(loaded.filter(({ body }) => body.includes('registerPlugin')).map(({ url }) => url)).toEqual([])
    expect(await page.evaluate(() => 'Capacitor' in window)).toBe(false)
  })
})
