/*
 * Proves that a refused request or operator action answers with its exact message and leaves the
 * database as it was. Before each test a fresh app gets a shop and three orders: unpaid, paid and
 * shipped. Each table case takes a snapshot, makes the attempt, checks the message and compares a
 * second snapshot. Operator actions are tried through the dev endpoint and the command line
 * function, which must refuse alike, and one last test runs the real program to see its error
 * output and exit code.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp, type App } from '../../src/app.ts'
import { runCommand } from '../../src/operator/commands/commandLine.ts'
import { call, dev, openShop, placeOrder, type Shop, snapshot } from './fixtures.ts'

let app: App
let shop: Shop
/** One order in each state the cases start from. */
let orders: { unpaid: number; paid: number; shipped: number }

beforeEach(async () => {
  app = await buildApp()
  shop = await openShop(app.db)
  // Orders are placed as paid unless `isPay: 0` is given. The one meant as shipped starts out paid
  // as well and becomes shipped only through the next call.
  orders = { unpaid: await placeOrder(app, shop, { isPay: 0 }), paid: await placeOrder(app, shop), shipped: await placeOrder(app, shop) }
  await dev(app, 'POST', '/orders/ship', { orderId: orders.shipped, company: '中通快递', number: 'ZT12345678' })
})
afterEach(async () => {
  await app.close()
})

/**
 * Holds the case name, method, path, input and expected message. The input is a function because
 * the table is built while the tests are collected, before `beforeEach` has placed the orders
 * whose ids it needs.
 */
type Case = [string, 'GET' | 'POST', string, (o: typeof orders) => { query?: Record<string, string | number>; body?: unknown }, string]

describe('refused order requests change nothing', () => {
  it.each<Case>([
    ['a list tab that does not exist', 'GET', '/myOrderList', () => ({ query: { type: 6 } }), '订单类型不正确'],
    ['an order id that is not a number', 'GET', '/getOrderDetail', () => ({ query: { orderId: 'abc' } }), '订单格式不正确'],
    ['an unknown order', 'GET', '/getOrderDetail', () => ({ query: { orderId: 99999 } }), '订单不存在'],
    ['cancelling a paid order', 'POST', '/cancelOrder', (o) => ({ query: { orderId: o.paid } }), '只有待付款的订单可以取消'],
    ['paying a paid order', 'POST', '/continuePay', (o) => ({ query: { orderId: o.paid, payType: 1 } }), '订单不是待付款状态'],
    ['paying another way than the order’s', 'POST', '/continuePay', (o) => ({ query: { orderId: o.unpaid, payType: 2 } }), '支付方式与订单不符'],
    ['removing an unfinished order', 'POST', '/removeOrder', (o) => ({ query: { orderId: o.shipped } }), '订单未完成，不能删除'],
    ['confirming receipt of an order not shipped', 'POST', '/confirmReceipt', (o) => ({ query: { orderId: o.paid } }), '订单不是待收货状态'],
    ['the track of an order not shipped', 'GET', '/queryTrack', (o) => ({ query: { orderId: o.paid } }), '该订单暂无物流信息'],
    ['buying again an unknown order', 'GET', '/buyAgain', () => ({ query: { orderId: 99999 } }), '订单不存在'],
    ['evaluating an order not received', 'POST', '/evaluateGoods', (o) => ({
      body: [{ orderId: o.shipped, productId: shop.productId, productAttribute: shop.spData, star: 5, content: '', pics: '' }],
    }), '订单未完成，暂不能评价'],
  ])('for %s', async (_case, method, url, input, msg) => {
    // Taken after the orders are set up, so a difference in the second snapshot can only come from
    // the refused request.
    const before = await snapshot(app.db)
    // The buyer's own token goes with each request, so the refusal comes from the order's state or
    // the input and not from a missing sign-in.
    const answer = await call(app, method, url, { ...input(orders), token: shop.buyer.token })
    expect(answer.msg).toBe(msg)
    expect(answer.code).not.toBe(200)
    expect(await snapshot(app.db)).toEqual(before)
  })
})

describe('refused operator actions change nothing', () => {
  // Describes one action twice, as the endpoint's body and as the words of the command, next to
  // the single message both must give.
  type OperatorCase = [string, string, (o: typeof orders) => object, (o: typeof orders) => string[], string]
  it.each<OperatorCase>([
    ['shipping an unpaid order', '/orders/ship', (o) => ({ orderId: o.unpaid, company: '圆通快递', number: 'YT12345678' }), (o) => ['ship', `${o.unpaid}`, '圆通快递', 'YT12345678'], '只有待发货的订单可以发货'],
    ['a tracking number with other characters', '/orders/ship', (o) => ({ orderId: o.paid, company: '圆通快递', number: 'YT-1234' }), (o) => ['ship', `${o.paid}`, '圆通快递', 'YT-1234'], '快递单号应为6到30位字母或数字'],
    ['delivering an order not shipped', '/orders/deliver', (o) => ({ orderId: o.paid }), (o) => ['deliver', `${o.paid}`], '只有已发货的订单可以标记送达'],
    ['deciding an unknown application', '/refunds/decide', () => ({ id: 99999, decision: 'agree' }), () => ['refund', '99999', 'agree'], '售后记录不存在'],
    ['an unknown setting', '/settings', () => ({ key: 'colour', value: 1 }), () => ['setting', 'colour', '1'], '设置项不存在，可选 orderExpireMinutes、receiveConfirmDays、refundAutoAgreeDays、heartComment'],
  ])('for %s, from the endpoint and the command alike', async (_case, url, body, command, msg) => {
    // The first word names the command and the others are its arguments, split as they would be on
    // a command line.
    const [name, ...args] = command(orders)
    const before = await snapshot(app.db)
    expect((await dev(app, 'POST', url, body(orders))).msg).toBe(msg)
    // The endpoint reports a refusal in `msg`, while the command throws it. One snapshot
    // comparison after both attempts covers the two paths together.
    await expect(runCommand(app, name!, args)).rejects.toThrow(msg)
    expect(await snapshot(app.db)).toEqual(before)
  })

  it('prints the refusal and exits non-zero from the command line', () => {
    // An empty temporary data folder keeps the spawned program away from real data, and it
    // guarantees that order 99999 does not exist.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-command-'))
    try {
      const main = new URL('../../src/main.ts', import.meta.url).pathname
      const tsx = new URL('../../../node_modules/.bin/tsx', import.meta.url).pathname
      // Runs `main.ts` in a process of its own, since the exit code and the error stream can't be
      // seen by calling `runCommand`. The call blocks until the program ends.
      const run = spawnSync(tsx, [main, 'ship', '99999', '圆通快递', 'YT12345678'], { env: { ...process.env, MALL_DATA_DIR: dataDir }, encoding: 'utf8' })
      // The whole error output must be the message, so a stack trace printed beside it would fail
      // the test.
      expect(run.stderr.trim()).toBe('订单不存在')
      expect(run.status).toBe(1)
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
