// What the order and after-sale screens read. Every read first applies the changes that time
// has made due, so an answer never shows an order past its own deadline.
import type { MyOrderListQuery, OrderRecord, PagedOf, RefundRecord, TrackAnswer } from '@mall/contract'
import { clock } from '../../platform/clock.ts'
import type { Db } from '../../platform/db/connection.ts'
import { Refusal } from '../../platform/rules/refusal.ts'
import { listedStatuses } from '../rules/orderStates.ts'
import { orderRecord, refundRecord } from '../rules/orderRecord.ts'
import { courierTrack } from '../rules/track.ts'
import { findOrder, itemsOf, itemsOfOrders, orderPage } from '../repositories/orderRecords.ts'
import { findOwnRefund, refundPage, type RefundRow } from '../repositories/refunds.ts'
import { ownOrder } from './orderActions.ts'

export async function myOrderList(db: Db, userId: number, query: MyOrderListQuery): Promise<PagedOf<OrderRecord>> {
  const listed = listedStatuses(query.type)
  if (!listed) throw new Refusal('订单类型不正确')
  const { rows, total } = await orderPage(db, userId, { ...listed, name: query.name?.trim() }, query.current, query.size ?? 10)
  const items = await itemsOfOrders(db, rows.map((row) => row.id))
  return { records: rows.map((row) => orderRecord(row, items.get(row.id)!)), total }
}

export async function orderDetail(db: Db, userId: number, orderId: number): Promise<OrderRecord> {
  return orderRecord(await ownOrder(db, userId, orderId), await itemsOf(db, orderId))
}

export async function queryTrack(db: Db, userId: number, orderId: number): Promise<TrackAnswer> {
  const order = await ownOrder(db, userId, orderId)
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

async function toRefundRecord(db: Db, refund: RefundRow): Promise<RefundRecord> {
  const order = await findOrder(db, refund.orderId)
  return refundRecord(refund, await itemsOf(db, refund.orderId), order?.payType ?? 1)
}

export async function myRefundList(db: Db, userId: number, current?: number, size?: number): Promise<PagedOf<RefundRecord>> {
  const { rows, total } = await refundPage(db, userId, current, size ?? 10)
  return { records: await Promise.all(rows.map((row) => toRefundRecord(db, row))), total }
}

export async function refundDetail(db: Db, userId: number, id: number): Promise<RefundRecord> {
  const refund = await findOwnRefund(db, userId, id)
  if (!refund) throw new Refusal('售后记录不存在')
  return await toRefundRecord(db, refund)
}
