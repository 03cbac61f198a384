// What the order and after-sale screens read. Every read first applies the changes that time
// has made due, so an answer never shows an order past its own deadline.
import { LRUCache } from 'lru-cache'
import type { MyOrderListQuery, OrderRecord, PagedOf, RefundRecord, TrackAnswer } from '@mall/contract'
import { clock } from '../../platform/clock.ts'
import type { Db } from '../../platform/db/connection.ts'
import { Refusal } from '../../platform/rules/refusal.ts'
import { listedStatuses } from '../rules/orderStates.ts'
import { orderRecord, refundRecord } from '../rules/orderRecord.ts'
import { courierTrack } from '../rules/track.ts'
import { findOrder, itemsOf, itemsOfOrders, orderPage, ordersVersion } from '../repositories/orderRecords.ts'
import { findOwnRefund, refundPage, type RefundRow } from '../repositories/refunds.ts'
import { ownOrder } from './orderActions.ts'

/** The pages of this many users are kept, the most recently asked for; of each user, this many pages. */
const USERS_KEPT = 1000
const PAGES_KEPT = 20

interface KeptPages {
  version: number | null
  pages: Map<string, PagedOf<OrderRecord>>
}

const keptLists = new WeakMap<Db, LRUCache<number, KeptPages>>()

/**
 * A page of the user's order list, kept until the version of their orders moves (every change to
 * their orders or items moves it, whichever process makes it), so that paging back and forth and
 * reopening the list read one row instead of the orders.
 */
export async function myOrderList(db: Db, userId: number, query: MyOrderListQuery): Promise<PagedOf<OrderRecord>> {
  const listed = listedStatuses(query.type)
  if (!listed) throw new Refusal('订单类型不正确')
  const version = await ordersVersion(db, userId)
  let users = keptLists.get(db)
  if (!users) keptLists.set(db, (users = new LRUCache({ max: USERS_KEPT })))
  let kept = users.get(userId)
  if (kept?.version !== version) users.set(userId, (kept = { version, pages: new Map() }))
  const key = JSON.stringify([query.type, query.current, query.size, query.name])
  let page = kept.pages.get(key)
  if (!page) {
    page = await listedPage(db, userId, listed, query)
    kept.pages.set(key, page)
    if (kept.pages.size > PAGES_KEPT) kept.pages.delete(kept.pages.keys().next().value!)
  }
  return page
}

async function listedPage(db: Db, userId: number, listed: NonNullable<ReturnType<typeof listedStatuses>>, query: MyOrderListQuery): Promise<PagedOf<OrderRecord>> {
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
