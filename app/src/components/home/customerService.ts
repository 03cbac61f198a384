import { phoneCall } from '@/platform/phone.ts'
import { ui } from '@/platform/ui.ts'
import { useUserStore } from '@/store/user.ts'

/**
 * The customer-service dialog: the service number from the user record (empty before the record
 * has arrived) and "拨打". Resolves true when the user chose to call.
 */
export async function callCustomerService(): Promise<boolean> {
  const phone = useUserStore().userInfo?.dataProportion.phone ?? ''
  const confirmed = await ui.modal({ title: '客服电话', content: phone, confirmText: '拨打', cancelText: '取消' })
  if (confirmed) phoneCall.call(phone)
  return confirmed
}
