import type {
  LedgerEntry,
  PagedOf,
  RebateDay,
  RebateInfo,
  RebateOrder,
  SaleOrder,
  SaleUser,
  WechatTopup,
} from '@mall/contract'
import { request, type CallOptions } from '@/utils/request.ts'

const PAGE = 10

/** `type` 2 credits, 1 debits; `cate` 1 gold beans, 2 hearts. */
export const getVenosaHeartDetail = (query: { type: 1 | 2; cate: 1 | 2; current: number }) =>
  request.get<PagedOf<LedgerEntry>>('/getVenosaHeartDetail', { ...query, size: PAGE })

/** `type` 1 the balance, 2 one vault order's left first-round beans (`orderId`). */
export const alipayWit = (query: { venosa: number; type: 1 | 2; orderId?: string }) => request.post2<null>('/alipayWit', query)

/** The answer's `msg` is the Alipay order string. */
export const alipayTop = (venosa: number) => request.post2<null>('/alipayTop', { venosa })

export const wechatpayTop = (venosa: number) => request.post2<WechatTopup>('/wechatpayTop', { venosa })

export const queryOrder = (outNo: string) => request.get<null>('/queryOrder', { outNo })

export const iosInApp = (receipt: string, options?: CallOptions) => request.post2<number>('/iosInApp', { receipt }, options)

export const heartTopup = (heart: number) => request.post2<null>('/heartTopup', { heart })

export const firstRebateList = (current: number) => request.get<PagedOf<RebateOrder>>('/firstRebateList', { current, size: PAGE })

export const secondRebateList = (current: number) => request.get<PagedOf<RebateOrder>>('/secondRebateList', { current, size: PAGE })

export const rebateInfor = (orderId: string) => request.get<RebateInfo>('/rebateInfor', { orderId })

/** `data` 1: a withdrawal can no longer affect the order's second round. */
export const verifySecondRebate = (orderId: string) => request.get<number>('/verifySecondRebate', { orderId })

export const rebateDetail = (orderId: string, type: 1 | 2) => request.get<RebateDay[]>('/rebateDetail', { orderId, type })

/** `data` 1: clocked in today. */
export const isRebateSignin = (orderId: string) => request.get<number>('/isRebateSignin', { orderId })

export const secondRebateSignin = (orderId: string) => request.post2<null>('/secondRebateSignin', { orderId })

export const getNewSaleUser = (current: number) => request.get<PagedOf<SaleUser>>('/getNewSaleUser', { current, size: PAGE })

export const getNewSaleOrder = (current: number) => request.get<PagedOf<SaleOrder>>('/getNewSaleOrder', { current, size: PAGE })
