// Who may call each console path. The server enforces it on every request; the console reads the
// same table to hide what a role cannot do.
import type { StaffRole } from './admin.ts'
import type { AdminPath } from './adminPaths.ts'

/** `public`: no session needed (signing in); `session`: any staff member, even before the sign-in's steps are done. */
export type AdminAccess = 'public' | 'session' | readonly StaffRole[]

const work = ['admin', 'operations'] as const
const money = ['admin', 'finance'] as const

export const adminAccess: Record<AdminPath, AdminAccess> = {
  '/signIn': 'public',
  '/session': 'session',
  '/signOut': 'session',
  '/password': 'session',
  '/totp/enrol': 'session',
  '/totp/confirm': 'session',
  '/totp/verify': 'session',
  '/orders': ['admin', 'operations', 'support'],
  '/orders/ship': work,
  '/orders/deliver': work,
  '/refunds/decide': money,
  '/withdrawals': ['admin', 'finance', 'support'],
  '/withdrawals/decide': money,
  '/settings': work,
  '/staff': ['admin'],
  '/staff/add': ['admin'],
  '/audit': ['admin'],
}

/** Whether a role may call a path once its sign-in is complete. */
export const roleMayCall = (role: StaffRole, path: AdminPath): boolean => {
  const access = adminAccess[path]
  return typeof access === 'string' || access.includes(role)
}
