import { App as NativeApp } from '@capacitor/app'
import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core'
import { SplashScreen } from '@capacitor/splash-screen'

/** What the phone shell needs of the page frame. */
export interface ShellFrame {
  /** The frame's back(1): the topmost popup, sheet or dialog first, then the screen. */
  back(): void
  depth(): number
  /** A popup, sheet or dialog is open over the screen. */
  overlayOpen(): boolean
  /** Calls the listener with the route of every screen that becomes the top one. */
  onShown(listener: (route: string) => void): void
  /** Whether the screen's top bar is the theme colour, under which the status bar text is white. */
  themedBar(route: string): boolean
}

/** Android's back key: an open popup closes first, then the frame goes back; at a root the app goes to the background. */
export function backKey(frame: ShellFrame): void {
  if (frame.overlayOpen() || frame.depth() > 1) frame.back()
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
