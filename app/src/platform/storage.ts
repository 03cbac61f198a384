/** The platform's persistent key-value store; values survive restarts. Texts in, texts out. */
export const storage = {
  get(key: string): string {
    try {
      return localStorage.getItem(key) ?? ''
    } catch {
      return ''
    }
  },
  set(key: string, value: string | number): void {
    localStorage.setItem(key, String(value))
  },
  remove(key: string): void {
    localStorage.removeItem(key)
  },
  /** Structured values (the search histories) are kept as JSON; an unreadable value reads as `fallback`. */
  getJson<T>(key: string, fallback: T): T {
    const text = storage.get(key)
    if (!text) return fallback
    try {
      return JSON.parse(text) as T
    } catch {
      return fallback
    }
  },
  setJson(key: string, value: unknown): void {
    storage.set(key, JSON.stringify(value))
  },
}
