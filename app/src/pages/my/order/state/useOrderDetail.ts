import { ref } from 'vue'
import type { OrderRecord } from '@mall/contract'
import { getOrderDetail } from '@/api/orders.ts'
import { useOrderActions } from '@/composables/useOrderActions.ts'
import { onOpened } from '@/frame/lifecycle.ts'
import { nav } from '@/frame/navigation.ts'

/** What a detail screen shows until its record arrives: empty texts, no items. */
export const emptyOrder: OrderRecord = {
  id: 0,
  orderSn: '',
  status: -1,
  createTime: '',
  payType: 0,
  payAmount: 0,
  payHeart: 0,
  expireTime: '',
  receiveOvertime: '',
  deliveryCompany: '',
  deliverySn: '',
  receiverName: '',
  receiverPhone: '',
  receiverProvince: '',
  receiverCity: '',
  receiverRegion: '',
  receiverDetailAddress: '',
  note: '',
  evaluated: false,
  orderItemList: [],
}

/** A screen goes back this long after an action changed its order. */
export const BACK_AFTER_MS = 1000

/**
 * The detail screen's order, loaded once when it opens, and its action bar's actions. `missing`
 * once the server has said there is no such order of the user's (refused or answered nothing).
 */
export function useOrderDetail() {
  const order = ref<OrderRecord>(emptyOrder)
  const missing = ref(false)
  onOpened(async (query) => {
    const answer = await getOrderDetail(query.orderId ?? '')
    if (answer === null) return
    missing.value = answer.code !== 200 || !answer.data
    if (answer.code === 200) order.value = answer.data ?? emptyOrder
  })
  const actions = useOrderActions(() => setTimeout(() => nav.back(1), BACK_AFTER_MS))
  return { order, missing, actions }
}
