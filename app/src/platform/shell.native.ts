import { App as NativeApp } from '@capacitor/app'
import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core'
import { SplashScreen } from '@capacitor/splash-screen'

/** What the phone shell needs of the page frame. */
export interface ShellFrame {
  /** The frame's back(1). */
  back(): void
  depth(): number
  /** Calls the listener with the route of every screen that becomes the top one. */
  onShown(listener: (route: string) => void): void
  /** Whether the screen's top bar is the theme colour, under which the status bar text is white. */
  themedBar(route: string): boolean
}

const isShown = (element: Element): element is HTMLElement =>
  element instanceof HTMLElement && element.style.display !== 'none' && !element.closest('[style*="display: none"]')

/**
 * Closes the topmost open popup, sheet or dialog the way a tap outside (or its cancel button) would;
 * true when one was open. A popup that must be answered ignores the tap outside, and so the key.
 */
export function closeTopOverlay(root: ParentNode = document): boolean {
  const dialog = [...root.querySelectorAll('.van-dialog')].filter(isShown).at(-1)
  if (dialog) {
    dialog.querySelector<HTMLElement>('.van-dialog__cancel, .van-dialog__confirm')?.click()
    return true
  }
  const overlay = [...root.querySelectorAll('.van-overlay')].filter(isShown).at(-1)
  overlay?.click()
  return Boolean(overlay)
}

/** Android's back key: an open popup closes first, then the frame goes back; at a root the app goes to the background. */
export function backKey(frame: ShellFrame, root: ParentNode = document): void {
  if (closeTopOverlay(root)) return
  if (frame.depth() > 1) frame.back()
  else void NativeApp.minimizeApp()
}

/** The shell's own behaviour once the first screen is up: the back key, the status bar text, the launch image. */
export async function startShell(frame: ShellFrame): Promise<void> {
  await NativeApp.addListener('backButton', () => backKey(frame))
  frame.onShown((route) => {
    const style = frame.themedBar(route) ? SystemBarsStyle.Dark : SystemBarsStyle.Light
    SystemBars.setStyle({ style, bar: SystemBarType.StatusBar }).catch((error: unknown) => console.warn('[shell] status bar', error))
  })
  await SplashScreen.hide()
}
