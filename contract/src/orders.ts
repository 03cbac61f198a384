// Order list, order actions, logistics and evaluation paths.
import { Type as T, type Static } from '@sinclair/typebox'
import { Id, MultiLineText, PageQuery } from './common.ts'
import { MAX_PICTURES } from './pictures.ts'

/** Order status codes; the app shows them through `orderType`. */
export const OrderStatus = {
  unpaid: 0,
  paid: 1,
  shipped: 2,
  delivered: 3,
  completed: 4,
  closed: 5,
  invalid: 6,
  refunding: 7,
  returning: 8,
  refunded: 9,
  refundRefused: 10,
} as const

/** One bought line of an order, as it was when ordered. */
export const OrderItem = T.Object({
  id: T.Integer(),
  orderId: T.Integer(),
  productId: T.Integer(),
  productSkuId: T.Integer(),
  productName: T.String(),
  /** Picture addresses joined by ","; the first is shown. */
  productPic: T.String(),
  /** Gold beans per unit in the order's payment way (0 when paying hearts alone). */
  productPrice: T.Number(),
  /** Hearts per unit in the order's payment way (the line's hearts when paying hearts alone). */
  productHeart: T.Number(),
  productQuantity: T.Integer(),
  /** The chosen options as one options text (`productSpData`). */
  productSpData: T.String(),
})
export type OrderItem = Static<typeof OrderItem>

/** Times are texts "YYYY-MM-DD HH:mm:ss" in China time; an absent time is "". */
export const OrderRecord = T.Object({
  id: T.Integer(),
  orderSn: T.String(),
  status: T.Integer(),
  createTime: T.String(),
  payType: T.Integer(),
  payAmount: T.Number(),
  payHeart: T.Number(),
  expireTime: T.String(),
  receiveOvertime: T.String(),
  deliveryCompany: T.String(),
  deliverySn: T.String(),
  receiverName: T.String(),
  receiverPhone: T.String(),
  receiverProvince: T.String(),
  receiverCity: T.String(),
  receiverRegion: T.String(),
  receiverDetailAddress: T.String(),
  note: T.String(),
  /** The order's review is in: "评价" no longer opens the form. */
  evaluated: T.Boolean(),
  orderItemList: T.Array(OrderItem),
})
export type OrderRecord = Static<typeof OrderRecord>

/** `type`: 1 all, 2 unpaid, 3 awaiting shipment, 4 awaiting receipt, 5 awaiting evaluation. */
export const MyOrderListQuery = T.Object({
  type: T.Integer({ title: '订单类型' }),
  name: T.Optional(T.String({ maxLength: 100, title: '产品名称' })),
  ...PageQuery.properties,
})
export type MyOrderListQuery = Static<typeof MyOrderListQuery>

export const OrderIdQuery = T.Object({ orderId: Id('订单') })
export type OrderIdQuery = Static<typeof OrderIdQuery>

export const ContinuePayQuery = T.Object({
  orderId: Id('订单'),
  payType: T.Integer({ minimum: 1, maximum: 3, title: '支付方式' }),
})
export type ContinuePayQuery = Static<typeof ContinuePayQuery>

/** One line to put into the cart again, from an order item. */
export const AddCartLine = T.Object({
  productId: Id('商品'),
  quantity: T.Integer({ minimum: 1, maximum: 9999, title: '购买数量' }),
  spData: T.String({ minLength: 2, maxLength: 1000, title: '商品规格' }),
})
export const AddCartItemBody = T.Array(AddCartLine, { minItems: 1, maxItems: 100, title: '商品' })
export type AddCartItemBody = Static<typeof AddCartItemBody>

/** The courier's track: for "圆通快递" a JSON text of `YtoStep`s, for the others a list of `CourierStep`s. */
export const YtoStep = T.Object({ processInfo: T.String(), upload_Time: T.String() })
export type YtoStep = Static<typeof YtoStep>
export const CourierStep = T.Object({ acceptAddress: T.String(), acceptTime: T.String(), remark: T.String() })
export type CourierStep = Static<typeof CourierStep>
export const TrackAnswer = T.Union([T.String(), T.Array(CourierStep)])
export type TrackAnswer = Static<typeof TrackAnswer>

export { MAX_PICTURES }

/** Uploaded picture addresses joined by ","; empty when none. */
export const PictureList = (title: string) => T.String({ maxLength: MAX_PICTURES * 80, title })

/** One entry of `/evaluateGoods`, one per order item. */
export const EvaluationEntry = T.Object({
  orderId: Id('订单'),
  productId: Id('商品'),
  productName: T.Optional(T.String({ maxLength: 200 })),
  /** The item's options text. */
  productAttribute: T.String({ maxLength: 1000, title: '商品规格' }),
  star: T.Integer({ minimum: 0, maximum: 5, title: '评分' }),
  pics: T.Optional(PictureList('评价图片')),
  content: T.Optional(MultiLineText('评价内容', 500)),
})
export type EvaluationEntry = Static<typeof EvaluationEntry>
export const EvaluateGoodsBody = T.Array(EvaluationEntry, { maxItems: 100, title: '评价' })
export type EvaluateGoodsBody = Static<typeof EvaluateGoodsBody>

/** Operator actions (development endpoints under `/dev/`). */
export const ShipBody = T.Object({
  orderId: Id('订单'),
  company: T.String({ minLength: 1, maxLength: 20, title: '快递公司' }),
  // The rule itself (6 to 30 letters or digits) is the operator service's, told alike to the command.
  number: T.String({ maxLength: 40, title: '快递单号' }),
})
export type ShipBody = Static<typeof ShipBody>

export const OperatorOrder = T.Object({
  id: T.Integer(),
  orderSn: T.String(),
  phone: T.String(),
  status: T.Integer(),
  payType: T.Integer(),
  payAmount: T.Number(),
  payHeart: T.Number(),
  deliveryCompany: T.String(),
  deliverySn: T.String(),
  createTime: T.String(),
})
export type OperatorOrder = Static<typeof OperatorOrder>

export const OperatorSettingBody = T.Object({
  key: T.String({ maxLength: 40, title: '设置项' }),
  value: T.Integer({ minimum: 0, maximum: 100000, title: '设置值' }),
})
export type OperatorSettingBody = Static<typeof OperatorSettingBody>
/** A setting shown, or set when a value comes. */
export const OperatorSettingQuery = T.Object({ key: OperatorSettingBody.properties.key, value: T.Optional(OperatorSettingBody.properties.value) })
export const OperatorSetting = T.Object({ key: T.String(), value: T.Integer() })

export const DeliverBody = T.Object({ orderId: ShipBody.properties.orderId })
