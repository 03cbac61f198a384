// Which changes an order allows in which status, and who may make them. Every change of an
// order goes through `transition`, so the table below is the whole life of an order.
import { OrderStatus as S, RefundStatus as R } from '@mall/contract'

export type Actor = 'user' | 'operator' | 'clock'

export type OrderEvent =
  | 'cancel'
  | 'pay'
  | 'remove'
  | 'confirmReceipt'
  | 'evaluate'
  | 'applyRefund'
  | 'applyReturn'
  | 'ship'
  | 'deliver'
  | 'expire'
  | 'autoReceive'
  | 'refundAgreed'
  | 'returnAgreed'
  | 'returnReceived'
  | 'refundRefused'

/** What the rules need to know of an order. */
export interface OrderState {
  status: number
  evaluated: boolean
  shipped: boolean
  removed: boolean
}

interface Rule {
  actors: readonly Actor[]
  from: readonly number[]
  /** `undefined` keeps the status (the change is to another field). */
  to?: number
  /** Further condition on the order beyond its status. */
  when?: (order: OrderState) => boolean
  refusal: string
}

const FINISHED = [S.completed, S.closed, S.invalid, S.refunded, S.refundRefused]

export const transitions: Readonly<Record<OrderEvent, Rule>> = {
  cancel: { actors: ['user'], from: [S.unpaid], to: S.closed, refusal: '只有待付款的订单可以取消' },
  pay: { actors: ['user'], from: [S.unpaid], to: S.paid, refusal: '订单不是待付款状态' },
  remove: { actors: ['user'], from: FINISHED, refusal: '订单未完成，不能删除' },
  confirmReceipt: { actors: ['user'], from: [S.shipped, S.delivered], to: S.completed, refusal: '订单不是待收货状态' },
  evaluate: {
    actors: ['user'],
    from: [S.completed],
    when: (order) => !order.evaluated,
    refusal: '订单未完成，暂不能评价',
  },
  applyRefund: {
    actors: ['user'],
    from: [S.paid, S.shipped, S.delivered, S.completed],
    to: S.refunding,
    refusal: '当前订单状态不能申请售后',
  },
  applyReturn: {
    actors: ['user'],
    from: [S.shipped, S.delivered, S.completed],
    to: S.returning,
    refusal: '当前订单状态不能申请售后',
  },
  // A refused application leaves an order that was never shipped waiting for its goods.
  ship: {
    actors: ['operator'],
    from: [S.paid, S.refundRefused],
    to: S.shipped,
    when: (order) => !order.shipped,
    refusal: '只有待发货的订单可以发货',
  },
  deliver: { actors: ['operator'], from: [S.shipped], to: S.delivered, refusal: '只有已发货的订单可以标记送达' },
  expire: { actors: ['clock'], from: [S.unpaid], to: S.closed, refusal: '订单不是待付款状态' },
  autoReceive: { actors: ['clock'], from: [S.shipped, S.delivered], to: S.completed, refusal: '订单不是待收货状态' },
  refundAgreed: { actors: ['operator', 'clock'], from: [S.refunding], to: S.refunded, refusal: '订单不在退款中' },
  returnAgreed: { actors: ['operator', 'clock'], from: [S.returning], refusal: '订单不在退货中' },
  returnReceived: { actors: ['operator'], from: [S.returning], to: S.refunded, refusal: '订单不在退货中' },
  refundRefused: { actors: ['operator'], from: [S.refunding, S.returning], to: S.refundRefused, refusal: '订单不在售后处理中' },
}

export type Verdict = { ok: true; to: number } | { ok: false; refusal: string }

/** The status after `event`, or why the order refuses it. A removed order refuses everything. */
export function transition(order: OrderState, event: OrderEvent, actor: Actor): Verdict {
  const rule = transitions[event]
  if (order.removed || !rule.actors.includes(actor)) return { ok: false, refusal: '订单不存在' }
  if (event === 'evaluate' && order.status === S.completed && order.evaluated) return { ok: false, refusal: '该订单已评价' }
  if (event === 'applyReturn' && order.status === S.paid) return { ok: false, refusal: '订单未发货，请选择仅退款' }
  if (!rule.from.includes(order.status) || (rule.when && !rule.when(order))) return { ok: false, refusal: rule.refusal }
  return { ok: true, to: rule.to ?? order.status }
}

export type RefundEvent = 'agree' | 'received' | 'refuse'

/**
 * An application's next status for a decision: a refund is agreed straight to refunded, a return
 * first to "return agreed" and then, once the goods are back, to refunded.
 */
export function refundDecision(
  refund: { status: number; type: number },
  decision: RefundEvent,
): { ok: true; to: number; orderEvent: OrderEvent } | { ok: false; refusal: string } {
  if (decision === 'agree' && refund.status === R.applied) {
    return refund.type === 0
      ? { ok: true, to: R.refunded, orderEvent: 'refundAgreed' }
      : { ok: true, to: R.returnAgreed, orderEvent: 'returnAgreed' }
  }
  if (decision === 'received' && refund.status === R.returnAgreed) {
    return { ok: true, to: R.refunded, orderEvent: 'returnReceived' }
  }
  if (decision === 'refuse' && (refund.status === R.applied || refund.status === R.returnAgreed)) {
    return { ok: true, to: R.refused, orderEvent: 'refundRefused' }
  }
  if (refund.status === R.refunded || refund.status === R.refused) return { ok: false, refusal: '该售后申请已处理' }
  return { ok: false, refusal: decision === 'received' ? '该申请不是待收货的退货' : '该售后申请已同意，等待退货' }
}

/** Finished applications may be removed from the user's records. */
export const refundRemovable = (status: number): boolean => status === R.refunded || status === R.refused

/** The `type` of `/myOrderList` as the statuses it lists; undefined for an unknown type. */
export function listedStatuses(type: number): { statuses: readonly number[]; unevaluatedOnly: boolean } | undefined {
  switch (type) {
    case 1:
      return { statuses: [], unevaluatedOnly: false }
    case 2:
      return { statuses: [S.unpaid], unevaluatedOnly: false }
    case 3:
      return { statuses: [S.paid], unevaluatedOnly: false }
    case 4:
      return { statuses: [S.shipped, S.delivered], unevaluatedOnly: false }
    case 5:
      return { statuses: [S.completed], unevaluatedOnly: true }
    default:
      return undefined
  }
}
