// Catalogue rules that do not need the database.

/** Amounts are stored as integers of hundredths and sent as numbers. */
export const fromHundredths = (hundredths: number): number => hundredths / 100

export const toHundredths = (amount: number): number => Math.round(amount * 100)

/** Rows of every catalogue page unless the caller asks another size. */
export const DEFAULT_PAGE_SIZE = 10

export interface Page {
  limit: number
  offset: number
}

export function pageOf(current = 1, size = DEFAULT_PAGE_SIZE): Page {
  return { limit: size, offset: (current - 1) * size }
}

/**
 * A LIKE pattern that matches `text` anywhere, with the wildcard characters of the text itself
 * taken literally (the statement uses ESCAPE '\').
 */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (mark) => `\\${mark}`)}%`
}

/** Share of reviews with four or five stars, as shown beside "好评度"; no reviews counts as all good. */
export function favorDegree(good: number, total: number): string {
  if (total <= 0) return '100%'
  return `${Math.round((good / total) * 100)}%`
}

/** Search texts are counted trimmed; an empty text is not a search worth listing. */
export function searchKey(text: string | undefined): string | undefined {
  const key = text?.trim()
  return key ? key : undefined
}
