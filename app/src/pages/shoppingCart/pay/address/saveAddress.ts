import { updateReceiveAddress } from '@/api/cart.ts'
import { useSendOnce } from '@/composables/useSendOnce.ts'
import { nav } from '@/frame/navigation.ts'
import { ui } from '@/platform/ui.ts'
import { formProblem, type AddressForm } from './addressRules.ts'

/**
 * "保存" of both forms: the checks in order, then the save and back to the list. A double tap
 * stores one address.
 */
export function addressSaver(): (form: AddressForm, regionText: string | null) => Promise<void> {
  return useSendOnce().guard(async (form: AddressForm, regionText: string | null) => {
    const problem = formProblem(form, regionText)
    if (problem) return ui.toast(problem)
    const answer = await updateReceiveAddress({ ...form })
    if (answer?.code === 200) nav.back(1)
  })
}
