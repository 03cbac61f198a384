/** The two money channels of a top-up. */
export type PayChannel = 'alipay' | 'wechat'

/** What the server asks a gateway to collect. */
export interface PaymentOrder {
  outNo: string
  channel: PayChannel
  amountFen: number
  subject: string
}

/** A payment the gateway vouches for, from its signed notification or its answer to a query. */
export interface PaidNotice {
  outNo: string
  channel: PayChannel
  amountFen: number
  paidAt: number
}

/** Where a provider's notification came in: `/payNotify/<source>`. */
export type NoticeSource = 'dev' | 'alipay' | 'wechat'

/**
 * A payment gateway. `orderString` and `wechatOrder` are what the app hands to the phone's payment
 * service unchanged; `verifyNotice` answers the paid order only for a notification whose signature
 * holds; `query` asks the gateway itself.
 */
export interface PaymentGateway {
  readonly name: string
  /** False while the provider's settings are unset: no top-up can start. */
  readonly open: boolean
  alipayOrderString(order: PaymentOrder): string
  wechatOrder(order: PaymentOrder): Record<string, string>
  verifyNotice(source: NoticeSource, body: unknown): PaidNotice | undefined
  query(outNo: string): PaidNotice | undefined
  /** The text the provider expects back from a notification it delivered. */
  noticeAnswer(source: NoticeSource, accepted: boolean): unknown
}

/** A purchase the store vouches for. */
export interface VerifiedPurchase {
  transactionId: string
  productId: string
}

/** The in-app purchase store: a receipt is either verified with its product and transaction or refused. */
export interface ReceiptVerifier {
  readonly name: string
  verify(receipt: string): Promise<VerifiedPurchase | undefined>
}

export interface PaymentProviders {
  gateway: PaymentGateway
  store: ReceiptVerifier
}

export const NOT_OPEN = '充值暂未开通'
