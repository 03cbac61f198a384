// The mall's calendar: days and months on China time, and the operator's time shifts.

export const MINUTE_MS = 60_000
export const HOUR_MS = 60 * MINUTE_MS
export const DAY_MS = 24 * HOUR_MS
/** The mall's days and months run on China Standard Time (UTC+8, no daylight saving). */
const CHINA_UTC_OFFSET_MS = 8 * HOUR_MS

/** Start (epoch ms) of the mall's calendar day that contains `at`. */
export function dayStart(at: number): number {
  return Math.floor((at + CHINA_UTC_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_UTC_OFFSET_MS
}

/** Start (epoch ms) of the mall's calendar month that contains `at`. */
export function monthStart(at: number): number {
  const local = new Date(at + CHINA_UTC_OFFSET_MS)
  return Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1) - CHINA_UTC_OFFSET_MS
}

export interface MallDate {
  year: number
  /** 1 to 12. */
  month: number
  day: number
}

const two = (n: number): string => String(n).padStart(2, '0')

/** The mall's calendar day of a moment (epoch ms). */
export function mallDateOf(at: number): MallDate {
  const local = new Date(at + CHINA_UTC_OFFSET_MS)
  return { year: local.getUTCFullYear(), month: local.getUTCMonth() + 1, day: local.getUTCDate() }
}

/** "YYYY-MM": the prefix that every day key of the month starts with. */
export const monthKey = (year: number, month: number): string => `${year}-${two(month)}`

/** "YYYY-MM-DD": how a day is stored, so that days and months sort and compare as text. */
export const dayKey = (date: MallDate): string => `${monthKey(date.year, date.month)}-${two(date.day)}`

/** "YYYY-MM-DDTHH:mm:ss" in mall time. */
export function mallDateTimeText(at: number): string {
  return new Date(at + CHINA_UTC_OFFSET_MS).toISOString().slice(0, 19)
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
export const mallDay = (at: number): number => Math.floor((at + CHINA_UTC_OFFSET_MS) / DAY_MS)

/** Start (epoch ms) of mall day number `day`. */
export const mallDayStartOf = (day: number): number => day * DAY_MS - CHINA_UTC_OFFSET_MS

/**
 * When a thing due on mall day `day` is dated, applied at `now`: at the start of that day once the
 * day has passed (a late catch-up keeps the day it fell due on), else at `now`.
 */
export const dueMoment = (day: number, now: number): number => (day < mallDay(now) ? mallDayStartOf(day) : now)

/** "YYYYMMDDHHmmss" in mall time: the moment inside order, application and top-up numbers. */
export const mallStamp = (at: number): string => mallDateTimeText(at).replace(/\D/g, '')

/** "YYYY-MM-DD HH:mm:ss" in mall time, as the wallet lists show it. */
export const mallTimeText = (at: number): string => mallDateTimeText(at).replace('T', ' ')

/** "YYYY-MM-DD" of mall day number `day`. */
export const mallDateText = (day: number): string => new Date(day * DAY_MS).toISOString().slice(0, 10)
