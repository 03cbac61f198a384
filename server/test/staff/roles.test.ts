/*
 * Tries each staff role on each console path that lists its roles in adminAccess, and expects
 * either a 200 or a refusal that leaves the database as it was. One seeded app per role is built
 * before its tests and shared by them, so an allowed call changes what later paths find. A path
 * newly given a role list is picked up by itself, but if it needs input to succeed, inputs must
 * supply it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { adminAccess, OrderStatus, RefundStatus, staffRoles, type AdminPath, type StaffRole } from '@mall/contract'
import { requestWithdrawal } from '../../src/wallet/services/withdrawals.ts'
import { build, userRow, type App } from '../helper.ts'
import { snapshot } from '../orders/fixtures.ts'
import { seededStaff, type Console } from './console.ts'

/** What any console path may change. */
async function state(app: App) {
  // The lists are read in a fixed order because toEqual compares arrays position by position.
  const rows = async (sql: string) => await app.db.prepare(sql).all()
  return {
    ...await snapshot(app.db),
    settings: await rows("SELECT key, value FROM settings WHERE key <> 'seededAt' ORDER BY key"),
    withdrawals: await rows('SELECT id, status, reason FROM withdrawals ORDER BY id'),
    staff: await rows('SELECT id, name, role FROM staff ORDER BY id'),
    audit: await rows('SELECT COUNT(*) AS n FROM audit_log'),
  }
}

/** Input each path accepts on a seeded server, so that an allowed call does its work. */
async function inputs(app: App): Promise<Partial<Record<AdminPath, Record<string, unknown>>>> {
  const first = async (sql: string, value: number) => (await app.db.prepare(sql).pluck().get(value)) as number
  const demo = (await userRow(app, '13800000000'))!.id as number
  // The ids are picked before any path runs, so shipping the paid order does not change which
  // order is delivered. Building the input also writes: it requests a withdrawal to decide on.
  // That happens in beforeAll, ahead of every snapshot, and so never counts as a change made by a
  // refused call.
  return {
    '/orders/ship': { orderId: await first('SELECT id FROM orders WHERE status = ? ORDER BY id', OrderStatus.paid), company: '顺丰速运', number: 'SF1234567890' },
    '/orders/deliver': { orderId: await first('SELECT id FROM orders WHERE status = ? ORDER BY id', OrderStatus.shipped) },
    '/refunds/decide': { id: await first('SELECT id FROM refunds WHERE status = ? ORDER BY id', RefundStatus.applied), decision: 'agree' },
    '/withdrawals/decide': { id: await requestWithdrawal(app.db, demo, { venosa: '50', type: 1 }), decision: 'refuse', reason: '信息不符' },
    '/settings': { key: 'receiveConfirmDays', value: 10 },
    '/staff/add': { name: 'newcomer', role: 'support' },
  }
}

/**
 * Paths whose access is a plain string carry no role list to check against and are left out.
 */
const workPaths = (Object.keys(adminAccess) as AdminPath[]).filter((path) => typeof adminAccess[path] !== 'string')

describe.each(staffRoles)('as %s', (role: StaffRole) => {
  let app: App
  let browser: Console
  let input: Awaited<ReturnType<typeof inputs>>
  beforeAll(async () => {
    app = await build({ seeded: true })
    browser = await seededStaff(app, role)
    input = await inputs(app)
  })
  afterAll(async () => await app.close())

  it.each(workPaths)('%s is allowed only to its roles, and a refusal changes nothing', async (path) => {
    const allowed = (adminAccess[path] as readonly StaffRole[]).includes(role)
    // Taken anew for each path, since allowed calls before it may have changed the shared app.
    const before = await state(app)
    // A path without an entry passes undefined, which the console's call turns into an empty
    // input.
    const answer = await browser.call(path, input[path])
    if (allowed) {
      expect(answer).toMatchObject({ code: 200 })
    } else {
      // toEqual takes the whole answer, so a refusal that also carried data would fail.
      expect(answer).toEqual({ code: 403, msg: '没有权限执行此操作' })
      expect(await state(app)).toEqual(before)
    }
  })
})
