import { nav, type NavQuery } from '@/frame/navigation.ts'
import { loginRoute } from '@/frame/pages.ts'
import { storage } from '@/platform/storage.ts'

/** Signed in means a non-empty stored token; nothing else is checked. */
export const isLogin = (): boolean => storage.get('token') !== ''

/**
 * The check before an action that needs a session: true when signed in; otherwise the login screen
 * opens (with the caller's query for it, if any) and the caller stops.
 */
export function requireLogin(query?: NavQuery): boolean {
  if (isLogin()) return true
  nav.open(loginRoute, query)
  return false
}
