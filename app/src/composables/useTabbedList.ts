// A list of two tabs paged in the total style, with a pull-down: the wallet's ledgers, the vault
// and the sales lists. The tab strip's change clears the rows at once; the next page comes only
// from the bottom of the scroll area; a page that failed stops the pull-down and leaves the footer
// ready, so the next scroll asks it again.
import { reactive, ref } from 'vue'
import type { PagedOf } from '@mall/contract'
import type { Envelope } from '@/utils/request.ts'
import type { LoadOutcome } from './pageLoad.ts'
import { useTotalPager } from './useTotalPager.ts'

type Ask<T> = (tab: number, current: number) => Promise<Envelope<PagedOf<T>> | null>

export function useTabbedList<T>(ask: Ask<T>) {
  const tab = ref(0)
  const pulling = ref(false)
  const pager = useTotalPager<T>(async (current) => {
    const answer = await ask(tab.value, current)
    return answer?.code === 200 && answer.data ? answer.data : null
  })

  async function settled(load: Promise<LoadOutcome | null>): Promise<void> {
    if ((await load) !== 'outdated') pulling.value = false
  }

  return reactive({
    tab,
    pulling,
    pager,
    /** Page 1 again: on opening, on each showing, on the pull-down. */
    reload: () => settled(pager.first()),
    more: () => settled(pager.more()),
    /** The selected tab does nothing; the other empties the list and loads its page 1. */
    select(next: number) {
      if (next === tab.value) return
      tab.value = next
      void settled(pager.first({ empty: true }))
    },
  })
}

export type TabbedList<T> = ReturnType<typeof useTabbedList<T>>
