import type { Page } from '@playwright/test'
import { api, loginByApi } from '../fixtures.ts'

/**
 * Signs a number in on the suite's server. Its clock stands still, so the newest code in the
 * outbox is the one just asked, whatever its sending time says.
 */
export const loginFresh = (phone: string): Promise<string> => loginByApi(phone, 0)

/** The session the suite's setup opened for a number. */
export function tokenOf(phone: string): string {
  const token = (JSON.parse(process.env.MALL_E2E_TOKENS ?? '{}') as Record<string, string>)[phone]
  if (!token) throw new Error(`${phone} was not signed in by the suite's setup`)
  return token
}

/** Puts what a sign-in stores (the session and the member level prices follow) into the app's storage before it starts. */
export async function startSignedIn(page: Page, token: string): Promise<void> {
  const record = await api<{ user: { level: number } }>('GET', '/getInfor', {}, { token })
  if (record.code !== 200 || !record.data) throw new Error(`getInfor refused: ${record.msg}`)
  await page.addInitScript(({ token, level }) => {
    localStorage.setItem('token', token)
    localStorage.setItem('level', String(level))
  }, { token, level: record.data.user.level })
}
