import { clock } from '../clock.ts'
import type { Db } from '../db/connection.ts'
import { readSetting, writeSetting } from '../repositories/settings.ts'

const KEY = 'clockOffsetMs'

export const readClockOffset = async (db: Db): Promise<number> => await readSetting(db, KEY, 0)

/** Stores the operator's offset and applies it to this process at once. */
export async function setClockOffset(db: Db, ms: number): Promise<void> {
  await writeSetting(db, KEY, ms)
  clock.setOffset(ms)
}
