import { ref } from 'vue'
import type { LoginQuery } from '@mall/contract'
import { login } from '@/api/account.ts'
import { ui } from '@/platform/ui.ts'

/**
 * The submit of a sign-in screen: a refused form is toasted and sends nothing, and a second tap
 * while a login is under way is ignored, so that one tap never signs in twice. `signedIn` gets the
 * token of an accepted login.
 */
export function useLoginSubmit(signedIn: (token: string | undefined) => void) {
  const sending = ref(false)
  return async function submit(refusal: string | null, query: LoginQuery): Promise<void> {
    if (refusal) return ui.toast(refusal)
    if (sending.value) return
    sending.value = true
    const answer = await login(query)
    sending.value = false
    if (answer?.code === 200) signedIn(answer.token)
  }
}
