// One printed figure of `npm run bench`, and the few sums the bench parts share.

export interface BenchRow {
  figure: string
  value: number
  unit: string
  /** The figure over the floor page's largest contentful paint in the same rounds. */
  ratio?: number
  /** A ceiling (or with `atLeast` a floor) for the value, or for the ratio when `ratioBudget`. */
  budget?: number
  atLeast?: boolean
  ratioBudget?: boolean
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

export const round = (value: number, digits = 0): number => Math.round(value * 10 ** digits) / 10 ** digits

export function withinBudget(row: BenchRow): boolean {
  if (row.budget === undefined) return true
  const measured = row.ratioBudget ? row.ratio! : row.value
  return row.atLeast ? measured >= row.budget : measured <= row.budget
}

export function formatRow(row: BenchRow): string {
  const value = `${row.value} ${row.unit}`.trim()
  const ratio = row.ratio === undefined ? '' : `${round(row.ratio, 2)}× floor`
  const budget =
    row.budget === undefined ? '' : `budget ${row.atLeast ? '≥' : '≤'} ${row.budget}${row.ratioBudget ? '× floor' : ` ${row.unit}`.trimEnd()}`
  return `${withinBudget(row) ? 'ok  ' : 'OVER'}  ${row.figure.padEnd(52)} ${value.padStart(12)} ${ratio.padStart(13)}   ${budget}`
}
