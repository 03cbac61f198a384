import { ref } from 'vue'
import type { OrderRecord } from '@mall/contract'
import { takeNextDate } from '@/App.ts'
import { getOrderDetail } from '@/api/orders.ts'
import { onOpened } from '@/frame/lifecycle.ts'
import { emptyOrder } from '../state/useOrderDetail.ts'

/**
 * The order the previous screen handed over in `nextDate`. Opened without one (the page reloaded
 * from its address) the screen asks for the order of its `orderId` instead.
 */
export function useHandedOrder(arrived: (order: OrderRecord) => void = () => {}) {
  const handed = takeNextDate<OrderRecord>()
  const order = ref<OrderRecord>(handed ?? emptyOrder)
  if (handed) arrived(handed)

  onOpened(async (query) => {
    if (handed || !query.orderId) return
    const answer = await getOrderDetail(query.orderId)
    if (answer?.code !== 200 || !answer.data) return
    order.value = answer.data
    arrived(answer.data)
  })

  return order
}
