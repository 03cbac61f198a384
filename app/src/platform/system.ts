import { storage } from './storage.ts'

export type SystemName = 'ios' | 'android' | 'web'

export interface SystemInfo {
  name(): SystemName
}

/**
 * A browser is "web"; the storage key `devPlatform` ("ios" or "android") stands in for a phone, so
 * that the iOS-only and Android-only paths can be used in development.
 */
export const webSystem: SystemInfo = {
  name() {
    const dev = storage.get('devPlatform')
    return dev === 'ios' || dev === 'android' ? dev : 'web'
  },
}

/** The service the app calls: the web backing, or the native one that start-up installs inside the phone shell. */
export const system: SystemInfo = { ...webSystem }

/** The system the app runs on. */
export const systemName = (): SystemName => system.name()

export const isIos = (): boolean => systemName() === 'ios'
