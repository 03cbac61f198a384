/*
 * Wraps the refund endpoints: applying and removing go through post2 with their values in the
 * query, the list and the details through get.
 */
import type { RefundQuery } from '@mall/contract'
import { request } from '@/utils/request.ts'

export const refund = (application: RefundQuery) => request.post2('/refund', { ...application })

export const getMyRefundList = (current: number, size: number) => request.get('/getMyRefundList', { current, size })

export const removeRefund = (id: number) => request.post2('/removeRefund', { id })

export const getRefundDetail = (id: string | number) => request.get('/getRefundDetail', { id })
