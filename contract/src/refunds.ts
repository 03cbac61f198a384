// After-sale paths: applications for a refund or a return, and their records.
import { Type as T, type Static } from '@sinclair/typebox'
import { Id, LineText, MultiLineText } from './common.ts'
import { OrderItem, PictureList } from './orders.ts'

export { REFUND_REASONS, type RefundReason } from './refundReasons.ts'

/** Progress of an application: 0 waiting for the merchant, 3 return agreed (goods on the way back), 5 refunded, 6 refused. */
export const RefundStatus = { applied: 0, returnAgreed: 3, refunded: 5, refused: 6 } as const

/** After-sale types: 0 refund only, 1 return of the goods. */
export const AfterSaleType = { refund: 0, return: 1 } as const

/** `/refund`, values in the query. */
export const RefundQuery = T.Object({
  status: T.Integer({ title: '售后类型' }),
  reason: T.Optional(LineText('退款原因', 20)),
  description: T.Optional(MultiLineText('补充描述', 200)),
  proofPics: T.Optional(PictureList('凭证图片')),
  orderId: Id('订单'),
  returnAmount: T.Optional(T.Number({ minimum: 0, title: '退款金额' })),
  returnHeart: T.Optional(T.Number({ minimum: 0, title: '退款爱心' })),
})
export type RefundQuery = Static<typeof RefundQuery>

export const RefundRecord = T.Object({
  id: T.Integer(),
  orderId: T.Integer(),
  status: T.Integer(),
  /** "退款" or "退货". */
  description: T.String(),
  orderItemList: T.Array(OrderItem),
  /** Gold beans returned: those applied for, less `deductAmount` once the refund is paid. */
  returnAmount: T.Number(),
  returnHeart: T.Number(),
  /** Gold beans by which the paid refund was lowered, for what the order had paid out. */
  deductAmount: T.Number(),
  /** The server's line on that deduction; empty when there is none. */
  deductNote: T.String(),
  reason: T.String(),
  /** What the user wrote with the application. */
  note: T.String(),
  proofPics: T.String(),
  createTime: T.String(),
  handleTime: T.String(),
  applySn: T.String(),
})
export type RefundRecord = Static<typeof RefundRecord>

export const RefundIdQuery = T.Object({ id: Id('售后记录') })
export type RefundIdQuery = Static<typeof RefundIdQuery>

export const RefundDecision = T.Union([T.Literal('agree'), T.Literal('refuse'), T.Literal('received')], { title: '处理结果' })
export type RefundDecision = Static<typeof RefundDecision>

export const DecideRefundBody = T.Object({ id: Id('售后记录'), decision: RefundDecision })
export type DecideRefundBody = Static<typeof DecideRefundBody>
