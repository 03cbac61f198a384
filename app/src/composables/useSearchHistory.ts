import { ref } from 'vue'
import { onShown } from '@/frame/lifecycle.ts'
import { searchHistory } from '@/utils/searchHistory.ts'

/** The search history stored under `key` as a search screen shows it: read again each time the screen is shown. */
export function useSearchHistory(key: string) {
  const stored = searchHistory(key)
  const entries = ref<string[]>([])
  onShown(() => (entries.value = stored.read()))
  return {
    entries,
    record(text: string): void {
      entries.value = stored.record(text)
    },
    clear(): void {
      stored.clear()
      entries.value = []
    },
  }
}
