import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { App } from '@/App.ts'
import { nav, stack } from '@/frame/navigation.ts'
import { storage } from '@/platform/storage.ts'
import { ui } from '@/platform/ui.ts'
import { useUserStore } from '@/store/user.ts'
import type { mountScreen } from './mountScreen.ts'
import { userRecord } from './records.ts'

export type Wrapper = Awaited<ReturnType<typeof mountScreen>>['wrapper']

/** Toasts and the loading indicator are watched, not drawn: drawing loads Vant's toast on demand. */
export function watchUi(): void {
  for (const name of ['toast', 'showLoading', 'hideLoading'] as const) vi.spyOn(ui, name).mockImplementation(() => {})
}

type StackMove = 'open' | 'redirect' | 'switchTab' | 'relaunch' | 'back'

/**
 * The moves are recorded but not made, so a test reads where a screen would go. They are watched
 * on the stack, which receives the full address (`route?query`) the navigation built; back(n) on
 * the navigation itself.
 */
export function holdNav(...moves: StackMove[]): void {
  for (const move of moves) {
    if (move === 'back') vi.spyOn(nav, 'back').mockImplementation(() => {})
    else vi.spyOn(stack, move).mockImplementation(() => {})
  }
}

/** User 7 signed in with token "tok" and the standard record in the store. */
export function signIn(): void {
  storage.set('token', 'tok')
  App.globalData.token = 'tok'
  useUserStore().setInfo(userRecord())
}

/** The Vant cell whose title reads `title`. */
export const cellTitled = (wrapper: Wrapper, title: string) =>
  wrapper.findAll('.van-cell').find((cell) => cell.find('.van-cell__title').text() === title)!

/** Types the code into the verification form and submits it, then lets the calls settle. */
export async function submitCode(wrapper: Wrapper, code: string): Promise<void> {
  await wrapper.find('input[aria-label="短信验证码"]').setValue(code)
  await wrapper.find('button.submit').trigger('click')
  await flushPromises()
}
