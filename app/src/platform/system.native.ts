import { Capacitor } from '@capacitor/core'
import type { SystemInfo, SystemName } from './system.ts'

/** Inside the shell the system is the one Capacitor runs on; the development override is ignored. */
export const nativeSystem: SystemInfo = {
  name: () => Capacitor.getPlatform() as SystemName,
}
