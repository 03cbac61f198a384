/*
 * Pins the status tables and texts of the order rules as plain input and output pairs, without
 * mounting a component. The rows include values outside the known ones, so the fallbacks are fixed
 * as well.
 */
import { describe, expect, it } from 'vitest'
import { amountText, cardButtons, detailTarget, footerButtons, payConfirmText, payWayText, tabOf } from './orderRules.ts'

describe('an order card', () => {
  // Statuses 2 and 3 share one set of buttons; 6, 7 and 10 have no case of their own and get an
  // empty list.
  it.each([
    [0, ['取消订单', '去支付']],
    [1, ['查看详情']],
    [2, ['查看物流', '确认收货']],
    [3, ['查看物流', '确认收货']],
    [4, ['评价']],
    [5, ['删除订单', '再次购买']],
    [6, []],
    [7, []],
    [10, []],
  ])('of status %i offers %j', (status, texts) => {
    expect(cardButtons(status).map((button) => button.text)).toEqual(texts)
  })

  // Only the fallback screen receives the status in its query, since it serves several statuses
  // and cannot tell them apart by route.
  it.each([
    [0, '/pages/my/order/state/pendingPayment', { orderId: 8 }],
    [1, '/pages/my/order/state/toBeShipped', { orderId: 8 }],
    [3, '/pages/my/order/state/toBeReceiving', { orderId: 8 }],
    [4, '/pages/my/order/state/toBeEvaluated', { orderId: 8 }],
    [7, '/pages/my/order/state/other', { orderId: 8, status: 7 }],
  ])('of status %i opens %s', (status, route, query) => {
    expect(detailTarget({ id: 8, status })).toEqual({ route, query })
  })
})

describe('the detail screens’ action bar', () => {
  it.each([
    ['dfk', ['取消订单', '去支付']],
    ['dfh', ['加入购物车']],
    ['dsh', ['查看物流', '确认收货']],
    ['dpj', ['评价']],
    ['jywc', ['删除订单', '查看物流', '再次购买']],
    [undefined, ['删除订单', '查看物流', '再次购买']],
  ] as const)('of type %s offers %j', (type, texts) => {
    expect(footerButtons(type).map((button) => button.text)).toEqual(texts)
  })
})

describe('order texts', () => {
  // "7" is a number but lies past the last tab, 4; undefined and "x" become NaN. Each falls back
  // to tab 0.
  it.each([
    ['3', 3],
    ['0', 0],
    ['7', 0],
    [undefined, 0],
    ['x', 0],
  ])('selects tab %s as %i', (current, tab) => {
    expect(tabOf(current)).toBe(tab)
  })

  // Pay type 1 leaves the hearts out; the other types print both amounts, with 0 for a missing
  // one.
  it.each([
    [{ payType: 1, payAmount: 120 }, '您需要支付120金豆'],
    [{ payType: 3, payHeart: 50 }, '您需要支付0金豆+50爱心'],
    [{ payType: 2, payAmount: 23.5, payHeart: 11 }, '您需要支付23.5金豆+11爱心'],
  ])('asks to pay %j with "%s"', (order, text) => {
    expect(payConfirmText(order)).toBe(text)
  })

  it.each([
    [120, 30, '120金豆+30爱心'],
    [0, 40, '40爱心'],
    [120, 0, '120金豆'],
    [null, undefined, ''],
  ])('writes %s gold beans and %s hearts as "%s"', (venosa, heart, text) => {
    expect(amountText(venosa, heart)).toBe(text)
  })

  it('names the payment ways, hearts plus gold beans as "金豆+爱心支付"', () => {
    // Type 4 is not in the table and gives an empty text.
    expect([1, 2, 3, 4].map(payWayText)).toEqual(['金豆支付', '金豆+爱心支付', '爱心支付', ''])
  })
})
