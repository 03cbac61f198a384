// Catalogue rules that do not need the database.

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
