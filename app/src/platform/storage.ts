/** The platform's persistent key-value store; values survive restarts. Texts in, texts out. */
export interface KeyValueStore {
  get(key: string): string
  set(key: string, value: string | number): void
  remove(key: string): void
}

export const webStorage: KeyValueStore = {
  get(key) {
    try {
      return localStorage.getItem(key) ?? ''
    } catch {
      return ''
    }
  },
  set(key, value) {
    localStorage.setItem(key, String(value))
  },
  remove(key) {
    localStorage.removeItem(key)
  },
}

export const storage = {
  ...webStorage,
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
