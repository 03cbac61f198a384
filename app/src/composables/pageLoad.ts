// What both pagers share: one page request (marked on its way, dropped when a later load has
// outdated it, its answer handed on) and the state the end of a list shows.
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

/** What the end of a list shows, as both pagers hold it. */
export interface ListState {
  list: readonly unknown[]
  /** A page is on its way. */
  loading: boolean
  /** The latest load got no rows. */
  failed: boolean
  /** Every row is held. */
  complete: boolean
  /** The footer text, empty for none. */
  footer: string
}
