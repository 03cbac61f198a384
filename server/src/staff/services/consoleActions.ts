// The console's changes are the operator's actions, run as the command line and `/dev/` run them,
// each inside one transaction with its audit row: who, when, what, on what, before and after.
import type { FastifyInstance } from 'fastify'
import type { AdminBody, AdminPath } from '@mall/contract'
import { clock } from '../../platform/clock.ts'
import { inTransaction, type Db } from '../../platform/db/connection.ts'
import type { PushMessage } from '../../platform/providers/push.ts'
import type { Pushes } from '../../platform/services/pushes.ts'
import { orderSettingCommand } from '../../orders/services/operatorOrders.ts'
import type { OperatorAction } from '../../operator/action.ts'
import { operatorActions } from '../../operator/actions.ts'
import { appendAudit } from '../repositories/auditLog.ts'

/** How an audited change names what it changed and reads it before and after. */
interface Audited<P extends AdminPath> {
  target: (input: NonNullable<AdminBody<P>>) => string
  read: (db: Db, input: NonNullable<AdminBody<P>>) => Promise<unknown>
}

const row = (sql: string) => async (db: Db, id: number) => (await db.prepare(sql).get(id)) ?? null

const orderState = row('SELECT status, delivery_company AS "deliveryCompany", delivery_sn AS "deliverySn" FROM orders WHERE id = ?')
const withdrawalState = row('SELECT status, reason FROM withdrawals WHERE id = ?')
const refundState = row('SELECT status FROM refunds WHERE id = ?')

export const auditedActions = {
  '/orders/ship': { target: ({ orderId }) => `订单 ${orderId}`, read: async (db, { orderId }) => await orderState(db, orderId) },
  '/orders/deliver': { target: ({ orderId }) => `订单 ${orderId}`, read: async (db, { orderId }) => await orderState(db, orderId) },
  '/refunds/decide': { target: ({ id }) => `售后 ${id}`, read: async (db, { id }) => await refundState(db, id) },
  '/withdrawals/decide': { target: ({ id }) => `提现 ${id}`, read: async (db, { id }) => await withdrawalState(db, id) },
  '/settings': { target: ({ key }) => `设置 ${key}`, read: async (db, { key }) => await orderSettingCommand(db, key).catch(() => null) },
} satisfies { [P in AdminPath]?: Audited<P> }

export type AuditedPath = keyof typeof auditedActions

/** The operator action a console path runs: the one the command line and `/dev/` run at the same path. */
export function operatorActionAt(path: AdminPath): OperatorAction {
  const action = operatorActions.find((candidate) => candidate.path === path)
  if (!action) throw new Error(`no operator action at ${path}`)
  return action
}

/** Pushes that wait for the transaction: a retried or undone one tells nobody anything. */
function heldPushes(pushes: Pushes): Pushes & { release(): void; clear(): void } {
  const held: PushMessage[] = []
  return {
    send: (message) => held.push(message),
    settled: () => pushes.settled(),
    release: () => held.splice(0).forEach((message) => pushes.send(message)),
    clear: () => held.splice(0),
  }
}

/** Runs a reading action as the command line does; nothing to audit. */
export async function runRead(app: FastifyInstance, path: AdminPath, input: unknown): Promise<unknown> {
  return await operatorActionAt(path).run(app, input as Record<string, unknown>)
}

/** Runs a changing action and writes its audit row in the same transaction; a refusal leaves neither. */
export async function runAudited<P extends AuditedPath>(app: FastifyInstance, staffId: number, path: P, input: NonNullable<AdminBody<P>>): Promise<unknown> {
  const action = operatorActionAt(path)
  const audited = auditedActions[path] as unknown as Audited<P>
  const pushes = heldPushes(app.pushes)
  const answer = await inTransaction(app.db, async (db) => {
    pushes.clear()
    const before = await audited.read(db, input)
    const answer = await action.run({ db: db, pushes, timekeeper: app.timekeeper, settings: app.settings }, input as Record<string, unknown>)
    await appendAudit(db, { staffId, at: clock.now(), action: path, target: audited.target(input), before, after: await audited.read(db, input) })
    return answer
  })
  pushes.release()
  return answer
}
