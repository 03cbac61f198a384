import type { Page } from '@playwright/test'
import type { UserRecord } from '@mall/contract'
import { startStandIn } from './server.ts'
import { api, demoPhone, expect, newPhone, openApp, signIn, test, topScreen } from './fixtures.ts'

// These journeys move the server's clock, so they run against a stand-in of their own, one
// after another, and leave the shared one alone.
test.describe.configure({ mode: 'serial' })

const DAY_MS = 86_400_000
let stop: (() => Promise<void>) | undefined
const shared: Record<string, string | undefined> = {}

test.beforeAll(async () => {
  for (const name of ['MALL_E2E_URL', 'MALL_E2E_DATA', 'MALL_E2E_TOKENS']) shared[name] = process.env[name]
  stop = await startStandIn({ signInSeeded: false })
  process.env.MALL_E2E_TOKENS = '{}'
})

test.afterAll(async () => {
  await stop?.()
  for (const [name, value] of Object.entries(shared)) {
    if (value === undefined) delete process.env[name]
    else process.env[name] = value
  }
})

/** Day of the month and month on the mall's calendar (China time) of a moment. */
const mallDay = (at: number) => {
  const local = new Date(at + 8 * 3_600_000)
  return { day: local.getUTCDate(), month: local.getUTCMonth() + 1 }
}

const record = async (token: string) => (await api<UserRecord>('GET', '/getInfor', {}, { token })).data!
const cell = (page: Page, day: number) => topScreen(page).locator(`.cell[data-day="${day}"]`)
const signedDays = async (page: Page) =>
  (await topScreen(page).locator('.cell.signed').evaluateAll((cells) => cells.map((one) => Number(one.getAttribute('data-day')))))
const dialog = (page: Page) => topScreen(page).getByRole('dialog')

test.describe('the daily sign-in', () => {
  test('signs in for the credited hearts, marks today, and shows last month’s signed days', async ({ page }) => {
    const { token } = await signIn(page, demoPhone)
    const before = await record(token)
    const heartSignin = Number(before.dataProportion.heartSignin)
    const today = mallDay(Date.now())
    await openApp(page, '/pages/my/other/signin/index')

    const screen = topScreen(page)
    await expect(screen.locator('.today')).toHaveText('今日未签到')
    await expect(screen.getByText('签到成功可获得' + heartSignin + '爱心')).toBeVisible()
    await expect(cell(page, today.day)).not.toHaveClass(/signed/)
    await screen.getByRole('button', { name: '点击签到' }).click()

    await expect(dialog(page)).toContainText('签到成功')
    await expect(dialog(page)).toContainText(`${heartSignin}爱心`)
    await expect(cell(page, today.day)).toContainText('已签到')
    await expect(screen.locator('.today')).toHaveText('今日已签到')
    await expect(screen.getByRole('button', { name: '今日已签到' })).toBeVisible()
    expect((await record(token)).user.heart).toBeCloseTo(before.user.heart + heartSignin, 2)

    await dialog(page).getByRole('button', { name: '查看' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/my/myWallet/heart/index')
    await page.goBack()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/my/other/signin/index')
    await topScreen(page).getByRole('button', { name: '上个月' }).click()
    // The seed signs the demo user in on these days of the previous month.
    await expect.poll(() => signedDays(page)).toEqual([2, 3, 5, 8, 9, 10, 15, 20, 21, 26])
  })

  test('offers the sign-in again on the next mall day, and pays it again', async ({ page }) => {
    const { token } = await signIn(page, newPhone())
    const start = (await record(token)).user.heart
    const heartSignin = Number((await record(token)).dataProportion.heartSignin)
    await openApp(page, '/pages/my/other/signin/index')
    await topScreen(page).getByRole('button', { name: '点击签到' }).click()
    await expect(dialog(page)).toContainText(`${heartSignin}爱心`)

    const moved = await fetch(new URL('/dev/clock', process.env.MALL_E2E_URL), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ shift: '+1d' }),
    })
    expect(moved.ok).toBe(true)
    const tomorrow = Date.now() + DAY_MS
    await page.clock.setFixedTime(tomorrow)
    await page.reload()
    await expect(topScreen(page).locator('.today')).toHaveText('今日未签到')
    await expect(cell(page, mallDay(tomorrow).day)).not.toHaveClass(/signed/)
    await topScreen(page).getByRole('button', { name: '点击签到' }).click()
    await expect(dialog(page)).toContainText(`${heartSignin}爱心`)
    await expect(cell(page, mallDay(tomorrow).day)).toContainText('已签到')
    expect((await record(token)).user.heart).toBeCloseTo(start + 2 * heartSignin, 2)
  })
})
