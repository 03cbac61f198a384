/*
 * Reads the operator's settings the wallet depends on and turns the stored values into typed ones.
 * Limits and fee pass through `toOperatorSettings`; the purchase products are filtered here, and
 * the ids added to `dataProportion` come from that filtered list.
 */
import type { DataProportion } from '@mall/contract'
import type { Db } from '../../platform/db/connection.ts'
import { dataProportionKeys, toOperatorSettings, type OperatorSettings } from '../../platform/rules/dataProportion.ts'
import { defaultIapProducts, type IapProduct } from '../rules/wallet.ts'
import { readSetting, readSettings } from '../../platform/repositories/settings.ts'

export const operatorSettings = async (db: Db): Promise<OperatorSettings> => toOperatorSettings(await readSettings(db, dataProportionKeys))

/** The in-app purchase products (setting `iapProducts`), the nine standard ones unless the operator set others. */
export async function iapProducts(db: Db): Promise<IapProduct[]> {
  const stored = await readSetting<unknown>(db, 'iapProducts', null)
  if (!Array.isArray(stored)) return defaultIapProducts
  // Bad entries are dropped one by one: of three products with one amount of 0, the other two
  // remain.
  const valid = stored.filter(
    (product): product is IapProduct =>
      typeof product === 'object' && product !== null && typeof product.id === 'string' && typeof product.amount === 'number' && product.amount > 0,
  )
  // A stored empty array ends here too, so saving `[]` brings back the defaults.
  return valid.length > 0 ? valid : defaultIapProducts
}

/** What the wallet adds to `dataProportion`. */
export const walletProportion = async (db: Db): Promise<Pick<DataProportion, 'iapProductIds'>> => ({ iapProductIds: (await iapProducts(db)).map((product) => product.id) })
