// The mall's calendar: days and months run on China Standard Time (UTC+8, no daylight saving),
// whatever the machine's own time zone.
const MALL_UTC_OFFSET_MS = 8 * 3_600_000

export interface MallDate {
  year: number
  /** 1 to 12. */
  month: number
  day: number
}

const two = (n: number): string => String(n).padStart(2, '0')

/** The mall's calendar day of a moment (epoch ms). */
export function mallDateOf(at: number): MallDate {
  const local = new Date(at + MALL_UTC_OFFSET_MS)
  return { year: local.getUTCFullYear(), month: local.getUTCMonth() + 1, day: local.getUTCDate() }
}

/** "YYYY-MM-DD": how a day is stored, so that days and months sort and compare as text. */
export const dayKey = (date: MallDate): string => `${monthKey(date.year, date.month)}-${two(date.day)}`

/** "YYYY-MM": the prefix that every day key of the month starts with. */
export const monthKey = (year: number, month: number): string => `${year}-${two(month)}`

/** "YYYY-MM-DDTHH:mm:ss" in mall time. */
export function mallDateTimeText(at: number): string {
  return new Date(at + MALL_UTC_OFFSET_MS).toISOString().slice(0, 19)
}

/**
 * The month the calendar asks for: both fields or neither. `null` means "no month"; `undefined`
 * means the request is malformed (one without the other).
 */
export function askedMonth(query: { year?: string; month?: string }): { year: number; month: number } | null | undefined {
  if (query.year === undefined && query.month === undefined) return null
  if (query.year === undefined || query.month === undefined) return undefined
  return { year: Number(query.year), month: Number(query.month) }
}
