import { updateReceiveAddress } from '@/api/cart.ts'
import { nav } from '@/frame/navigation.ts'
import { ui } from '@/platform/ui.ts'
import { formProblem, type AddressForm } from './addressRules.ts'

/**
 * "保存" of both forms: the checks in order, then the save and back to the list. A second tap
 * while the first save is under way sends nothing, so a double tap stores one address.
 */
export function addressSaver(): (form: AddressForm, regionText: string | null) => Promise<void> {
  let saving = false
  return async (form, regionText) => {
    if (saving) return
    const problem = formProblem(form, regionText)
    if (problem) return ui.toast(problem)
    saving = true
    const answer = await updateReceiveAddress({ ...form })
    saving = false
    if (answer?.code === 200) nav.back(1)
  }
}
