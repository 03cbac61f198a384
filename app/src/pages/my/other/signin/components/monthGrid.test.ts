/*
 * Checks the calendar's pure functions: laying out a month, marking signed days on it, stepping
 * between months and reading the month of a moment. Expected values are fixed dates, so neither
 * the running machine's clock nor its time zone matters.
 */
import { describe, expect, it } from 'vitest'
import { markSigned, monthGrid, monthOf, monthTitle, shiftMonth } from './monthGrid.ts'

/**
 * Draws the grid as one text per week with a dot for each placeholder; it relies on the cell count
 * being a multiple of 7.
 */
const rowsOf = (cells: { day: number | null }[]) =>
  Array.from({ length: cells.length / 7 }, (_, row) => cells.slice(row * 7, row * 7 + 7).map((cell) => cell.day ?? '·').join(' '))

describe('the month grid', () => {
  // The numbers are year, month, leading placeholders, trailing placeholders and rows. April 2026
  // has 3 + 30 = 33 cells before the tail, 33 mod 7 is 5, so 2 follow and 35 cells make 5 rows.
  it.each([
    ['a 28-day month starting on a Sunday', 2015, 2, 0, 7, 5],
    ['a 30-day month starting on a Wednesday', 2026, 4, 3, 2, 5],
    ['a 31-day month starting on a Thursday', 2026, 1, 4, 7, 6],
    ['a leap February starting on a Thursday', 2024, 2, 4, 2, 5],
  ])('lays out %s', (_case, year, month, leading, trailing, rows) => {
    const cells = monthGrid({ year, month })
    expect(cells.length).toBe(rows * 7)
    expect(cells.findIndex((cell) => cell.day === 1)).toBe(leading)
    // Day 0 of the next month is the last day of this one; the 1-based `month` already names the
    // next month in the zero-based `Date.UTC`.
    expect(cells.length - cells.map((cell) => cell.day).lastIndexOf(new Date(Date.UTC(year, month, 0)).getUTCDate()) - 1).toBe(trailing)
    expect(cells.filter((cell) => cell.day !== null).map((cell) => cell.day)).toEqual(
      Array.from({ length: new Date(Date.UTC(year, month, 0)).getUTCDate() }, (_, index) => index + 1),
    )
  })

  it('keeps a whole empty row after a month that ends in the last column', () => {
    expect(rowsOf(monthGrid({ year: 2015, month: 2 })).at(-1)).toBe('· · · · · · ·')
    expect(rowsOf(monthGrid({ year: 2026, month: 4 }))[0]).toBe('· · · 1 2 3 4')
  })
})

describe('marking the signed days', () => {
  const april = monthGrid({ year: 2026, month: 4 })
  const signedDays = (cells: ReturnType<typeof monthGrid>) => cells.filter((cell) => cell.signed).map((cell) => cell.day)

  it('marks days given as numbers or numeric texts, and nothing outside the month', () => {
    // April has no 31, no cell carries 0, and 'x' turns into NaN, which equals no day.
    expect(signedDays(markSigned(april, [3, '5', 31, 0, 'x']))).toEqual([3, 5])
  })

  it('only adds marks: a later answer keeps the earlier ones', () => {
    expect(signedDays(markSigned(markSigned(april, [3]), [9]))).toEqual([3, 9])
  })
})

describe('moving between months', () => {
  it.each([
    [{ year: 2025, month: 1 }, -1, { year: 2024, month: 12 }],
    [{ year: 2025, month: 12 }, 1, { year: 2026, month: 1 }],
    [{ year: 2025, month: 6 }, -1, { year: 2025, month: 5 }],
    [{ year: 2025, month: 6 }, 1, { year: 2025, month: 7 }],
  ] as const)('goes from %o by %i to %o', (from, by, to) => {
    // January 2025 less one gives index 24299: divided by 12 that is year 2024 with remainder 11,
    // hence month 12.
    expect(shiftMonth(from, by)).toEqual(to)
  })

  it.each([
    [{ year: 2025, month: 4 }, '2025年04月'],
    [{ year: 2025, month: 11 }, '2025年11月'],
  ])('titles %o as %s', (yearMonth, title) => {
    expect(monthTitle(yearMonth)).toBe(title)
  })

  it('reads the current month on China time', () => {
    // 16:00 UTC is midnight in China, so one second decides between March and April.
    expect(monthOf(Date.parse('2026-03-31T16:00:00Z'))).toEqual({ year: 2026, month: 4 })
    expect(monthOf(Date.parse('2026-03-31T15:59:59Z'))).toEqual({ year: 2026, month: 3 })
  })
})
