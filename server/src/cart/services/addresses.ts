/*
 * Validates an address and then stores it for the signed-in user. The form and region checks run
 * first and need no database; the ownership check and the write then share one transaction.
 */
import type { UpdateAddressQuery } from '@mall/contract'
import { inTransaction, type Db } from '../../platform/db/connection.ts'
import { addressProblem, isRegionPath } from '../rules/address.ts'
import { Refusal } from '../../platform/rules/refusal.ts'
import { findOwnAddress, saveAddress } from '../repositories/addresses.ts'
import { regionTree } from '../repositories/regions.ts'

/** Adds an address, or changes one of the user's own; the owner is always the signed-in user, whatever `memberId` says. */
export async function saveOwnAddress(db: Db, userId: number, query: UpdateAddressQuery): Promise<number> {
  const problem = addressProblem(query)
  if (problem) throw new Refusal(problem)
  if (!isRegionPath(regionTree(), query)) throw new Refusal('请选择正确的地区')
  // One transaction keeps a failed write from leaving the user with the former default already
  // cleared.
  return await inTransaction(db, async (db) => {
    // Without an id the check is skipped and `saveAddress` inserts a new row.
    if (query.id !== undefined && !await findOwnAddress(db, userId, query.id)) throw new Refusal('地址不存在')
    return await saveAddress(
      db,
      userId,
      {
        name: query.name.trim(),
        phone: query.phone.trim(),
        province: query.province,
        city: query.city,
        region: query.region,
        detailAddress: query.detailAddress.trim(),
        defaultStatus: query.defaultStatus ?? 0,
      },
      query.id,
    )
  })
}
