import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { Preferences } from '@capacitor/preferences'
import type { KeyValueStore } from './storage.ts'

/** Keys kept in the iOS Keychain / Android Keystore rather than in the plain preferences. */
const SECRET_KEYS = new Set(['token'])

const logFailure = (key: string) => (error: unknown) => console.warn('[storage] could not write', key, error)

/**
 * The phone's store: the preferences, with the token in the secure store. The interface is
 * synchronous, so every value is read into memory before the app mounts; writes go to memory at
 * once and to the phone in the background, in call order.
 */
export async function loadNativeStorage(): Promise<KeyValueStore> {
  const { keys } = await Preferences.keys()
  const plain = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const))
  const values = new Map<string, string>()
  for (const [key, value] of plain) if (value !== null && !SECRET_KEYS.has(key)) values.set(key, value)

  for (const key of SECRET_KEYS) {
    // A secret still in the plain preferences (an older build kept it there) moves on first start.
    const stale = plain.find(([name]) => name === key)?.[1]
    if (stale != null) {
      await SecureStorage.setItem(key, stale)
      await Preferences.remove({ key })
    }
    const secret = await SecureStorage.getItem(key)
    if (secret !== null) values.set(key, secret)
  }

  return {
    get: (key) => values.get(key) ?? '',
    set(key, value) {
      const text = String(value)
      values.set(key, text)
      const write = SECRET_KEYS.has(key) ? SecureStorage.setItem(key, text) : Preferences.set({ key, value: text })
      write.catch(logFailure(key))
    },
    remove(key) {
      values.delete(key)
      const erase = SECRET_KEYS.has(key) ? SecureStorage.removeItem(key) : Preferences.remove({ key })
      erase.catch(logFailure(key))
    },
  }
}
