/*
 * Opens the login screen, provokes its first toast and measures whether the text stands out enough
 * from its background. Colours are taken from the computed style, made opaque and turned into a
 * contrast ratio.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, test, topScreen } from './fixtures.ts'

/** WCAG contrast ratio of two opaque sRGB colours given as [r, g, b] from 0 to 255. */
function contrast(a: number[], b: number[]): number {
  const luminance = (rgb: number[]) => {
    const [r, g, b] = rgb.map((channel) => {
      const c = channel / 255
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
  }
  // Sorting makes the order of the arguments irrelevant; black and white give 1.05 / 0.05 = 21
  // either way.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light! + 0.05) / (dark! + 0.05)
}

/** The toast's text colour and its background laid over the white page, as opaque colours. */
async function toastColours(page: Page): Promise<{ text: number[]; background: number[] }> {
  const toast = page.locator('.van-toast:visible')
  await toast.waitFor()
  const [text, background] = await toast.evaluate((node) => {
    const style = getComputedStyle(node)
    return [style.color, style.backgroundColor]
  })
  const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number)
  const over = (colour: string) => {
    // An rgb() value has no fourth number, so alpha falls back to 1. Black at 0.7 over white gives
    // 255 * 0.3 = 76.5 per channel.
    const [r = 0, g = 0, b = 0, alpha = 1] = channels(colour)
    return [r, g, b].map((channel) => channel * alpha + 255 * (1 - alpha))
  }
  return { text: over(text), background: over(background) }
}

test.describe('feedback a user can read', () => {
  test('the first toast of a cold start is readable', async ({ page }) => {
    await openApp(page, '/pages/login/index')
    await topScreen(page).getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.van-toast')).toContainText('请输入正确的手机号')
    const { text, background } = await toastColours(page)
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5)
  })
})
