/*
 * Checks the phone's storage against two in-memory maps that stand for the preferences and the
 * secure store. `loadNativeStorage` reads both maps once, then answers from its own memory, so a
 * test fills the maps before loading. Writes reach the maps in the background, and the tests let
 * them finish before comparing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The phone's two stores as plain maps behind the plugins' calls.
const phone = vi.hoisted(() => ({ preferences: new Map<string, string>(), secure: new Map<string, string>() }))

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: vi.fn(async () => ({ keys: [...phone.preferences.keys()] })),
    get: vi.fn(async ({ key }: { key: string }) => ({ value: phone.preferences.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void phone.preferences.set(key, value)),
    remove: vi.fn(async ({ key }: { key: string }) => void phone.preferences.delete(key)),
  },
}))
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: vi.fn(async (key: string) => phone.secure.get(key) ?? null),
    setItem: vi.fn(async (key: string, value: string) => void phone.secure.set(key, value)),
    removeItem: vi.fn(async (key: string) => void phone.secure.delete(key)),
  },
}))

const { loadNativeStorage } = await import('./storage.native.ts')
/**
 * `set` and `remove` return nothing to await; a zero timeout runs after the pending promise
 * callbacks, by which time the mocked writes are done.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  phone.preferences.clear()
  phone.secure.clear()
})

describe('the phone storage', () => {
  it('answers synchronously from what it read at start: preferences, and the token from the secure store', async () => {
    phone.preferences.set('userId', '42').set('historysearch', '["茶"]')
    phone.secure.set('token', 'tok-secure')
    const store = await loadNativeStorage()
    // "level" was never stored, and a missing key reads as an empty text rather than null.
    expect([store.get('userId'), store.get('historysearch'), store.get('token'), store.get('level')]).toEqual(['42', '["茶"]', 'tok-secure', ''])
  })

  it('moves a token kept in the plain preferences into the secure store on first start', async () => {
    // The plain token is copied to the secure store, removed from the preferences and then read
    // back from the secure store, while "level" stays where it was.
    phone.preferences.set('token', 'tok-plain').set('level', '1')
    const store = await loadNativeStorage()
    expect(store.get('token')).toBe('tok-plain')
    expect(phone.secure.get('token')).toBe('tok-plain')
    expect(phone.preferences.has('token')).toBe(false)
    expect(phone.preferences.get('level')).toBe('1')
  })

  it.each([
    ['token', 'secure', 'preferences'],
    ['orderHistorysearch', 'preferences', 'secure'],
  ] as const)('writes and removes "%s" in the %s store only', async (key, kept, other) => {
    const store = await loadNativeStorage()
    store.set(key, 'v1')
    // Read before settling on purpose: the new value must be in memory at once, ahead of the write
    // to the phone.
    expect(store.get(key)).toBe('v1')
    await settle()
    expect(phone[kept].get(key)).toBe('v1')
    expect(phone[other].has(key)).toBe(false)

    store.remove(key)
    expect(store.get(key)).toBe('')
    await settle()
    expect(phone[kept].has(key)).toBe(false)
  })

  it('keeps numbers as their text, as the browser storage does', async () => {
    const store = await loadNativeStorage()
    store.set('level', 2)
    await settle()
    expect([store.get('level'), phone.preferences.get('level')]).toEqual(['2', '2'])
  })
})
