// The after-sale types a user chooses from and the refund application the form sends.
import type { OrderRecord, RefundQuery } from '@mall/contract'
import { REFUND_REASONS, type RefundReason } from '@mall/contract/refundReasons'

export interface AfterSaleChoice {
  type: 0 | 1
  keyword: string
  text: string
  icon: string
}

export const afterSaleTypes: readonly AfterSaleChoice[] = [
  { type: 0, keyword: '退款', text: '只退款，无需退货', icon: '/static/images/my/order/refund.svg' },
  { type: 1, keyword: '退货', text: '已收到货，现需退货', icon: '/static/images/my/order/return.svg' },
]

export const refundReasons = REFUND_REASONS

/** The reason a new application starts with. */
export const FIRST_REASON: RefundReason = '拍多了'

/** What the user fills in; the order and its amounts come from the order handed over. */
export interface ApplicationInput {
  reason: string
  description: string
  /** Uploaded proof pictures, in the order they were added. */
  pictures: readonly string[]
}

/**
 * The parameters of `/refund` for the query's after-sale type: the amounts are what was paid, not
 * editable; the proof pictures' addresses are joined by ",", empty without any.
 */
export function refundQuery(
  status: string | undefined,
  order: Pick<OrderRecord, 'id' | 'payAmount' | 'payHeart'>,
  input: ApplicationInput,
): RefundQuery {
  return {
    status: Number(status),
    reason: input.reason,
    description: input.description,
    proofPics: input.pictures.join(','),
    orderId: order.id,
    returnAmount: order.payAmount ?? 0,
    returnHeart: order.payHeart ?? 0,
  }
}

/** "不可修改，最多…金豆，含发货邮费0.00金豆" under the amount. */
export const amountLimitText = (returnAmount: number): string => `不可修改，最多${returnAmount}金豆，含发货邮费0.00金豆`
