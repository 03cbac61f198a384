/** Rows of every page unless the caller asks another size. */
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
