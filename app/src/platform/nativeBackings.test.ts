import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it, vi } from 'vitest'

const shell = vi.hoisted(() => ({ native: true, preferences: { userId: '42', level: '2' } as Record<string, string> }))

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => shell.native, getPlatform: () => 'ios' },
}))
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: Object.keys(shell.preferences) }),
    get: async ({ key }: { key: string }) => ({ value: shell.preferences[key] ?? null }),
  },
}))
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: { getItem: async () => 'tok-secure' } }))

const { backings, useNativeBackings } = await import('./nativeBackings.ts')
const { storage } = await import('./storage.ts')
const { systemName } = await import('./system.ts')
const { pushComponent } = await import('./push.ts')

const here = path.dirname(fileURLToPath(import.meta.url))
/** Every browser backing the platform files declare (`export const webX` / `export function webX`). */
const declaredWebBackings = fs
  .readdirSync(here)
  .filter((name) => name.endsWith('.ts') && !name.includes('.native.') && !name.endsWith('.test.ts'))
  .flatMap((name) => [...fs.readFileSync(path.join(here, name), 'utf8').matchAll(/export (?:const|function) (web[A-Z]\w*)/g)].map((m) => m[1]))

const methods = (service: object): string[] => Object.keys(service).filter((key) => typeof (service as Record<string, unknown>)[key] === 'function').sort()

afterEach(() => {
  for (const service of Object.values(backings)) (service.install as (web: unknown) => void)(service.web)
  shell.native = true
})

describe('the platform services', () => {
  it('each have a browser backing and a native one', async () => {
    const registered = Object.values(backings).map((service) => service.web)
    const modules = await Promise.all(Object.values(import.meta.glob(['./*.ts', '!./*.native.ts', '!./*.test.ts'])).map((load) => load()))
    const exported = modules.flatMap((module) => Object.entries(module as Record<string, unknown>)).filter(([name]) => declaredWebBackings.includes(name))
    expect(exported.map(([name]) => name).sort()).toEqual([...declaredWebBackings].sort())
    for (const [name, web] of exported) {
      // webPush is a factory of the recording stand-in; the registry holds one made by it.
      const found = name === 'webPush' ? registered.some((entry) => methods(entry as object).includes('stopJYJPush')) : (registered as unknown[]).includes(web)
      expect(found, `${name} has no entry`).toBe(true)
    }
  })

  it.each(Object.entries(backings))('%s answers through the same operations natively as in the browser', async (_name, service) => {
    const native = await service.native()
    expect(native).toBeTruthy()
    if (typeof service.web === 'object') expect(methods(native as object)).toEqual(methods(service.web as object))
  })

  it('are put in place inside the shell before the app reads them, the storage read in full', async () => {
    await useNativeBackings()
    expect([storage.get('userId'), storage.get('level'), storage.get('token')]).toEqual(['42', '2', 'tok-secure'])
    expect(systemName()).toBe('ios')
    expect(methods(pushComponent())).toContain('setJYJPushAlias')
    expect(pushComponent()).not.toHaveProperty('calls')
  })

  it('stay the browser ones outside the shell', async () => {
    shell.native = false
    localStorage.setItem('userId', '7')
    await useNativeBackings()
    expect([storage.get('userId'), systemName()]).toEqual(['7', 'web'])
  })
})
