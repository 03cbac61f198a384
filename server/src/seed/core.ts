import { dataProportionKeys, demoDataProportion } from '../platform/rules/dataProportion.ts'
import { writeSetting } from '../platform/repositories/settings.ts'
import type { SeedStep } from './step.ts'

/** The operator's settings (the `dataProportion` block of every user record). */
export const seedCore: SeedStep = (db) => {
  for (const key of dataProportionKeys) writeSetting(db, key, demoDataProportion[key])
}
