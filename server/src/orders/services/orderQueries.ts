// What the order and after-sale screens read. Every read first applies the changes that time
// has made due, so an answer never shows an order past its own deadline.
import type { MyOrderListQuery, OrderRecord, PagedOf, RefundRecord, TrackAnswer } from '@mall/contract'
import { clock } from '../../platform/clock.ts'
import type { Db } from '../../platform/db/connection.ts'
import { Refusal } from '../../platform/rules/refusal.ts'
import { listedStatuses } from '../rules/orderStates.ts'
import { orderRecord, refundRecord } from '../rules/orderRecord.ts'
import { courierTrack } from '../rules/track.ts'
import { findOrder, itemsOf, orderPage } from '../repositories/orderRecords.ts'
import { findOwnRefund, refundPage, type RefundRow } from '../repositories/refunds.ts'
import { ownOrder } from './orderActions.ts'

export function myOrderList(db: Db, userId: number, query: MyOrderListQuery): PagedOf<OrderRecord> {
  const listed = listedStatuses(query.type)
  if (!listed) throw new Refusal('订单类型不正确')
  const { rows, total } = orderPage(db, userId, { ...listed, name: query.name?.trim() }, query.current, query.size ?? 10)
  return { records: rows.map((row) => orderRecord(row, itemsOf(db, row.id))), total }
}

export function orderDetail(db: Db, userId: number, orderId: number): OrderRecord {
  return orderRecord(ownOrder(db, userId, orderId), itemsOf(db, orderId))
}

export function queryTrack(db: Db, userId: number, orderId: number): TrackAnswer {
  const order = ownOrder(db, userId, orderId)
  if (!order.deliverySn || order.shippedAt === null) throw new Refusal('该订单暂无物流信息')
  return courierTrack(
    {
      orderId: order.id,
      deliverySn: order.deliverySn,
      deliveryCompany: order.deliveryCompany,
      receiverCity: order.receiverCity,
      receiverRegion: order.receiverRegion,
      shippedAt: order.shippedAt,
      deliveredAt: order.deliveredAt ?? order.receivedAt,
    },
    clock.now(),
  )
}

function toRefundRecord(db: Db, refund: RefundRow): RefundRecord {
  const order = findOrder(db, refund.orderId)
  return refundRecord(refund, itemsOf(db, refund.orderId), order?.payType ?? 1)
}

export function myRefundList(db: Db, userId: number, current?: number, size?: number): PagedOf<RefundRecord> {
  const { rows, total } = refundPage(db, userId, current, size ?? 10)
  return { records: rows.map((row) => toRefundRecord(db, row)), total }
}

export function refundDetail(db: Db, userId: number, id: number): RefundRecord {
  const refund = findOwnRefund(db, userId, id)
  if (!refund) throw new Refusal('售后记录不存在')
  return toRefundRecord(db, refund)
}
