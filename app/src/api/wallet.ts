import { request, type CallOptions } from '@/utils/request.ts'

/**
 * Sent as `size` by each paged list here, so code that spots the last page by a short answer must
 * compare with 10.
 */
const PAGE = 10

/** `type` 2 credits, 1 debits; `cate` 1 gold beans, 2 hearts. */
export const getVenosaHeartDetail = (query: { type: 1 | 2; cate: 1 | 2; current: number }) =>
  request.get('/getVenosaHeartDetail', { ...query, size: PAGE })

/** `type` 1 the balance, 2 one vault order's left first-round beans (`orderId`). */
export const alipayWit = (query: { venosa: number; type: 1 | 2; orderId?: string }) => request.post2('/alipayWit', query)

/** The answer's `msg` is the Alipay order string. */
export const alipayTop = (venosa: number) => request.post2('/alipayTop', { venosa })

export const wechatpayTop = (venosa: number) => request.post2('/wechatpayTop', { venosa })

export const queryOrder = (outNo: string) => request.get('/queryOrder', { outNo })

export const iosInApp = (receipt: string, options?: CallOptions) => request.post2('/iosInApp', { receipt }, options)

export const heartTopup = (heart: number) => request.post2('/heartTopup', { heart })

export const firstRebateList = (current: number) => request.get('/firstRebateList', { current, size: PAGE })

export const secondRebateList = (current: number) => request.get('/secondRebateList', { current, size: PAGE })

export const rebateInfor = (orderId: string) => request.get('/rebateInfor', { orderId })

/** `data` 1: a withdrawal can no longer affect the order's second round. */
export const verifySecondRebate = (orderId: string) => request.get('/verifySecondRebate', { orderId })

export const rebateDetail = (orderId: string, type: 1 | 2) => request.get('/rebateDetail', { orderId, type })

/** `data` 1: clocked in today. */
export const isRebateSignin = (orderId: string) => request.get('/isRebateSignin', { orderId })

export const secondRebateSignin = (orderId: string) => request.post2('/secondRebateSignin', { orderId })

export const getNewSaleUser = (current: number) => request.get('/getNewSaleUser', { current, size: PAGE })

export const getNewSaleOrder = (current: number) => request.get('/getNewSaleOrder', { current, size: PAGE })
