// Wallet paths: the ledgers, top-ups and withdrawals, hearts, the vault and its rebate rounds,
// the clock-in, the new-member sales reward.
import { Type as T, type Static } from '@sinclair/typebox'
import { Id, PageQuery } from './common.ts'

/** Amounts arrive as texts and are read digit by digit on the server, so that "1e3" or "1.005" is refused with a clear text. */
const AmountText = (title: string) => T.String({ maxLength: 32, title })

/** One movement of gold beans or hearts, unsigned: the tab it stands in gives the sign. */
export const LedgerEntry = T.Object({
  id: T.Integer(),
  titleName: T.String(),
  /** "YYYY-MM-DD HH:mm:ss" in mall time. */
  createTime: T.String(),
  amount: T.Number(),
})
export type LedgerEntry = Static<typeof LedgerEntry>

/** `type` 2 = credits, 1 = debits; `cate` 1 = gold beans, 2 = hearts. */
export const LedgerQuery = T.Object({
  ...PageQuery.properties,
  type: T.Union([T.Literal(1), T.Literal(2)], { title: '明细类型' }),
  cate: T.Union([T.Literal(1), T.Literal(2)], { title: '明细类别' }),
})
export type LedgerQuery = Static<typeof LedgerQuery>

export const WithdrawQuery = T.Object({
  venosa: AmountText('提现金额'),
  type: T.Optional(T.Union([T.Literal(1), T.Literal(2)], { title: '提现类型' })),
  /** Digits of the vault order's id; only the rebate withdrawal (`type` 2) reads it. */
  orderId: T.Optional(T.String({ maxLength: 20, pattern: '^\\d*$', title: '返利订单' })),
})
export type WithdrawQuery = Static<typeof WithdrawQuery>

export const TopupQuery = T.Object({ venosa: AmountText('充值金额') })
export type TopupQuery = Static<typeof TopupQuery>

/** The `data` of `/wechatpayTop`: the parameters handed to WeChat Pay as they are, and the top-up's number. */
export const WechatTopup = T.Object({
  orderInfo: T.Record(T.String(), T.String()),
  out_no: T.String(),
})
export type WechatTopup = Static<typeof WechatTopup>

export const QueryOrderQuery = T.Object({ outNo: T.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9]+$', title: '充值单号' }) })
export type QueryOrderQuery = Static<typeof QueryOrderQuery>

export const IosInAppQuery = T.Object({ receipt: T.String({ minLength: 1, maxLength: 65536, title: '购买凭证' }) })
export type IosInAppQuery = Static<typeof IosInAppQuery>

/** The development gateway's signed notification of a paid top-up. */
export const DevPayNotice = T.Object({
  out_no: T.String({ maxLength: 64 }),
  channel: T.String({ maxLength: 16 }),
  /** Fen, as an integer. */
  amount: T.Integer(),
  paidAt: T.Integer(),
  sign: T.String({ maxLength: 128 }),
})
export type DevPayNotice = Static<typeof DevPayNotice>

export const DevPayBody = T.Object({
  out_no: T.String({ minLength: 1, maxLength: 64, title: '充值单号' }),
  result: T.Union([T.Literal('success'), T.Literal('cancel'), T.Literal('fail')], { title: '支付结果' }),
})
export type DevPayBody = Static<typeof DevPayBody>

/** The development Apple store: a purchase of one product gives a signed receipt. */
export const DevIapBody = T.Object({ productId: T.String({ minLength: 1, maxLength: 64, title: '商品' }) })
export type DevIapBody = Static<typeof DevIapBody>

export const HeartTopupQuery = T.Object({ heart: T.Integer({ title: '爱心套餐' }) })
export type HeartTopupQuery = Static<typeof HeartTopupQuery>

/** One item of a vault order, as the vault lists show it. */
export const RebateOrderItem = T.Object({
  productPic: T.String(),
  productName: T.String(),
  productSpData: T.String(),
  productPrice: T.Number(),
  productQuantity: T.Integer(),
})
export type RebateOrderItem = Static<typeof RebateOrderItem>

/** A row of `/firstRebateList` and `/secondRebateList`: an order with what it paid back so far. */
export const RebateOrder = T.Object({
  id: T.Integer(),
  orderSn: T.String(),
  orderItemList: T.Array(RebateOrderItem),
  firstRebateVenosaAlready: T.Number(),
})
export type RebateOrder = Static<typeof RebateOrder>

export const RebateOrderQuery = T.Object({ orderId: Id('返利订单') })
export type RebateOrderQuery = Static<typeof RebateOrderQuery>

/** The `data` of `/rebateInfor`. Times are "YYYY-MM-DD HH:mm:ss" or absent. */
export const RebateInfo = T.Object({
  firstRebateTime: T.Optional(T.String()),
  firstRebateDay: T.Integer(),
  firstRebateDayAlready: T.Integer(),
  firstRebateVenosaToday: T.Number(),
  firstRebateVenosaAlready: T.Number(),
  firstRebateVenosaWit: T.Number(),
  firstRebateVenosaStill: T.Number(),
  secondRebateTime: T.Optional(T.String()),
  secondRebateDay: T.Integer(),
  secondRebateDayAlready: T.Integer(),
  secondRebateVenosaToday: T.Number(),
  secondRebateVenosaAlready: T.Number(),
})
export type RebateInfo = Static<typeof RebateInfo>

export const RebateDetailQuery = T.Object({
  orderId: Id('返利订单'),
  type: T.Union([T.Literal(1), T.Literal(2)], { title: '返利轮次' }),
})
export type RebateDetailQuery = Static<typeof RebateDetailQuery>

export const RebateDay = T.Object({ day: T.Integer(), time: T.Optional(T.String()), venosa: T.Number() })
export type RebateDay = Static<typeof RebateDay>

/** A member the user brought in. */
export const SaleUser = T.Object({ avatar: T.String(), userName: T.String(), uuid: T.String(), level: T.Integer() })
export type SaleUser = Static<typeof SaleUser>

export const SaleOrderItem = T.Object({ productPic: T.String(), productName: T.String(), productSpData: T.String() })
export type SaleOrderItem = Static<typeof SaleOrderItem>

/** An order that paid the user a new-member sales reward. */
export const SaleOrder = T.Object({
  id: T.Integer(),
  userName: T.String(),
  uuid: T.String(),
  price: T.Number(),
  orderItemList: T.Array(SaleOrderItem),
  createTime: T.String(),
  venosa: T.Number(),
})
export type SaleOrder = Static<typeof SaleOrder>

/** A withdrawal as the operator sees it (`main.ts withdrawals`, `GET /dev/withdrawals`). */
export const WithdrawalRow = T.Object({
  id: T.Integer(),
  phone: T.String(),
  type: T.Integer(),
  orderId: T.Union([T.Integer(), T.Null()]),
  amount: T.Number(),
  fee: T.Number(),
  status: T.Union([T.Literal('pending'), T.Literal('paid'), T.Literal('refused')]),
  reason: T.String(),
})
export type WithdrawalRow = Static<typeof WithdrawalRow>

export const WithdrawalsQuery = T.Object({ phone: T.Optional(T.String({ maxLength: 20, title: '手机号' })) })
export type WithdrawalsQuery = Static<typeof WithdrawalsQuery>

export const DecideWithdrawalBody = T.Object({
  id: Id('提现申请'),
  decision: T.Union([T.Literal('approve'), T.Literal('refuse')], { title: '审核结果' }),
  reason: T.Optional(T.String({ maxLength: 100, title: '原因' })),
})
export type DecideWithdrawalBody = Static<typeof DecideWithdrawalBody>

/** What one settlement run did. */
export const SettlementReport = T.Object({
  days: T.Array(T.String()),
  entered: T.Integer(),
  payouts: T.Integer(),
  saleRewards: T.Integer(),
  tasks: T.Integer(),
})
export type SettlementReport = Static<typeof SettlementReport>
