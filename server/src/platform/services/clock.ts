import { clock } from '../clock.ts'
import type { Db } from '../db/connection.ts'
import { readSetting, writeSetting } from '../repositories/settings.ts'

const KEY = 'clockOffsetMs'

export const readClockOffset = (db: Db): number => readSetting(db, KEY, 0)

/** Stores the operator's offset and applies it to this process at once. */
export function setClockOffset(db: Db, ms: number): void {
  writeSetting(db, KEY, ms)
  clock.setOffset(ms)
}
