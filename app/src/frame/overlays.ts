// Popups, sheets and dialogs open over the screen. Back (the browser's, Android's, back(1)) closes
// the newest of them first and nothing else; only a back with none open leaves the screen.
import { onBeforeUnmount, watch } from 'vue'

type Close = () => void

const open: Close[] = []
const listeners = new Set<() => void>()
const changed = () => listeners.forEach((listener) => listener())

/** Holds an overlay open until the returned release is called; `close` is what back does to it. */
export function holdOverlay(close: Close): () => void {
  const entry: Close = () => close()
  open.push(entry)
  changed()
  return () => {
    const index = open.indexOf(entry)
    if (index < 0) return
    open.splice(index, 1)
    changed()
  }
}

/**
 * A component's popup takes part while `show()` is true. `close` is the popup's own way out (its
 * cancel or close button), so whatever that does (a hidden tab bar coming back, say) happens too.
 */
export function useOverlay(show: () => boolean, close: Close): void {
  let release: (() => void) | null = null
  watch(
    show,
    (shown) => {
      release?.()
      release = shown ? holdOverlay(close) : null
    },
    { immediate: true, flush: 'sync' },
  )
  onBeforeUnmount(() => release?.())
}

export const overlayOpen = (): boolean => open.length > 0

/**
 * Closes the newest overlay; false when none is open. It leaves the list at once, so a popup that
 * ignores its close never traps the user: the next back leaves the screen with it.
 */
export function closeTopOverlay(): boolean {
  const top = open.pop()
  if (!top) return false
  top()
  changed()
  return true
}

/** Tells the frame when overlays open or close, so the browser's back has a history entry to use. */
export function onOverlaysChanged(listener: () => void): void {
  listeners.add(listener)
}
