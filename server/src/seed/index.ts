import { clock } from '../platform/clock.ts'
import type { Db } from '../platform/db/connection.ts'
import type { Settings } from '../platform/config.ts'
import { seedCore } from './core.ts'
import { seedCatalogue } from './catalogue.ts'
import { seedAccount } from './account.ts'
import { seedCart } from './cart.ts'
import { seedActivities } from './activities.ts'
import { seedOrders } from './orders.ts'
import { seedWallet } from './wallet.ts'
import { seedStaff } from './staff.ts'
import type { SeedStep } from './step.ts'

/** Steps run in this order on a new database. */
const steps: SeedStep[] = [
  seedCore,
  seedCatalogue,
  seedAccount,
  seedCart,
  seedActivities,
  seedOrders,
  seedWallet,
  seedStaff,
]

export async function isSeeded(db: Db): Promise<boolean> {
  return Boolean(await db.prepare("SELECT 1 FROM settings WHERE key = 'seededAt'").get())
}

/** Seeds a new database once, in one transaction; an existing one is left as it is. */
export async function seed(db: Db, settings: Settings): Promise<boolean> {
  if (await isSeeded(db)) return false
  await db.transaction(async (db) => {
    for (const step of steps) await step(db, settings)
    await db.prepare("INSERT INTO settings (key, value) VALUES ('seededAt', ?)").run(JSON.stringify(clock.now()))
  })
  return true
}
