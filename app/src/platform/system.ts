import { Capacitor } from '@capacitor/core'
import { storage } from './storage.ts'

export type SystemName = 'ios' | 'android' | 'web'

/**
 * The system the app runs on. In a browser the storage key `devPlatform` ("ios" or "android")
 * stands in for a phone, so that the iOS-only and Android-only paths can be used in development.
 */
export function systemName(): SystemName {
  const native = Capacitor.getPlatform()
  if (native === 'ios' || native === 'android') return native
  const dev = storage.get('devPlatform')
  return dev === 'ios' || dev === 'android' ? dev : 'web'
}

export const isIos = (): boolean => systemName() === 'ios'
