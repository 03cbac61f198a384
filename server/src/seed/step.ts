import type { Db } from '../platform/db/connection.ts'
import type { Settings } from '../platform/config.ts'

/** A seed step fills one domain's demo data; `seed/index.ts` runs the steps in order on a new database. */
export type SeedStep = (db: Db, settings: Settings) => Promise<void>
