import { App as NativeApp } from '@capacitor/app'
import { Capacitor, SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core'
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

/** How near the left edge a swipe starts, and how far right it must go, in CSS pixels. */
const EDGE = 24
const SWIPE = 60

/**
 * iOS: a swipe from the left edge closes the current screen, like back(1). The web view has no such
 * gesture for the app's own page stack, so the shell watches the touches itself.
 */
export function listenForEdgeSwipe(frame: ShellFrame, root: EventTarget = document): void {
  let start: { x: number; y: number } | null = null
  root.addEventListener(
    'touchstart',
    (event) => {
      const { touches } = event as TouchEvent
      start = touches.length === 1 && touches[0]!.clientX <= EDGE ? { x: touches[0]!.clientX, y: touches[0]!.clientY } : null
    },
    { passive: true },
  )
  root.addEventListener(
    'touchend',
    (event) => {
      const touch = (event as TouchEvent).changedTouches[0]
      const from = start
      start = null
      if (!from || !touch) return
      const dx = touch.clientX - from.x
      const dy = Math.abs(touch.clientY - from.y)
      // An open popup lies over the screen and keeps it, as a presented sheet does on iOS.
      if (dx >= SWIPE && dy < dx / 2 && frame.depth() > 1 && !frame.overlayOpen()) frame.back()
    },
    { passive: true },
  )
}

/** The shell's own behaviour once the first screen is up: the back key, the edge swipe, the status bar text, the launch image. */
export async function startShell(frame: ShellFrame): Promise<void> {
  await NativeApp.addListener('backButton', () => backKey(frame))
  if (Capacitor.getPlatform() === 'ios') listenForEdgeSwipe(frame)
  frame.onShown((route) => {
    const style = frame.themedBar(route) ? SystemBarsStyle.Dark : SystemBarsStyle.Light
    SystemBars.setStyle({ style, bar: SystemBarType.StatusBar }).catch((error: unknown) => console.warn('[shell] status bar', error))
  })
  await SplashScreen.hide()
}
