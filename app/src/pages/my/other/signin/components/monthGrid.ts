/** A month of the calendar: `month` runs 1 to 12. */
export interface YearMonth {
  year: number
  month: number
}

/** One cell of the grid: a day of the month, or a placeholder (`day` null) that keeps its place. */
export interface GridCell {
  day: number | null
  signed: boolean
}

export const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const

/** Height of one grid row, in rpx. */
export const ROW_HEIGHT = 80

const CHINA_UTC_OFFSET_MS = 8 * 3_600_000

/** The month of a moment on the mall's calendar (China time), whatever the phone's own time zone. */
export function monthOf(at: number): YearMonth {
  const local = new Date(at + CHINA_UTC_OFFSET_MS)
  return { year: local.getUTCFullYear(), month: local.getUTCMonth() + 1 }
}

/** "<" and ">": one month back or on, across year ends, without a bound. */
export function shiftMonth({ year, month }: YearMonth, by: -1 | 1): YearMonth {
  const index = year * 12 + (month - 1) + by
  return { year: Math.floor(index / 12), month: (index % 12) + 1 }
}

/** "2025年04月" */
export const monthTitle = ({ year, month }: YearMonth): string => `${year}年${String(month).padStart(2, '0')}月`

export const daysInMonth = ({ year, month }: YearMonth): number => new Date(Date.UTC(year, month, 0)).getUTCDate()

/**
 * The cells of a month under the weekday row, Sunday first: `first` placeholders, the days, then
 * 7 − ((first + days) mod 7) placeholders, so a month that ends on a Saturday gets a whole empty
 * row. Nothing is marked yet.
 */
export function monthGrid(yearMonth: YearMonth): GridCell[] {
  const first = new Date(Date.UTC(yearMonth.year, yearMonth.month - 1, 1)).getUTCDay()
  const days = daysInMonth(yearMonth)
  const trailing = 7 - ((first + days) % 7)
  const placeholder = (): GridCell => ({ day: null, signed: false })
  return [
    ...Array.from({ length: first }, placeholder),
    ...Array.from({ length: days }, (_, index) => ({ day: index + 1, signed: false })),
    ...Array.from({ length: trailing }, placeholder),
  ]
}

/**
 * Marks the signed days of `checkDetail` (numbers or numeric texts) on the grid; marks are only
 * added, and an entry that is no day of the month marks nothing.
 */
export function markSigned(cells: readonly GridCell[], checkDetail: readonly (number | string)[]): GridCell[] {
  const signed = new Set(checkDetail.map((entry) => Number(entry)))
  return cells.map((cell) => (cell.day !== null && signed.has(cell.day) ? { ...cell, signed: true } : cell))
}
