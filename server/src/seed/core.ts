import { dataProportionKeys, demoDataProportion } from '../platform/rules/dataProportion.ts'
import { writeSetting } from '../platform/repositories/settings.ts'
import type { SeedStep } from './step.ts'

/** The operator's settings (the `dataProportion` block of every user record). */
export const seedCore: SeedStep = async (db) => {
  for (const key of dataProportionKeys) await writeSetting(db, key, demoDataProportion[key])
}
