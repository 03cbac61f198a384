import { clock } from '../../platform/clock.ts'
import { dayKey, mallDateOf, monthKey } from '../../platform/rules/time.ts'

/** The mall's today by the server's (movable) clock: the moment, its day key and its month key. */
export function mallToday(): { now: number; day: string; month: string } {
  const now = clock.now()
  const date = mallDateOf(now)
  return { now, day: dayKey(date), month: monthKey(date.year, date.month) }
}
