import type { Page } from '@playwright/test'
import { api, smsOutbox } from '../fixtures.ts'

/**
 * Signs a number in on the suite's server. Its clock stands still, so the newest code in the
 * outbox is the one just asked (the journeys' helper compares sending times with the real clock).
 */
export async function loginFresh(phone: string): Promise<string> {
  const asked = await api('GET', '/verifycode', { phonenumber: phone })
  if (asked.code !== 200) throw new Error(`verifycode refused for ${phone}: ${asked.msg}`)
  const code = (await smsOutbox(phone))[0]?.code
  if (!code) throw new Error(`no SMS code reached the outbox for ${phone}`)
  const answer = await api('POST', '/login', { phonenumber: phone, verifycode: code })
  if (answer.code !== 200 || !answer.token) throw new Error(`login refused for ${phone}: ${answer.msg}`)
  return answer.token
}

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
