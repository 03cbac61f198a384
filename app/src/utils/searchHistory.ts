import { storage } from '@/platform/storage.ts'

/** The history after searching `text`: appended unless the very same text is already in it. */
export const withSearch = (history: readonly string[], text: string): string[] =>
  history.includes(text) ? [...history] : [...history, text]

/** A search history kept in storage under `key`, oldest first, without duplicates or a limit. */
export function searchHistory(key: string) {
  /** An absent or unreadable key is an empty history. */
  function read(): string[] {
    const stored = storage.getJson<unknown>(key, [])
    return Array.isArray(stored) ? stored.map(String) : []
  }
  return {
    read,
    record(text: string): string[] {
      const history = withSearch(read(), text)
      storage.setJson(key, history)
      return history
    },
    clear(): void {
      storage.remove(key)
    },
  }
}
