import type {
  Advertise,
  Category,
  CommentListQuery,
  PagedOf,
  ProductDetail,
  ProductListQuery,
  ProductSummary,
  Review,
  SaveCartItemBody,
  SearchEcho,
} from '@mall/contract'
import { request } from '../utils/request.ts'

export const getAdvertiseList = () => request.get<Advertise[]>('/getAdvertiseList')

export const getProductList = (query: ProductListQuery) => request.get<PagedOf<ProductSummary>>('/getProductList', query)

export const getProductDetail = (productId: number) => request.get<ProductDetail>('/getProductDetail', { productId })

export const getCommentList = (query: CommentListQuery) => request.get<PagedOf<Review>>('/getCommentList', query)

export const getProductCatagory = () => request.get<Category[]>('/getProductCatagory')

export const getSearchEcho = (name: string) => request.get<SearchEcho>('/getSearchEcho', { name })

export const getRecommendList = () => request.get<ProductSummary[]>('/getRecommendList')

/** The server finds the SKU again by the product and the exact spec data string. */
export const saveCartItem = (body: SaveCartItemBody) => request.post<null>('/saveCartItem', body)
