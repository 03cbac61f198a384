import type { Page } from '@playwright/test'
import { demoPhone, expect, serverUrl, test, topScreen } from '../fixtures.ts'
import { frozenAt } from './frozenAt.ts'
import { layoutFaults } from './layoutRules.ts'
import { routeShots, stateShots, type Shot } from './screens.ts'
import { startSignedIn, tokenOf } from './session.ts'

/** Waits until the screen has drawn what it loaded: no request in flight, fonts and pictures done. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.evaluate(async () => {
    await document.fonts.ready
    // Pictures below the fold load lazily, when scrolled to: only those in view are awaited.
    const inView = (image: HTMLImageElement) => {
      const box = image.getBoundingClientRect()
      return box.bottom > 0 && box.top < innerHeight && box.width > 0
    }
    const pending = Array.from(document.images).filter((image) => !image.complete && inView(image))
    await Promise.all(
      pending.map((image) => new Promise((resolve) => ['load', 'error'].forEach((event) => image.addEventListener(event, resolve, { once: true })))),
    )
  })
  // Popups and toasts finish their entrance (animations are stopped for the picture, not here).
  await page.waitForTimeout(400)
}

/**
 * No transition or animation ever runs: a screen that slid in keeps no half-finished layer, whose
 * text would be drawn a device pixel off depending on when the picture was taken.
 */
function stillScreens(): void {
  const style = document.createElement('style')
  style.textContent = '*, *::before, *::after { transition: none !important; animation: none !important; }'
  document.addEventListener('DOMContentLoaded', () => document.head.append(style))
}

async function open(page: Page, shot: Shot): Promise<void> {
  await page.clock.setFixedTime(new Date(frozenAt))
  await page.addInitScript(stillScreens)
  if (shot.viewer !== 'guest') await startSignedIn(page, tokenOf(shot.viewer === 'demo' ? demoPhone : shot.viewer.fresh))
  for (const path of shot.failing ?? []) await page.route(`**/prod-api${path}?**`, (route) => route.abort('internetdisconnected'))
  await page.goto(`${serverUrl()}/${shot.route ? `#${shot.route}` : ''}`)
  await topScreen(page).waitFor()
  await settled(page)
  if (shot.act) {
    await shot.act(page)
    await settled(page)
  }
}

for (const [group, shots] of [['every route', routeShots], ['states', stateShots]] as const) {
  test.describe(group, () => {
    for (const shot of shots) {
      test(shot.name, async ({ page }) => {
        await open(page, shot)
        // The picture first: measuring tap areas scrolls each control into view.
        await expect.soft(page).toHaveScreenshot(`${shot.name}.png`)
        expect.soft(await layoutFaults(page), 'layout rules').toEqual([])
      })
    }
  })
}
