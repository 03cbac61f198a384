import type { CommentListQuery, ProductListQuery, SaveCartItemBody } from '@mall/contract'
import { request } from '../utils/request.ts'
import { earlyOr } from '../utils/earlyAnswer.ts'
import { queryText } from '../frame/url.ts'

/** The page head may have asked for it already (the carousel is the home tab's largest picture). */
export const getAdvertiseList = () => earlyOr('/getAdvertiseList', () => request.get('/getAdvertiseList'))

/** The page head asks the home feed's first page when the app opens at the home tab. */
export const getProductList = (query: ProductListQuery) =>
  earlyOr(`/getProductList?${queryText(query)}`, () => request.get('/getProductList', query))

/** The page head may have asked for it already when the app was opened at the product's details. */
export const getProductDetail = (productId: number) =>
  earlyOr(`/getProductDetail?productId=${productId}`, () => request.get('/getProductDetail', { productId }))

export const getCommentList = (query: CommentListQuery) => request.get('/getCommentList', query)

export const getProductCatagory = () => request.get('/getProductCatagory')

export const getSearchEcho = (name: string) => request.get('/getSearchEcho', { name })

export const getRecommendList = () => request.get('/getRecommendList')

/** The server finds the SKU again by the product and the exact options text. */
export const saveCartItem = (body: SaveCartItemBody) => request.post('/saveCartItem', body)
