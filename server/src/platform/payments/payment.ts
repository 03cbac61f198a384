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

/** A notification as it arrived: the parsed body, the exact text that was signed, and the headers. */
export interface IncomingNotice {
  body: unknown
  rawBody: string
  headers: Record<string, string | string[] | undefined>
}

/** The HTTP answer a provider expects to its notification. */
export interface NoticeAnswer {
  status: number
  body: string | Record<string, string>
}

/**
 * A payment gateway. `alipayOrderString` and `wechatOrder` are what the app hands to the phone's
 * payment service unchanged; `verifyNotice` answers the paid order only for a notification whose
 * signature holds; `query` asks the gateway itself.
 */
export interface PaymentGateway {
  readonly name: string
  /** False while the channel's provider settings are unset: no top-up through it can start. */
  opens(channel: PayChannel): boolean
  alipayOrderString(order: PaymentOrder): Promise<string>
  wechatOrder(order: PaymentOrder): Promise<Record<string, string>>
  verifyNotice(source: NoticeSource, notice: IncomingNotice): Promise<PaidNotice | undefined>
  query(outNo: string, channel: PayChannel): Promise<PaidNotice | undefined>
  noticeAnswer(source: NoticeSource, accepted: boolean): NoticeAnswer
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

/** Plain-text answers, as Alipay and the development gateway expect them. */
export const textAnswer = (accepted: boolean): NoticeAnswer => ({ status: 200, body: accepted ? 'success' : 'fail' })
