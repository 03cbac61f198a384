/*
 * Checks what console actions leave behind: the changed rows, the audit log and the text of a
 * refusal. Each test builds its own seeded app, signs in through seededStaff and calls the console
 * paths, then compares the answer with the database or with the operator's command line. seeded
 * puts every app in a shared list, which is emptied after each test, so an app is closed even when
 * its test fails.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { OrderStatus, type AuditEntry, type PagedOf } from '@mall/contract'
import { runCommand } from '../../src/operator/commands/commandLine.ts'
import { build, type App } from '../helper.ts'
import { seededStaff } from './console.ts'

const apps: App[] = []
afterEach(async () => {
  // splice(0) hands over the apps and empties the list in one go, so the next test does not close
  // them again.
  await Promise.all(apps.splice(0).map((app) => app.close()))
})

async function seeded(): Promise<App> {
  const app = await build({ seeded: true })
  apps.push(app)
  return app
}

/**
 * Takes the paid order with the lowest id, so the seed has to hold at least one.
 */
const paidOrder = async (app: App) => (await app.db.prepare('SELECT id FROM orders WHERE status = ? ORDER BY id').pluck().get(OrderStatus.paid)) as number
const auditRows = async (app: App) => Number(await app.db.prepare('SELECT COUNT(*) FROM audit_log').pluck().get())

describe('console actions', () => {
  it('ship an order through the operator action and write one audit row with the values before and after', async () => {
    const app = await seeded()
    const operations = await seededStaff(app, 'operations')
    const orderId = await paidOrder(app)
    expect((await operations.call('/orders/ship', { orderId, company: '顺丰速运', number: 'SF1234567890' })).code).toBe(200)
    const admin = await seededStaff(app, 'admin')
    const log = await admin.call<PagedOf<AuditEntry>>('/audit', { staffName: 'operations' })
    // Exactly one row under this name also shows that signing in wrote none.
    expect(log.data?.total).toBe(1)
    expect(log.data?.records[0]).toMatchObject({
      staffName: 'operations',
      action: '/orders/ship',
      target: `订单 ${orderId}`,
      before: { status: OrderStatus.paid, deliveryCompany: '', deliverySn: '' },
      after: { status: OrderStatus.shipped, deliveryCompany: '顺丰速运', deliverySn: 'SF1234567890' },
    })
    // The buyer is told once the change has committed.
    await app.pushes.settled()
    const buyer = await app.db.prepare('SELECT user_id FROM orders WHERE id = ?').pluck().get(orderId)
    // The buyer may have other messages from the seed, so the text only has to be among them.
    expect(await app.db.prepare('SELECT alert FROM push_outbox WHERE user_id = ?').pluck().all(buyer)).toContain('您的订单已发货')
  })

  it.each([
    { name: 'a refused rule', words: ['999999', '顺丰速运', 'SF1234567890'], body: { orderId: 999999, company: '顺丰速运', number: 'SF1234567890' } },
    { name: 'a bad tracking number', words: ['1', '顺丰速运', 'x'], body: { orderId: 1, company: '顺丰速运', number: 'x' } },
  ])('refuse $name with the command line’s text and write no audit row', async ({ words, body }) => {
    const app = await seeded()
    const operations = await seededStaff(app, 'operations')
    // Success becomes undefined, which the next check rejects. Without that check, a command that
    // went through could be compared as if it were a refusal.
    const refused = await runCommand(app, 'ship', words).then(() => undefined, (error: Error) => error.message)
    expect(refused).toBeTruthy()
    expect((await operations.call('/orders/ship', body)).msg).toBe(refused)
    expect(await auditRows(app)).toBe(0)
  })

  it('refuse input the action’s schema rejects with its own refusal text', async () => {
    const app = await seeded()
    const operations = await seededStaff(app, 'operations')
    // -1 lies just below the accepted range of 0 to 100000.
    expect((await operations.call('/settings', { key: 'receiveConfirmDays', value: -1 })).msg).toBe('设置值应为0到100000的整数')
    expect(await auditRows(app)).toBe(0)
  })

  it('add a staff member with a one-time password, audited', async () => {
    const app = await seeded()
    const admin = await seededStaff(app, 'admin')
    const added = await admin.call<{ oneTimePassword: string }>('/staff/add', { name: 'newcomer', role: 'finance' })
    expect(added.data?.oneTimePassword).toMatch(/^[a-zA-Z0-9]{16}$/)
    // The name alone decides: asking for another role does not make it free.
    expect((await admin.call('/staff/add', { name: 'newcomer', role: 'support' })).msg).toBe('该用户名已存在')
    // Only the first call is audited; the refused duplicate leaves no row.
    expect(await auditRows(app)).toBe(1)
  })
})
