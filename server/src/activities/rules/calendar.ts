/**
 * The month the calendar asks for: both fields or neither. `null` means "no month"; `undefined`
 * means the request is malformed (one without the other).
 */
export function askedMonth(query: { year?: string; month?: string }): { year: number; month: number } | null | undefined {
  if (query.year === undefined && query.month === undefined) return null
  if (query.year === undefined || query.month === undefined) return undefined
  return { year: Number(query.year), month: Number(query.month) }
}
