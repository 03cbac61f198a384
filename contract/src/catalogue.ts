// Catalogue paths: products, advertisements, categories, reviews, search.
import { Type as T, type Static } from '@sinclair/typebox'
import { Id, PageQuery } from './common.ts'

const Flag = (title: string) => T.Optional(T.Integer({ minimum: 0, maximum: 1, title }))

/** A row of `/getProductList` and of `/getRecommendList`. */
export const ProductSummary = T.Object({
  id: T.Integer(),
  name: T.String(),
  /** The first picture is the card picture. */
  picList: T.Array(T.String()),
  /** List price in gold beans. */
  price: T.Number(),
  /** 1: takes part in the member discount. */
  discountStatus: T.Integer(),
  /** Tenths of the price for member level 1 (8.5 = 85 %). */
  discountPrimary: T.Number(),
  /** Tenths of the price for member level 2. */
  discountSenior: T.Number(),
  /** Units sold. */
  sale: T.Integer(),
})
export type ProductSummary = Static<typeof ProductSummary>

export const AttributeValue = T.Object({ id: T.Integer(), value: T.String() })
export type AttributeValue = Static<typeof AttributeValue>

/** One attribute of a product with its values, both in display order. */
export const ProductAttribute = T.Object({
  id: T.Integer(),
  name: T.String(),
  productAttributeValueList: T.Array(AttributeValue),
})
export type ProductAttribute = Static<typeof ProductAttribute>

/** One sellable combination; `spData` is its options text. */
export const Sku = T.Object({
  id: T.Integer(),
  productId: T.Integer(),
  skuCode: T.String(),
  spData: T.String(),
  /** Gold beans when paying gold beans alone. */
  price: T.Number(),
  /** Gold-bean part when paying hearts plus gold beans. */
  heartPrice: T.Number(),
  /** Heart part when paying hearts plus gold beans. */
  heart: T.Number(),
  /** Hearts when paying hearts alone. */
  onlyHeart: T.Number(),
  stock: T.Integer(),
  pic: T.String(),
})
export type Sku = Static<typeof Sku>

/** A review, in `/getCommentList` and in `commentList` of the product detail. */
export const Review = T.Object({
  id: T.Integer(),
  memberIcon: T.String(),
  username: T.String(),
  /** "YYYY-MM-DDTHH:MM:SS". */
  createTime: T.String(),
  star: T.Integer(),
  /** The reviewed item's options text. */
  productAttribute: T.String(),
  content: T.String(),
  picsList: T.Array(T.String()),
})
export type Review = Static<typeof Review>

/** The `data` of `/getProductDetail`. */
export const ProductDetail = T.Object({
  id: T.Integer(),
  name: T.String(),
  picList: T.Array(T.String()),
  /** The same pictures joined by ",". */
  pic: T.String(),
  price: T.Number(),
  discountStatus: T.Integer(),
  discountPrimary: T.Number(),
  discountSenior: T.Number(),
  sale: T.Integer(),
  productCategoryId: T.Integer(),
  productCategoryName: T.String(),
  logo: T.String(),
  mallName: T.String(),
  slogan: T.String(),
  /** The description pictures joined by ",". */
  detail: T.String(),
  recommendList: T.Array(ProductSummary),
  starNameList: T.Array(T.String()),
  /** Share of good reviews as shown, e.g. "98%". */
  favorDegree: T.String(),
  commentCount: T.Integer(),
  commentList: T.Array(Review),
  productAttributeList: T.Array(ProductAttribute),
  skuStockList: T.Array(Sku),
})
export type ProductDetail = Static<typeof ProductDetail>

export const Advertise = T.Object({ id: T.Integer(), pic: T.String(), url: T.String() })
export type Advertise = Static<typeof Advertise>

export const SecondCategory = T.Object({
  id: T.Integer(),
  name: T.String(),
  icon: T.String(),
  level: T.Integer(),
  parentId: T.Integer(),
  productCount: T.Integer(),
})
export type SecondCategory = Static<typeof SecondCategory>

/** A first-level category of `/getProductCatagory` with its second-level ones. */
export const Category = T.Object({
  id: T.Integer(),
  name: T.String(),
  icon: T.String(),
  description: T.String(),
  level: T.Integer(),
  parentId: T.Integer(),
  productCount: T.Integer(),
  secondCategoryList: T.Array(SecondCategory),
})
export type Category = Static<typeof Category>

export const SearchEcho = T.Object({
  /** Product and category names containing the text. */
  echo: T.Array(T.String()),
  /** The most searched texts. */
  search: T.Array(T.String()),
})
export type SearchEcho = Static<typeof SearchEcho>

/** Sort orders of the search results. */
export const ProductListStatus = { general: 1, sales: 2 } as const

export const ProductListQuery = T.Composite([
  PageQuery,
  T.Object({
    hotStatus: Flag('热卖'),
    newStatus: Flag('新品'),
    discountStatus: Flag('折扣'),
    name: T.Optional(T.String({ maxLength: 100, title: '搜索内容' })),
    productCategoryId: T.Optional(Id('商品分类')),
    /** 1 general order, 2 by sales. */
    status: T.Optional(T.Integer({ minimum: 1, maximum: 2, title: '排序方式' })),
  }),
])
export type ProductListQuery = Static<typeof ProductListQuery>

export const ProductDetailQuery = T.Object({ productId: Id('商品') })
export type ProductDetailQuery = Static<typeof ProductDetailQuery>

export const CommentListQuery = T.Composite([PageQuery, T.Object({ productId: Id('商品') })])
export type CommentListQuery = Static<typeof CommentListQuery>

export const SearchEchoQuery = T.Object({ name: T.Optional(T.String({ maxLength: 100, title: '搜索内容' })) })
export type SearchEchoQuery = Static<typeof SearchEchoQuery>
