/*
 * Typed calls to apply for a refund and to list, read or remove refunds.
 */
import type { PagedOf, RefundQuery, RefundRecord } from '@mall/contract'
import { request } from '@/utils/request.ts'

/**
 * Sends a shallow copy of the application; the answer's `data` carries an `id`.
 */
export const refund = (application: RefundQuery) => request.post2<{ id: number }>('/refund', { ...application })

export const getMyRefundList = (current: number, size: number) =>
  request.get<PagedOf<RefundRecord>>('/getMyRefundList', { current, size })

export const removeRefund = (id: number) => request.post2<null>('/removeRefund', { id })

export const getRefundDetail = (id: string | number) => request.get<RefundRecord>('/getRefundDetail', { id })
