/*
 * Builds the pages behind the sales reward screens from the `saleRewards` repository. Both readers
 * turn the query into an offset with `pageOf`; the order reader also converts hundredths and
 * timestamps into their display form.
 */
import type { PagedOf, PageQuery, SaleOrder, SaleUser } from '@mall/contract'
import { fromHundredths } from '@mall/contract/money'
import { mallTimeText } from '../../platform/rules/time.ts'
import type { Db } from '../../platform/db/connection.ts'
import { inviteePage, itemsOfRewardedOrders, rewardedOrderPage } from '../repositories/saleRewards.ts'

/**
 * Pages count from 1 and hold 10 rows by default: `current` 3 with `size` 10 gives offset 20, and
 * an empty query gives offset 0.
 */
const pageOf = (query: PageQuery) => {
  const size = query.size ?? 10
  return { offset: ((query.current ?? 1) - 1) * size, size }
}

export async function saleUsers(db: Db, userId: number, query: PageQuery): Promise<PagedOf<SaleUser>> {
  const { offset, size } = pageOf(query)
  return await inviteePage(db, userId, offset, size)
}

export async function saleOrders(db: Db, userId: number, query: PageQuery): Promise<PagedOf<SaleOrder>> {
  const { offset, size } = pageOf(query)
  const page = await rewardedOrderPage(db, userId, offset, size)
  // One call fetches the items of the whole page; they are matched to their orders below by
  // `orderId`.
  const items = await itemsOfRewardedOrders(db, page.records.map((row) => row.id))
  return {
    total: page.total,
    records: page.records.map((row) => ({
      id: row.id,
      userName: row.userName,
      uuid: row.uuid,
      price: fromHundredths(row.price),
      createTime: mallTimeText(row.createdAt),
      venosa: fromHundredths(row.amount),
      orderItemList: items.filter((item) => item.orderId === row.id).map(({ productPic, productName, productSpData }) => ({ productPic, productName, productSpData })),
    })),
  }
}
