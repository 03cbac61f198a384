// Cart, checkout, addresses and orders paths.
import { Type as T, type Static } from '@sinclair/typebox'
import { Id, LineText, MAX_PAGE, MultiLineText } from './common.ts'

const Quantity = T.Integer({ minimum: 1, maximum: 9999, title: '购买数量' })
const SpDataText = T.String({ minLength: 2, maxLength: 1000, title: '商品规格' })
const IdList = (title: string) => T.Array(Id(title), { maxItems: 500, title })

/** One cart entry; also the lines of the checkout (`/confirmOrder`, `/confirmCartItemOrder`, `/buyAgain`). */
export const CartItem = T.Object({
  /** The cart item id; 0 for a line that is not in the cart (buy now). */
  id: T.Integer(),
  productId: T.Integer(),
  productSkuId: T.Integer(),
  productSkuCode: T.String(),
  productSn: T.String(),
  productCategoryId: T.Integer(),
  productName: T.String(),
  /** Picture addresses joined by ","; the first is the line's picture. */
  productPic: T.String(),
  /** Gold beans for one unit, the member discount applied. */
  price: T.Number(),
  /** Gold-bean part of one unit when paying hearts plus gold beans. */
  heartPrice: T.Number(),
  /** Heart part of one unit when paying hearts plus gold beans. */
  heart: T.Number(),
  /** Hearts of the line when paying hearts alone. */
  onlyHeart: T.Number(),
  quantity: T.Integer(),
  spData: T.String(),
  /** Units in stock of the line's SKU; 0 is sold out. */
  stock: T.Integer(),
  createDate: T.String(),
  username: T.String(),
  memberId: T.Integer(),
})
export type CartItem = Static<typeof CartItem>

/** The full reload asks `size` = 10 × pages loaded, so it may go past the usual page limit. */
export const CartPageQuery = T.Object({
  current: T.Optional(T.Integer({ minimum: 1, maximum: MAX_PAGE, title: '页码' })),
  size: T.Optional(T.Integer({ minimum: 1, maximum: 1000, title: '每页条数' })),
})
export type CartPageQuery = Static<typeof CartPageQuery>

export const SaveCartItemBody = T.Object({
  productId: Id('商品'),
  quantity: Quantity,
  spData: SpDataText,
})
export type SaveCartItemBody = Static<typeof SaveCartItemBody>

export const UpdateCartDetailBody = T.Object({
  id: Id('购物车商品'),
  productId: Id('商品'),
  quantity: Quantity,
  spData: SpDataText,
})
export type UpdateCartDetailBody = Static<typeof UpdateCartDetailBody>

/** The ids of the cart items, as a bare JSON array. */
export const CartItemIds = IdList('购物车商品')
export type CartItemIds = Static<typeof CartItemIds>

export const ConfirmOrderQuery = T.Object({ productSkuId: Id('商品规格'), quantity: Quantity })
export type ConfirmOrderQuery = Static<typeof ConfirmOrderQuery>

export const ConfirmOrderAnswer = T.Object({ cartItem: CartItem })
export type ConfirmOrderAnswer = Static<typeof ConfirmOrderAnswer>

export const CartItemListAnswer = T.Object({ cartItemList: T.Array(CartItem) })
export type CartItemListAnswer = Static<typeof CartItemListAnswer>

/** A delivery address. */
export const Address = T.Object({
  id: T.Integer(),
  name: T.String(),
  phone: T.String(),
  province: T.String(),
  city: T.String(),
  region: T.String(),
  detailAddress: T.String(),
  defaultStatus: T.Integer(),
  memberId: T.Integer(),
})
export type Address = Static<typeof Address>

// Empty values pass the schema: the route refuses them with the form's own texts, in its order.

/** Create (no `id`) or update (with `id`) one of the user's addresses; values in the query. */
export const UpdateAddressQuery = T.Object({
  id: T.Optional(Id('地址')),
  name: LineText('收货人', 50),
  /** The form accepts any text of 11 characters or more. */
  phone: LineText('手机号码', 20),
  /** A path of the `/getProvince` table. */
  province: LineText('所在地区', 50),
  city: LineText('所在地区', 50),
  region: LineText('所在地区', 50),
  detailAddress: MultiLineText('详细地址', 255),
  defaultStatus: T.Optional(T.Integer({ minimum: 0, maximum: 1, title: '默认地址' })),
  /** Sent by the new-address form; the owner is always the signed-in user. */
  memberId: T.Optional(T.Integer({ title: '用户' })),
})
export type UpdateAddressQuery = Static<typeof UpdateAddressQuery>

export const AddressIdQuery = T.Object({ id: Id('地址') })
export type AddressIdQuery = Static<typeof AddressIdQuery>

export const District = T.Object({ areaName: T.String() })
export const City = T.Object({ cityName: T.String(), areaList: T.Array(District) })
export const Province = T.Object({ proName: T.String(), cityList: T.Array(City) })
export type District = Static<typeof District>
export type City = Static<typeof City>
export type Province = Static<typeof Province>

/** Payment ways: 1 gold beans, 2 hearts plus gold beans, 3 hearts. */
export const PayType = { venosa: 1, heartAndVenosa: 2, heart: 3 } as const

/** An amount as the checkout sends it: a number, or a text with at most two decimals. */
const Amount = (title: string) => T.Union([T.Number({ minimum: 0 }), T.String({ pattern: '^\\d+(\\.\\d{1,2})?$' })], { title })

/** One line of the order request. Only the SKU, the quantity and the cart item id count. */
export const OrderLine = T.Object({
  id: T.Optional(T.Integer({ minimum: 0, title: '购物车商品' })),
  productSkuId: Id('商品规格'),
  quantity: Quantity,
  productId: T.Optional(T.Integer()),
  productName: T.Optional(T.String()),
  productPic: T.Optional(T.String()),
  productSkuCode: T.Optional(T.String()),
  productSn: T.Optional(T.String()),
  productCategoryId: T.Optional(T.Integer()),
  spData: T.Optional(T.String()),
  stock: T.Optional(T.Integer()),
  price: T.Optional(T.Number()),
  heartPrice: T.Optional(T.Number()),
  heart: T.Optional(T.Number()),
  onlyHeart: T.Optional(T.Number()),
  createDate: T.Optional(T.String()),
  username: T.Optional(T.String()),
  memberId: T.Optional(T.Integer()),
})
export type OrderLine = Static<typeof OrderLine>

export const SubmitOrderBody = T.Object({
  addressId: Id('收货地址'),
  cartItemList: T.Array(OrderLine, { minItems: 1, maxItems: 100, title: '商品' }),
  /** 1 pay now, 0 leave the order unpaid. */
  isPay: T.Integer({ minimum: 0, maximum: 1, title: '是否支付' }),
  note: T.Optional(MultiLineText('订单备注', 255)),
  payType: T.Integer({ minimum: 1, maximum: 3, title: '支付方式' }),
  payAmount: T.Optional(Amount('金豆金额')),
  payHeart: T.Optional(Amount('爱心金额')),
})
export type SubmitOrderBody = Static<typeof SubmitOrderBody>

export const SubmitOrderAnswer = T.Object({ orderId: T.Integer(), orderSn: T.String(), status: T.Integer() })
export type SubmitOrderAnswer = Static<typeof SubmitOrderAnswer>
