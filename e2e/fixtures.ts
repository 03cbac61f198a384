import { test as base, expect, type Page } from '@playwright/test'
import type { EnvelopeOf, OutboxEntry } from '@mall/contract'

export { expect }

/** The main demo user of the seed, signed in once for the whole run. */
export const demoPhone = '13800000000'

export const serverUrl = (): string => {
  const url = process.env.MALL_E2E_URL
  if (!url) throw new Error('MALL_E2E_URL is set by the global setup')
  return url
}

/** Calls the stand-in API directly (not through the app). */
export async function api<D = unknown>(
  method: 'GET' | 'POST',
  path: string,
  params: Record<string, string | number> = {},
  options: { token?: string; body?: unknown } = {},
): Promise<EnvelopeOf<D>> {
  const url = new URL(`/prod-api${path}`, serverUrl())
  for (const [name, value] of Object.entries(params)) url.searchParams.set(name, String(value))
  const headers: Record<string, string> = {}
  if (options.token) headers.Authorization = options.token
  if (options.body !== undefined) headers['Content-Type'] = 'application/json'
  const response = await fetch(url, { method, headers, body: options.body === undefined ? undefined : JSON.stringify(options.body) })
  return (await response.json()) as EnvelopeOf<D>
}

/** The development SMS outbox of one number, newest first. */
export async function smsOutbox(phone: string): Promise<OutboxEntry[]> {
  const response = await fetch(new URL(`/dev/sms?phone=${phone}`, serverUrl()))
  const body = (await response.json()) as EnvelopeOf<OutboxEntry[]>
  return body.data ?? []
}

/** The newest code sent to a number, waiting briefly for it to arrive. */
export async function latestCode(phone: string, after = 0): Promise<string> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const newest = (await smsOutbox(phone))[0]
    if (newest && newest.sentAt >= after) return newest.code
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`no SMS code reached the outbox for ${phone}`)
}

let phoneCounter = 0

/**
 * A phone number no other test of this run uses, so journeys running side by side never share an
 * account (and never meet the one-code-per-minute limit).
 */
export function newPhone(): string {
  phoneCounter += 1
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0) % 10
  const stamp = (Date.now() % 1_000_000).toString().padStart(6, '0')
  return `17${worker}${stamp}${(phoneCounter % 100).toString().padStart(2, '0')}`
}

/**
 * Signs a user in through the server's own login API and returns the session token. The code
 * taken is the newest one sent since `started` (a server whose clock stands still passes 0).
 */
export async function loginByApi(phone: string, started = Date.now() - 1000): Promise<string> {
  const asked = await api('GET', '/verifycode', { phonenumber: phone })
  if (asked.code !== 200) throw new Error(`verifycode refused: ${asked.msg}`)
  const code = await latestCode(phone, started)
  const answer = await api('POST', '/login', { phonenumber: phone, verifycode: code })
  if (answer.code !== 200 || !answer.token) throw new Error(`login refused: ${answer.msg}`)
  return answer.token
}

/** Signs in and puts the token into the app's storage; the next `openApp` starts signed in. */
export async function signIn(page: Page, phone: string = newPhone()): Promise<{ phone: string; token: string }> {
  const seeded = JSON.parse(process.env.MALL_E2E_TOKENS ?? '{}') as Record<string, string>
  const token = seeded[phone] ?? (await loginByApi(phone))
  await page.addInitScript((value) => {
    if (!sessionStorage.getItem('mall-e2e-signed-in')) {
      localStorage.setItem('token', value)
      sessionStorage.setItem('mall-e2e-signed-in', '1')
    }
  }, token)
  return { phone, token }
}

/** Opens the app at a route (`/pages/...?...`), or at the home tab. */
export async function openApp(page: Page, route = ''): Promise<void> {
  await page.goto(`${serverUrl()}/${route ? `#${route}` : ''}`)
  await topScreen(page).waitFor()
}

/** The visible screen (the top of the page stack). */
export const topScreen = (page: Page) => page.locator('section.page:visible')

/** Every journey also fails when the page's security policy blocked a script, style, picture or frame. */
export const test = base.extend<{ policyViolations: void }>({
  policyViolations: [
    async ({ page }, use) => {
      const violations: string[] = []
      page.on('console', (message) => {
        if (message.type() === 'error' && message.text().includes('Content Security Policy')) violations.push(message.text())
      })
      await use()
      expect(violations, 'blocked by the Content-Security-Policy').toEqual([])
    },
    { auto: true },
  ],
})
