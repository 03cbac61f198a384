/**
 * Money travels as decimal numbers or texts and is kept as integers of hundredths. The rule, once
 * for server and app: an amount has at most two decimals; parsing reads its decimal text digit by
 * digit (never `x * 100` on a binary float), and anything else (a sign, an exponent, a third
 * decimal, letters, an empty text) is no amount at all.
 */
const AMOUNT = /^(\d{1,12})(?:\.(\d{1,2}))?$/

/** Hundredths of a non-negative amount with at most two decimals; undefined when it is not one. */
export function parseHundredths(value: string | number | null | undefined): number | undefined {
  if (value === null || value === undefined) return undefined
  if (typeof value === 'number' && !Number.isFinite(value)) return undefined
  const match = AMOUNT.exec(String(value).trim())
  if (!match) return undefined
  const whole = Number(match[1])
  const decimals = Number((match[2] ?? '').padEnd(2, '0'))
  return whole * 100 + decimals
}

/** Hundredths as the decimal number the app shows and sends back. */
export const fromHundredths = (hundredths: number): number => Math.round(hundredths) / 100

/** Hundredths as a two-decimal text ("12.30"), for order strings and logs. */
export function hundredthsText(hundredths: number): string {
  const sign = hundredths < 0 ? '-' : ''
  const abs = Math.abs(Math.round(hundredths))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
