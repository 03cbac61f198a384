// Every path the operator's console calls under `/admin-api/`, once, as `paths.ts` does for the
// shopper's app: the server registers its routes from these entries and the console types its
// calls by them. A GET reads its query, a POST its JSON body.
import { Type as T, type Static, type TSchema } from '@sinclair/typebox'
import { AddedStaff, AddStaffBody, AuditEntry, AuditQuery, ChangePasswordBody, SignInBody, StaffMember, StaffSession, TotpCodeBody, TotpEnrolment } from './admin.ts'
import { Envelope, Paged } from './common.ts'
import { DeliverBody, OperatorOrder, OperatorSettingQuery, OperatorSetting, ShipBody } from './orders.ts'
import { DecideRefundBody } from './refunds.ts'
import { DecideWithdrawalBody, WithdrawalRow, WithdrawalsQuery } from './wallet.ts'

const get = <const E extends { query?: TSchema; answer: TSchema }>(entry: E) => ({ method: 'GET', ...entry }) as const
const post = <const E extends { body?: TSchema; answer: TSchema }>(entry: E) => ({ method: 'POST', ...entry }) as const

const Done = Envelope(T.Null())

export const adminPaths = {
  // Signing in and the session's own steps.
  '/signIn': post({ body: SignInBody, answer: Envelope(StaffSession) }),
  '/session': get({ answer: Envelope(StaffSession) }),
  '/signOut': post({ answer: Done }),
  '/password': post({ body: ChangePasswordBody, answer: Envelope(StaffSession) }),
  '/totp/enrol': post({ answer: Envelope(TotpEnrolment) }),
  '/totp/confirm': post({ body: TotpCodeBody, answer: Envelope(StaffSession) }),
  '/totp/verify': post({ body: TotpCodeBody, answer: Envelope(StaffSession) }),

  // Orders and after-sale, through the operator's actions.
  '/orders': get({ query: WithdrawalsQuery, answer: Envelope(T.Array(OperatorOrder)) }),
  '/orders/ship': post({ body: ShipBody, answer: Done }),
  '/orders/deliver': post({ body: DeliverBody, answer: Done }),
  '/refunds/decide': post({ body: DecideRefundBody, answer: Envelope(T.Object({ status: T.Integer() })) }),

  // Money.
  '/withdrawals': get({ query: WithdrawalsQuery, answer: Envelope(T.Array(WithdrawalRow)) }),
  '/withdrawals/decide': post({ body: DecideWithdrawalBody, answer: Envelope(WithdrawalRow) }),
  '/settings': post({ body: OperatorSettingQuery, answer: Envelope(OperatorSetting) }),

  // Staff and the audit log.
  '/staff': get({ answer: Envelope(T.Array(StaffMember)) }),
  '/staff/add': post({ body: AddStaffBody, answer: Envelope(AddedStaff) }),
  '/audit': get({ query: AuditQuery, answer: Envelope(Paged(AuditEntry)) }),
} as const

export type AdminPaths = typeof adminPaths
export type AdminPath = keyof AdminPaths
export type AdminPathEntry = AdminPaths[AdminPath]
export type AdminQuery<P extends AdminPath> = AdminPaths[P] extends { query: infer S extends TSchema } ? Static<S> : undefined
export type AdminBody<P extends AdminPath> = AdminPaths[P] extends { body: infer S extends TSchema } ? Static<S> : undefined
export type AdminAnswer<P extends AdminPath> = Static<AdminPaths[P]['answer']>
