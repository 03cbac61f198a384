import { storage } from '@/platform/storage.ts'

export const HISTORY_KEY = 'historysearch'

/** The stored history, oldest first; an absent or unreadable key is an empty history. */
export function readHistory(): string[] {
  const stored = storage.getJson<unknown>(HISTORY_KEY, [])
  return Array.isArray(stored) ? stored.map(String) : []
}

/** The history after searching `text`: appended unless the very same text is already in it. */
export const withSearch = (history: readonly string[], text: string): string[] =>
  history.includes(text) ? [...history] : [...history, text]

export function recordSearch(text: string): string[] {
  const history = withSearch(readHistory(), text)
  storage.setJson(HISTORY_KEY, history)
  return history
}

export function clearHistory(): void {
  storage.remove(HISTORY_KEY)
}
