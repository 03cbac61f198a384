/*
 * Wraps the order endpoints, from the list and payment to tracking and reviews, as thin calls on
 * the shared request helper. post2 carries its values in the query, while post sends a JSON body,
 * used here for the cart lines and the review entries.
 */
import type { AddCartItemBody, EvaluateGoodsBody } from '@mall/contract'
import { request } from '@/utils/request.ts'

export interface OrderListParams {
  type: number
  current: number
  size: number
  name?: string
}

export const myOrderList = (params: OrderListParams) => request.get('/myOrderList', { ...params })

/**
 * The id may be a number or its text, since both read the same in a query: 12 and '12' each give
 * orderId=12.
 */
export const getOrderDetail = (orderId: string | number) => request.get('/getOrderDetail', { orderId })

export const cancelOrder = (orderId: number) => request.post2('/cancelOrder', { orderId })

export const continuePay = (orderId: number, payType: number) => request.post2('/continuePay', { orderId, payType })

export const removeOrder = (orderId: number) => request.post2('/removeOrder', { orderId })

export const confirmReceipt = (orderId: number) => request.post2('/confirmReceipt', { orderId })

export const buyAgain = (orderId: number) => request.get('/buyAgain', { orderId })

export const addCartItem = (lines: AddCartItemBody) => request.post('/addCartItem', lines)

export const queryTrack = (orderId: string | number) => request.get('/queryTrack', { orderId })

export const evaluateGoods = (entries: EvaluateGoodsBody) => request.post('/evaluateGoods', entries)
