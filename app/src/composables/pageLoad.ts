// What both pagers do with one page request: mark it on its way, drop it when a later load has
// outdated it, and hand its answer on.
import type { Ref } from 'vue'

/** How a load ended: its rows were taken, it got none, or a later load outdated it. */
export type LoadOutcome = 'taken' | 'failed' | 'outdated'

export async function settle<A>(
  loading: Ref<boolean>,
  fresh: () => boolean,
  answer: Promise<A | null>,
  take: (answer: A) => void,
): Promise<LoadOutcome> {
  loading.value = true
  const value = await answer
  if (!fresh()) return 'outdated'
  loading.value = false
  if (value === null) return 'failed'
  take(value)
  return 'taken'
}
