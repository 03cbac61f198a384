import { afterEach, describe, expect, it } from 'vitest'
import { OrderStatus, RefundStatus, type PushOutboxEntry } from '@mall/contract'
import { runCommand } from '../../src/operator/commands/commandLine.ts'
import { requestWithdrawal } from '../../src/wallet/services/withdrawals.ts'
import { build, call, userRow, type App } from '../helper.ts'
import { dev, openShop, orderStatus, placeOrder } from '../orders/fixtures.ts'
import { jpushStandIn, type PushStandIn } from '../platform/pushStandIn.ts'

const apps: App[] = []
const standIns: PushStandIn[] = []
afterEach(async () => {
  // `splice(0)` empties the array while handing its apps over, so the next test's teardown does
  // not close them a second time.
  for (const app of apps.splice(0)) {
    // One case moves the clock forward, so the shift is taken back while the app can still answer
    // the request.
    if (app.settings.development) await dev(app, 'POST', '/clock', { reset: true })
    await app.close()
  }
  await Promise.all(standIns.splice(0).map((standIn) => standIn.close()))
})

/**
 * Waits for pending pushes first; without that, an empty list could just mean the push had not
 * been written yet. Returns the alert texts in the order the endpoint gives them.
 */
const outbox = async (app: App, userId: number): Promise<string[]> => {
  await app.pushes.settled()
  const answer = await call<PushOutboxEntry[]>(app, 'GET', '/dev/push', { query: { userId } })
  expect(answer.code).toBe(200)
  return answer.data!.map((entry) => entry.alert)
}

describe('the development outbox', () => {
  async function seededApp() {
    const app = await build({ seeded: true })
    apps.push(app)
    const first = async (sql: string, value: number) => await app.db.prepare(sql).pluck().get(value) as number
    const demo = (await userRow(app, '13800000000'))!.id as number
    // The orders and refunds are seeded rows, picked by lowest id so that the choice does not
    // vary. The withdrawal is requested here for the demo user, so it is still undecided when a
    // case starts.
    const records = {
      paid: await first('SELECT id FROM orders WHERE status = ? ORDER BY id', OrderStatus.paid),
      shipped: await first('SELECT id FROM orders WHERE status = ? ORDER BY id', OrderStatus.shipped),
      applied: await first('SELECT id FROM refunds WHERE status = ? ORDER BY id', RefundStatus.applied),
      returnAgreed: await first('SELECT id FROM refunds WHERE status = ? ORDER BY id', RefundStatus.returnAgreed),
      withdrawal: await requestWithdrawal(app.db, demo, { venosa: '50', type: 1 }),
    }
    return { app, records, demo }
  }
  type Seeded = Awaited<ReturnType<typeof seededApp>>
  // The tracking number is built from the order id, so two orders shipped in one test get
  // different numbers: order 7 gives YT100007.
  const ship = (app: App, orderId: number) => dev(app, 'POST', '/orders/ship', { orderId, company: '圆通快递', number: `YT${100000 + orderId}` })
  const decideRefund = (app: App, id: number, decision: string) => dev(app, 'POST', '/refunds/decide', { id, decision })
  const decideWithdrawal = (app: App, id: number, decision: string) => dev(app, 'POST', '/withdrawals/decide', { id, decision })
  // A table name cannot be a bound parameter, so it is put into the SQL text; the union type
  // limits it to these three tables.
  const ownerOf = async (app: App, table: 'orders' | 'refunds' | 'withdrawals', id: number) =>
    await app.db.prepare(`SELECT user_id FROM ${table} WHERE id = ?`).pluck().get(id) as number

  // Works out the clock shift that carries the applied refund past its own `auto_agree_at`,
  // whatever date the seed gave it.
  const timeUntilAutoAgreement = async ({ app, records }: Seeded): Promise<string> => {
    const due = await app.db.prepare('SELECT auto_agree_at FROM refunds WHERE id = ?').pluck().get(records.applied) as number
    // Rounding up and adding a minute keeps the shift beyond the due time although the real clock
    // moves on meanwhile: 10.5 minutes left gives 11 + 1, so `+12m`.
    return `+${Math.ceil((due - Date.now()) / 60_000) + 1}m`
  }

  // A row holds the case name, the action, the user whose outbox is read, the expected answer code
  // and the alerts expected there. An empty alert list means the action must tell that user
  // nothing.
  it.each<[string, (seeded: Seeded) => Promise<{ code: number }>, (seeded: Seeded) => number | Promise<number>, number, string[]]>([
    ['shipping a paid order', ({ app, records }) => ship(app, records.paid), async ({ app, records }) => await ownerOf(app, 'orders', records.paid), 200, ['您的订单已发货']],
    ['agreeing an application', ({ app, records }) => decideRefund(app, records.applied, 'agree'), async ({ app, records }) => await ownerOf(app, 'refunds', records.applied), 200, ['您的退款申请已同意']],
    ['refusing an application', ({ app, records }) => decideRefund(app, records.applied, 'refuse'), async ({ app, records }) => await ownerOf(app, 'refunds', records.applied), 200, ['您的退款申请未通过']],
    [
      'the clock agreeing an application left undecided',
      async (seeded) => dev(seeded.app, 'POST', '/clock', { shift: await timeUntilAutoAgreement(seeded) }),
      async ({ app, records }) => await ownerOf(app, 'refunds', records.applied),
      200,
      ['您的退款申请已同意'],
    ],
    ['paying a withdrawal out', ({ app, records }) => decideWithdrawal(app, records.withdrawal, 'approve'), ({ demo }) => demo, 200, ['您的提现已到账']],
    ['refusing a withdrawal', ({ app, records }) => decideWithdrawal(app, records.withdrawal, 'refuse'), ({ demo }) => demo, 200, ['您的提现未通过，金额已退回']],
    // Nothing new to tell: the agreement was told when it was made.
    ['taking back the goods of an agreed return', ({ app, records }) => decideRefund(app, records.returnAgreed, 'received'), async ({ app, records }) => await ownerOf(app, 'refunds', records.returnAgreed), 200, []],
    // A refused action changed nothing, so nothing is told.
    ['shipping an order shipped already', ({ app, records }) => ship(app, records.shipped), async ({ app, records }) => await ownerOf(app, 'orders', records.shipped), 500, []],
    ['paying out a withdrawal paid already', async ({ app, records }) => {
      await decideWithdrawal(app, records.withdrawal, 'approve')
      // The first approval sends a push of its own. It has to be settled before the outbox is
      // cleared, or its row could arrive after the delete and be taken for one from the second
      // approval.
      await app.pushes.settled()
      await app.db.prepare('DELETE FROM push_outbox').run()
      return decideWithdrawal(app, records.withdrawal, 'approve')
    }, ({ demo }) => demo, 500, []],
  ])('%s', async (_case, act, recipient, code, alerts) => {
    const seeded = await seededApp()
    // The recipient is looked up before the action, and the outbox is shown to be empty, so
    // whatever is read afterwards comes from the action itself.
    const userId = await recipient(seeded)
    expect(await outbox(seeded.app, userId)).toEqual([])
    expect((await act(seeded)).code).toBe(code)
    expect(await outbox(seeded.app, userId)).toEqual(alerts)
  })

  it("holds each user's own pushes, newest first", async () => {
    const { app, records, demo } = await seededApp()
    const shop = await openShop(app.db)
    // This order belongs to a second user, which lets the test see that the two outboxes do not
    // mix.
    const other = await placeOrder(app, shop)
    await ship(app, records.paid)
    await decideWithdrawal(app, records.withdrawal, 'refuse')
    await ship(app, other)
    // The order was shipped before the withdrawal was refused, so newest first puts the withdrawal
    // on top.
    expect(await outbox(app, demo)).toEqual(['您的提现未通过，金额已退回', '您的订单已发货'])
    expect(await outbox(app, shop.buyer.id)).toEqual(['您的订单已发货'])
  })

  it.each([
    ['no user id', {}, '请填写用户ID'],
    ['a user id that is no number', { userId: 'me' }, '用户ID格式不正确'],
  ])('refuses a reading with %s', async (_case, query, msg) => {
    const { app } = await seededApp()
    expect(await call(app, 'GET', '/dev/push', { query })).toMatchObject({ msg })
  })
})

describe('in production', () => {
  const jpushKeys = { jpushAppKey: 'prodAppKey7', jpushMasterSecret: 'prodMasterSecret9' }

  async function productionShop(statuses: number[], withKeys = true) {
    const standIn = await jpushStandIn(statuses)
    standIns.push(standIn)
    const lines: string[] = []
    const app = await build({
      development: false,
      push: withKeys ? { ...jpushKeys, jpushApiUrl: standIn.url } : {},
      logger: { stream: { write: (line) => void lines.push(line) } },
    })
    apps.push(app)
    const shop = await openShop(app.db)
    const orderId = await placeOrder(app, shop)
    const ship = () => runCommand(app, 'ship', [String(orderId), '圆通快递', `YT${100000 + orderId}`])
    return { app, shop, orderId, ship, standIn, lines }
  }

  // The request body expected at JPush: the alias is the user id as a string, which is how the
  // message finds its user.
  const shippedPush = (userId: number) => ({ platform: 'all', audience: { alias: [String(userId)] }, notification: { alert: '您的订单已发货' } })

  it('ships the order while JPush fails, and retries the push until JPush takes it', async () => {
    const { app, shop, orderId, ship, standIn } = await productionShop([503, 500])
    expect(await ship()).toBe(`order ${orderId} shipped with 圆通快递 YT${100000 + orderId}`)
    expect(await orderStatus(app.db, orderId)).toBe(OrderStatus.shipped)
    await app.pushes.settled()
    // Two failures, 503 and 500, and then the accepted attempt make three requests with the same
    // body.
    expect(standIn.received.map((request) => request.body)).toEqual([1, 2, 3].map(() => shippedPush(shop.buyer.id)))
  })

  it('delivers the push before a command closes the server, as `main.ts ship` exits', async () => {
    const { app, shop, ship, standIn } = await productionShop([])
    await ship()
    // There is no `settled()` here on purpose: closing the app must itself wait for the push,
    // because a command exits right after the close.
    await app.close()
    // Taken out of the list because it is closed already, so the teardown leaves it alone.
    apps.splice(apps.indexOf(app), 1)
    expect(standIn.received.map((request) => request.body)).toEqual([shippedPush(shop.buyer.id)])
  })

  it('gives up a push JPush refuses, logs why, and never logs the master secret', async () => {
    const { app, orderId, ship, standIn, lines } = await productionShop([400])
    await ship()
    await app.pushes.settled()
    expect(await orderStatus(app.db, orderId)).toBe(OrderStatus.shipped)
    // A 400 ends the push after one request, unlike the 503 and 500 above, which are tried again.
    expect(standIn.received).toHaveLength(1)
    const log = lines.join('\n')
    expect(log).toContain('push given up')
    expect(log).toContain('JPush answered 400')
    // The Basic header carries the secret in base64, where a search for the plain text would miss
    // it, so the log is searched for both forms.
    const basic = Buffer.from(`${jpushKeys.jpushAppKey}:${jpushKeys.jpushMasterSecret}`).toString('base64')
    for (const secret of [jpushKeys.jpushMasterSecret, basic]) expect(log).not.toContain(secret)
  })

  it('without the JPush settings still ships, saying in the log that pushes are off', async () => {
    const { app, orderId, ship, standIn, lines } = await productionShop([], false)
    await ship()
    await app.pushes.settled()
    expect(await orderStatus(app.db, orderId)).toBe(OrderStatus.shipped)
    expect(standIn.received).toEqual([])
    const off = lines.filter((line) => line.includes('MALL_JPUSH_APP_KEY and MALL_JPUSH_MASTER_SECRET are not set'))
    // Exactly two lines may name the missing settings: the notice that pushes are off, and the
    // entry for the push this order would have sent.
    expect(off.map((line) => (JSON.parse(line) as { msg: string }).msg)).toEqual([expect.stringContaining('pushes are off'), 'push given up'])
  })
})
