// The console's side of the test kit: a staff member's browser, holding the session cookie and
// the CSRF token as the console does.
import { expect } from 'vitest'
import { adminPaths, type AdminPath, type StaffRole, type StaffSession } from '@mall/contract'
import type { App } from '../helper.ts'
import { DEV_TOTP_SECRET } from '../../src/seed/staff.ts'
import { currentTotp } from '../../src/staff/services/totp.ts'

export interface Answer<D = unknown> {
  code: number
  msg: string
  data?: D
}

export interface Console {
  cookie?: string
  csrfToken?: string
  call<D = unknown>(path: AdminPath, input?: Record<string, unknown>, headers?: Record<string, string>): Promise<Answer<D>>
}

/** A browser on the console: GETs send their input as the query, POSTs as the body with the CSRF header. */
export function consoleOf(app: App): Console {
  const browser: Console = {
    async call<D>(path: AdminPath, input: Record<string, unknown> = {}, headers: Record<string, string> = {}) {
      const method = adminPaths[path].method
      const response = await app.inject({
        method,
        url: `/admin-api${path}`,
        headers: { ...(browser.cookie && { cookie: browser.cookie }), ...(method === 'POST' && browser.csrfToken && { 'x-csrf-token': browser.csrfToken }), ...headers },
        ...(method === 'GET' ? { query: Object.fromEntries(Object.entries(input).map(([key, value]) => [key, String(value)])) } : { payload: input }),
      })
      expect(response.statusCode).toBe(200)
      const cookie = response.cookies.find((candidate) => candidate.name === 'mall_staff')
      if (cookie) browser.cookie = `mall_staff=${cookie.value}`
      const answer = response.json() as Answer<D>
      const session = answer.data as Partial<StaffSession> | undefined
      if (typeof session?.csrfToken === 'string') browser.csrfToken = session.csrfToken
      return answer
    },
  }
  return browser
}

/** A seeded staff member of the role, signed in through every step. */
export async function seededStaff(app: App, role: StaffRole): Promise<Console> {
  const browser = consoleOf(app)
  const signedIn = await browser.call<StaffSession>('/signIn', { name: role, password: `${role}-console` })
  expect(signedIn.code).toBe(200)
  if (signedIn.data!.next === 'totp') expect((await browser.call('/totp/verify', { code: await currentTotp(DEV_TOTP_SECRET) })).code).toBe(200)
  return browser
}
