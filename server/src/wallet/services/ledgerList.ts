/*
 * Turns one page of stored ledger rows into the app's list format, with times as text and amounts
 * as unsigned decimals.
 */
import type { LedgerEntry, LedgerQuery, PagedOf } from '@mall/contract'
import { fromHundredths } from '@mall/contract/money'
import { mallTimeText } from '../../platform/rules/time.ts'
import type { Db } from '../../platform/db/connection.ts'
import { ledgerPage } from '../repositories/ledger.ts'

/** `/getVenosaHeartDetail`: the user's own credits (`type` 2) or debits (1) of gold beans (`cate` 1) or hearts (2), newest first. */
export async function ledgerEntries(db: Db, userId: number, query: LedgerQuery): Promise<PagedOf<LedgerEntry>> {
  const size = query.size ?? 10
  // Pages count from 1: page 3 of size 10 skips 20 rows.
  const offset = ((query.current ?? 1) - 1) * size
  // Any `cate` other than 1 reads hearts, and any `type` other than 2 reads debits.
  const page = await ledgerPage(db, userId, query.cate === 1 ? 'venosa' : 'heart', query.type === 2, offset, size)
  return {
    total: page.total,
    records: page.records.map((row) => ({
      id: row.id,
      titleName: row.title,
      createTime: mallTimeText(row.created_at),
      amount: fromHundredths(Math.abs(row.amount)),
    })),
  }
}
