// Amounts are kept as integers of hundredths and shown as decimals. Both programs convert with
// these two functions only, so a price reads the same on the phone and on the server. Plain
// functions only: the app bundles this file.

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i

/**
 * Hundredths of an amount given as a number or a decimal text; undefined when the value is no
 * amount (empty, not decimal, or too large to count exactly).
 *
 * The one rounding rule: the amount is read as the decimal it is written as (a number by its
 * shortest text, so 0.1 + 0.2 is 0.30000000000000004 and 1.005 is 1.005, never the binary
 * fraction just below it) and rounded to the nearest hundredth, an exact half away from zero.
 */
export function readHundredths(value: string | number | null | undefined): number | undefined {
  if (value === null || value === undefined) return undefined
  if (typeof value === 'number' && !Number.isFinite(value)) return undefined
  const match = DECIMAL.exec(String(value).trim())
  if (!match) return undefined
  const [, sign, written = '', fraction = '', exponent = '0'] = match
  if (written === '' && fraction === '') return undefined
  const whole = written.replace(/^0+/, '')
  const digits = `${whole}${fraction}`
  // Where the point of `digits` falls once the amount is counted in hundredths.
  const point = whole.length + Number(exponent) + 2
  if (point > 20) return undefined
  const kept = point <= 0 ? '0' : digits.slice(0, point).padEnd(point, '0')
  const next = point < 0 ? 0 : Number(digits[point] ?? '0')
  const magnitude = BigInt(kept) + (next >= 5 ? 1n : 0n)
  if (magnitude > BigInt(Number.MAX_SAFE_INTEGER)) return undefined
  const hundredths = Number(magnitude)
  return sign === '-' && hundredths !== 0 ? -hundredths : hundredths
}

/** Hundredths of an amount, by the rounding rule of `readHundredths`; throws for a value that is no amount. */
export function toHundredths(value: string | number): number {
  const hundredths = readHundredths(value)
  if (hundredths === undefined) throw new RangeError(`not an amount: ${String(value)}`)
  return hundredths
}

/** The decimal amount of a count of hundredths (a stray fraction of a hundredth is rounded off first). */
export const fromHundredths = (hundredths: number): number => Math.round(hundredths) / 100

/** `percent` % of an amount in hundredths, rounded up (fees). */
export const percentUp = (amount: number, percent: number): number => Math.ceil((amount * Math.round(percent * 100)) / 10_000)
