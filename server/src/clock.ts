/**
 * The server's notion of now. Operators move it forward in demos and tests (expiries, rebate days)
 * without touching the machine's clock. The offset lives in the settings table so that it survives
 * restarts and reaches a running server; `plugins/clock.ts` reloads it into this cache per request.
 */
let offsetMs = 0

export const MINUTE_MS = 60_000
export const HOUR_MS = 60 * MINUTE_MS
export const DAY_MS = 24 * HOUR_MS
/** The mall's days and months run on China Standard Time (UTC+8, no daylight saving). */
const CHINA_UTC_OFFSET_MS = 8 * HOUR_MS

export const clock = {
  now(): number {
    return Date.now() + offsetMs
  },
  date(): Date {
    return new Date(clock.now())
  },
  offset(): number {
    return offsetMs
  },
  setOffset(ms: number): void {
    offsetMs = ms
  },
}

/** Start (epoch ms) of the mall's calendar day that contains `at`. */
export function dayStart(at: number = clock.now()): number {
  return Math.floor((at + CHINA_UTC_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_UTC_OFFSET_MS
}

/** Start (epoch ms) of the mall's calendar month that contains `at`. */
export function monthStart(at: number = clock.now()): number {
  const local = new Date(at + CHINA_UTC_OFFSET_MS)
  return Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1) - CHINA_UTC_OFFSET_MS
}

const units: Record<string, number> = { s: 1000, m: MINUTE_MS, h: HOUR_MS, d: DAY_MS }

/** "+2d", "-3h", "90m", "+30s" as milliseconds; undefined for anything else. */
export function parseShift(text: string): number | undefined {
  const match = /^([+-]?)(\d{1,6})([smhd])$/.exec(text.trim())
  if (!match) return undefined
  const [, sign, amount, unit] = match
  return (sign === '-' ? -1 : 1) * Number(amount) * units[unit!]!
}

/** The mall's day number of `at` (days since 1970-01-01 in China Standard Time). */
export const mallDay = (at: number = clock.now()): number => Math.floor((at + CHINA_UTC_OFFSET_MS) / DAY_MS)

/** Start (epoch ms) of mall day number `day`. */
export const mallDayStartOf = (day: number): number => day * DAY_MS - CHINA_UTC_OFFSET_MS

/** "YYYY-MM-DD HH:mm:ss" in mall time. */
export const mallTimeText = (at: number): string => new Date(at + CHINA_UTC_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')

/** "YYYY-MM-DD" of mall day number `day`. */
export const mallDateText = (day: number): string => new Date(day * DAY_MS).toISOString().slice(0, 10)
