// What the operator's console and the server say to each other under `/admin-api/`.
import { Type as T, type Static } from '@sinclair/typebox'

export const staffRoles = ['admin', 'operations', 'finance', 'support'] as const
export const StaffRole = T.Union(staffRoles.map((role) => T.Literal(role)), { title: '角色' })
export type StaffRole = Static<typeof StaffRole>

export const StaffName = T.String({ minLength: 2, maxLength: 32, pattern: '^[A-Za-z0-9_.-]+$', title: '用户名' })
/** At least 10 characters: the console's passwords are typed at a desk, not on a phone. */
export const NewPassword = T.String({ minLength: 10, maxLength: 128, title: '新密码' })

export const StaffMember = T.Object({ id: T.Integer(), name: T.String(), role: StaffRole, twoStep: T.Boolean() })
export type StaffMember = Static<typeof StaffMember>

/** What a signed-in session must do before the console opens: `none` once it may work. */
export const SignInStep = T.Union([T.Literal('changePassword'), T.Literal('enrolTotp'), T.Literal('totp'), T.Literal('none')])
export type SignInStep = Static<typeof SignInStep>

/** The session as the console sees it; `csrfToken` goes back in the `X-CSRF-Token` header of every change. */
export const StaffSession = T.Object({ staff: StaffMember, next: SignInStep, csrfToken: T.String() })
export type StaffSession = Static<typeof StaffSession>

export const SignInBody = T.Object({ name: T.String({ minLength: 1, maxLength: 32, title: '用户名' }), password: T.String({ minLength: 1, maxLength: 128, title: '密码' }) })
export const ChangePasswordBody = T.Object({ oldPassword: T.String({ minLength: 1, maxLength: 128, title: '原密码' }), newPassword: NewPassword })
export const TotpCodeBody = T.Object({ code: T.String({ pattern: '^[0-9]{6}$', title: '动态验证码' }) })
export const TotpEnrolment = T.Object({ secret: T.String(), uri: T.String() })
export type TotpEnrolment = Static<typeof TotpEnrolment>

export const AddStaffBody = T.Object({ name: StaffName, role: StaffRole })
/** The one-time password is shown once; the first sign-in must replace it. */
export const AddedStaff = T.Object({ staff: StaffMember, oneTimePassword: T.String() })

export const AuditQuery = T.Object({
  staffName: T.Optional(T.String({ maxLength: 32, title: '操作人' })),
  action: T.Optional(T.String({ maxLength: 60, title: '操作' })),
  current: T.Optional(T.Integer({ minimum: 1, maximum: 100000, title: '页码' })),
  size: T.Optional(T.Integer({ minimum: 1, maximum: 100, title: '每页条数' })),
})
export type AuditQuery = Static<typeof AuditQuery>
export const AuditEntry = T.Object({
  id: T.Integer(),
  staffName: T.String(),
  at: T.Integer(),
  action: T.String(),
  target: T.String(),
  before: T.Unknown(),
  after: T.Unknown(),
})
export type AuditEntry = Static<typeof AuditEntry>
