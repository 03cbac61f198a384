import type { OrderRecord } from '@mall/contract'
import { myOrderList } from '@/api/orders.ts'
import { useOrderActions } from '@/composables/useOrderActions.ts'
import { TOTAL_PAGE_SIZE, useTotalPager } from '@/composables/useTotalPager.ts'

/** The paged orders of the list and the search results, with the card actions; a change reloads page 1. */
export function useOrderFeed(params: () => { type: number; name?: string }) {
  const pager = useTotalPager<OrderRecord>(
    async (current) => {
      const answer = await myOrderList({ ...params(), current, size: TOTAL_PAGE_SIZE })
      return answer?.code === 200 && answer.data ? answer.data : null
    },
    { key: (order) => order.id },
  )
  const actions = useOrderActions(() => void pager.first())
  return { pager, actions }
}

export type OrderFeed = ReturnType<typeof useOrderFeed>
