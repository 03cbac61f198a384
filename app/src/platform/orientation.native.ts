/*
 * Locks the screen through Capacitor's plugin; a refused lock is logged and the promise still
 * resolves.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation'
import type { Orientation } from './orientation.ts'

export const nativeOrientation: Orientation = {
  async lockPortrait() {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' }).catch((error: unknown) => console.warn('[orientation]', error))
  },
}
