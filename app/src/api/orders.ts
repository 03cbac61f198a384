/*
 * Typed calls for listing orders, acting on them, tracking them and rating their goods; each
 * passes its arguments on unchecked and keeps no state.
 */
import type {
  AddCartItemBody,
  CartItemListAnswer,
  EvaluateGoodsBody,
  OrderRecord,
  PagedOf,
  TrackAnswer,
} from '@mall/contract'
import { request } from '@/utils/request.ts'

export interface OrderListParams {
  type: number
  current: number
  size: number
  name?: string
}

/**
 * The spread hands over a fresh copy, so the caller's own params object is not shared with the
 * request.
 */
export const myOrderList = (params: OrderListParams) => request.get<PagedOf<OrderRecord>>('/myOrderList', { ...params })

/**
 * Accepts text as well as a number, so an id taken from a route's query needs no conversion.
 */
export const getOrderDetail = (orderId: string | number) => request.get<OrderRecord>('/getOrderDetail', { orderId })

export const cancelOrder = (orderId: number) => request.post2<null>('/cancelOrder', { orderId })

export const continuePay = (orderId: number, payType: number) => request.post2<null>('/continuePay', { orderId, payType })

export const removeOrder = (orderId: number) => request.post2<null>('/removeOrder', { orderId })

export const confirmReceipt = (orderId: number) => request.post2<null>('/confirmReceipt', { orderId })

/**
 * Only reads: it answers a list of cart items and is sent as a GET, unlike `addCartItem`, which
 * posts.
 */
export const buyAgain = (orderId: number) => request.get<CartItemListAnswer>('/buyAgain', { orderId })

export const addCartItem = (lines: AddCartItemBody) => request.post<null>('/addCartItem', lines)

export const queryTrack = (orderId: string | number) => request.get<TrackAnswer>('/queryTrack', { orderId })

export const evaluateGoods = (entries: EvaluateGoodsBody) => request.post<null>('/evaluateGoods', entries)
