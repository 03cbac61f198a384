import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { screenChunks } from './screenChunks.ts'

// A small app: the entry lists every page lazily (as the pages' glob does); the home tab and the
// details are the named screens, the order list is not; the home tab loads its option picker on
// first use (and uses some of its rules at once); a card part lives under pages/ too, so the glob
// lists it although screens import it.
// A small helper that the details and the order list use needs only the start-up code.
const graph: Record<string, { imports?: string[]; lazy?: string[]; entry?: boolean; small?: boolean }> = {
  '/src/main.ts': { entry: true, imports: ['/src/frame.ts'], lazy: ['/src/pages/home/index.vue', '/src/pages/details.vue', '/src/pages/order.vue', '/src/pages/card.vue'] },
  '/src/frame.ts': { imports: ['vue'] },
  vue: {},
  '/src/pages/home/index.vue': {
    imports: ['/src/homeHeader.vue', '/src/pages/card.vue', '/src/swipe.ts', '/src/pickerRules.ts', '/src/frame.ts'],
    lazy: ['/src/picker.ts'],
  },
  '/src/homeHeader.vue': {},
  '/src/pages/card.vue': { imports: ['/src/price.ts'] },
  '/src/price.ts': {},
  '/src/swipe.ts': {},
  '/src/picker.ts': { imports: ['/src/pickerRules.ts'] },
  '/src/pickerRules.ts': {},
  '/src/pages/details.vue': { imports: ['/src/swipe.ts', '/src/detailsSummary.vue', '/src/price.ts', '/src/useTouch.ts'] },
  '/src/useTouch.ts': { imports: ['vue'], small: true },
  '/src/detailsSummary.vue': {},
  '/src/pages/order.vue': { imports: ['/src/pages/card.vue', '/src/orderRow.vue', '/src/useTouch.ts'] },
  '/src/orderRow.vue': {},
}

function moduleInfo(id: string): Rollup.ModuleInfo | null {
  const node = graph[id]
  if (!node) return null
  const importers = Object.keys(graph).filter((other) => graph[other]!.imports?.includes(id))
  const dynamicImporters = Object.keys(graph).filter((other) => graph[other]!.lazy?.includes(id))
  const code = 'x'.repeat(node.small ? 300 : 3000)
  return { id, code, isEntry: Boolean(node.entry), importedIds: node.imports ?? [], importers, dynamicImporters } as unknown as Rollup.ModuleInfo
}

function chunkOf(): (id: string) => string | undefined {
  const manualChunk = screenChunks({ home: '/src/pages/home/index.vue', details: '/src/pages/details.vue' })
  const meta = { getModuleIds: () => Object.keys(graph)[Symbol.iterator](), getModuleInfo: moduleInfo } as unknown as Rollup.ManualChunkMeta
  return (id) => manualChunk(id, meta) ?? undefined
}

describe('the first screens cut into chunks', () => {
  const chunk = chunkOf()

  it.each([
    ['the start-up code', '/src/frame.ts', 'frame'],
    ['what only the start-up and a screen share', 'vue', 'frame'],
    ['a module only the home tab needs', '/src/homeHeader.vue', 'home'],
    ['what the home tab shares with a part it loads on first use', '/src/pickerRules.ts', 'home'],
    ['a part the home tab loads on first use, when nothing else needs it', '/src/picker.ts', undefined],
    ['what the home tab and the details alone share', '/src/swipe.ts', 'details+home'],
    ['what the details share with the home tab and another screen', '/src/price.ts', 'details+home+others'],
    ['what the home tab shares with another screen', '/src/pages/card.vue', 'home+others'],
    ['a module only the details need', '/src/detailsSummary.vue', 'details'],
    ['a module of a screen that is not named', '/src/orderRow.vue', undefined],
    ['a small shared group that needs only the start-up code', '/src/useTouch.ts', 'frame'],
  ])('%s goes to %s', (_what, id, expected) => {
    expect(chunk(id)).toBe(expected)
  })

  it("never puts what another screen needs into the home tab's or the details' own chunk", () => {
    const orderNeeds = ['/src/pages/card.vue', '/src/price.ts']
    for (const id of orderNeeds) expect(['home', 'details']).not.toContain(chunk(id))
  })
})
