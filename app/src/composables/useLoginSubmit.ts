import type { LoginQuery } from '@mall/contract'
import { login } from '@/api/account.ts'
import { ui } from '@/platform/ui.ts'
import { useSendOnce } from './useSendOnce.ts'

/**
 * The submit of a sign-in screen: a refused form is toasted and sends nothing, and a second tap
 * while a login is under way is ignored, so that one tap never signs in twice. `signedIn` gets the
 * token of an accepted login.
 */
export function useLoginSubmit(signedIn: (token: string | undefined) => void) {
  return useSendOnce().guard(async (refusal: string | null, query: LoginQuery) => {
    if (refusal) return ui.toast(refusal)
    const answer = await login(query)
    if (answer?.code === 200) signedIn(answer.token)
  })
}
