/*
 * Checks the order and after-sale rules on plain values, with no app or database. Each row gives a
 * state, an event and the actor, or a refund and a decision, and ends in the outcome: a number is
 * the status moved to, a string is the exact refusal. The asserting body branches on that type, so
 * one table holds both allowed and refused moves.
 */
import { describe, expect, it } from 'vitest'
import { refundDecision, transition, type Actor, type OrderEvent } from '../../src/orders/rules/orderStates.ts'

/**
 * Unless told otherwise an order counts as shipped from status 2 up, which also covers 5 and 10. A
 * refused order that never left, status 10, therefore has to pass `shipped: false`.
 */
const order = (status: number, extra: { evaluated?: boolean; shipped?: boolean; removed?: boolean } = {}) => ({
  status,
  evaluated: extra.evaluated ?? false,
  shipped: extra.shipped ?? status >= 2,
  removed: extra.removed ?? false,
})

describe('the order transition table', () => {
  // Statuses may stay put: removing or evaluating a completed order answers 4, and agreeing a
  // return stays at 8 until the parcel is received and gives 9. An actor without the right to an
  // event gets the same words as for a removed order. After a refused refund, status 10 can ship
  // only if nothing was shipped before.
  it.each<[string, ReturnType<typeof order>, OrderEvent, Actor, number | string]>([
    ['cancel an unpaid order', order(0), 'cancel', 'user', 5],
    ['cancel a paid order', order(1), 'cancel', 'user', '只有待付款的订单可以取消'],
    ['pay an unpaid order', order(0), 'pay', 'user', 1],
    ['pay a closed order', order(5), 'pay', 'user', '订单不是待付款状态'],
    ['the clock closing an unpaid order', order(0), 'expire', 'clock', 5],
    ['a user using the clock’s event', order(0), 'expire', 'user', '订单不存在'],
    ['remove a completed order', order(4), 'remove', 'user', 4],
    ['remove an order in refund', order(7), 'remove', 'user', '订单未完成，不能删除'],
    ['remove a paid order', order(1), 'remove', 'user', '订单未完成，不能删除'],
    ['confirm receipt of a shipped order', order(2), 'confirmReceipt', 'user', 4],
    ['confirm receipt of a delivered order', order(3), 'confirmReceipt', 'user', 4],
    ['confirm receipt of an unshipped order', order(1), 'confirmReceipt', 'user', '订单不是待收货状态'],
    ['evaluate a completed order', order(4), 'evaluate', 'user', 4],
    ['evaluate it twice', order(4, { evaluated: true }), 'evaluate', 'user', '该订单已评价'],
    ['evaluate an order on its way', order(2), 'evaluate', 'user', '订单未完成，暂不能评价'],
    ['ask a refund before shipping', order(1), 'applyRefund', 'user', 7],
    ['ask a refund after receipt', order(4), 'applyRefund', 'user', 7],
    ['ask a refund of an unpaid order', order(0), 'applyRefund', 'user', '当前订单状态不能申请售后'],
    ['return goods never shipped', order(1), 'applyReturn', 'user', '订单未发货，请选择仅退款'],
    ['return received goods', order(3), 'applyReturn', 'user', 8],
    ['return goods of a refunded order', order(9), 'applyReturn', 'user', '当前订单状态不能申请售后'],
    ['ship a paid order', order(1), 'ship', 'operator', 2],
    ['ship a refused order never shipped', order(10, { shipped: false }), 'ship', 'operator', 2],
    ['ship a refused order that was shipped', order(10, { shipped: true }), 'ship', 'operator', '只有待发货的订单可以发货'],
    ['a user shipping', order(1), 'ship', 'user', '订单不存在'],
    ['deliver a shipped order', order(2), 'deliver', 'operator', 3],
    ['receive by the clock', order(3), 'autoReceive', 'clock', 4],
    ['agree a refund', order(7), 'refundAgreed', 'operator', 9],
    ['agree a return (the goods still to come)', order(8), 'returnAgreed', 'clock', 8],
    ['receive a returned parcel', order(8), 'returnReceived', 'operator', 9],
    ['refuse a return', order(8), 'refundRefused', 'operator', 10],
    ['anything on a removed order', order(4, { removed: true }), 'evaluate', 'user', '订单不存在'],
  ])('%s', (_case, state, event, actor, expected) => {
    const verdict = transition(state, event, actor)
    if (typeof expected === 'number') expect(verdict).toEqual({ ok: true, to: expected })
    else expect(verdict).toEqual({ ok: false, refusal: expected })
  })
})

describe('after-sale decisions', () => {
  // A plain refund (type 0) goes from 0 to 5 on agreement; a return (type 1) stops at 3 and
  // reaches 5 when the goods are received. Refusal is open from 0 and from 3, while 5 and 6 count
  // as already handled.
  it.each([
    ['agree a refund', { status: 0, type: 0 }, 'agree', 5],
    ['agree a return', { status: 0, type: 1 }, 'agree', 3],
    ['receive an agreed return', { status: 3, type: 1 }, 'received', 5],
    ['refuse an application', { status: 0, type: 0 }, 'refuse', 6],
    ['refuse an agreed return', { status: 3, type: 1 }, 'refuse', 6],
    ['receive goods of a plain refund', { status: 0, type: 0 }, 'received', '该申请不是待收货的退货'],
    ['agree a refunded application', { status: 5, type: 0 }, 'agree', '该售后申请已处理'],
    ['refuse a refused application', { status: 6, type: 1 }, 'refuse', '该售后申请已处理'],
  ] as const)('%s', (_case, refund, decision, expected) => {
    const verdict = refundDecision(refund, decision)
    // Success may carry more fields than these; a refusal must match exactly.
    if (typeof expected === 'number') expect(verdict).toMatchObject({ ok: true, to: expected })
    else expect(verdict).toEqual({ ok: false, refusal: expected })
  })
})
