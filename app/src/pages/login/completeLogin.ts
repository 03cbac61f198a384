import { App } from '@/App.ts'
import { nav } from '@/frame/navigation.ts'
import { entryRoute } from '@/frame/pages.ts'
import { storage } from '@/platform/storage.ts'
import { ui } from '@/platform/ui.ts'
import { leaveAfterLogin, type LoginScreen } from './loginRules.ts'

/**
 * After `/login` answered 200: keep the token, refresh the user record in the background and leave
 * the screen by the stack-depth rule. An answer without a token signs nobody in.
 */
export function completeLogin(token: string | undefined, screen: LoginScreen): void {
  if (!token) {
    ui.toast('登录失败，请重试')
    return
  }
  App.globalData.token = token
  storage.set('token', token)
  void App.getInfor()
  if (leaveAfterLogin(screen, nav.depth()) === 'home') nav.switchTab(entryRoute)
  else nav.back(1)
}
