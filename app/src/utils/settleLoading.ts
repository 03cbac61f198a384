import { ui } from '@/platform/ui.ts'

/**
 * Ends a loading indicator once its call has settled. A refusal's toast has already taken the
 * indicator's place, so hiding now would also hide the server's message.
 */
export function settleLoading(answer: { code: number } | null): void {
  if (answer === null || answer.code === 200) ui.hideLoading()
}
