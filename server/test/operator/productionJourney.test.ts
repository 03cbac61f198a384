import { afterEach, expect, it } from 'vitest'
import { OrderStatus } from '@mall/contract'
import { runCommand } from '../../src/operator/commands/commandLine.ts'
import { build, call, type App } from '../helper.ts'
import { openShop, orderStatus, placeOrder } from '../orders/fixtures.ts'
import { jpushStandIn, type PushStandIn } from '../platform/pushStandIn.ts'
import { smsStandIn, type SmsStandIn } from '../platform/smsStandIn.ts'

let app: App | undefined
let sms: SmsStandIn | undefined
let jpush: PushStandIn | undefined
afterEach(async () => {
  await app?.close()
  await Promise.all([sms?.close(), jpush?.close()])
})

it('a production server signs a shopper in by the SMS that reached the phone and tells them by push that the order shipped', async () => {
  sms = await smsStandIn()
  jpush = await jpushStandIn()
  app = await build({ development: false, sms: sms.settings, push: { jpushAppKey: 'journeyKey', jpushMasterSecret: 'journeySecret', jpushApiUrl: jpush.url } })
  const shop = await openShop(app.db)
  const phone = await app.db.prepare('SELECT phonenumber FROM users WHERE id = ?').pluck().get(shop.buyer.id) as string

  expect(await call(app, 'GET', '/verifycode', { query: { phonenumber: phone } })).toMatchObject({ code: 200 })
  const login = await call(app, 'POST', '/login', { query: { phonenumber: phone, verifycode: sms.codeFor(phone), referralCode: '' } })
  expect(login).toMatchObject({ code: 200, msg: '登录成功' })

  const orderId = await placeOrder(app, shop, { user: { id: shop.buyer.id, token: login.token! } })
  expect(await runCommand(app, 'ship', [String(orderId), '圆通快递', 'YT20270103001'])).toBe(`order ${orderId} shipped with 圆通快递 YT20270103001`)
  expect(await orderStatus(app.db, orderId)).toBe(OrderStatus.shipped)

  // The push is delivered apart from the command's answer, so the recorded requests are complete
  // only after this wait.
  await app.pushes.settled()
  expect(jpush.received.map((request) => request.body)).toEqual([
    { platform: 'all', audience: { alias: [String(shop.buyer.id)] }, notification: { alert: '您的订单已发货' } },
  ])
  expect(jpush.received[0]!.authorization).toBe(`Basic ${Buffer.from('journeyKey:journeySecret').toString('base64')}`)
})
